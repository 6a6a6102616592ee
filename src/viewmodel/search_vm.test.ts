/*
 * Drives the search view model against an in-process sample backend and checks both what it shows
 * and what it sent. A typical test starts a view model, sets its query, moves the faked clock past
 * the quiet time and then waits for the answer before it reads results, errors or the request log.
 * One backend serves the whole file and is reset before each test, so request counts start from
 * zero. A view model started here is closed by its own test, because its debounce stays subscribed
 * until then.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, LoggedRequest } from '../../sample-backend/server.mjs';
import type { ApiClient } from '../api/api_client';
import type { ErrorHolder } from '../api/error_holder';
import { Registry } from '../framework';
import { Collection } from '../model/collections/collection';
import { startSampleBackend } from '../test_support/sample_backend';
import { sleep, until } from '../test_support/view_model_env';
import { DEFAULT_PLACEHOLDER, SEARCH_DEBOUNCE_MS, SearchVM } from './search_vm';

let backend: Backend;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ backend, cleanup } = await startSampleBackend(
    {},
    {
      token: () => undefined,
      deviceId: () => 'device-search',
      fcmToken: () => '',
      appVersion: async () => ({ version: '1.0.0', buildNumber: '1' }),
    },
  ));
});
afterAll(() => cleanup());

beforeEach(() => {
  backend.reset();
  // Only these two timer functions are faked: the debounce obeys the test, while Date,
  // setImmediate and the rest stay real and let I/O finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

/** Lets answers that are on their way arrive. */
const settle = () => sleep(150);

/**
 * The trailing slash matters: it keeps the section request, whose path is exactly "/api/search",
 * out of the search count.
 */
const searches = (): LoggedRequest[] => backend.requestLog.filter((r) => r.path.startsWith('/api/search/'));
const sectionLoads = () => backend.requestLog.filter((r) => r.path === '/api/search');
const titles = (vm: SearchVM) => vm.results.value.map((c) => c.farsiTitle);

/**
 * onInit subscribes the debounce and sends the section request at once, so a fault meant for the
 * sections must be added before this call.
 */
function startSearch(options?: ConstructorParameters<typeof SearchVM>[0]): SearchVM {
  const vm = new SearchVM(options);
  vm.onInit();
  return vm;
}

async function sectionsLoaded(vm: SearchVM): Promise<void> {
  // Holds only for answers with at least one list; a test whose answer has none must wait on
  // isLoading instead, or this would never come true.
  await until(() => vm.sections.size > 0, 'the sections');
}

describe('sections', () => {
  it('shows the server hint and its rows in the order sent', async () => {
    const vm = startSearch();
    expect(vm.placeholder.value).toBe(DEFAULT_PLACEHOLDER);
    await sectionsLoaded(vm);
    expect(vm.placeholder.value).toBe('نام کارتون را جستجو کنید');
    expect([...vm.sections.value.keys()]).toEqual(['پیشنهاد ما', 'محبوب‌ترین‌ها', 'تازه‌ها']);
    expect(vm.sections.get('پیشنهاد ما')?.map((c) => c.id)).toEqual([1, 3, 7, 21, 31, 36]);
    vm.onClose();
  });

  it.each([
    {
      case: 'members that are not lists are skipped',
      body: { placeholder: 'بگرد', count: 3, note: 'x', ردیف: [{ id: 5, title: 'Happy Zoo' }] },
      placeholder: 'بگرد',
      rows: ['ردیف'],
      failed: false,
    },
    {
      case: 'an answer without lists',
      body: { placeholder: 'بگرد' },
      placeholder: 'بگرد',
      rows: [],
      failed: false,
    },
    {
      case: 'an answer without a placeholder text',
      body: { placeholder: 7, ردیف: [{ id: 5, title: 'Happy Zoo' }] },
      placeholder: DEFAULT_PLACEHOLDER,
      rows: [],
      failed: true,
    },
  ])('$case', async ({ body, placeholder, rows, failed }) => {
    backend.faults.add({ path: '/api/search', status: 200, body });
    const vm = startSearch();
    const errors: ErrorHolder[] = [];
    // Listening after onInit is early enough, since the answer cannot arrive before this test
    // yields at its first await.
    vm.error.listen((e) => errors.push(e));
    await until(() => !vm.isLoading.value, 'the sections answer');
    expect(vm.placeholder.value).toBe(placeholder);
    // In the last case showSections throws on the numeric placeholder before it assigns anything,
    // so the default hint stays and even the valid row is not shown.
    expect([...vm.sections.value.keys()]).toEqual(rows);
    // A throw in the success listener is reported through the error holder as 10001, although the
    // HTTP status was 200.
    expect(errors.map((e) => e.statusCode)).toEqual(failed ? [10001] : []);
    vm.onClose();
  });
});

