import { Gregorian } from './date/src/gregorian/gregorian_date';
import type { Jalali } from './date/src/jalali/jalali_date';
import { jalaliMonthNames } from './date/src/jalali/jalali_formatter';

/** yyyy/mm/dd in ASCII digits, e.g. 1403/01/01. */
export function formatCompactDate(date: Jalali): string {
  const f = date.formatter;
  return f.yyyy + '/' + f.mm + '/' + f.dd;
}

/** Weekday, day, month name and year, e.g. چهار شنبه 1 فروردین 1403 (ASCII digits). */
export function formatFullDate(date: Jalali): string {
  const f = date.formatter;
  return f.wN + ' ' + f.d + ' ' + jalaliMonthNames[date.month - 1] + ' ' + f.yyyy;
}

/** Today's Jalali date from the device's local calendar day. */
export function todayJalali(now: Date = new Date()): Jalali {
  return Gregorian.fromDateTime(now).toJalali();
}

/** Today's key of the daily screen-time record: "yyyy/mm/dd" of the local Jalali day. */
export function todayKey(now: Date = new Date()): string {
  return formatCompactDate(todayJalali(now));
}
