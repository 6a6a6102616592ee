/** The calendar's own failure: an invalid or out-of-range date. */
export class DateException extends Error {
  override name = 'DateException';

  override toString(): string {
    return 'DateException: ' + this.message;
  }
}

/** A failure that valid input cannot reach (an internal invariant broke). */
export class StateError extends Error {
  override name = 'StateError';
}
