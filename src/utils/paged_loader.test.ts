/*
 * Checks list paging on three levels: the scroll rule as a pure function, the page number with its
 * tickets and resets, and the sharing of requests for one page. Nothing here touches a network or
 * a DOM: small helpers build a PagedLoader, record each page that load() is asked for, and let a
 * test deliver answers or failures by hand. A ticket copies the page number and generation at the
 * moment it is taken, so where the tests take one relative to a page change or a reset decides
 * what accept, reject and request do with it.
 */
import { describe, expect, it } from 'vitest';
import { Rx } from '../framework/rx';
import { PagedLoader, ScrollController, type ScrollSource, shouldLoadNextPage } from './paged_loader';

describe('the scroll rule', () => {
  // The comparison includes its limit: 900 >= 1000 - 100 just passes, 899 just fails.
  const end = { pixels: 900, maxScrollExtent: 1000, outOfRange: false };
  const more = { currentPage: 1, lastPage: 3 };
  it.each([
    { case: '100 px from the end', metrics: end, busy: false, info: more, next: true },
    { case: '101 px from the end', metrics: { ...end, pixels: 899 }, busy: false, info: more, next: false },
    {
      case: 'a list shorter than its box',
      metrics: { pixels: 0, maxScrollExtent: 0, outOfRange: false },
      busy: false,
      info: more,
      next: true,
    },
    {
      case: 'overscrolled past the end',
      metrics: { ...end, pixels: 1040, outOfRange: true },
      busy: false,
      info: more,
      next: false,
    },
    { case: 'a request running', metrics: end, busy: true, info: more, next: false },
    {
      case: 'on the last page',
      metrics: end,
      busy: false,
      info: { currentPage: 3, lastPage: 3 },
      next: false,
    },
    { case: 'after a reset', metrics: end, busy: false, info: { currentPage: 1, lastPage: 1 }, next: false },
  ])('$case: $next', ({ metrics, busy, info, next }) => {
    expect(shouldLoadNextPage(metrics, busy, info)).toBe(next);
  });
});

describe('PagedLoader', () => {
  function loader() {
    const loads: number[] = [];
    const page = new Rx(1);
    const l = new PagedLoader({
      page,
      load: () => loads.push(page.value),
      isBusy: () => false,
      pageInfo: () => ({ currentPage: 1, lastPage: 5 }),
    });
    // Without the worker a changed page number would load nothing, and `loads` would record only
    // direct loads by reset().
    l.watch();
    return { l, page, loads };
  }

  it('a failure steps the page back without loading; a stale failure or a later page leaves it', () => {
    const { l, page, loads } = loader();
    page.value = 2;
    const second = l.ticket();
    page.value = 3;
    const third = l.ticket();
    // Same generation, but the page is already 3, so the failure of page 2 must not pull it back.
    l.reject(second);
    expect(page.value).toBe(3);
    l.reject(third);
    expect(page.value).toBe(2);
    // The page stands at 2, so the reset loads page 1 through the worker; this is the final 1 in
    // `loads`. Page 1 then has nothing to step back to.
    l.reset();
    l.reject(l.ticket());
    expect(page.value).toBe(1);
    expect(loads).toEqual([2, 3, 1]);
  });

  it('answers of an older generation are refused, the current one sets the page silently', () => {
    const { l, page, loads } = loader();
    page.value = 2;
    const old = l.ticket();
    l.reset();
    expect(l.accept(old)).toBe(false);
    const fresh = l.ticket();
    expect(l.accept(fresh)).toBe(true);
    expect(page.value).toBe(1);
    expect(loads).toEqual([2, 1]);
  });
});

