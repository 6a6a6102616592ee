/*
 * These tests pin the size and date texts at the values where rounding or the choice of unit
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { DateHelper, IntExtra } from './other_ext';

describe('IntExtra.toMB', () => {
  // The last case adds 5243 bytes, just over 0.005 MB, so it rounds up to 700.01.
  it.each([
    [0, '0.00'],
    [1572864, '1.50'],
    [1048576 * 700 + 5243, '700.01'],
  ])('%i', (bytes, text) => {
    expect(IntExtra.toMB(bytes)).toBe(text);
  });
});

describe('DateHelper.relativeTime', () => {
  // A fixed now is passed in, so the results do not depend on the clock.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const DAY = 86_400_000;

  // The limits are exclusive: 365 days is not over 365, so it gives 365 / 30 = 12 months, and 30
  // days is still counted in days. Negative ages fall through every branch to the "just now" text.
  it.each([
    [366 * DAY, '1 سال پیش'],
    [365 * DAY, '12 ماه پیش'],
    [800 * DAY, '2 سال پیش'],
    [31 * DAY, '1 ماه پیش'],
    [30 * DAY, '30 روز پیش'],
    [DAY, '1 روز پیش'],
    [DAY - 1, '23 ساعت پیش'],
    [3_600_000, '1 ساعت پیش'],
    [3_599_999, '59 دقیقه پیش'],
    [60_000, '1 دقیقه پیش'],
    [59_000, 'همین الان'],
    [0, 'همین الان'],
    [-5 * DAY, 'همین الان'],
  ])('%i ms ago', (ms, text) => {
    expect(DateHelper.relativeTime(ago(ms), now)).toBe(text);
  });
});

describe('DateHelper.serverFormat', () => {
  it('uses the local day, also in the hours when UTC is still on the previous day', () => {
    // 02:00 in Tehran is 22:30 UTC of the day before.
    expect(DateHelper.serverFormat(new Date(2024, 0, 5, 2, 0))).toBe('2024-01-05');
    expect(DateHelper.serverFormat(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });

  it('pads the year to four digits', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(987);
    expect(DateHelper.serverFormat(d)).toBe('0987-01-01');
  });
});

describe('DateHelper.parseServerDate', () => {
  it('gives local midnight of the day the text names', () => {
    const d = DateHelper.parseServerDate('2015-03-04')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2015, 2, 4, 0, 0,
    ]);
    expect(DateHelper.serverFormat(d)).toBe('2015-03-04');
  });

  // Only the written day counts. As an instant, this text is already 1 January 2020 in Tehran.
  it('reads the day of a date-time text', () => {
    expect(DateHelper.serverFormat(DateHelper.parseServerDate('2019-12-31T22:00:00.000000Z')!)).toBe(
      '2019-12-31',
    );
  });

  // Date rolls 30 February over to 2 March; comparing the parts afterwards exposes that. The last
  // text fails because a digit follows the day.
  it.each(['', '2015-3-4', '2015-02-30', '2015-13-01', '20150304', 'abcd-ef-gh', '2015-03-041'])(
    'rejects %j',
    (text) => {
      expect(DateHelper.parseServerDate(text)).toBeUndefined();
    },
  );
});
