// A plain stand-in for the connection-error dialog: same blocking form and
// retry contract (close every overlay, then run the retry).

import { closeAllSnackbars, Nav } from '../../framework';

/**
 * The keys double as the type of the kind parameter below, so a new kind of error needs only its
 * text added here.
 */
const TITLES = {
  timeout: 'زمان اتصال به پایان رسید',
  server: 'خطا در ارتباط با سرور',
  connection: 'اتصال به اینترنت برقرار نیست',
} as const;

export function showConnectionErrorDialog(kind: keyof typeof TITLES, onRetry: () => void): Promise<unknown> {
  return Nav.dialog(
    () => (
      <div
        dir="rtl"
        style={{
          background: '#fff',
          borderRadius: 12,
          padding: 20,
          width: 'min(340px, calc(100vw - 48px))',
          textAlign: 'center',
        }}
      >
        <p style={{ margin: '0 0 16px' }}>{TITLES[kind]}</p>
        <button
          type="button"
          data-testid="retry"
          onClick={() => {
            // Overlays are closed before onRetry runs. In the other order, a retry that failed at
            // once and opened a new dialog would have that dialog closed too.
            closeAllSnackbars();
            Nav.closeAllOverlays();
            onRetry();
          }}
        >
          تلاش مجدد
        </button>
      </div>
    ),
    { barrierDismissible: false, onWillPop: () => false },
  );
}
