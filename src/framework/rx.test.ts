/*
 * Drives the observables the way the app does: a mock or recording listener is attached through
 * `ever` or `debounce`, values are assigned, and the calls are counted or their order compared.
 * The table cases pin down which assignments count as a change, and the list and map test shows
 * that those containers do no such comparison. The debounce tests run on fake timers, so each
 * advance of the clock is exact and no real time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debounce, ever, Rx, RxList, RxMap } from './rx';

class Rec {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
  /**
   * `valuesEqual` finds this method on the held value and calls it. Without it two records with
   * the same fields would differ by identity, and the equal record case would count 2.
   */
  equals(o: unknown) {
    return o instanceof Rec && o.id === this.id && o.title === this.title;
  }
}

describe('Rx notification rules', () => {
  // Values come from functions so that each call builds a new instance; equal results then come
  // from `equals` or the date comparison, not from a shared reference.
  const cases: [string, () => unknown, () => unknown, () => unknown, number][] = [
    // name, initial, first assignment, second assignment, expected notifications
    ['first assignment of an equal value notifies', () => 1, () => 1, () => 1, 1],
    ['a different value notifies', () => 1, () => 2, () => 3, 2],
    [
      'equal record by equals is quiet after the first',
      () => new Rec(1, 'a'),
      () => new Rec(1, 'a'),
      () => new Rec(1, 'a'),
      1,
    ],
    ['unequal record notifies', () => new Rec(1, 'a'), () => new Rec(1, 'b'), () => new Rec(2, 'b'), 2],
    ['plain objects compare by identity', () => ({}), () => ({}), () => ({}), 2],
    ['same instant dates are equal', () => new Date(5), () => new Date(5), () => new Date(5), 1],
    ['NaN equals NaN', () => Number.NaN, () => Number.NaN, () => Number.NaN, 1],
  ];
  it.each(cases)('%s', (_n, initial, first, second, expected) => {
    const rx = new Rx<unknown>(initial());
    const seen = vi.fn();
    ever(rx, seen);
    rx.value = first();
    // Only this second assignment is compared with the held value. With NaN the first one notifies
    // regardless and this one is quiet under `Object.is`, giving 1.
    rx.value = second();
    expect(seen).toHaveBeenCalledTimes(expected);
  });

  it('runs workers synchronously inside the assignment, in order', () => {
    const rx = new Rx(0);
    const order: string[] = [];
    ever(rx, (v) => order.push(`a${v}`));
    ever(rx, (v) => order.push(`b${v}`));
    rx.value = 1;
    order.push('after');
    expect(order).toEqual(['a1', 'b1', 'after']);
  });

  it('refresh notifies unconditionally; a disposed worker stops', () => {
    const rx = new Rx(0);
    const seen = vi.fn();
    const off = ever(rx, seen);
    // Nothing has been assigned yet, so this call is the one counted. The later 5 would notify too
    // if the worker were still attached.
    rx.refresh();
    off();
    rx.value = 5;
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('lists and maps notify on every change in place', () => {
    const list = new RxList<number>([1]);
    const map = new RxMap<string, number>();
    const seen = vi.fn();
    ever(list, seen);
    ever(map, seen);
    list.push(2);
    // Index 0 already holds 1, and the repeated `map.set` below also changes nothing, yet both
    // notify: four list calls plus three map calls make the 7.
    list.setAt(0, 1);
    list.removeAt(0);
    list.clear();
    map.set('a', 1);
    map.set('a', 1);
    map.delete('a');
    expect(seen).toHaveBeenCalledTimes(7);
    expect(list.value).toEqual([]);
  });
});

describe('debounce', () => {
  // Real timers come back even when an assertion throws, so a fake clock can't leak into the next
  // test.
  afterEach(() => vi.useRealTimers());
  it('fires once after the observable has been quiet for the given time', () => {
    vi.useFakeTimers();
    const rx = new Rx('');
    const seen = vi.fn();
    debounce(rx, seen, 2000);
    rx.value = 'a';
    vi.advanceTimersByTime(1500);
    rx.value = 'ab';
    // The second assignment at 1500 restarted the wait, so the call is due at 3500. This stops at
    // 3499, well past the 2000 at which the first timer would have fired.
    vi.advanceTimersByTime(1999);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveBeenCalledExactlyOnceWith('ab');
  });
  it('a disposer cancels the pending call', () => {
    vi.useFakeTimers();
    const rx = new Rx(0);
    const seen = vi.fn();
    const off = debounce(rx, seen, 100);
    rx.value = 1;
    off();
    vi.advanceTimersByTime(500);
    expect(seen).not.toHaveBeenCalled();
  });
});
