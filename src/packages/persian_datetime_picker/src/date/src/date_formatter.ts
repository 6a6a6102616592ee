import type { DateParts } from './date';
import { StateError } from './date_exception';

/** Text parts of one date, in ASCII digits. Made per use. */
export abstract class DateFormatter<D extends DateParts = DateParts> {
  constructor(readonly date: D) {}

  /** Day without leading zero. */
  get d(): string {
    return String(this.date.day);
  }

  /** Day, two digits. */
  get dd(): string {
    return padTwo(this.d);
  }

  /** Month without leading zero. */
  get m(): string {
    return String(this.date.month);
  }

  /** Month, two digits. */
  get mm(): string {
    return padTwo(this.m);
  }

  /** Year, four digits, zero-padded. */
  get yyyy(): string {
    const year = this.date.year;
    if (year < 0) throw new StateError('date.year = ' + year + ' < 0');
    if (year > 9999) throw new StateError('date.year = ' + year + ' > 9999');
    const text = String(year);
    switch (text.length) {
      case 1:
        return '000' + text;
      case 2:
        return '00' + text;
      case 3:
        return '0' + text;
      case 4:
        return text;
      default:
        return '0000';
    }
  }
}

function padTwo(text: string): string {
  return text.length === 1 ? '0' + text : text;
}
