/*
 * Draws a 38 pixel high bar with its text centred inside a ScaleTap. The wrapper supplies the
 * press look and the tap handling, and onTap is passed to it as onPressed; the bar keeps no state
 * of its own.
 */
import type React from 'react';
import { FILL, ScaleTap } from './scale_tap';

export interface PrimaryButtonProps {
  text: string;
  onTap: () => void;
}

/** The green full-width button. */
export function PrimaryButton({ text, onTap }: PrimaryButtonProps): React.JSX.Element {
  return (
    <ScaleTap onPressed={onTap} style={FILL}>
      <div
        style={{
          height: 38,
          width: '100%',
          borderRadius: 6,
          background: '#00BB07',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </ScaleTap>
  );
}
