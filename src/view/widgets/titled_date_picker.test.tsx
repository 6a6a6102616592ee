// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../framework/navigator';
import { resetOverlays } from '../../framework/overlays';
import { Jalali } from '../../packages/persian_datetime_picker';
import { mountRoot, overlays, tap, tappable } from './testing';
import { DatePickerController, pickerYears, TitledDatePicker } from './titled_date_picker';

// `ScaleTap` plays the click before it runs the action, so the stub keeps audio out of every tap
// made here.
vi.mock('./click_sound', () => ({ playClickSound: () => {} }));

/**
 * Must equal the `itemExtent` the picker gives its wheels, because the tests turn row indexes into
 * scroll offsets with it.
 */
const ROW = 32;
// 2025-03-20 is 1403/12/30, the last day of a leap year.
const NOW = new Date(2025, 2, 20, 10, 30);

beforeEach(() => {
  // Only `Date` is faked. `smoothScrollDone` waits on a real `setTimeout`, which would never fire
  // if timers were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  mountRoot();
});
afterEach(() => {
  cleanup();
  Nav.reset();
  resetOverlays();
  vi.useRealTimers();
});

const wheel = (name: 'روز' | 'ماه' | 'سال') => screen.getByRole('spinbutton', { name });
/**
 * Moves a wheel to a row and reports the scroll as finished; index 12 puts `scrollTop` at 384.
 */
const settle = (w: HTMLElement, index: number) => {
  w.scrollTop = index * ROW;
  fireEvent.scroll(w);
  fireEvent(w, new Event('scrollend'));
};
/**
 * Gives a refused wheel one real timer turn to travel back, inside `act` so that React applies the
 * resulting updates before the assertions.
 */
const smoothScrollDone = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function openPicker(c: DatePickerController) {
  render(<TitledDatePicker controller={c} />);
  // The dialog opens in the root that `mountRoot` rendered, not in the tree rendered here; the
  // async `act` lets it appear before the wheels are queried.
  await act(async () => tap(screen.getByRole('button', { name: 'تاریخ تولد کودک' })));
}

async function confirm() {
  await act(async () => tap(tappable('تایید')));
}

