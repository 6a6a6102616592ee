// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../framework/navigator';
import { resetOverlays } from '../../framework/overlays';
import { Rx } from '../../framework/rx';
import { CustomCheckbox } from './custom_checkbox';
import { CustomInputController, CustomInputField } from './custom_inputfield';
import { Dropdown, DropdownController } from './dropdown';
import { SelectBox, SelectBoxController } from './selectbox';
import { mountRoot, overlays, tap, tappable } from './testing';
import { TextController } from './text_controller';
import { DatePickerController, TitledDatePicker } from './titled_date_picker';
import { TitledInputController, TitledInputField } from './titled_inputfield';

// Vitest lifts this call above the imports, so the controls already load with the silent sound and
// a tap plays nothing.
vi.mock('./click_sound', () => ({ playClickSound: () => {} }));

beforeEach(() => mountRoot());
// The components unmount before the navigator is reset, because their effects may still call it on
// the way out: an open dropdown menu, for one, puts the route's back handler back.
afterEach(() => {
  cleanup();
  Nav.reset();
  resetOverlays();
});

type Step = 'mark' | 'unmark' | 'input';

/**
 * One control and the story of its error flag. `mount` renders it and returns handles to that one
 * instance: `mark` and `unmark` go through the controller, `input` acts as the user would, `error`
 * reads the controller and `red` reads the page.
 */
interface ControlCase {
  name: string;
  mount: () => {
    mark: () => void;
    /**
     * Absent for controls that have no call of their own for clearing the error.
     */
    unmark?: () => void;
    input: () => Promise<void>;
    error: () => boolean;
    red: () => boolean;
  };
  /**
   * Run in order on the same mounted control, so a step starts from the state the one before it
   * left. The boolean is what both `error` and `red` must give afterwards.
   */
  steps: [Step, boolean][];
}

/**
 * Upper case, so a colour matches however its hex digits were written. A missing element gives no
 * border text, which reads as not red instead of throwing.
 */
const border = (el: Element | null | undefined) =>
  (el as HTMLElement | null)?.style.border.toUpperCase() ?? '';