describe('a list too short to scroll', () => {
  /** A list of `rows` rows of 100 px in a box 400 px high. */
  function setup(lastPage: number) {
    const page = new Rx(1);
    const loads: number[] = [];
    let rows = 0;
    let busy = false;
    let loaded = 0;
    const source: ScrollSource = {
      scrollTop: 0,
      // Read live, so the list grows with each answer: six rows give 600 - 400 = 200 px to scroll.
      get scrollHeight() {
        return rows * 100;
      },
      clientHeight: 400,
      // No scroll event ever arrives; the list is looked at only on attaching, on listening and
      // after an accepted page.
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const frames: (() => void)[] = [];
    const l = new PagedLoader({
      page,
      load: () => {
        loads.push(page.value);
        busy = true;
      },
      isBusy: () => busy,
      // Nothing loaded yet reads as one page of one, as an empty list does.
      pageInfo: () => (loaded === 0 ? { currentPage: 1, lastPage: 1 } : { currentPage: loaded, lastPage }),
      afterLayout: (fn) => frames.push(fn),
    });
    l.watch();
    const controller = new ScrollController();
    /** The answer to the request running now: `n` more rows. */
    const answer = (n: number) => {
      // The ticket can be taken this late because the page number stays put while a request is
      // busy. `busy`, `loaded` and `rows` must be updated before the frames run, since the scroll
      // rule reads them there.
      const ticket = l.ticket();
      busy = false;
      if (l.accept(ticket)) {
        loaded = ticket.page;
        rows += n;
      }
      for (const f of frames.splice(0)) f();
    };
    return { l, page, loads, controller, source, answer };
  }

  it('asks for the next page after each page until the view is full', () => {
    const { l, loads, controller, source, answer } = setup(9);
    l.reset();
    // No controller is listening yet, so this answer queues no look at the list; page 2 is asked
    // for only by listenTo().
    answer(1);
    controller.attach(source);
    l.listenTo(controller);
    expect(loads).toEqual([1, 2]);
    answer(1);
    answer(1);
    answer(1);
    // Six rows fill the 400 px box with more than 100 px to scroll: the next page waits for scrolling.
    answer(2);
    expect(loads).toEqual([1, 2, 3, 4, 5]);
  });

  it('stops at the last page, and a failed page is not asked again by itself', () => {
    const { l, page, loads, controller, source, answer } = setup(2);
    controller.attach(source);
    l.listenTo(controller);
    l.reset();
    answer(1);
    answer(1);
    expect(loads).toEqual([1, 2]);

    const other = setup(5);
    other.controller.attach(other.source);
    other.l.listenTo(other.controller);
    other.l.reset();
    other.answer(1);
    expect(other.loads).toEqual([1, 2]);
    // A rejection queues no frame, so nothing looks at the list again and page 2 is not requested
    // in a loop.
    other.l.reject(other.l.ticket());
    expect(other.page.value).toBe(1);
    expect(other.loads).toEqual([1, 2]);
    expect(page.value).toBe(2);
  });
});

describe('one request per page', () => {
  function setup() {
    const page = new Rx(1);
    const appending = new Rx(false);
    const loads: number[] = [];
    const sends: number[] = [];
    const answers: Array<(rows: string) => void> = [];
    const failures: Array<(e: Error) => void> = [];
    const l = new PagedLoader({
      page,
      // Only records the page; the tests send requests themselves through request(). As isBusy is
      // constantly false, busy can come only from the loader's own bookkeeping.
      load: () => loads.push(page.value),
      isBusy: () => false,
      pageInfo: () => ({ currentPage: page.value, lastPage: 5 }),
      appending,
    });
    l.watch();
    // Each promise stays pending until the test settles it. `answers` and `failures` are indexed
    // by order of sending, not by page.
    const send = (n: number) => () =>
      new Promise<string>((resolve, reject) => {
        sends.push(n);
        answers.push(resolve);
        failures.push(reject);
      });
    return { l, page, appending, loads, sends, answers, failures, send };
  }

  it('a retry of a failed page, a scroll and a second handler share one request, and the page is accepted once', async () => {
    const { l, page, appending, loads, sends, answers, failures, send } = setup();
    page.value = 2;
    const first = l.ticket();
    const retried = l.request(first, send(2));
    const outcome = retried().catch((e: Error) => e.message);
    expect(appending.value).toBe(true);
    failures[0](new Error('500'));
    // Awaiting the outcome also lets the loader remove the failed request; while it still counted
    // as running, reject() would leave the number at 2.
    expect(await outcome).toBe('500');
    l.reject(first);
    expect([page.value, appending.value, l.busy]).toEqual([1, false, false]);

    // The error dialog's retry runs the same request again: it counts as page 2 on its way.
    const again = retried();
    expect([appending.value, l.busy]).toEqual([true, true]);
    // Scrolling now asks nothing; a page number set to 2 by hand loads nothing either.
    l.onScroll({ pixels: 1000, maxScrollExtent: 1000, outOfRange: false });
    expect(page.value).toBe(1);
    // The worker finds page 2 already running and skips load(), which is why `loads` ends as [2].
    page.value = 2;
    const second = l.request(l.ticket(), send(2))();
    expect(sends).toEqual([2, 2]);
    answers[1]('rows of page 2');
    expect(await again).toBe('rows of page 2');
    expect(await second).toBe('rows of page 2');
    expect(appending.value).toBe(false);
    expect([l.accept(first), l.accept(first)]).toEqual([true, false]);
    // A later retry of the answered page gets its answer without a request.
    expect(await retried()).toBe('rows of page 2');
    expect(sends).toEqual([2, 2]);
    expect(loads).toEqual([2]);
  });

  it('a reset forgets the pages of the old generation: their requests no longer count', async () => {
    const { l, page, appending, sends, answers, send } = setup();
    page.value = 3;
    const old = l.ticket();
    const pending = l.request(old, send(3))();
    expect(appending.value).toBe(true);
    l.reset();
    expect([page.value, appending.value, l.busy]).toEqual([1, false, false]);
    // The late answer still reaches its caller, but it settles in the old generation's own
    // records, so the new ones stay untouched; accept() is what drops it.
    answers[0]('late');
    expect(await pending).toBe('late');
    expect(l.accept(old)).toBe(false);
    // A stale ticket's retry is sent (its answer is dropped), without counting as busy.
    void l.request(old, send(3))();
    expect([sends, l.busy]).toEqual([[3, 3], false]);
  });
});
