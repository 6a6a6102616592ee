/*
 * Tests the scroll rule alone, then a PagedLoader without a list, then the loader joined to a
 * ScrollController over a fake list. Nothing is fetched: a changed page number reaches `load`
 * through the worker that watch() installs, and the test plays the answer by handing a ticket to
 * accept() or reject(). The `loads` arrays record the pages asked for, so a number that moved
 * without a new entry moved silently.
 */
import { describe, expect, it } from 'vitest';
import { Rx } from '../framework/rx';
import { PagedLoader, ScrollController, type ScrollSource, shouldLoadNextPage } from './paged_loader';

describe('the scroll rule', () => {
  // Sits exactly on the limit: 1000 - 100 = 900, and the comparison includes it, so 899 is the
  // first offset that fails.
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
    // Without the worker, assigning page.value would load nothing; only a reset already on page 1
    // calls `load` directly.
    l.watch();
    return { l, page, loads };
  }

  it('a failure steps the page back without loading; a stale failure or a later page leaves it', () => {
    const { l, page, loads } = loader();
    page.value = 2;
    const second = l.ticket();
    page.value = 3;
    const third = l.ticket();
    // Same generation, but the number is already 3 while this ticket says 2, so the failure is
    // ignored.
    l.reject(second);
    expect(page.value).toBe(3);
    l.reject(third);
    expect(page.value).toBe(2);
    l.reset();
    // Page 1 has no page before it, so reject() returns early and the number never reaches 0.
    l.reject(l.ticket());
    expect(page.value).toBe(1);
    // 2 and 3 come from the assignments and 1 from the reset; the silent step back from 3 to 2
    // adds no entry.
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
      // A getter, so each look at the position sees the rows added so far.
      get scrollHeight() {
        return rows * 100;
      },
      clientHeight: 400,
      // No scroll event ever fires here, so further pages can come only from the look in
      // listenTo() or the one queued by accept().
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
      // Queued rather than run at once, because accept() is called before `rows` grows and an
      // immediate look would measure the old height.
      afterLayout: (fn) => frames.push(fn),
    });
    l.watch();
    const controller = new ScrollController();
    /** The answer to the request running now: `n` more rows. */
    const answer = (n: number) => {
      const ticket = l.ticket();
      // Cleared before the queued looks run; a busy loader would refuse the next page.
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
    answer(1);
    controller.attach(source);
    // One row gives 100 px in a 400 px box, so the largest offset is 0 and the immediate look asks
    // for page 2.
    l.listenTo(controller);
    expect(loads).toEqual([1, 2]);
    answer(1);
    answer(1);
    // Four rows just fill the box: the largest offset is still 0, so page 5 is requested. The two
    // rows after that make it 600 - 400 = 200, and offset 0 is short of 200 - 100.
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
    // Page 2 of 2 is now loaded, so the look after layout finds no pages left.
    answer(1);
    expect(loads).toEqual([1, 2]);

    const other = setup(5);
    other.controller.attach(other.source);
    other.l.listenTo(other.controller);
    other.l.reset();
    other.answer(1);
    expect(other.loads).toEqual([1, 2]);
    // reject() lowers the number silently and queues no look at the list, so page 2 waits for a
    // later scroll or retry.
    other.l.reject(other.l.ticket());
    expect(other.page.value).toBe(1);
    expect(other.loads).toEqual([1, 2]);
    expect(page.value).toBe(2);
  });
});