describe('date picker', () => {
  it('opens at today without an initial date; confirming stores today at local midnight', async () => {
    const c = new DatePickerController();
    await openPicker(c);
    expect(screen.getByText('تاریخ تولد را انتخاب کنید')).toBeTruthy();
    // Day and month rows count from 0, so day 30 is row 29 and month 12 is row 11; the year list
    // starts at 1390, so 1403 is row 13.
    expect(wheel('روز').scrollTop).toBe(29 * ROW);
    expect(wheel('ماه').scrollTop).toBe(11 * ROW);
    expect(wheel('سال').scrollTop).toBe((1403 - 1390) * ROW);
    await confirm();
    expect(c.value.value).toEqual(new Date(2025, 2, 20, 0, 0, 0, 0));
    expect(screen.getByText('پنج شنبه 30 اسفند 1403')).toBeTruthy();
  });

  it('refuses a year that makes 1403/12/30 impossible and turns the year wheel back', async () => {
    const c = new DatePickerController(new Jalali(1403, 12, 30).toDateTime());
    await openPicker(c);
    const year = wheel('سال');
    // 1402 is not a leap year, so its month 12 has no day 30: `copy` throws, the selection stays
    // at 1403, and the wheel returns from row 12 to row 13.
    settle(year, 1402 - 1390);
    await smoothScrollDone();
    expect(year.scrollTop).toBe((1403 - 1390) * ROW);
    await confirm();
    expect(c.value.value).toEqual(new Jalali(1403, 12, 30).toDateTime());
  });

  // Months 1 to 6 have 31 days and months 7 to 11 have 30. The last two numbers are rows: 30 is
  // day 31 going back to day 30, and 6 is month 7 going back to month 6.
  it.each([
    ['day 31 in month 7', new Jalali(1400, 7, 30), 'روز', 30, 29],
    ['month 7 with day 31', new Jalali(1400, 6, 31), 'ماه', 6, 5],
  ] as const)('refuses %s and turns that wheel back', async (_, start, name, moveTo, back) => {
    const c = new DatePickerController(start.toDateTime());
    await openPicker(c);
    settle(wheel(name), moveTo);
    await smoothScrollDone();
    expect(wheel(name).scrollTop).toBe(back * ROW);
    await confirm();
    expect(c.value.value).toEqual(start.toDateTime());
  });

  it('keeps valid changes from every wheel', async () => {
    const c = new DatePickerController(new Jalali(1400, 1, 15).toDateTime());
    await openPicker(c);
    // Each wheel is checked against the selection so far, so every step must be a real date:
    // 1400/1/31, then 1400/6/31, then 1395/6/31.
    settle(wheel('روز'), 30);
    settle(wheel('ماه'), 5);
    settle(wheel('سال'), 1395 - 1390);
    await confirm();
    expect(c.value.value).toEqual(new Jalali(1395, 6, 31).toDateTime());
  });

  it('reopens at the initial date, not at the picked one; back changes nothing', async () => {
    const initial = new Jalali(1398, 3, 10).toDateTime();
    const c = new DatePickerController(initial);
    await openPicker(c);
    settle(wheel('روز'), 0);
    await confirm();
    expect(c.value.value).toEqual(new Jalali(1398, 3, 1).toDateTime());
    await act(async () => {
      // Not awaited, since `pick` resolves only once the dialog closes and waiting for it here
      // would hang.
      void c.pick();
    });
    // Row 9 is day 10 of `initialDate`, although the stored value is day 1 by now.
    expect(wheel('روز').scrollTop).toBe(9 * ROW);
    await act(async () => tap(tappable('بازگشت')));
    // Going back closes the dialog without a `Jalali` result, so `pick` leaves the value alone.
    expect(overlays()).toBe(0);
    expect(c.value.value).toEqual(new Jalali(1398, 3, 1).toDateTime());
  });

  it('is 200 px high in all, the wheels taking what the buttons leave', async () => {
    // happy-dom lays nothing out: give the wheels' row the height a browser gives it.
    const layout = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'date-wheels' ? 138 : 0;
    });
    try {
      await openPicker(new DatePickerController());
      const row = screen.getByTestId('date-wheels');
      expect((row.parentElement as HTMLElement).style.height).toBe('200px');
      expect(screen.getAllByTestId('wheel').map((w) => w.style.height)).toEqual(['138px', '138px', '138px']);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion fails; later
      // tests would otherwise measure 138 too.
      layout.mockRestore();
    }
  });

  it('widens the year list to show an initial year before 1390', async () => {
    const c = new DatePickerController(new Jalali(1385, 5, 5).toDateTime());
    await openPicker(c);
    // The list runs from 1385 to 1403 here, which makes the initial year row 0.
    expect(wheel('سال').scrollTop).toBe(0);
    expect(wheel('سال').getAttribute('aria-valuetext')).toBe('۱۳۸۵');
    await confirm();
    expect(c.value.value).toEqual(new Jalali(1385, 5, 5).toDateTime());
  });
});

describe('pickerYears', () => {
  // The columns are this year, the initial year, then the expected first, last and length. An
  // initial year inside the range changes nothing; 1380 moves the start, giving 1405 - 1380 + 1 =
  // 26 years, and 1410 moves the end.
  it.each([
    [1405, undefined, 1390, 1405, 16],
    [1405, 1400, 1390, 1405, 16],
    [1405, 1380, 1380, 1405, 26],
    [1403, 1410, 1390, 1410, 21],
  ])('in %i with initial year %s: %i .. %i', (now, also, first, last, n) => {
    const years = pickerYears(new Jalali(now, 1, 1), also);
    expect([years[0], years.at(-1), years.length]).toEqual([first, last, n]);
  });
});
