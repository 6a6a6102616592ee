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

/** What the dates of both calendars share: order, equality within one calendar, and the hash. */
export abstract class CalendarDate implements DateParts {
  abstract readonly year: number;
  abstract readonly month: number;
  abstract readonly day: number;

  compareTo(other: this): number {
    return compareParts(this, other);
  }

  /** Equal only to a date of exactly the same class: a Jalali never equals a Gregorian or a subclass. */
  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDate &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  get hashCode(): number {
    return this.year ^ this.month ^ this.day;
  }
}
