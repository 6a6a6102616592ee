/** The three parts every calendar date has. */
export interface DateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Year, then month, then day: -1, 0 or 1. */
export function compareParts(a: DateParts, b: DateParts): number {
  if (a.year !== b.year) return a.year > b.year ? 1 : -1;
  if (a.month !== b.month) return a.month > b.month ? 1 : -1;
  if (a.day !== b.day) return a.day > b.day ? 1 : -1;
  return 0;
}
