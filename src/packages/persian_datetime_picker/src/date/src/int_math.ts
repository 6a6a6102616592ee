// Calendar arithmetic needs integer division that truncates toward zero and a
// remainder that is never negative; JavaScript's `/` and `%` give neither.

/** a ÷ b, truncated toward zero (never -0). */
export function quot(a: number, b: number): number {
  const q = Math.trunc(a / b);
  return q === 0 ? 0 : q;
}

/** a mod b for b > 0: always 0 .. b - 1. */
export function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r === 0 ? 0 : r;
}
