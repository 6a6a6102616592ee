/*
 * Runs the comments page's state and the problem report against a sample backend, checking both
 * the state shown and the requests the backend logged. The comments tests start a CommentsVM on a
 * collection, let page 1 arrive, then drive it with scroll events or by filling the text field and
 * posting. A fault delays or fails a single request, so it has to be added before the action that
 * sends that request. firstMessage and withoutSent are pure and are checked directly from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../sample-backend/server.mjs';
import { Nav, Registry } from '../framework';
import { Collection } from '../model/collections/collection';
import { loginToken, quietWhile, sampleBackendForFile, sleep, until } from '../test_support/vm_backend';
import { CommentsVM, firstMessage, withoutSent } from './comments_vm';
import { ReportProblemVM } from './report_problem_vm';

let token: string | undefined;
/**
 * The backend helper gets a function, not the token itself, so a sign-in halfway through a test
 * counts for view models already started.
 */
const server = sampleBackendForFile('device-comments', () => token);

let dialog: ReturnType<typeof vi.spyOn>;

// Tests compare whole request lists, so the log must start afresh for each one. Clearing the token
// makes signed out the default, which the refused post relies on.
beforeEach(() => {
  server.backend.reset();
  token = undefined;
  dialog = vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined);
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  token = await loginToken();
}

/**
 * Both flags are watched because a next page raises only isAppending, while page 1 and a post
 * raise isLoading.
 */
const quiet = (vm: CommentsVM) => quietWhile(() => vm.isLoading.value || vm.isAppending.value, 'the page');

/**
 * The method is part of the match because loading and posting comments share one path.
 */
const requests = (path: string, method = 'GET'): LoggedRequest[] =>
  server.backend.requestLog.filter((r) => r.path === path && r.method === method);
/**
 * Page numbers come from the query string, so they are compared as text, in the order they were
 * logged.
 */
const pagesAsked = (id: number) => requests(`/api/collections/${id}/comments`).map((r) => r.query.page);
const commentIds = (vm: CommentsVM) => vm.comments.value.map((c) => c.id);

/** A stand-in for the list's scroll element: 100 pixels a comment. */
class FakeScroll extends EventTarget {
  scrollTop = 0;
  clientHeight = 400;
  constructor(private readonly count: () => number) {
    super();
  }
  /**
   * The count is read on each access, so the list grows as pages arrive. An empty or short list
   * still measures its visible 400 pixels.
   */
  get scrollHeight(): number {
    return Math.max(this.clientHeight, this.count() * 100);
  }
  /**
   * Stops 50 pixels short of the bottom: with 10 comments, 1000 - 400 - 50 gives 550. The event is
   * dispatched synchronously, so flags raised by the scroll can be checked on the next line.
   */
  scrollToEnd(): void {
    this.scrollTop = this.scrollHeight - this.clientHeight - 50;
    this.dispatchEvent(new Event('scroll'));
  }
}

/**
 * Calls the scroll listener directly instead of going through onReady, which would wait for the
 * first frame. The list is attached before listening starts.
 */
function startComments(id: number): { vm: CommentsVM; list: FakeScroll } {
  const vm = new CommentsVM(new Collection({ id, title: 'x' }));
  vm.onInit();
  const list = new FakeScroll(() => vm.comments.length);
  vm.scrollController.attach(list);
  vm._scrollListener();
  return { vm, list };
}

