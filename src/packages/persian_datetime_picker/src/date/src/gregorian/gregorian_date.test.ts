/*
 * Pins down the Gregorian class: which dates its constructor accepts, its Julian day number
 * arithmetic, and its exchange with JavaScript Date objects. The constructor cases match exact
 * error texts, because the order of the checks decides which text a doubly wrong date gets. The
 * date-time cases depend on the process running in the Asia/Tehran zone, since fromDateTime and
 * toDateTime both work with local time.
 */
import { describe, expect, it } from 'vitest';
import { DateException } from '../date_exception';
import { Jalali } from '../jalali/jalali_date';
import { Gregorian } from './gregorian_date';

const RANGE = 'Gregorian date is out of computable range.';
const MONTH = 'Gregorian month is out of valid range.';
const DAY = 'Gregorian day is out of valid range.';

describe('Gregorian constructor', () => {
  it.each([
    [560, 3, 20],
    [2000, 2, 29],
    [2024, 2, 29],
    [3798, 12, 31],
  ])('accepts %i-%i-%i', (y, m, d) => {
    expect(String(new Gregorian(y, m, d))).toBe(`Gregorian(${y}, ${m}, ${d})`);
  });

  // 560 is a leap year, so 560-2-29 passes the day rule and fails only because the range starts at
  // 560-3-20. With three NaN parts the year check answers first, hence the range text.
  it.each([
    [560, 3, 19, RANGE],
    [560, 2, 29, RANGE],
    // The day rule comes before the lower-end rule.
    [560, 2, 30, DAY],
    [1900, 2, 29, DAY],
    [2023, 2, 29, DAY],
    [2023, 4, 31, DAY],
    [559, 12, 31, RANGE],
    [3799, 1, 1, RANGE],
    [2023, 13, 1, MONTH],
    [2023, 0, 1, MONTH],
    [Number.NaN, Number.NaN, Number.NaN, RANGE],
  ])('rejects %s-%s-%s with "%s"', (y, m, d, text) => {
    expect(() => new Gregorian(y, m, d)).toThrow(DateException);
    expect(() => new Gregorian(y, m, d)).toThrow(text);
  });
});

describe('Gregorian arithmetic and conversion', () => {
  it('computes the Julian day number of the worked example', () => {
    // March gives quot(-5, 6) = 0, so the year stays 2024: 37300791 + 0 + 20 - 34840408 = 2460403,
    // then - 765 + 752 = 2460390. Flooring instead of truncating would move March into the
    // previous year.
    expect(new Gregorian(2024, 3, 20).julianDayNumber).toBe(2460390);
    // January and February take the -1 branch of the month term.
    expect(new Gregorian(2024, 1, 1).julianDayNumber).toBe(2460311);
    expect(new Gregorian(2024, 2, 29).julianDayNumber).toBe(2460370);
  });

  it('checks the Julian day number range', () => {
    expect(Gregorian.fromJulianDayNumber(1925675).equals(new Gregorian(560, 3, 20))).toBe(true);
    expect(Gregorian.fromJulianDayNumber(3108616).equals(new Gregorian(3798, 12, 31))).toBe(true);
    // Both limits are inclusive; one step beyond either fails in checkJulianDayNumber, before any
    // date is built.
    expect(() => Gregorian.fromJulianDayNumber(1925674)).toThrow(
      'Julian day number is out of computable range.',
    );
    expect(() => Gregorian.fromJulianDayNumber(3108617)).toThrow(
      'Julian day number is out of computable range.',
    );
  });

  it('adds days across February and the year end', () => {
    expect(new Gregorian(2024, 2, 28).addDays(1).equals(new Gregorian(2024, 2, 29))).toBe(true);
    expect(new Gregorian(2023, 2, 28).addDays(1).equals(new Gregorian(2023, 3, 1))).toBe(true);
    expect(new Gregorian(2024, 1, 1).minus(1).equals(new Gregorian(2023, 12, 31))).toBe(true);
    const g = new Gregorian(2024, 1, 1);
    // Zero days returns the same instance, which is fine for an immutable date, while copy builds
    // a new one.
    expect(g.addDays(0)).toBe(g);
    expect(g.copy()).not.toBe(g);
    expect(g.copy().equals(g)).toBe(true);
  });

  it('gives month lengths', () => {
    const lengths = Array.from({ length: 12 }, (_, i) => new Gregorian(2023, i + 1, 1).monthLength);
    expect(lengths).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    // 2000 is divisible by 400 and stays leap; 1900 and 2100 are divisible by 100 only and do not.
    expect([2000, 2024, 1900, 2100].map((y) => new Gregorian(y, 2, 1).monthLength)).toEqual([29, 29, 28, 28]);
  });

  it('orders and compares by value', () => {
    const g = new Gregorian(2024, 3, 20);
    expect(g.compareTo(new Gregorian(2024, 3, 20))).toBe(0);
    expect(g.compareTo(new Gregorian(2025, 1, 1))).toBe(-1);
    expect(g.compareTo(new Gregorian(2024, 2, 29))).toBe(1);
    expect(g.equals(new Gregorian(2024, 3, 20))).toBe(true);
    expect(g.hashCode).toBe(new Gregorian(2024, 3, 20).hashCode);
    expect(g.equals(g.toJalali())).toBe(false);
    // The three numbers are identical here, so only the class comparison in equals can make this
    // false.
    expect(g.equals(new Jalali(2024, 3, 20))).toBe(false);
  });
});