const cases: ControlCase[] = [
  {
    name: 'TitledInputField: a message sets it, typing or no message clears it',
    mount: () => {
      const c = new TitledInputController();
      render(<TitledInputField controller={c} hint="مثال: علی" maxLength={50} title="نام کودک" />);
      // A function, so the field is looked up afresh at each use and not held from before a
      // render.
      const input = () => screen.getByRole('textbox', { name: 'نام کودک' });
      return {
        mark: () => c.toggleError('نام وارد نشده است'),
        unmark: () => c.toggleError(),
        input: async () => {
          // Adds a letter to the present text, because React fires no change for a value equal to
          // the one already in the field.
          fireEvent.change(input(), { target: { value: input().getAttribute('value') + 'ی' } });
        },
        error: () => c.errorMessage.value !== undefined,
        // Takes both signs together: the error class on the field and the message shown as an
        // alert.
        red: () => input().className.includes('error') && screen.queryByRole('alert') !== null,
      };
    },
    steps: [
      ['mark', true],
      ['input', false],
      ['mark', true],
      ['mark', true],
      ['unmark', false],
    ],
  },
  {
    name: 'CustomInputField: each mark flips it, typing clears it',
    mount: () => {
      const c = new CustomInputController();
      const { container } = render(<CustomInputField controller={c} hint="نظر" />);
      return {
        mark: () => c.toggleError(),
        input: async () => {
          // Builds on the current text, so the two `input` steps in a row type `x` and then `xx`,
          // and the second is a real change too.
          fireEvent.change(screen.getByRole('textbox'), { target: { value: `${c.text}x` } });
        },
        error: () => c.isError.value,
        red: () => border(container.firstElementChild).includes('FF2323'),
      };
    },
    steps: [
      ['mark', true],
      ['mark', false],
      ['mark', true],
      ['input', false],
      ['input', false],
    ],
  },
  {
    name: 'TitledDatePicker: a mark sets its message, only picking clears it',
    mount: () => {
      const c = new DatePickerController();
      render(<TitledDatePicker controller={c} />);
      return {
        mark: () => c.toggleError(),
        input: async () => {
          // The first tap opens the picker and the second confirms the date it already offers.
          // Both are awaited inside `act`, so pending promises and renders settle before the next
          // lookup.
          await act(async () => tap(screen.getByRole('button', { name: 'تاریخ تولد کودک' })));
          await act(async () => tap(tappable('تایید')));
        },
        // Compares the exact message, so another text in its place would not pass for the error.
        error: () => c.errorMessage.value === 'تاریخ تولد انتخاب نشده است',
        red: () =>
          border(screen.getByRole('button', { name: 'تاریخ تولد کودک' })).includes('CF142B') &&
          screen.queryByText('تاریخ تولد انتخاب نشده است') !== null,
      };
    },
    steps: [
      ['mark', true],
      ['mark', true],
      ['input', false],
      // A date already chosen still shows the error until a new one is picked.
      ['mark', true],
      ['input', false],
    ],
  },
  {
    name: 'SelectBox: each mark flips it, choosing clears it',
    mount: () => {
      const c = new SelectBoxController<string>();
      const { container } = render(
        <SelectBox
          controller={c}
          hint="نوع گزارش"
          items={['الف', 'ب']}
          itemTitle={(s) => s}
          title="انتخاب"
          iconSize={20}
        />,
      );
      return {
        mark: () => c.toggleError(),
        input: async () => {
          // The field is found by its hint, so this works while nothing is chosen yet; the steps
          // use it once, at the end. The text is looked up inside `container`, and the tap goes to
          // the button around it.
          act(() => tap(tappable('نوع گزارش', container).closest('[role="button"]')!));
          act(() => tap(tappable('ب')));
        },
        error: () => c.isError.value,
        // Here the border is drawn on the box inside the button, not on the button itself as in
        // the dropdown.
        red: () => border(container.querySelector('[role="button"] > div')).includes('F44336'),
      };
    },
    steps: [
      ['mark', true],
      ['mark', false],
      ['mark', true],
      ['input', false],
    ],
  },
  {
    name: 'Dropdown: a mark sets it (twice keeps it), choosing any item clears it',
    // The controller starts with `null`, which is also an item. Choosing it leaves the value as it
    // was, so this case shows that the flag falls on the choice itself and not on a change of
    // value.
    mount: () => {
      const c = new DropdownController<string>();
      render(
        <Dropdown
          controller={c}
          hint="رده سنی"
          items={[null, 'الف']}
          itemTitle={(s) => s ?? 'همه'}
          title="رده سنی"
        />,
      );
      const field = () => screen.getAllByRole('button', { name: 'رده سنی' })[0];
      return {
        mark: () => c.toggleError(),
        // The closed field shows the same title as the row for `null`, so the row is looked up
        // inside the menu.
        input: async () => {
          act(() => tap(field()));
          // The absent item, standing for all, clears it too.
          act(() => tap(tappable('همه', screen.getByTestId('dropdown-menu'))));
        },
        error: () => c.isError.value,
        red: () => border(field()).includes('FF2323'),
      };
    },
    steps: [
      ['mark', true],
      ['mark', true],
      ['input', false],
    ],
  },
];

describe('error state of the form controls', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const control = c.mount();
    for (const [i, [step, expected]] of c.steps.entries()) {
      // Calls on the controller change state outside of any event, so `act` makes React render
      // before the page is read. `input` does its own wrapping, since some controls need several
      // taps.
      if (step === 'mark') act(() => control.mark());
      else if (step === 'unmark') act(() => control.unmark?.());
      else await control.input();
      // The index and the step's name are part of the comparison, so a failure shows where in the
      // sequence it happened. `expected` stands twice: once for the flag, once for what is drawn.
      expect([i, step, control.error(), control.red()]).toEqual([i, step, expected, expected]);
    }
  });
});

describe('text fields', () => {
  it('a new CustomInputField clears a shared text once, when first shown; re-renders keep what was typed', () => {
    // The text is there before the field exists, as when a page hands over a controller that was
    // used elsewhere.
    const shared = new TextController('پیش‌نویس');
    const c = new CustomInputController(shared);
    const field = () => <CustomInputField controller={c} textDirection="rtl" />;
    const { rerender } = render(field());
    expect(shared.text).toBe('');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'سلام' } });
    // Renders the same component in the same place, so it stays mounted. If the clearing ran on
    // each render, the typed text would be lost here.
    rerender(field());
    rerender(field());
    expect(shared.text).toBe('سلام');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('سلام');
  });

  it('CustomInputField passes the new text to onChanged before clearing the flag; the page can clear the text', () => {
    const c = new CustomInputController();
    // Pairs the text passed to `onChanged` with the flag as it stands during that call; `['a',
    // true]` therefore proves that the error was still up when the page was told.
    const seen: [string, boolean][] = [];
    render(<CustomInputField controller={c} onChanged={(t) => seen.push([t, c.isError.value])} />);
    act(() => c.toggleError());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a' } });
    expect(seen).toEqual([['a', true]]);
    // Written to the controller and not typed, so the field has to follow its controller in this
    // direction as well.
    act(() => (c.text = ''));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
  });

  it('TitledInputField starts with its initial text, limits its length, and a disabled one cannot be edited', () => {
    const c = new TitledInputController('09121234567');
    render(
      <TitledInputField
        controller={c}
        hint=""
        maxLength={11}
        title="شماره همراه"
        enabled={false}
        inputType="number"
      />,
    );
    // A native number input would have the role `spinbutton`, so finding a `textbox` shows that
    // `inputType="number"` changes the keyboard through `inputMode` and leaves a text field, where
    // `maxLength` still applies.
    const input = screen.getByRole('textbox', { name: 'شماره همراه' }) as HTMLInputElement;
    expect(input.value).toBe('09121234567');
    expect(input.maxLength).toBe(11);
    expect(input.disabled).toBe(true);
    expect(input.inputMode).toBe('numeric');
  });
});

