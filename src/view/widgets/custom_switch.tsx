// An on/off switch: a track with a sliding knob, green while on.
import type React from 'react';
import { platform } from '../../platform';
import { ink, palette } from '../theme';

const ON = palette.brand;
const OFF = palette.disabled;

export interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  'aria-label'?: string;
}

/**
 * Two guards are needed: the try catches platform() throwing at once, the inner catch a promise
 * that rejects later, which the try cannot see.
 */
function selectionHaptic(): void {
  try {
    void platform()
      .haptics.selectionClick()
      .catch(() => {});
  } catch {
    // No platform (a component test): no haptics.
  }
}

/**
 * Holds no state of its own: a tap only reports the opposite of value, and the knob moves when the
 * parent passes the new value back. The knob's left edge is 2 when off and 22 when on, because 44
 * - 20 - 2 leaves the same 2 px margin at the other side.
 */
export function CustomSwitch({ value, onChanged, ...rest }: CustomSwitchProps): React.JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={rest['aria-label']}
      onClick={() => {
        // Not awaited, so a slow or failing haptic does not hold back the change.
        selectionHaptic();
        onChanged(!value);
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: 44,
        height: 24,
        padding: 0,
        border: 'none',
        borderRadius: 12,
        background: value ? ON : OFF,
        transition: 'background 150ms',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 22 : 2,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: palette.surface,
          boxShadow: `0 1px 3px ${ink(0.3)}`,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