describe('loading comments', () => {
  it('page 1 at once, the next page appended on a scroll without the loading flag, and no page past the last', async () => {
    const { vm, list } = startComments(1);
    expect(vm.isLoading.value).toBe(true);
    await until(() => vm.comments.length === 10, 'page 1');
    expect(vm.hasMore).toBe(true);
    // Replies stay nested in their comment, in server order.
    expect(vm.comments.value.some((c) => (c.replies ?? []).length > 0)).toBe(true);

    // The second scroll comes while isAppending is already true, so the paging counts as busy and
    // page 2 is asked for once.
    list.scrollToEnd();
    list.scrollToEnd();
    expect(vm.isAppending.value).toBe(true);
    expect(vm.isLoading.value).toBe(false);
    await until(() => vm.comments.length === 20, 'page 2');
    expect(vm.isAppending.value).toBe(false);
    list.scrollToEnd();
    await until(() => vm.comments.length === 24, 'page 3');
    expect(vm.hasMore).toBe(false);
    // With hasMore false the view model reports page 1 of 1 to the paging, so this scroll must add
    // no fourth request.
    list.scrollToEnd();
    await quiet(vm);
    expect(pagesAsked(1)).toEqual(['1', '2', '3']);
  });

  it('a single page asks for nothing more; a collection without comments ends empty', async () => {
    const { vm, list } = startComments(2);
    await until(() => vm.comments.length === 6, 'the only page');
    list.scrollToEnd();
    await quiet(vm);
    expect(pagesAsked(2)).toEqual(['1']);

    const empty = startComments(5);
    // The comment count is 0 before and after the answer, so it can't signal arrival; the logged
    // request and the lowered flag do.
    await until(() => !empty.vm.isLoading.value && pagesAsked(5).length === 1, 'the empty page');
    expect(empty.vm.comments.length).toBe(0);
  });

  it('a failed next page keeps the comments and steps back; the next scroll asks for it again', async () => {
    const { vm, list } = startComments(1);
    await until(() => vm.comments.length === 10, 'page 1');
    server.backend.faults.add({
      path: '/api/collections/1/comments',
      status: 422,
      body: { message: 'نه' },
      times: 1,
    });
    // The failed load rejects its ticket, which takes the page from 2 back to 1. Without that step
    // the next scroll would skip page 2.
    list.scrollToEnd();
    await until(() => vm.error.value.statusCode === 422, 'the failure');
    expect(vm.isAppending.value).toBe(false);
    expect(vm.page.value).toBe(1);
    expect(vm.comments.length).toBe(10);
    list.scrollToEnd();
    await until(() => vm.comments.length === 20, 'page 2');
    expect(pagesAsked(1)).toEqual(['1', '2', '2']);
  });

  it.each([{ order: 'retry, then scroll' as const }, { order: 'scroll, then retry' as const }])(
    'the error dialog retry of a failed next page and a scroll ($order) append the page once',
    async ({ order }) => {
      const { vm, list } = startComments(1);
      await until(() => vm.comments.length === 10, 'page 1');
      const path = '/api/collections/1/comments';
      server.backend.faults.add({ path, status: 500, times: 1 });
      list.scrollToEnd();
      await until(() => vm.error.value.statusCode === 500, 'the failure');
      // Taken now because the shared error value may change later. Calling this handler again
      // reuses its original ticket for page 2.
      const failedHandler = vm.error.value.requestHandler;
      // The next ask for page 2 is slow, so the two meet while it is on its way.
      server.backend.faults.add({ path, delayMs: 300, times: 1 });
      const actions = { retry: () => failedHandler?.call(), scroll: () => list.scrollToEnd() };
      const [firstAction, secondAction] =
        order === 'retry, then scroll' ? ['retry', 'scroll'] : ['scroll', 'retry'];
      actions[firstAction as keyof typeof actions]();
      expect(vm.isAppending.value).toBe(true);
      actions[secondAction as keyof typeof actions]();
      list.scrollToEnd();
      // Waits for at least 20, so a page appended twice ends the wait and fails the exact checks
      // below instead of running into a timeout.
      await until(() => vm.comments.length >= 20, 'page 2');
      await quiet(vm);
      // Leaves time for a surplus request or answer to show up before counting.
      await sleep(50);
      expect(pagesAsked(1)).toEqual(['1', '2', '2']);
      expect(commentIds(vm)).toHaveLength(20);
      expect(new Set(commentIds(vm)).size).toBe(20);
      // Paging goes on from there.
      list.scrollToEnd();
      await until(() => vm.comments.length === 24, 'page 3');
    },
  );

  it('a reload drops the answer of a page asked for before it', async () => {
    const { vm, list } = startComments(1);
    await until(() => vm.comments.length === 10, 'page 1');
    server.backend.faults.add({ path: '/api/collections/1/comments', delayMs: 300, times: 1 });
    list.scrollToEnd();
    // Empties the list at once and starts a new paging generation, so the ticket of the delayed
    // page 2 no longer counts.
    vm.doGetComments();
    // The emptied list is back at its top.
    list.scrollTop = 0;
    await until(() => vm.comments.length === 10 && !vm.isLoading.value, 'the reload');
    // Outlasts the 300 ms delay, so page 2's answer has had time to come in. Were it accepted, the
    // list would hold 20 comments.
    await sleep(400);
    expect(commentIds(vm)).toHaveLength(10);
    expect(vm.page.value).toBe(1);
  });
});

