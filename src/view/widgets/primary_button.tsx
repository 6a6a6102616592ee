/*
 * Draws a full-width button, 38 px high, inside a `ScaleTap`, which supplies the press motion, the
 * click sound and the call of `onTap`.
 */
import type React from 'react';
import { palette, radius, styleSheet } from '../theme';
import { FILL, ScaleTap } from './scale_tap';

export interface PrimaryButtonProps {
  text: string;
  onTap: () => void;
}

/** The green full-width button. */
export function PrimaryButton({ text, onTap }: PrimaryButtonProps): React.JSX.Element {
  // The wrapper needs `FILL` too: the label's 100% is measured against it.
  return (
    <ScaleTap onPressed={onTap} style={FILL}>
      <div style={ui.surfaceText14}>{text}</div>
    </ScaleTap>
  );
}

const ui = styleSheet({
  surfaceText14: {
    height: 38,
    width: '100%',
    borderRadius: radius.m,
    background: palette.brandButton,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: palette.surface,
    fontSize: 14,
    fontWeight: 600,
    textAlign: 'center',
  },
});