it('keeps the rows in the order of the answer text, a title that looks like a number included', async () => {
  const row = (id: number) => `[{"id":${id},"title":"c${id}"}]`;
  // The body is written as text because a JavaScript object puts integer-like keys first in
  // ascending order: "7" and "1404" would move ahead of the Persian titles before the answer was
  // even sent.
  backend.faults.add({
    path: '/api/search',
    status: 200,
    contentType: 'application/json',
    body: `{"تازه‌ها":${row(1)},"placeholder":"بگرد","1404":${row(2)},"پیشنهاد ما":${row(3)},"7":${row(4)}}`,
  });
  const vm = startSearch();
  await until(() => !vm.isLoading.value && vm.sections.size > 0, 'the sections');
  // A decoder that went through a plain object would give "7", "1404" and then the two Persian
  // titles.
  expect([...vm.sections.value.keys()]).toEqual(['تازه‌ها', '1404', 'پیشنهاد ما', '7']);
  expect(vm.sections.get('1404')?.map((c) => c.id)).toEqual([2]);
  expect(vm.placeholder.value).toBe('بگرد');
  vm.onClose();
});

describe('typing', () => {
  it('searches once, 2 s after the last keystroke, with the text at that moment', async () => {
    const vm = startSearch();
    await sectionsLoaded(vm);
    vm.query.value = 'ق';
    await vi.advanceTimersByTimeAsync(1500);
    vm.query.value = 'قط';
    // This ends 3499 ms after the first keystroke and 1999 ms after the second, so a timer that
    // the second keystroke failed to restart would have fired by now.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    // Gives a request sent too early the time to reach the log; without the pause the empty check
    // could pass by being too quick.
    await settle();
    expect(searches()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await until(() => vm.results.length > 0, 'the results');
    expect(searches().map((r) => decodeURIComponent(r.path))).toEqual(['/api/search/collections/قط']);
    expect(titles(vm)).toEqual(['قطار رنگین‌کمان', 'قطار قصه']);
    vm.onClose();
  });

  it('typing and deleting back to the same text within the quiet time still runs one search', async () => {
    const vm = startSearch();
    // The keystrokes fall at 0, 500 and 1000 ms, so the one search is due at 3000 ms. The text
    // equals the first one again, which must neither cancel the run nor add a second.
    vm.query.value = 'قطار';
    await vi.advanceTimersByTimeAsync(500);
    vm.query.value = 'قطا';
    await vi.advanceTimersByTimeAsync(500);
    vm.query.value = 'قطار';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => vm.results.length > 0, 'the results');
    await settle();
    expect(searches()).toHaveLength(1);
    vm.onClose();
  });

  it('clearing sends nothing and empties the results after the quiet time', async () => {
    const vm = startSearch();
    vm.query.value = 'قطار';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => vm.results.length === 2, 'the results');
    vm.query.value = '';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    // The old results stay on screen during the quiet time; the field being empty does not clear
    // them by itself.
    expect(vm.results.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // No waiting is needed: doSearchCollections clears the list synchronously when the text is
    // empty and returns before it builds a request.
    expect(vm.results.length).toBe(0);
    await settle();
    expect(searches()).toHaveLength(1);
    vm.onClose();
  });

  it.each([
    ['a slash', 'a/b'],
    ['a question mark and a hash', 'چی?#کجا'],
    ['spaces, Persian letters and a joiner', ' قطار  رنگین\u200Cکمان '],
    ['a percent sign and dots', '100% ../..'],
  ])('a query with %s travels as one path segment, exactly as typed', async (_case, text) => {
    const vm = startSearch();
    vm.query.value = text;
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => searches().length === 1, 'the search request');
    const [request] = searches();
    const segment = request.path.slice('/api/search/collections/'.length);
    // An unescaped slash, as in "a/b", would split the text into two segments and miss the search
    // route.
    expect(segment).not.toContain('/');
    // The comparison is exact, so trimming the outer spaces, merging the double one or dropping
    // the joiner would fail here.
    expect(decodeURIComponent(segment)).toBe(text);
    expect(Object.keys(request.query)).not.toContain('');
    vm.onClose();
  });
});

