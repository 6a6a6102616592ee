import { describe, expect, test } from 'vitest';
import { fittedSize } from './fit_text';

// A text box whose content height grows with its font size: it fits while the
// text at `size` needs no more than the box's height.
function box(fitsUpTo: number, height = 40) {
  const node = { style: { fontSize: '' }, clientHeight: height } as unknown as HTMLElement & {
    measured: number;
  };
  let measured = 0;
  Object.defineProperty(node, 'scrollHeight', {
    get() {
      measured += 1;
      const size = Number.parseFloat(node.style.fontSize);
      return size <= fitsUpTo ? height : height + 20;
    },
  });
  return { node, measurements: () => measured };
}

// The size the text used to settle on by stepping down one pixel a frame.
function steppedDown(fitsUpTo: number, max: number, min: number): number {
  let size = max;
  while (size > min && size > fitsUpTo) size -= 1;
  return size;
}

describe('fittedSize', () => {
  test.each([
    // fits up to, max, min
    [30, 18, 12],
    [18, 18, 12],
    [17, 18, 12],
    [15, 18, 12],
    [13, 18, 12],
    [12, 18, 12],
    [5, 18, 12],
    [10, 14, 14],
    [16, 16, 9],
  ])(
    'a text that fits up to %ipx, between %i and %i, gets the size stepping down would give',
    (fits, max, min) => {
      const { node } = box(fits);
      const size = fittedSize(node, max, min);
      expect(size).toBe(steppedDown(fits, max, min));
      expect(node.style.fontSize).toBe(`${size}px`);
    },
  );

  test('a text that fits at its largest size is measured once', () => {
    const { node, measurements } = box(40);
    fittedSize(node, 18, 12);
    expect(measurements()).toBe(1);
  });
});
