import { DateFormatter } from '../date_formatter';
import type { Jalali } from './jalali_date';

/** Month names, index 0 = Farvardin; the birth-date month wheel shows them too. */
export const jalaliMonthNames: readonly string[] = [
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
];

/** Weekday names, index 0 = Saturday; two-word names use a plain space. */
export const jalaliWeekDayNames: readonly string[] = [
  'شنبه',
  'یک شنبه',
  'دو شنبه',
  'سه شنبه',
  'چهار شنبه',
  'پنج شنبه',
  'جمعه',
];

export class JalaliFormatter extends DateFormatter<Jalali> {
  /** Weekday name. */
  get wN(): string {
    return jalaliWeekDayNames[this.date.weekDay - 1];
  }
}
