// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { claimsArrow, type Direction, findNext, shift } from './focus_navigation';

/** A focusable control drawn at the given box (the test DOM has no layout of its own). */
function box(
  name: string,
  left: number,
  top: number,
  width: number,
  height: number,
  parent: HTMLElement = document.body,
): HTMLElement {
  const el = document.createElement('div');
  el.tabIndex = 0;
  el.dataset.name = name;
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  parent.append(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('findNext', () => {
  // The home in miniature: a toolbar, a 4-column grid laid out right to left,
  // the rail on the right, and a tile with a button inside it.
  function home() {
    const els = {
      menu: box('menu', 0, 0, 40, 40),
      search: box('search', 50, 0, 40, 40),
      chip: box('chip', 500, 0, 150, 40),
      rail1: box('rail1', 700, 60, 80, 60),
      rail2: box('rail2', 700, 130, 80, 60),
    } as Record<string, HTMLElement>;
    // Tile i sits in row i / 4, column i % 4 counted from the right.
    for (let i = 0; i < 8; i++) {
      const col = 3 - (i % 4);
      els[`t${i}`] = box(`t${i}`, 10 + col * 160, 50 + Math.floor(i / 4) * 160, 150, 150);
    }
    els.inner = box('inner', 10 + 3 * 160 + 5, 50 + 160 + 5, 30, 30, els.t4); // t4's own button, at its top left
    return els;
  }

  it.each<[string, Direction, string | undefined]>([
    ['t0', 'down', 't4'],
    ['t5', 'up', 't1'],
    ['t0', 'left', 't1'],
    ['t1', 'right', 't0'],
    ['t0', 'right', 'rail1'],
    ['rail1', 'left', 't0'],
    ['rail2', 'right', undefined],
    ['t3', 'up', 'search'],
    ['t0', 'up', 'chip'],
    ['menu', 'right', 'search'],
    ['menu', 'left', undefined],
    ['chip', 'down', 't0'],
    // A control inside a tile (at its top left) is reached from the tile, and the tile from it.
    ['t4', 'left', 'inner'],
    ['t4', 'up', 'inner'],
    ['t4', 'down', undefined],
    ['inner', 'right', 't4'],
    ['inner', 'down', 't4'],
    ['inner', 'left', 't5'],
    ['inner', 'up', 't0'],
  ])('from %s, %s goes to %s', (from, dir, to) => {
    const els = home();
    const list = Object.values(els);
    expect(findNext(list, els[from], dir)?.dataset.name).toBe(to);
  });
});

describe('claimsArrow', () => {
  function input(
    value: string,
    caret: number,
    dir: 'rtl' | 'ltr' = 'ltr',
    tag: 'input' | 'textarea' = 'input',
  ) {
    const el = document.createElement(tag);
    el.value = value;
    el.style.direction = dir;
    document.body.append(el);
    el.setSelectionRange(caret, caret);
    return el;
  }

  it.each<[string, () => HTMLElement, Direction, boolean]>([
    ['an empty field lets left go', () => input('', 0), 'left', false],
    ['a caret inside the text keeps left', () => input('abc', 2), 'left', true],
    ['a caret at the end lets right go (ltr)', () => input('abc', 3), 'right', false],
    ['a caret at the end keeps left (ltr)', () => input('abc', 3), 'left', true],
    // Right to left: the visual left is the logical end.
    ['a caret at the end lets left go (rtl)', () => input('سلام', 4, 'rtl'), 'left', false],
    ['a caret at the start lets right go (rtl)', () => input('سلام', 0, 'rtl'), 'right', false],
    ['a caret at the start keeps left (rtl)', () => input('سلام', 0, 'rtl'), 'left', true],
    ['a field never keeps up and down', () => input('abc', 1), 'down', false],
    ['a textarea keeps down until its end', () => input('a\nb', 1, 'ltr', 'textarea'), 'down', true],
    ['a textarea at its end lets down go', () => input('a\nb', 3, 'ltr', 'textarea'), 'down', false],
    ['a textarea at its start lets up go', () => input('a\nb', 0, 'ltr', 'textarea'), 'up', false],
  ])('%s', (_name, make, dir, claimed) => {
    expect(claimsArrow(make(), dir)).toBe(claimed);
  });

  it.each<[string | null, Direction, boolean]>([
    ['all', 'up', true],
    ['horizontal', 'left', true],
    ['horizontal', 'down', false],
    ['vertical', 'down', true],
    ['vertical', 'right', false],
    [null, 'left', false],
  ])('data-arrow-keys="%s" on an ancestor, %s: claimed %s', (value, dir, claimed) => {
    const bar = document.createElement('div');
    if (value) bar.setAttribute('data-arrow-keys', value);
    const knob = document.createElement('button');
    bar.append(knob);
    document.body.append(bar);
    expect(claimsArrow(knob, dir)).toBe(claimed);
  });
});

describe('shift (scrolling a box just enough)', () => {
  it.each([
    // start, end, low, high, by
    [10, 20, 0, 100, 0],
    [-30, -10, 0, 100, -30],
    [90, 130, 0, 100, 30],
    // Taller than the box: its start comes into view.
    [50, 250, 0, 100, 50],
  ])('[%d, %d] in [%d, %d] scrolls by %d', (start, end, low, high, by) => {
    expect(shift(start, end, low, high)).toBe(by);
  });
});
