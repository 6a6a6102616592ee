// A tap-to-choose box that lists its items in a small dialog.
import type React from 'react';
import { Nav } from '../../framework/navigator';
import { useRx } from '../../framework/obx';
import { Rx } from '../../framework/rx';
import { SelectDialog } from '../dialogs/select_dialogs';
import { palette, radius, styleSheet } from '../theme';
import { Icon } from './icons';
import { FILL, ScaleTap } from './scale_tap';

/** Owned by the page: the chosen item and the error flag. */
export class SelectBoxController<T> {
  readonly value: Rx<T | undefined>;
  /**
   * Raised and lowered through `toggleError`; `choose` lowers it again once an item is picked.
   */
  readonly isError = new Rx(false);

  constructor(initialValue?: T) {
    this.value = new Rx<T | undefined>(initialValue);
  }

  /** Flips the error flag. */
  toggleError(): void {
    this.isError.value = !this.isError.value;
  }

  /** A choice from the dialog: the value is set before `onChanged` runs. */
  choose(item: T, onChanged?: (previous: T | undefined, next: T) => void): void {
    // Read before the assignment, or `onChanged` would get the new item twice.
    const previous = this.value.value;
    this.value.value = item;
    onChanged?.(previous, item);
    // `toggleError` flips, so without the first check a normal choice would raise the error. The
    // test comes after `onChanged`, so a flag that callback raises is cleared as well. Choosing
    // null or undefined leaves the error standing.
    if (this.isError.value && item !== undefined && item !== null) this.toggleError();
  }
}

export interface SelectBoxProps<T> {
  controller: SelectBoxController<T>;
  hint: string;
  items: readonly T[];
  itemTitle: (item: T) => string;
  onChanged?: (previous: T | undefined, next: T) => void;
  /** The dialog's title. */
  title: string;
  iconSize: number;
  fontSize?: number;
}

export function SelectBox<T>({
  controller,
  hint,
  items,
  itemTitle,
  onChanged,
  title,
  iconSize,
  fontSize = 10,
}: SelectBoxProps<T>): React.JSX.Element {
  // Both values are subscribed to, so a choice or an error flip redraws the box without the page
  // passing new props.
  const value = useRx(controller.value);
  const isError = useRx(controller.isError);
  // Just null and undefined count as nothing chosen; items such as 0 or an empty string still show
  // their title and the tick.
  const chosen = value !== undefined && value !== null;
  const open = () => {
    // The dialog's own result is dropped: the choice comes back through `onSelected`, and closing
    // by the barrier leaves the controller unchanged.
    void Nav.dialog(
      () => (
        <SelectDialog
          title={title}
          items={items}
          itemTitle={itemTitle}
          onSelected={(item) => controller.choose(item, onChanged)}
        />
      ),
      { barrierDismissible: true },
    );
  };
  // The box opens the dialog on each tap, also when `items` is empty.
  return (
    <ScaleTap onPressed={open} style={FILL}>
      <div style={{ ...ui.selectBox4, border: isError ? `1px solid ${palette.badge}` : 'none' }}>
        <div dir="rtl" style={ui.row}>
          <div style={ui.selectBox} />
          <Icon name="arrow_drop_down" size={iconSize} />
          <div style={ui.selectBox} />
          <div
            dir="rtl"
            style={{ fontSize, fontWeight: 500, color: chosen ? palette.selectText : palette.iconMuted }}
          >
            {chosen ? itemTitle(value) : hint}
          </div>
          {chosen && (
            <>
              <div style={ui.selectBox2} />
              <Icon name="check" size={12} />
            </>
          )}
          <div style={ui.selectBox3} />
        </div>
      </div>
    </ScaleTap>
  );
}

/**
 * `flex: 'none'` keeps the spacers at their widths when a long title squeezes the row.
 */
const ui = styleSheet({
  row: { display: 'flex', alignItems: 'center' },
  selectBox: { width: 4, flex: 'none' },
  selectBox2: { width: 8, flex: 'none' },
  selectBox3: { width: 10, flex: 'none' },
  selectBox4: {
    boxSizing: 'border-box',
    background: palette.surface,
    borderRadius: radius.m,
    padding: '4px 0',
  },
});
