import { describe, expect, it } from 'vitest';
import { Rx } from '../framework/rx';
import { PagedLoader, shouldLoadNextPage } from './paged_loader';

describe('the scroll rule', () => {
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
    l.watch();
    return { l, page, loads };
  }

  it('a failure steps the page back without loading; a stale failure or a later page leaves it', () => {
    const { l, page, loads } = loader();
    page.value = 2;
    const second = l.ticket();
    page.value = 3;
    const third = l.ticket();
    l.reject(second);
    expect(page.value).toBe(3);
    l.reject(third);
    expect(page.value).toBe(2);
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
