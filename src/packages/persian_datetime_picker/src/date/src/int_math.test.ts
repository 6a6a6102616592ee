/*
 * Checks quot and mod on positive, negative and zero dividends, where truncation and the sign of a
 * remainder matter.
 */
import { expect, it } from 'vitest';
import { mod, quot } from './int_math';

it('truncates division toward zero and keeps remainders non-negative', () => {
  const cases: [number, number, number, number][] = [
    // a, b, a ÷ b, a mod b
    [7, 3, 2, 1],
    [-7, 3, -2, 2],
    [-5, 6, 0, 1],
    [-7, 6, -1, 5],
    [-6, 3, -2, 0],
    [0, 5, 0, 0],
  ];
  for (const [a, b, q, r] of cases) {
    // Object.is tells 0 from -0, which plain truncation of -5 / 6 would give.
    expect(Object.is(quot(a, b), q), `${a} ÷ ${b}`).toBe(true);
    expect(Object.is(mod(a, b), r), `${a} mod ${b}`).toBe(true);
  }
});