describe('posting', () => {
  it.each(['', '   ', '\n\t '])('a text of white space only (%j) sends nothing', async (text) => {
    const { vm } = startComments(2);
    await quiet(vm);
    vm.commentController.text = text;
    vm.doCreateComment();
    // Nothing observable changes when a post is skipped, so a fixed pause stands in for a
    // condition.
    await sleep(30);
    expect(requests('/api/collections/2/comments', 'POST')).toEqual([]);
  });

  it('posts the trimmed text once, shows the message, clears the field and reloads from page 1', async () => {
    await signIn();
    const { vm } = startComments(2);
    await until(() => vm.comments.length === 6, 'page 1');
    const snack = vi.spyOn(vm, 'showMessge').mockImplementation(() => {});
    vm.commentController.text = '  عالی بود  ';
    vm.doCreateComment();
    // Ignored because the first post is still on its way; the posting flag is set before the
    // request is sent.
    vm.doCreateComment();
    await until(() => vm.comments.length === 7, 'the reloaded list');
    expect(requests('/api/collections/2/comments', 'POST').map((r) => r.body)).toEqual([
      { collection_id: 2, text: 'عالی بود' },
    ]);
    expect(snack).toHaveBeenCalledWith('ثبت نظر', 'نظر شما با موفقیت ثبت شد.');
    // The field is compared with the text as typed, spaces included. The trimmed text would not
    // match its start, and the field would stay filled.
    expect(vm.commentController.text).toBe('');
    expect(vm.comments.value[0].text).toBe('عالی بود');
    expect(pagesAsked(2)).toEqual(['1', '1']);
  });

  it('text typed while a post is on its way stays in the field; only the sent text is cleared', async () => {
    await signIn();
    const { vm } = startComments(2);
    await until(() => vm.comments.length === 6, 'page 1');
    vi.spyOn(vm, 'showMessge').mockImplementation(() => {});
    server.backend.faults.add({
      path: '/api/collections/2/comments',
      method: 'POST',
      delayMs: 200,
      times: 1,
    });
    // The trailing space belongs to the typed text but not to the posted one. Removing this typed
    // prefix from the longer field leaves just the second word.
    vm.commentController.text = 'اولی ';
    vm.doCreateComment();
    // The second comment is typed on after the first; its send is ignored while the first posts.
    vm.commentController.text = 'اولی دومی';
    vm.doCreateComment();
    await until(() => vm.comments.length === 7, 'the reloaded list');
    expect(vm.commentController.text).toBe('دومی');
    expect(requests('/api/collections/2/comments', 'POST').map((r) => r.body)).toEqual([
      { collection_id: 2, text: 'اولی' },
    ]);
  });

  // Only a field that still starts with the sent text is cut, and the space after the cut goes
  // too. A replaced or emptied field doesn't start with it and is returned as it is.
  it.each([
    { case: 'unchanged', current: ' سلام ', sent: ' سلام ', left: '' },
    { case: 'typed on', current: 'سلام و خداحافظ', sent: 'سلام', left: 'و خداحافظ' },
    { case: 'replaced by a new text', current: 'یک نظر دیگر', sent: 'سلام', left: 'یک نظر دیگر' },
    { case: 'emptied', current: '', sent: 'سلام', left: '' },
  ])('after a post, a field $case holds $left', ({ current, sent, left }) => {
    expect(withoutSent(current, sent)).toBe(left);
  });

  it('a failed post keeps the text and allows another try', async () => {
    const { vm } = startComments(2);
    await quiet(vm);
    // Signed out: the backend refuses.
    vm.commentController.text = 'سلام';
    vm.doCreateComment();
    await until(() => vm.error.value.statusCode === 401, 'the refusal');
    expect(vm.commentController.text).toBe('سلام');
    await signIn();
    // Gets through only because the failure lowered the posting flag; otherwise this call would
    // return without a request. The log counts the refused post too, hence two.
    vm.doCreateComment();
    await until(() => requests('/api/collections/2/comments', 'POST').length === 2, 'the second try');
  });

  // Only a non-empty "messages" array yields a text. A single "message" is not read, and null is
  // turned away before any field is looked up.
  it.each([
    [{ messages: ['ثبت شد'] }, 'ثبت شد'],
    [{ messages: [] }, undefined],
    [{ message: 'ok' }, undefined],
    [null, undefined],
  ])('the answer %j gives the message %j', (answer, expected) => {
    expect(firstMessage(answer)).toBe(expected);
  });
});

describe('problem report', () => {
  it('files the text as typed under the collection with the type "info", then shows the success dialog', async () => {
    const vm = new ReportProblemVM(new Collection({ id: 5, title: 'x' }));
    // Two spaces are sent unchanged here, whereas a comment of white space is never posted.
    vm.doSendReport('  ');
    expect(vm.isLoading.value).toBe(true);
    await until(() => dialog.mock.calls.length === 1, 'the success dialog');
    expect(vm.isLoading.value).toBe(false);
    expect(requests('/api/collections/5/reports', 'POST').map((r) => r.body)).toEqual([
      { message: '  ', type: 'info' },
    ]);
    // The second argument holds the dialog's options: a tap outside must not close the success
    // dialog.
    expect(dialog.mock.calls[0][1]).toEqual({ barrierDismissible: false });
  });

  it('a failure shows the error and no dialog', async () => {
    server.backend.faults.add({
      path: '/api/collections/5/reports',
      status: 422,
      body: { message: 'نه' },
      times: 1,
    });
    const vm = new ReportProblemVM(new Collection({ id: 5, title: 'x' }));
    vm.doSendReport('صدا قطع است');
    await until(() => vm.error.value.statusCode === 422, 'the failure');
    expect(dialog).not.toHaveBeenCalled();
  });
});
