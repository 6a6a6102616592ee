import { CalendarDate } from '../date';
import { DateException } from '../date_exception';
import { mod, quot } from '../int_math';
import { Jalali } from '../jalali/jalali_date';

/** Julian day numbers the conversions can handle (560-03-20 .. 3798-12-31). */
export const MIN_JULIAN_DAY_NUMBER = 1925675;
export const MAX_JULIAN_DAY_NUMBER = 3108616;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isGregorianLeapYear(year: number): boolean {
  return mod(year, 4) === 0 && !(mod(year, 100) === 0 && mod(year, 400) !== 0);
}

function gregorianMonthLength(year: number, month: number): number {
  return month === 2 && isGregorianLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
}

/** Julian day number of a proleptic Gregorian date. */
export function gregorianToJulianDayNumber(gy: number, gm: number, gd: number): number {
  const a = quot(gm - 8, 6);
  let jdn = quot((gy + a + 100100) * 1461, 4) + quot(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  jdn = jdn - quot(quot(gy + 100100 + a, 100) * 3, 4) + 752;
  return jdn;
}

/** Throws unless jdn is a whole number inside the computable range. */
export function checkJulianDayNumber(jdn: number): void {
  if (!Number.isInteger(jdn) || jdn < MIN_JULIAN_DAY_NUMBER || jdn > MAX_JULIAN_DAY_NUMBER) {
    throw new DateException('Julian day number is out of computable range.');
  }
}

/** An immutable proleptic Gregorian date. */
export class Gregorian extends CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  constructor(year: number, month: number, day: number) {
    super();
    // Non-integers fail like out-of-range values, so NaN from a bad Date never slips through.
    if (!Number.isInteger(year) || year < 560 || year > 3798) {
      throw new DateException('Gregorian date is out of computable range.');
    }
    if (!Number.isInteger(month) || month < 1 || month > 12) {
      throw new DateException('Gregorian month is out of valid range.');
    }
    if (!Number.isInteger(day) || day < 1 || day > gregorianMonthLength(year, month)) {
      throw new DateException('Gregorian day is out of valid range.');
    }
    if (year === 560 && (month < 3 || (month === 3 && day < 20))) {
      throw new DateException('Gregorian date is out of computable range.');
    }
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** The calendar day of a local date-time; the time of day is dropped. */
  static fromDateTime(value: Date): Gregorian {
    return new Gregorian(value.getFullYear(), value.getMonth() + 1, value.getDate());
  }

  static fromJulianDayNumber(jdn: number): Gregorian {
    checkJulianDayNumber(jdn);
    const j = 4 * jdn + 139357723 + quot(quot(4 * jdn + 183187720, 146097) * 3, 4) * 4;
    const i = quot(mod(j, 1461), 4) * 5 + 308;
    const day = quot(mod(i, 153), 5) + 1;
    const month = mod(quot(i, 153), 12) + 1;
    const year = quot(j, 1461) - 100100 + quot(8 - month, 6);
    return new Gregorian(year, month, day);
  }

  get julianDayNumber(): number {
    return gregorianToJulianDayNumber(this.year, this.month, this.day);
  }

  get monthLength(): number {
    return gregorianMonthLength(this.year, this.month);
  }

  toJalali(): Jalali {
    return Jalali.fromJulianDayNumber(this.julianDayNumber);
  }

  /** Local midnight of this day (the first instant of the day where midnight is skipped). */
  toDateTime(): Date {
    // setFullYear, not the Date constructor, which reads years 0..99 as 19xx.
    const value = new Date(2000, 0, 1);
    value.setFullYear(this.year, this.month - 1, this.day);
    return value;
  }

  addDays(days: number): Gregorian {
    if (days === 0) return this;
    return Gregorian.fromJulianDayNumber(this.julianDayNumber + days);
  }

  minus(days: number): Gregorian {
    return this.addDays(-days);
  }

  copy(): Gregorian {
    return new Gregorian(this.year, this.month, this.day);
  }

  override toString(): string {
    return `Gregorian(${this.year}, ${this.month}, ${this.day})`;
  }
}
