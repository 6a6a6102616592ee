// The birth-date field: shows the chosen day as a full Jalali date and opens a
// dialog with day, month and year wheels.
import type React from 'react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LocalString } from '../../extensions/string_ext';
import { Nav } from '../../framework/navigator';
import { useRx } from '../../framework/obx';
import { Rx } from '../../framework/rx';
import {
  DateException,
  formatFullDate,
  Gregorian,
  Jalali,
  jalaliMonthNames,
  todayJalali,
} from '../../packages/persian_datetime_picker';
import { PillButton, PVDialogs } from '../dialogs/pv_dialogs';
import { palette, styleSheet } from '../theme';
import { InkWell } from './ink_well';
import { TitledFieldFrame } from './titled_field_frame';
import { WheelPicker, type WheelPickerHandle } from './wheel_picker';

/**
 * Serves as the field's title and spoken label and as the dialog's title, so a change shows in all
 * three.
 */
export const DATE_PICKER_TITLE = 'تاریخ تولد کودک';
export const DATE_PICKER_HINT = 'تاریخ تولد را انتخاب کنید';
export const DATE_PICKER_ERROR = 'تاریخ تولد انتخاب نشده است';
export const FIRST_YEAR = 1390;
/** The whole picker, wheels and buttons; the wheels take what the buttons leave. */
export const PICKER_HEIGHT = 200;
/**
 * Used both by the spacer above the buttons and by the fallback height below, which comes to 200 -
 * 20 - 42 = 138 px; the two must agree.
 */
const BUTTONS_GAP = 20;
// Until the wheels' row is laid out: what a one-line pill row leaves.
const WHEELS_FALLBACK_HEIGHT = PICKER_HEIGHT - BUTTONS_GAP - 42;

/** Owned by the page: the chosen day (local midnight) and the error line. */
export class DatePickerController {
  readonly value: Rx<Date | undefined>;
  readonly errorMessage = new Rx<string | undefined>(undefined);

  constructor(readonly initialDate?: Date) {
    // Without an initial date the value starts undefined, which the field shows as the hint.
    this.value = new Rx<Date | undefined>(initialDate);
  }

  /** Shows the fixed error; only picking a date clears it. */
  toggleError(): void {
    this.errorMessage.value = DATE_PICKER_ERROR;
  }

  /** Opens the wheels (always at `initialDate`) and stores a confirmed day. */
  async pick(): Promise<void> {
    // Resolves when the dialog closes: the confirm button hands its selection to Nav.back, while
    // the cancel button passes nothing.
    const result = await Nav.dialog(
      () => (
        <PVDialogs
          title={DATE_PICKER_TITLE}
          content={<DatePickerWidget initialDate={this.initialDate} />}
          padding={{ top: 20, right: 20, bottom: 12, left: 20 }}
        />
      ),
      { barrierDismissible: true },
    );
    // Only a confirmed Jalali date gets through, so cancelling leaves both the earlier day and any
    // error line as they were.
    if (result instanceof Jalali) {
      this.value.value = result.toDateTime();
      this.errorMessage.value = undefined;
    }
  }
}

/**
 * Redraws from the controller's two observables. The height of 60 is the frame's 10 px offset
 * above the control plus the 50 px box.
 */
