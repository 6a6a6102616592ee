// Shown instead of a blank screen when start-up fails or never finishes. It
// stands outside the navigator (which may be what failed) and uses nothing
// but React.
import type { ReactNode } from 'react';

export const STARTUP_ERROR_TEXT = 'برنامه اجرا نشد. لطفا دوباره تلاش کنید.';
export const STARTUP_RETRY_TEXT = 'تلاش دوباره';

export function StartupErrorPage({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div
      data-testid="startup-error"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        background: '#FFFFFF',
        fontFamily: 'iransans, sans-serif',
      }}
    >
      <div dir="rtl" style={{ color: '#000000', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>
        {STARTUP_ERROR_TEXT}
      </div>
      {/* Its only control, focused at once: remote navigation has not started when start-up fails. */}
      <button
        type="button"
        ref={(el) => el?.focus()}
        onClick={onRetry}
        style={{
          width: 130,
          height: 40,
          border: 'none',
          borderRadius: 9999,
          background: '#E3E3E3',
          color: '#000000',
          font: 'inherit',
          fontSize: 14,
          fontWeight: 500,
        }}
      >
        {STARTUP_RETRY_TEXT}
      </button>
    </div>
  );
}
