// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFits, FitText } from './fit_text';

// Every read of a text box's content height is one measurement (a forced layout in a browser).
// The box fits up to 10 px.
let reads = 0;
beforeEach(() => {
  // The shared fits live at module level, so one left by an earlier test would let a first render
  // here skip its measurement.
  clearFits();
  reads = 0;
  // Without real layout the box height reads 0, so 50 overflows and 0 fits.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    reads += 1;
    return Number.parseFloat(this.style.fontSize) <= 10 ? 0 : 50;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The wrapping divs set no font size, and the filter drops them.
 */
const sizes = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('div')].map((d) => d.style.fontSize).filter((s) => s !== '');

describe('fitted texts in a box of fixed width are measured once per text and size', () => {
  it('a grid of equal labels costs one measurement, and each copy gets the fitted size', () => {
    const label = (key: number) => (
      <FitText key={key} text="جدید" maxSize={13} minSize={8} maxLines={1} boxWidth={60} />
    );
    const first = render(<div>{[1, 2, 3].map(label)}</div>);
    // The first copy tries 13 (too big), 10 (fits) and 11 (too big), settling on 10 after three
    // reads; its siblings then take the stored fit in their own layout effects.
    const once = reads;
    expect(once).toBeGreaterThan(0);
    // Later tiles, in another render: no measurement at all.
    const later = render(<div>{[4, 5, 6, 7].map(label)}</div>);
    expect(reads).toBe(once);
    expect(new Set([...sizes(first.container), ...sizes(later.container)])).toEqual(new Set(['10px']));
  });

  it.each([
    { name: 'another text', b: { text: 'پرطرفدار' } },
    { name: 'another width', b: { boxWidth: 80 } },
    { name: 'other sizes', b: { maxSize: 12 } },
    { name: 'no fixed width', b: { boxWidth: undefined } },
  ])('$name is measured on its own', ({ b }) => {
    // Each case changes one part of the sharing key; an undefined width gives no key, so the
    // stored fit is not consulted.
    const a = { text: 'جدید', maxSize: 13, minSize: 8, maxLines: 1, boxWidth: 60 as number | undefined };
    render(<FitText {...a} />);
    const one = reads;
    render(<FitText {...a} {...b} />);
    expect(reads).toBeGreaterThan(one);
  });
});
