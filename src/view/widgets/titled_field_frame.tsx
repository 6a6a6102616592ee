// The frame the outlined form fields share: the control 10 px below the top of
// its area, the title on the control's top border, the error line under it.
import type React from 'react';
import { palette, space, styleSheet, textStyle } from '../theme';

export interface TitledFieldFrameProps {
  title: string;
  /** The whole area, control and title. */
  height: number;
  /** The error line; absent while there is none. */
  error?: string;
  /** Space between the area and the error line. */
  errorGap?: number;
  children: React.ReactNode;
}

export function TitledFieldFrame({
  title,
  height,
  error,
  errorGap,
  children,
}: TitledFieldFrameProps): React.JSX.Element {
  return (
    <div style={ui.column}>
      <div style={{ position: 'relative', height }}>
        <div style={ui.titledFieldFrame}>{children}</div>
        <span dir="rtl" style={ui.menuText12}>
          {title}
        </span>
      </div>
      {error !== undefined && (
        <>
          {errorGap !== undefined && <div style={{ height: errorGap }} />}
          <div dir="rtl" role="alert" style={ui.dangerText12}>
            {error}
          </div>
        </>
      )}
    </div>
  );
}

const ui = styleSheet({
  column: { display: 'flex', flexDirection: 'column' },
  titledFieldFrame: { position: 'absolute', top: 10, left: 0, right: 0 },
  menuText12: {
    position: 'absolute',
    top: 10,
    right: 12,
    transform: 'translateY(-50%)',
    padding: '0 4px',
    background: palette.surface,
    color: palette.menuText,
    ...textStyle.small,
    lineHeight: '16px',
    pointerEvents: 'none',
  },
  dangerText12: { textAlign: 'right', paddingRight: space.xl, color: palette.dangerText, ...textStyle.small },
});