// Tests run in Asia/Tehran, where midnight was skipped on DST start days until 2022.
describe('local calendar day', () => {
  it('takes the local day of a date-time, dropping the time', () => {
    // 00:30 Tehran time is still the previous day in UTC.
    const justAfterMidnight = new Date(Date.UTC(2024, 2, 19, 21, 0));
    // 21:00 UTC plus 3:30 is 00:30 on the 20th in Tehran; reading UTC parts would give the 19th.
    expect(String(Gregorian.fromDateTime(justAfterMidnight))).toBe('Gregorian(2024, 3, 20)');
    const lateEvening = new Date(2024, 2, 20, 23, 59, 59, 999);
    expect(String(Gregorian.fromDateTime(lateEvening))).toBe('Gregorian(2024, 3, 20)');
  });

  it('gives local midnight, or the first instant of a day without one', () => {
    const d = new Gregorian(2024, 3, 20).toDateTime();
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 2, 20, 0, 0, 0]);
    // Tehran midnight at +3:30 is 20:30 UTC of the day before, so this fails in a zone with
    // another offset.
    expect(d.getTime()).toBe(Date.UTC(2024, 2, 19, 20, 30));
    // 2021-03-22: clocks went from 00:00 to 01:00.
    const skipped = new Gregorian(2021, 3, 22).toDateTime();
    expect([skipped.getDate(), skipped.getHours()]).toEqual([22, 1]);
    // 2021-09-22: the hour before midnight repeated; midnight itself is unique.
    const repeated = new Gregorian(2021, 9, 22).toDateTime();
    expect([repeated.getDate(), repeated.getHours()]).toEqual([22, 0]);
  });

  it('round-trips every day of recent years through local midnight', () => {
    let g = new Gregorian(1975, 1, 1);
    const end = new Gregorian(2030, 12, 31);
    while (g.compareTo(end) <= 0) {
      const back = Gregorian.fromDateTime(g.toDateTime());
      // Asserts only on a mismatch, which avoids about twenty thousand passing assertions and
      // names the failing day in the message.
      if (!back.equals(g)) expect(String(back)).toBe(String(g));
      g = g.addDays(1);
    }
  });

  it('handles early years without the two-digit year shift', () => {
    const d = new Gregorian(600, 1, 5).toDateTime();
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([600, 0, 5]);
  });
});