export function TitledDatePicker({ controller }: { controller: DatePickerController }): React.JSX.Element {
  const value = useRx(controller.value);
  const error = useRx(controller.errorMessage);
  const hasError = error !== undefined;
  return (
    <TitledFieldFrame title={DATE_PICKER_TITLE} height={60} error={error} errorGap={4}>
      <InkWell
        onTap={() => void controller.pick()}
        borderRadius={4}
        aria-label={DATE_PICKER_TITLE}
        style={{
          boxSizing: 'border-box',
          height: 50,
          border: `1px solid ${hasError ? palette.dangerText : palette.outline}`,
          padding: '0 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        <div
          dir="rtl"
          style={{
            ...ui.titledDatePicker,
            color: value ? palette.text : palette.hint,
            fontWeight: value ? 500 : 400,
          }}
        >
          {value ? formatFullDate(Gregorian.fromDateTime(value).toJalali()) : DATE_PICKER_HINT}
        </div>
      </InkWell>
    </TitledFieldFrame>
  );
}

/** 1390 .. this year, widened to hold `also` (an initial date's year) when it lies outside. */
export function pickerYears(today: Jalali, also?: number): number[] {
  // With no `also` both bounds fall back to the normal range; an initial year of 1385 lowers the
  // first year from 1390 to 1385.
  const first = Math.min(FIRST_YEAR, also ?? FIRST_YEAR);
  const last = Math.max(today.year, also ?? today.year);
  // Both ends are included, hence the + 1: 1390 to 1404 gives 15 entries, with 1390 at index 0.
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const rowLabel: React.CSSProperties = { fontFamily: 'Iransans', fontSize: 12, textAlign: 'center' };
/**
 * All 31 days are offered whatever the month; a day the month lacks is refused in `change`, not
 * hidden here.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * These names double as the keys passed to `Jalali.copy` and as the keys of `wheels`, so they must
 * match both.
 */
type Part = 'day' | 'month' | 'year';

/**
 * Three wheels (day, month, year) over one selection. A change that makes an
 * impossible date is refused, and the moved wheel turns back to the selection,
 * so the wheels always show what confirming returns.
 */
export function DatePickerWidget({ initialDate }: { initialDate?: Date }): React.JSX.Element {
  const start = useMemo(
    () => (initialDate ? Gregorian.fromDateTime(initialDate).toJalali() : todayJalali()),
    [initialDate],
  );
  // Passing the start year guarantees that it is in the list; otherwise `indexOf` would give -1
  // for the year wheel.
  const years = useMemo(() => pickerYears(todayJalali(), start.year), [start]);
  // A ref, since a turned wheel already shows its own position and needs no redraw; the confirm
  // button reads the latest value when tapped.
  const selection = useRef(start);
  const row = useRef<HTMLDivElement | null>(null);
  const [wheelHeight, setWheelHeight] = useState(WHEELS_FALLBACK_HEIGHT);
  // Measures the row before the browser paints, so the fallback height isn't seen. A height of 0,
  // as in an environment without layout, keeps the fallback.
  useLayoutEffect(() => {
    const h = row.current?.clientHeight;
    if (h) setWheelHeight(h);
  }, []);
  const wheels = {
    day: useRef<WheelPickerHandle | null>(null),
    month: useRef<WheelPickerHandle | null>(null),
    year: useRef<WheelPickerHandle | null>(null),
  };

  // Turns a date part into a row index: years are looked up in the list, while days and months
  // count from 1, so day 15 is row 14.
  const indexOf = (part: Part, date: Jalali) =>
    part === 'year' ? years.indexOf(date.year) : (part === 'day' ? date.day : date.month) - 1;

  const change = (part: Part, value: number) => {
    try {
      // If `copy` throws, the assignment never happens and the old selection stands. With day 31
      // of month 6 selected, turning to month 7, which has 30 days, is refused and the month wheel
      // goes back to row 5.
      selection.current = selection.current.copy({ [part]: value });
    } catch (e) {
      // Only an impossible date is expected here; other errors go on to the caller.
      if (!(e instanceof DateException)) throw e;
      // `animateTo` reports no settled event, so turning the wheel back doesn't call `change`
      // again.
      wheels[part].current?.animateTo(indexOf(part, selection.current));
    }
  };

  // Called as a plain function rather than used as a component: a component type created on each
  // render would remount the wheels and lose their positions.
  const wheel = (part: Part, values: number[], label: (v: number) => string) => (
    <div style={ui.wheel}>
      <WheelPicker
        ref={wheels[part]}
        count={values.length}
        itemExtent={32}
        height={wheelHeight}
        magnification={1.22}
        squeeze={1.2}
        initialIndex={indexOf(part, start)}
        onSettled={(i) => change(part, values[i])}
        renderRow={(i) => <span style={rowLabel}>{label(values[i])}</span>}
        rowLabel={(i) => label(values[i])}
        aria-label={{ day: 'روز', month: 'ماه', year: 'سال' }[part]}
      />
    </div>
  );

  return (
    <div style={{ ...ui.datePickerWidget2, height: PICKER_HEIGHT }}>
      <div ref={row} data-testid="date-wheels" dir="rtl" style={ui.dateWheels}>
        {wheel('day', DAYS, (d) => LocalString.faNum(String(d)))}
        <div style={ui.datePickerWidget} />
        {wheel('month', MONTHS, (m) => jalaliMonthNames[m - 1])}
        <div style={ui.datePickerWidget} />
        {wheel('year', years, (y) => LocalString.faNum(String(y)))}
      </div>
      <div style={ui.datePickerWidget3} />
      <div style={ui.row}>
        <PillButton text="بازگشت" primary={false} onTap={() => Nav.back()} />
        <div style={ui.space12} />
        <PillButton text="تایید" primary={true} onTap={() => Nav.back(selection.current)} />
      </div>
    </div>
  );
}

/**
 * `dateWheels` grows from a zero basis with no minimum height, so its measured height is what the
 * buttons and gap leave, not what the wheels inside ask for.
 */
const ui = styleSheet({
  wheel: { flex: 1, minWidth: 0 },
  dateWheels: { display: 'flex', flex: '1 1 0', minHeight: 0 },
  datePickerWidget: { width: 12, flex: 'none' },
  row: { display: 'flex', justifyContent: 'center' },
  space12: { width: 12 },
  titledDatePicker: { textAlign: 'right', fontSize: 16 },
  datePickerWidget2: { display: 'flex', flexDirection: 'column' },
  datePickerWidget3: { height: BUTTONS_GAP, flex: 'none' },
});
