export type { DateParts } from './src/date/src/date';
export { DateException, StateError } from './src/date/src/date_exception';
export { DateFormatter } from './src/date/src/date_formatter';
export { Gregorian } from './src/date/src/gregorian/gregorian_date';
export { Jalali } from './src/date/src/jalali/jalali_date';
export {
  JalaliFormatter,
  jalaliMonthNames,
  jalaliWeekDayNames,
} from './src/date/src/jalali/jalali_formatter';
export { formatCompactDate, formatFullDate, todayJalali, todayKey } from './src/pdate_utils';
