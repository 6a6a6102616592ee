// A check-box row bound to an observable flag of its page; the page reads the
// flag itself (`value.value`).
import type React from 'react';
import { useRx } from '../../framework/obx';
import type { Rx } from '../../framework/rx';
import { palette, styleSheet, textStyle } from '../theme';
import { Icon } from './icons';
import { ScaleTap } from './scale_tap';

export interface CustomCheckboxProps {
  title: string;
  value: Rx<boolean>;
}

/**
 * The tap flips value.value as it stands when the tap runs, not the selected of the last render,
 * so two quick taps toggle twice and end where they began. No copy of the flag is kept here:
 * selected comes from useRx, and both the icon and aria-checked are drawn from it, so they agree.
 */
export function CustomCheckbox({ title, value }: CustomCheckboxProps): React.JSX.Element {
  const selected = useRx(value);
  return (
    <ScaleTap
      pressedScale={0.99}
      role="checkbox"
      aria-checked={selected}
      onPressed={() => (value.value = !value.value)}
    >
      <div dir="rtl" style={ui.row}>
        <Icon name={selected ? 'check_box' : 'check_box_outline_blank'} />
        <div style={ui.customCheckbox} />
        <div style={ui.text12}>{title}</div>
      </div>
    </ScaleTap>
  );
}

const ui = styleSheet({
  row: { display: 'flex', alignItems: 'center' },
  customCheckbox: { width: 12, flex: 'none' },
  text12: { color: palette.text, ...textStyle.caption },
});
