/*
 * Pins down the Jalali class: validation and its order, conversion through Julian day numbers, day
 * arithmetic, copying, equality and text. Known dates appear with their Gregorian day, day number
 * and weekday, so each conversion is checked from several sides. Two error classes are kept apart:
 * DateException for bad dates and day numbers, StateError for a year calculation called outside
 * its range.
 */
import { describe, expect, it } from 'vitest';
import { DateException, StateError } from '../date_exception';
import { Gregorian } from '../gregorian/gregorian_date';
import { Jalali, JalaliCalculation } from './jalali_date';

/**
 * Returns whatever fn throws, so a test can check its class, message and text together. The final
 * throw stands outside the try; inside, the catch would return it as if fn had failed.
 */
function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

const RANGE = 'Jalali date is out of computable range.';
const MONTH = 'Jalali month is out of valid range.';
const DAY = 'Jalali day is out of valid range.';
const JDN = 'Julian day number is out of computable range.';

describe('Jalali constructor', () => {
  it.each([
    [1403, 12, 30],
    [3177, 10, 11],
    [-61, 1, 1],
    [1400, 6, 31],
    [1400, 7, 30],
  ])('accepts %i/%i/%i', (y, m, d) => {
    const j = new Jalali(y, m, d);
    expect([j.year, j.month, j.day]).toEqual([y, m, d]);
  });

  // The expected text shows which check ran first: year, then month, then day, then the end of the
  // range. 3177/10/12 is a real day of a 30-day month, so only the last check can reject it.
  it.each([
    [1402, 12, 30, DAY],
    [1400, 7, 31, DAY],
    [1400, 1, 0, DAY],
    [1400, 1, 32, DAY],
    [3177, 10, 12, RANGE],
    [3177, 11, 1, RANGE],
    // The month rule comes before the end-of-range rule.
    [3177, 13, 1, MONTH],
    [3178, 1, 1, RANGE],
    [-62, 12, 29, RANGE],
    [1400, 0, 1, MONTH],
    // Year rule first, even with a bad month and day.
    [-62, 13, 40, RANGE],
    [1400, 1.5, 1, MONTH],
    [1400, 1, Number.NaN, DAY],
    [Number.NaN, 1, 1, RANGE],
  ])('rejects %s/%s/%s with "%s"', (y, m, d, text) => {
    const e = failure(() => new Jalali(y, m, d));
    expect(e).toBeInstanceOf(DateException);
    expect((e as DateException).message).toBe(text);
    // The text form carries the class name in front, while message holds the bare text.
    expect(String(e)).toBe('DateException: ' + text);
  });

  it('defaults the day to 1', () => {
    expect(new Jalali(1400, 5).equals(new Jalali(1400, 5, 1))).toBe(true);
  });
});

describe('Jalali conversions', () => {
  it('converts the worked values both ways', () => {
    // Each row holds one day as Jalali, Gregorian, Julian day number and weekday. Weekdays count
    // from Saturday as 1 to Friday as 7, so Wednesday 2024-03-20 is 5.
    const cases: [Jalali, Gregorian, number, number][] = [
      [new Jalali(1403, 1, 1), new Gregorian(2024, 3, 20), 2460390, 5],
      [new Jalali(1399, 12, 30), new Gregorian(2021, 3, 20), 2459294, 1],
      [new Jalali(1402, 12, 29), new Gregorian(2024, 3, 19), 2460389, 4],
      [new Jalali(1403, 12, 30), new Gregorian(2025, 3, 20), 2460755, 6],
      [new Jalali(1404, 1, 1), new Gregorian(2025, 3, 21), 2460756, 7],
      [new Jalali(-61, 1, 1), new Gregorian(560, 3, 20), 1925675, 6],
      [new Jalali(3177, 10, 11), new Gregorian(3798, 12, 31), 3108616, 3],
    ];
    for (const [j, g, jdn, weekDay] of cases) {
      expect(j.julianDayNumber).toBe(jdn);
      expect(g.julianDayNumber).toBe(jdn);
      expect(j.toGregorian().equals(g)).toBe(true);
      expect(g.toJalali().equals(j)).toBe(true);
      expect(Jalali.fromJulianDayNumber(jdn).equals(j)).toBe(true);
      expect(j.weekDay).toBe(weekDay);
    }
  });

  it('computes the year calculation of the worked example', () => {
    const c = JalaliCalculation.calculate(1403);
    // A leap value of 0 marks a leap year. gy and march place 1 Farvardin 1403 on 20 March 2024,
    // matching the first row of the conversion cases.
    expect([c.leap, c.gy, c.march]).toEqual([0, 2024, 20]);
    // The year after a leap year: days before its 1 Farvardin count Esfand's 30th.
    expect(JalaliCalculation.calculate(1404).leap).toBe(1);
  });

  it('fails the year calculation outside its range with a state error', () => {
    // These are the years just outside -61..3177. The constructor reports them as a DateException,
    // but a direct call to calculate gives a StateError.
    for (const jy of [-62, 3178]) {
      const e = failure(() => JalaliCalculation.calculate(jy));
      expect(e).toBeInstanceOf(StateError);
      expect(e).not.toBeInstanceOf(DateException);
      expect((e as Error).message).toBe('should not happen');
    }
  });

  it('knows the leap years between 1380 and 1420', () => {
    const leap: number[] = [];
    for (let y = 1380; y <= 1420; y++) if (new Jalali(y, 1, 1).isLeapYear()) leap.push(y);
    // The gap is usually four years but five between 1403 and 1408, so a plain every-fourth-year
    // rule would fail here.
    expect(leap).toEqual([1383, 1387, 1391, 1395, 1399, 1403, 1408, 1412, 1416, 1420]);
  });

  it('gives month lengths', () => {
    expect([1, 6, 7, 11].map((m) => new Jalali(1402, m).monthLength)).toEqual([31, 31, 30, 30]);
    expect(new Jalali(1402, 12).monthLength).toBe(29);
    expect(new Jalali(1403, 12).monthLength).toBe(30);
  });

  it('checks the Julian day number range', () => {
    expect(Jalali.fromJulianDayNumber(1925675).equals(new Jalali(-61, 1, 1))).toBe(true);
    expect(Jalali.fromJulianDayNumber(3108616).equals(new Jalali(3177, 10, 11))).toBe(true);
    // The third value lies well inside the range and is refused only because it is not a whole
    // number.
    for (const jdn of [1925674, 3108617, 2460390.5]) {
      const e = failure(() => Jalali.fromJulianDayNumber(jdn));
      expect(e).toBeInstanceOf(DateException);
      expect((e as DateException).message).toBe(JDN);
    }
  });
});

