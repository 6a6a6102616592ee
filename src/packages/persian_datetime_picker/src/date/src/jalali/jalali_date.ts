/*
 * Converts between Jalali dates, Julian day numbers and Gregorian dates, and validates every
 * Jalali date as it is built. The day number is the hub: `julianDayNumber` leads out,
 * `fromJulianDayNumber` leads back, and day arithmetic, weekdays and Gregorian conversion go
 * through it. Both directions rest on `JalaliCalculation.calculate`, which finds the March day
 * that opens a year and how far that year is from a leap year.
 */
import { CalendarDate } from '../date';
import { DateException, StateError } from '../date_exception';
import { checkJulianDayNumber, Gregorian, gregorianToJulianDayNumber } from '../gregorian/gregorian_date';
import { mod, quot } from '../int_math';
import { JalaliFormatter } from './jalali_formatter';

// Years where the 33-year leap pattern restarts (Borkowski's arithmetic Persian calendar).
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

/** Where one Jalali year sits against the Gregorian calendar. */
export class JalaliCalculation {
  private constructor(
    /** Years since the last leap year, 0 .. 3; 0 means the year itself is leap. */
    readonly leap: number,
    /** The Gregorian year in which the Jalali year begins. */
    readonly gy: number,
    /** The day of March of `gy` that is 1 Farvardin. */
    readonly march: number,
  ) {}

  /**
   * Counts leap years in both calendars; their difference moves the start of the year around 20
   * March. For 1403 both counts come to 341, so the year opens on 20 March 2024, and `leap` is 0.
   */
  static calculate(jy: number): JalaliCalculation {
    if (jy < -61 || jy > 3177) throw new StateError('should not happen');
    let leapJ = -14;
    let jp = BREAKS[0];
    let jump = 0;
    for (let i = 1; i < BREAKS.length; i++) {
      const jm = BREAKS[i];
      jump = jm - jp;
      // Stopping here leaves `jp` as the start of the segment holding `jy` and `jump` as its
      // length; the corrections below need both.
      if (jy < jm) break;
      leapJ += quot(jump, 33) * 8 + quot(mod(jump, 33), 4);
      jp = jm;
    }
    let n = jy - jp;
    leapJ += quot(n, 33) * 8 + quot(mod(n, 33) + 3, 4);
    // Year 5 lies 66 years into a 70-year segment. Year 4 was leap, but the 33-year formula has
    // not counted it yet, so one is added.
    if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
    const gy = jy + 621;
    const leapG = quot(gy, 4) - quot((quot(gy, 100) + 1) * 3, 4) - 150;
    const march = 20 + leapJ - leapG;
    // Re-bases the last years of a segment so that two leap years do not touch at a break. Year 37
    // has n = 28, which would read as leap just before leap year 38; n becomes 32 and the result
    // is not zero.
    if (jump - n < 6) n = n - jump + quot(jump + 4, 33) * 33;
    const leap = mod(mod(n + 1, 33) - 1, 4);
    return new JalaliCalculation(leap, gy, march);
  }
}

/** Julian day number of 1 Farvardin of the year described by `c`. */
function farvardinFirst(c: JalaliCalculation): number {
  const start = new Gregorian(c.gy, 3, c.march);
  return gregorianToJulianDayNumber(start.year, start.month, start.day);
}

/** An immutable Solar Hijri (Jalali) date. */
export class Jalali extends CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  constructor(year: number, month: number, day = 1) {
    super();
    // Non-integers fail like out-of-range values.
    if (!Number.isInteger(year) || year < -61 || year > 3177) {
      throw new DateException('Jalali date is out of computable range.');
    }
    if (!Number.isInteger(month) || month < 1 || month > 12) {
      throw new DateException('Jalali month is out of valid range.');
    }
    this.year = year;
    this.month = month;
    this.day = day;
    // `monthLength` reads the year and month fields, so they must be assigned before this check.
    if (!Number.isInteger(day) || day < 1 || day > this.monthLength) {
      throw new DateException('Jalali day is out of valid range.');
    }
    // 11 Dey 3177 is 31 December 3798. One day later `fromJulianDayNumber` would ask `calculate`
    // for year 3178, which it rejects.
    if (year === 3177 && (month > 10 || (month === 10 && day > 11))) {
      throw new DateException('Jalali date is out of computable range.');
    }
  }

  static fromJulianDayNumber(jdn: number): Jalali {
    checkJulianDayNumber(jdn);
    const gy = Gregorian.fromJulianDayNumber(jdn).year;
    const jy = gy - 621;
    const c = JalaliCalculation.calculate(jy);
    let k = jdn - farvardinFirst(c);
    if (k >= 0) {
      if (k <= 185) return new Jalali(jy, 1 + quot(k, 31), mod(k, 31) + 1);
      k -= 186;
      return new Jalali(jy, 7 + quot(k, 30), mod(k, 30) + 1);
    }
    // Before 1 Farvardin: the last months of the previous year.
    k += 179;
    // `leap` is 1 when the previous year was leap, so its Esfand has 30 days. The day before
    // 1404/01/01 has k = -1, then 179, giving 1403/12/30.
    if (c.leap === 1) k += 1;
    return new Jalali(jy - 1, 7 + quot(k, 30), mod(k, 30) + 1);
  }

  get julianDayNumber(): number {
    const c = JalaliCalculation.calculate(this.year);
    const m = this.month;
    // `quot(m, 7)` is 0 up to month 6 and 1 after it, taking off one day for each 30-day month
    // already passed.
    return farvardinFirst(c) + (m - 1) * 31 - quot(m, 7) * (m - 7) + this.day - 1;
  }

  get monthLength(): number {
    if (this.month <= 6) return 31;
    if (this.month <= 11) return 30;
    return this.isLeapYear() ? 30 : 29;
  }

  isLeapYear(): boolean {
    return JalaliCalculation.calculate(this.year).leap === 0;
  }

  /** 1 = Saturday .. 7 = Friday. */
  get weekDay(): number {
    return mod(this.julianDayNumber + 2, 7) + 1;
  }

  get formatter(): JalaliFormatter {
    return new JalaliFormatter(this);
  }

  addDays(days: number): Jalali {
    if (days === 0) return this;
    return Jalali.fromJulianDayNumber(this.julianDayNumber + days);
  }

  minus(days: number): Jalali {
    return this.addDays(-days);
  }

  /**
   * The day is not clamped: copying 1403/06/31 with month 7 throws a `DateException`.
   */
  copy(parts: { year?: number; month?: number; day?: number } = {}): Jalali {
    return new Jalali(parts.year ?? this.year, parts.month ?? this.month, parts.day ?? this.day);
  }

  toGregorian(): Gregorian {
    return Gregorian.fromJulianDayNumber(this.julianDayNumber);
  }

  /** Local midnight of this day. */
  toDateTime(): Date {
    return this.toGregorian().toDateTime();
  }

  override toString(): string {
    return `Jalali(${this.year}, ${this.month}, ${this.day}, 0, 0, 0)`;
  }
}
