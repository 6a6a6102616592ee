/*
 * Compares both calendars with jalaali-js and with each other. One test walks 1900 to 2100 using
 * addDays and checks conversion in both directions. The other walks the supported Julian day
 * numbers, checking Gregorian against the library and Jalali against an expected date that
 * advances by itself.
 */
import { d2g, toGregorian, toJalaali } from 'jalaali-js';
import { expect, it } from 'vitest';
import { Gregorian, MAX_JULIAN_DAY_NUMBER, MIN_JULIAN_DAY_NUMBER } from './gregorian/gregorian_date';
import { Jalali } from './jalali/jalali_date';

// An independent implementation as the oracle; mismatches are collected, not asserted per day.
it('agrees with jalaali-js for every day of 1900-2100, both ways', () => {
  const mismatches: string[] = [];
  let g = new Gregorian(1900, 1, 1);
  const end = new Gregorian(2100, 12, 31);
  let days = 0;
  while (g.compareTo(end) <= 0) {
    const j = g.toJalali();
    const o = toJalaali(g.year, g.month, g.day);
    if (j.year !== o.jy || j.month !== o.jm || j.day !== o.jd) {
      mismatches.push(`${g} -> ${j}, oracle ${o.jy}/${o.jm}/${o.jd}`);
    }
    const back = toGregorian(j.year, j.month, j.day);
    const ours = j.toGregorian();
    // The last term closes the loop: g turned into Jalali and back must be g again, whatever the
    // oracle says.
    if (ours.year !== back.gy || ours.month !== back.gm || ours.day !== back.gd || !ours.equals(g)) {
      mismatches.push(`${j} -> ${ours}, oracle ${back.gy}-${back.gm}-${back.gd}`);
    }
    g = g.addDays(1);
    days++;
  }
  expect(mismatches.slice(0, 10)).toEqual([]);
  expect(days).toBe(73414);
});

it('round-trips every Julian day number of the supported range', () => {
  const failures: string[] = [];
  // The Jalali day expected next: consecutive days step by one, or start the next month or year.
  let [ey, em, ed] = [-61, 1, 1];
  for (let jdn = MIN_JULIAN_DAY_NUMBER; jdn <= MAX_JULIAN_DAY_NUMBER && failures.length < 10; jdn++) {
    const j = Jalali.fromJulianDayNumber(jdn);
    const g = Gregorian.fromJulianDayNumber(jdn);
    const oracle = d2g(jdn);
    if (
      j.year !== ey ||
      j.month !== em ||
      j.day !== ed ||
      j.julianDayNumber !== jdn ||
      g.julianDayNumber !== jdn ||
      g.year !== oracle.gy ||
      g.month !== oracle.gm ||
      g.day !== oracle.gd
    ) {
      failures.push(`${jdn}: ${j} ${g}`);
    }
    // Steps from the date actually returned, so one wrong day does not make all later days fail
    // too.
    if (j.day < j.monthLength) ed = j.day + 1;
    else if (j.month < 12) [em, ed] = [j.month + 1, 1];
    else [ey, em, ed] = [j.year + 1, 1, 1];
  }
  expect(failures).toEqual([]);
  // The range ends at 3177/10/11, so the final step leaves day 12, which shows the loop ran to the
  // end.
  expect([ey, em, ed]).toEqual([3177, 10, 12]);
});