describe('Jalali day arithmetic', () => {
  it('adds and subtracts days across month and year ends', () => {
    const j = new Jalali(1403, 12, 30);
    expect(j.addDays(1).equals(new Jalali(1404, 1, 1))).toBe(true);
    // 1403 is a leap year of 366 days, so going back 366 from its last day lands on the last day
    // of 1402: 2460755 - 366 = 2460389.
    expect(j.addDays(-366).equals(new Jalali(1402, 12, 29))).toBe(true);
    expect(new Jalali(1404, 1, 1).minus(1).equals(j)).toBe(true);
    expect(new Jalali(1400, 6, 31).addDays(1).equals(new Jalali(1400, 7, 1))).toBe(true);
  });

  it('returns the same object for zero days', () => {
    const j = new Jalali(1403, 5, 5);
    expect(j.addDays(0)).toBe(j);
    expect(j.minus(0)).toBe(j);
  });

  it('fails past the ends of the range with the Julian day number text', () => {
    // The text is the day number one, not the constructor's, so the step must be refused as a
    // number before a date is built.
    expect(() => new Jalali(3177, 10, 11).addDays(1)).toThrow(JDN);
    expect(() => new Jalali(-61, 1, 1).minus(1)).toThrow(JDN);
  });

  it('copies with parts replaced and revalidates', () => {
    const j = new Jalali(1403, 12, 30);
    expect(j.copy().equals(j)).toBe(true);
    expect(j.copy()).not.toBe(j);
    expect(j.copy({ month: 1, day: 2 }).equals(new Jalali(1403, 1, 2))).toBe(true);
    // The kept month and day, 12/30, do not exist in 1402, whose last month has 29 days. The copy
    // throws rather than clamping the day.
    expect(() => j.copy({ year: 1402 })).toThrow(DAY);
  });
});

describe('Jalali identity and text', () => {
  it('is equal by value, only to another Jalali', () => {
    const a = new Jalali(1403, 1, 1);
    const b = new Jalali(1403, 1, 1);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Equal month and day cancel out under XOR, leaving 1403 here. Different dates can therefore
    // share a hash, and equal hashes do not prove equal dates.
    expect(a.hashCode).toBe(1403 ^ 1 ^ 1);
    expect(a.equals(new Jalali(1403, 1, 2))).toBe(false);
    expect(a.equals(a.toGregorian())).toBe(false);
    expect(a.equals(new Gregorian(1403, 1, 1))).toBe(false);
    expect(a.equals({ year: 1403, month: 1, day: 1 })).toBe(false);
    class SubJalali extends Jalali {}
    // A subclass with the same parts is still unequal, because equality compares the exact
    // prototype and not just instanceof.
    expect(a.equals(new SubJalali(1403, 1, 1))).toBe(false);
  });

  it('orders by year, month, then day', () => {
    const base = new Jalali(1403, 6, 15);
    expect(base.compareTo(new Jalali(1403, 6, 15))).toBe(0);
    // The other date has the larger month and day, yet the year alone decides.
    expect(base.compareTo(new Jalali(1402, 12, 29))).toBe(1);
    expect(base.compareTo(new Jalali(1403, 7, 1))).toBe(-1);
    expect(base.compareTo(new Jalali(1403, 6, 14))).toBe(1);
    expect(base.compareTo(new Jalali(1404, 1, 1))).toBe(-1);
  });

  it('renders with three zero time parts', () => {
    expect(String(new Jalali(1403, 1, 1))).toBe('Jalali(1403, 1, 1, 0, 0, 0)');
    expect(String(new Jalali(-61, 1, 1))).toBe('Jalali(-61, 1, 1, 0, 0, 0)');
  });

  it('gives local midnight of its Gregorian day', () => {
    const d = new Jalali(1403, 1, 1).toDateTime();
    // Date counts months from 0, so the 2 here is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 2, 20, 0, 0,
    ]);
  });
});
