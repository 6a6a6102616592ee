// The frame the outlined form fields share: the control 10 px below the top of
// its area, the title on the control's top border, the error line under it.
import type React from 'react';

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
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height }}>
        <div style={{ position: 'absolute', top: 10, left: 0, right: 0 }}>{children}</div>
        <span
          dir="rtl"
          style={{
            position: 'absolute',
            top: 10,
            right: 12,
            transform: 'translateY(-50%)',
            padding: '0 4px',
            background: '#FFFFFF',
            color: '#49454F',
            fontSize: 12,
            fontWeight: 400,
            lineHeight: '16px',
            pointerEvents: 'none',
          }}
        >
          {title}
        </span>
      </div>
      {error !== undefined && (
        <>
          {errorGap !== undefined && <div style={{ height: errorGap }} />}
          <div
            dir="rtl"
            role="alert"
            style={{ textAlign: 'right', paddingRight: 16, color: '#CF142B', fontSize: 12, fontWeight: 400 }}
          >
            {error}
          </div>
        </>
      )}
    </div>
  );
}
