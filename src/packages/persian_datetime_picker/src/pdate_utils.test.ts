/*
 * Checks the compact and full text forms of Jalali dates and the day key built from the device
 * clock. Expected strings are written out literally, so they also exercise the calendar conversion
 * behind weekdays and today's date. The `todayKey` cases depend on the time zone the tests run in.
 */
import { describe, expect, it, vi } from 'vitest';
import { todayKey } from '../index';
import { StateError } from './date/src/date_exception';
import { Jalali } from './date/src/jalali/jalali_date';
import { formatCompactDate, formatFullDate } from './pdate_utils';

describe('formatting', () => {
  // Short years must be padded to four digits. 1399/12/30 can be constructed only because 1399 is
  // a leap year.
  it.each([
    [1403, 1, 1, '1403/01/01'],
    [1399, 12, 30, '1399/12/30'],
    [5, 3, 7, '0005/03/07'],
    [50, 10, 20, '0050/10/20'],
    [500, 11, 9, '0500/11/09'],
  ])('compact form of %i/%i/%i is %s', (y, m, d, text) => {
    expect(formatCompactDate(new Jalali(y, m, d))).toBe(text);
  });

  it('gives the full form with weekday and month names', () => {
    expect(formatFullDate(new Jalali(1403, 1, 1))).toBe('چهار شنبه 1 فروردین 1403');
    expect(formatFullDate(new Jalali(1404, 1, 1))).toBe('جمعه 1 فروردین 1404');
    expect(formatFullDate(new Jalali(1399, 12, 30))).toBe('شنبه 30 اسفند 1399');
    expect(formatFullDate(new Jalali(1403, 2, 9))).toBe('یک شنبه 9 اردیبهشت 1403');
  });

  it('names every weekday and month', () => {
    // 1403/01/04 is a Saturday; a week from it covers every name.
    const week = Array.from({ length: 7 }, (_, i) => new Jalali(1403, 1, 4).addDays(i).formatter.wN);
    expect(week).toEqual(['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه']);
    // Guards against a zero-width non-joiner, which looks much like a space and would break exact
    // string matches.
    expect(week.join('')).not.toContain('\u200c');
    // Counting from the end finds the month whether the weekday is one word or two, since the
    // month is always second to last.
    const months = Array.from({ length: 12 }, (_, i) =>
      formatFullDate(new Jalali(1403, i + 1, 1))
        .split(' ')
        .at(-2),
    );
    expect(months).toEqual([
      'فروردین',
      'اردیبهشت',
      'خرداد',
      'تیر',
      'مرداد',
      'شهریور',
      'مهر',
      'آبان',
      'آذر',
      'دی',
      'بهمن',
      'اسفند',
    ]);
  });

  it('fails on a negative year with a state error', () => {
    // Construction succeeds because years down to -61 are accepted; the error comes only when the
    // year is formatted. Year 0 is the lowest that formats.
    const j = new Jalali(-1, 1, 1);
    expect(() => formatCompactDate(j)).toThrow(StateError);
    expect(() => formatCompactDate(j)).toThrow('date.year = -1 < 0');
    expect(() => formatFullDate(j)).toThrow('date.year = -1 < 0');
    expect(formatCompactDate(new Jalali(0, 1, 1))).toBe('0000/01/01');
  });

  it('pads day and month to two digits only', () => {
    const f = new Jalali(1403, 9, 5).formatter;
    expect([f.d, f.dd, f.m, f.mm, f.yyyy]).toEqual(['5', '05', '9', '09', '1403']);
    const g = new Jalali(1403, 11, 25).formatter;
    expect([g.d, g.dd, g.m, g.mm]).toEqual(['25', '25', '11', '11']);
  });
});

describe('todayKey', () => {
  it('uses the local calendar day, not the UTC one', () => {
    // 00:30 on 1403/01/01 in Tehran is still 2024-03-19 in UTC.
    expect(todayKey(new Date(Date.UTC(2024, 2, 19, 21, 0)))).toBe('1403/01/01');
    // Built from local parts, so this is the last second of 19 March in any zone. 1402 is not
    // leap, so its final day is the 29th.
    expect(todayKey(new Date(2024, 2, 19, 23, 59, 59))).toBe('1402/12/29');
  });

  it('reads the clock when no date is given', () => {
    vi.useFakeTimers();
    try {
      // One second past local midnight on 21 March 2025, the day after leap year 1403 ends.
      vi.setSystemTime(new Date(2025, 2, 21, 0, 0, 1));
      expect(todayKey()).toBe('1404/01/01');
    } finally {
      // Restored even when the expectation fails, so the frozen clock cannot leak into other
      // tests.
      vi.useRealTimers();
    }
  });
});