describe('choice controls', () => {
  it('SelectBox sets the value before onChanged, and both run before the dialog closes', () => {
    const c = new SelectBoxController<string>('الف');
    // Gathers four entries per call: the previous item, the next one, the controller's value at
    // that moment and the number of open overlays.
    const seen: unknown[] = [];
    render(
      <SelectBox
        controller={c}
        hint="نوع"
        items={['الف', 'ب']}
        itemTitle={(s) => s}
        title="نوع گزارش"
        iconSize={20}
        onChanged={(prev, next) => seen.push(prev, next, c.value.value, overlays())}
      />,
    );
    act(() => tap(tappable('الف')));
    expect(screen.getByText('نوع گزارش')).toBeTruthy();
    act(() => tap(tappable('ب', screen.getByTestId('select-list'))));
    // The third entry is already the new item, so the controller was updated before the call. The
    // 1 is the dialog, still open during it; after the tap the count is 0.
    expect(seen).toEqual(['الف', 'ب', 'ب', 1]);
    expect(overlays()).toBe(0);
  });

  it('Dropdown shows its initial item at once; back closes only its menu', () => {
    const c = new DropdownController<string>('فارسی');
    // The second route lies above `/`, so a back press that isn't held by the menu has somewhere
    // to go and shows in `currentPath`.
    Nav.setup({
      routes: [
        { path: '/', page: () => null },
        {
          path: '/p',
          page: () => (
            <Dropdown
              controller={c}
              hint="انتخاب زبان"
              items={['فارسی', 'انگلیسی']}
              itemTitle={(s) => s ?? ''}
            />
          ),
        },
      ],
    });
    act(() => {
      void Nav.toNamed('/p');
    });
    // Without a title the hint serves as the accessible name, so the field is found by it even
    // while it shows the chosen item.
    const field = screen.getByRole('button', { name: 'انتخاب زبان' });
    expect(field.textContent).toBe('فارسی');
    act(() => tap(field));
    expect(screen.getByTestId('dropdown-menu').textContent).toBe('فارسیانگلیسی');
    // The open menu answers this press with `false`: it closes, and the route stays.
    act(() => Nav.systemBack());
    expect(screen.queryByTestId('dropdown-menu')).toBeNull();
    expect(Nav.currentPath).toBe('/p');
    act(() => tap(field));
    // A tap beside the menu closes it without choosing, so the value below is still the initial
    // one.
    act(() => tap(screen.getByTestId('dropdown-barrier')));
    expect(screen.queryByTestId('dropdown-menu')).toBeNull();
    expect(c.value).toBe('فارسی');
    // The menu has been opened and closed twice by now. That this press leaves the page shows that
    // the menu gave the back button up again on unmounting.
    act(() => Nav.systemBack());
    expect(Nav.currentPath).toBe('/');
  });

  it('tapping a CustomCheckbox twice returns the flag to its first value', () => {
    const flag = new Rx(true);
    render(<CustomCheckbox title="مایل به دریافت پیامک تخفیفات دوره‌ای هستم" value={flag} />);
    const box = screen.getByRole('checkbox');
    act(() => tap(box));
    // The flag and the drawn state are checked together: the tap must write to the `Rx` it was
    // given, and the box must render again from it.
    expect([flag.value, box.getAttribute('aria-checked')]).toEqual([false, 'false']);
    act(() => tap(box));
    expect([flag.value, box.getAttribute('aria-checked')]).toEqual([true, 'true']);
  });
});
