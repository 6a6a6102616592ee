/*
 * Checks comment times against a fixed UTC instant, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { commentTime, parseDateTime } from './comments_page';

describe('comment times', () => {
  const now = new Date(Date.UTC(2025, 5, 20, 12, 0, 0));

  // 15:10 at +03:30 is 11:40 UTC, so the first three rows name one instant, 20 minutes before now.
  it.each([
    ['2025-06-20T11:40:00Z', '۲۰ دقیقه پیش'],
    ['2025-06-20T11:40:00.000Z', '۲۰ دقیقه پیش'],
    ['2025-06-20T15:10:00+03:30', '۲۰ دقیقه پیش'],
    ['2025-06-17T12:00:00Z', '۳ روز پیش'],
    ['not a date', ''],
    ['2025-13-01 10:00:00', ''],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(commentTime(text, now)).toBe(shown);
  });

  it('a time without a zone is local time', () => {
    expect(parseDateTime('2025-06-20 10:20:30')?.getHours()).toBe(10);
    expect(parseDateTime('2025-06-20')?.getDate()).toBe(20);
  });
});
