// Shown instead of a blank screen when start-up fails or never finishes. It
// stands outside the navigator (which may be what failed) and uses nothing
// but React.
import type { ReactNode } from 'react';
import { palette, radius, space, styleSheet, textStyle } from '../theme';

export const STARTUP_ERROR_TEXT = 'برنامه اجرا نشد. لطفا دوباره تلاش کنید.';
export const STARTUP_RETRY_TEXT = 'تلاش دوباره';

export function StartupErrorPage({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div data-testid="startup-error" role="alert" style={ui.startupError}>
      <div dir="rtl" style={ui.text14}>
        {STARTUP_ERROR_TEXT}
      </div>
      {/* Its only control, focused at once: remote navigation has not started when start-up fails. */}
      <button type="button" ref={(el) => el?.focus()} onClick={onRetry} style={ui.text142}>
        {STARTUP_RETRY_TEXT}
      </button>
    </div>
  );
}

const ui = styleSheet({
  startupError: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.x3,
    padding: space.x3,
    background: palette.surface,
    fontFamily: 'iransans, sans-serif',
  },
  text14: { color: palette.text, ...textStyle.title, textAlign: 'center' },
  text142: {
    width: 130,
    height: 40,
    border: 'none',
    borderRadius: radius.pill,
    background: palette.iconDisc,
    color: palette.text,
    font: 'inherit',
    ...textStyle.title,
  },
});