describe('a query of dots', () => {
  // URL parsing treats "." and ".." as path steps, and their escaped forms "%2E" and "%2E%2E" as
  // well, so one round of escaping would not protect them. Escaping the percent sign too gives
  // "%252E", which stays a plain segment. Three dots or ".a" have no such meaning and travel
  // unchanged.
  it.each([
    { text: '.', segment: '%252E' },
    { text: '..', segment: '%252E%252E' },
    { text: '...', segment: '...' },
    { text: '.a', segment: '.a' },
  ])(
    '$text reaches the search endpoint as one segment ($segment) and answers without an error',
    async ({ text, segment }) => {
      const vm = startSearch();
      // With the section request finished first, isLoading below speaks for the search alone.
      await sectionsLoaded(vm);
      const errors: ErrorHolder[] = [];
      vm.error.listen((e) => errors.push(e));
      vm.query.value = text;
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      await until(() => searches().length === 1 && !vm.isLoading.value, 'the search');
      expect(searches()[0].path).toBe(`/api/search/collections/${segment}`);
      // Still the single load from onInit: the dots did not lead the search back up to the
      // sections path.
      expect(sectionLoads()).toHaveLength(1);
      expect(errors).toEqual([]);
      expect(vm.sections.size).toBeGreaterThan(0);
      vm.onClose();
    },
  );
});

describe('answers out of order', () => {
  it('a slower older search never overwrites the newer results', async () => {
    // The in-process backend waits on the faked clock too: the first answer
    // comes 3 s after its request, 1 s after the second search started.
    backend.faults.add({ path: '/api/search/collections/*', delayMs: 3000, times: 1 });
    const vm = startSearch();
    vm.query.value = 'قطار';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The delay applies once, so the first search must have reached the backend before the second
    // is started; otherwise the newer one could take it.
    await until(() => searches().length === 1, 'the first search');
    vm.query.value = 'کوچولو';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => vm.results.length > 0, 'the newer results');
    const newer = titles(vm);
    expect(newer).toContain('آشپز کوچولو');
    // The first search left at 2 s and the second at 4 s, so this step to 5 s is what lets the
    // delayed answer out.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(searches()).toHaveLength(2);
    expect(titles(vm)).toEqual(newer);
    // The outdated answer is ignored for the results but must still count as finished, or the
    // loading state would stay on.
    expect(vm.isLoading.value).toBe(false);
    vm.onClose();
  });

  it('an answer that arrives after the field was cleared does not fill the results', async () => {
    // The promise executor runs synchronously, so the no-op is replaced before anyone calls it; it
    // only satisfies the compiler.
    let release: (value: Collection[]) => void = () => {};
    const slow = new Promise<Collection[]>((resolve) => {
      release = resolve;
    });
    // The section answer holds just a placeholder, the least that showSections accepts without
    // throwing.
    const api = () =>
      ({
        getSearch: async () => new Map([['placeholder', 'بگرد']]),
        searchCollections: () => slow,
      }) as unknown as ApiClient;
    const vm = startSearch({ api });
    vm.query.value = 'قطار';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    vm.query.value = '';
    // The empty query sends nothing, yet it takes a new generation first. That makes the pending
    // search outdated, so its answer is dropped.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    release([Collection.fromJson({ id: 4, title: 'The Rainbow Train' })]);
    // Moving the clock by 0 ms runs the pending promise callbacks without firing later timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.results.length).toBe(0);
    expect(vm.isLoading.value).toBe(false);
    vm.onClose();
  });

  it('a failed search keeps the previous results', async () => {
    const vm = startSearch();
    vm.query.value = 'قطار';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => vm.results.length === 2, 'the results');
    // Added only after the first search has succeeded, so the single failure hits the second one.
    backend.faults.add({ path: '/api/search/collections/*', status: 422, body: { message: 'نه' }, times: 1 });
    const errors: ErrorHolder[] = [];
    vm.error.listen((e) => errors.push(e));
    vm.query.value = 'کوچولو';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => errors.length === 1, 'the failure');
    expect(errors[0].statusCode).toBe(422);
    // Results are replaced in the success listener alone, so the two titles of the earlier search
    // survive the 422.
    expect(titles(vm)).toEqual(['قطار رنگین‌کمان', 'قطار قصه']);
    vm.onClose();
  });
});

it('closing stops the search worker', async () => {
  const vm = startSearch();
  await sectionsLoaded(vm);
  vm.query.value = 'قطار';
  // The debounce is pending at this point; onClose runs its disposer, which must cancel the
  // waiting run and not just stop listening for new text.
  vm.onClose();
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
  await settle();
  expect(searches()).toEqual([]);
  expect(sectionLoads()).toHaveLength(1);
});
