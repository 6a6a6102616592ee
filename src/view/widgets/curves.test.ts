/*
 * Pins the easing curves to known values, so a change to the spring's constants or to the end
 * correction shows up as a number.
 */
import { describe, expect, it } from 'vitest';
import { ease, SpringSimulation, scaleCurve } from './curves';

describe('scale spring curve', () => {
  const curve = scaleCurve();

  it('ends exactly at 0 and 1', () => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it.each([
    [0.1, 0.2329],
    [0.25, 0.7566],
    [0.4, 1.0066],
    [0.5, 1.0457],
    [0.75, 1.016],
    [0.9, 1.0025],
  ])('transform(%f) ≈ %f', (t, v) => {
    expect(curve.transform(t)).toBeCloseTo(v, 4);
  });

  it('is built on a spring that has not quite arrived after one second', () => {
    // The missing 0.0019 is what transform adds back in proportion to t, making the end exactly 1.
    expect(new SpringSimulation(1, 70, 11.713240371477058).x(1)).toBeCloseTo(0.9981246877908122, 12);
  });

  it('dips a press from 1.0 to 0.99 to about 0.9895', () => {
    let lowest = 1;
    // The curve peaks near 1.047, so the scale reaches 1 - 0.01 × 1.047, about 0.9895, before
    // settling at 0.99.
    for (let t = 0; t <= 1; t += 0.005) lowest = Math.min(lowest, 1 + (0.99 - 1) * curve.transform(t));
    expect(lowest).toBeCloseTo(0.9895, 4);
  });
});

describe('ease', () => {
  it('follows the standard curve', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // CSS "ease" at x = 0.5 is about 0.8024.
    expect(ease(0.5)).toBeCloseTo(0.8024, 2);
  });
});
