import type { ReactElement } from 'react';

export const IntSpacer = {
  /** An empty n×n box. */
  space(n: number): ReactElement {
    return <div aria-hidden="true" style={{ width: n, height: n, flexShrink: 0 }} />;
  },
};

export const IntExtra = {
  /** Bytes as megabytes with two decimals. */
  toMB(bytes: number): string {
    return (bytes / 1048576).toFixed(2);
  },
};

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export const DateHelper = {
  /** Persian "… ago" text; a date in the future is "همین الان". */
  relativeTime(date: Date, now: Date = new Date()): string {
    try {
      const ms = now.getTime() - date.getTime();
      const days = Math.trunc(ms / MS_PER_DAY);
      let count: number;
      let template: string;
      if (days > 365) {
        count = Math.trunc(days / 365);
        template = '@count سال پیش';
      } else if (days > 30) {
        count = Math.trunc(days / 30);
        template = '@count ماه پیش';
      } else if (days > 0) {
        count = days;
        template = '@count روز پیش';
      } else if (Math.trunc(ms / MS_PER_HOUR) > 0) {
        count = Math.trunc(ms / MS_PER_HOUR);
        template = '@count ساعت پیش';
      } else if (Math.trunc(ms / MS_PER_MINUTE) > 0) {
        count = Math.trunc(ms / MS_PER_MINUTE);
        template = '@count دقیقه پیش';
      } else {
        return 'همین الان';
      }
      return template.replace('@count', String(count));
    } catch {
      return DateHelper.serverFormat(date);
    }
  },

  /** "yyyy-MM-dd" from the local calendar day (toISOString would give the UTC day). */
  serverFormat(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },

  /**
   * Local midnight of a "yyyy-MM-dd" text (a longer text such as a date-time is read by its
   * first ten characters); undefined when it is not a real calendar day.
   * `new Date("yyyy-MM-dd")` would be UTC midnight, the previous evening in Iran.
   */
  parseServerDate(text: string): Date | undefined {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/.exec(text);
    if (!m) return undefined;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    date.setFullYear(y); // years below 100 would otherwise map to 19xx
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
    return date;
  },
};
