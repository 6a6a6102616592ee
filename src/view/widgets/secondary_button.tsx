/*
 * Draws a compact bordered label inside a `ScaleTap`, which handles the press motion, the click
 * sound and the call of `onTap`. Size and fill are optional.
 */
import type React from 'react';
import { palette } from '../theme';
import { ScaleTap } from './scale_tap';

export interface SecondaryBtnProps {
  text: string;
  onTap: () => void;
  minWidth?: number;
  height?: number;
  /** Fill colour (a CSS colour); none when absent. */
  color?: string;
}

/** The small outlined action button. */
export function SecondaryBtn({ text, onTap, minWidth, height, color }: SecondaryBtnProps): React.JSX.Element {
  // Without `FILL` the wrapper follows its content. `border-box` makes `height` and `minWidth`
  // include the padding and border.
  return (
    <ScaleTap onPressed={onTap}>
      <div
        style={{
          boxSizing: 'border-box',
          border: `0.5px solid ${palette.text}`,
          borderRadius: 6,
          background: color ?? 'transparent',
          padding: '4px 8px',
          height,
          minWidth,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.text,
          fontSize: 10,
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </ScaleTap>
  );
}
