// The blocking dialog for a time-out, a server error or a missing connection:
// it offers the downloaded cartoons, a retry and the support phone number.
import type React from 'react';
import { SvgIcon } from '../../extensions/icons_ext';
import { LocalString } from '../../extensions/string_ext';
import { Nav } from '../../framework/navigator';
import { closeAllSnackbars } from '../../framework/overlays';
import { Resources } from '../../utils/resources';
import { palette, styleSheet, textStyle } from '../theme';
import { ScaleTap } from '../widgets/scale_tap';
import { openUrl } from './url_opener';

/**
 * Keys the message table below. As that table is a `Record` over this union, a new kind does not
 * compile until it has a message.
 */
export type ConnectionErrorKind = 'timeout' | 'server' | 'connection';

export const CONNECTION_ERROR_MESSAGES: Record<ConnectionErrorKind, string> = {
  timeout: 'سرویس موقتا از دسترس خارج شده است',
  server: 'خطایی ناشناخته از سرور رخ داد',
  connection: 'برنامه به اینترنت متصل نیست!',
};

export const DOWNLOADS_HINT =
  'برای تماشای کارتون\u200cهای دانلود شده از بخش دانلود شده\u200cها استفاده کنید.';
export const OFFLINE_COLLECTIONS_ROUTE = '/offlineCollectionsPage';

/** "tel:" and the number reduced to what a phone number holds; "#" is escaped so it stays part of it. */
export function supportTelUrl(number: string): string {
  // Digits are converted first because the filter keeps only ASCII ones: ۰۲۱۹۱ becomes 02191,
  // whereas filtering first would leave nothing of it. Spaces, dashes and letters go, so "+98
  // 21-9100 1234" becomes +982191001234.
  const dialable = LocalString.enNum(number).replace(/[^0-9+*#]/g, '');
  // The escape has to follow the filter, which would strip the "%" again. An unescaped "#" would
  // start the URL's fragment and be lost from the number, so *123# becomes tel:*123%23.
  return `tel:${dialable.replace(/#/g, '%23')}`;
}

/** Opens the offline collections above whatever is shown; back returns here. */
export function openDownloads(): void {
  // Nothing is closed here. The dialog stays in the stack under the new page and is there again
  // after going back.
  void Nav.toNamed(OFFLINE_COLLECTIONS_ROUTE);
}

export interface ConnectionErrorDialogProps {
  message: string;
  /**
   * Called after every snackbar and overlay has been closed, this dialog included, so it may open
   * new ones.
   */
  onRetry: () => void;
}

/**
 * The size is fixed at 130 by 40, so both pills match whatever their text, and a longer label has
 * to fit that width.
 */
function Pill({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <ScaleTap onPressed={onTap}>
      <div
        dir="rtl"
        style={{
          width: 130,
          height: 40,
          borderRadius: 9999,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.text,
          fontSize: 14,
          fontWeight: 500,
        }}
      >
        {text}
      </div>
    </ScaleTap>
  );
}

/**
 * The number reaches the label through a replacer function, so a "$" in it is taken literally
 * instead of as a replacement pattern. Persian digits are for display only: the link is built from
 * the stored number.
 */
export function ConnectionErrorDialog({ message, onRetry }: ConnectionErrorDialogProps): React.JSX.Element {
  // Read on every draw: the splash may have replaced the number.
  const number = Resources.supportNumber ?? '';
  return (
    <div data-testid="connection-error-dialog" style={ui.connectionErrorDialog}>
      {SvgIcon.of('signal_disconnected', { height: 48, fit: 'contain', color: palette.dialogTitle })}
      <div style={ui.gap8} />
      <div dir="rtl" style={ui.text14}>
        {message}
      </div>
      <div style={ui.gap4} />
      <div dir="rtl" style={ui.dialogTitleText12}>
        {DOWNLOADS_HINT}
      </div>
      <div style={ui.gap24} />
      <div style={ui.row}>
        <Pill text="دانلود شده ها" color={palette.offlineAction} onTap={openDownloads} />
        <div style={ui.space8} />
        <Pill
          text="تلاش دوباره"
          color={palette.iconDisc}
          onTap={() => {
            // The order matters: snackbars and overlays go first, and `onRetry` runs last. Were it
            // called earlier, a dialog or snackbar that the retry opens would be swept away by
            // these two calls.
            closeAllSnackbars();
            Nav.closeAllOverlays();
            onRetry();
          }}
        />
      </div>
      <div style={ui.gap20} />
      <ScaleTap onPressed={() => openUrl(supportTelUrl(number))}>
        <div dir="rtl" style={ui.supportText12}>
          {LocalString.faNum('پشتیبانی: @number'.replace('@number', () => number))}
        </div>
      </ScaleTap>
    </div>
  );
}

/** Shows the dialog; neither back nor a tap outside closes it, only its retry. */
export function showConnectionErrorDialog(kind: ConnectionErrorKind, onRetry: () => void): Promise<unknown> {
  // The retry button hands no result to this promise, so a caller learns of a retry through
  // `onRetry`, not through the resolved value.
  return Nav.dialog(
    () => <ConnectionErrorDialog message={CONNECTION_ERROR_MESSAGES[kind]} onRetry={onRetry} />,
    {
      barrierDismissible: false,
      // Refuses the system back, as `barrierDismissible` refuses the tap outside.
      // `Nav.closeAllOverlays()` still removes the dialog in spite of it, and the retry button
      // depends on that.
      onWillPop: () => false,
    },
  );
}

/**
 * Declared below the components that use it. This works because they read it only while rendering,
 * when the module has finished loading.
 */
const ui = styleSheet({
  connectionErrorDialog: {
    boxSizing: 'border-box',
    width: 'calc(100vw - 48px)',
    maxWidth: 340,
    background: palette.surface,
    borderRadius: 24,
    padding: '23px 32px 24px 32px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  gap8: { height: 8 },
  text14: { color: palette.text, ...textStyle.title, textAlign: 'center' },
  gap4: { height: 4 },
  dialogTitleText12: { color: palette.dialogTitle, ...textStyle.small, textAlign: 'center' },
  gap24: { height: 24 },
  row: { display: 'flex', justifyContent: 'center' },
  space8: { width: 8 },
  gap20: { height: 20 },
  supportText12: { color: palette.supportText, ...textStyle.caption, textAlign: 'center' },
});
