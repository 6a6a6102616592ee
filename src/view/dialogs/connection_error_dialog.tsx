// The blocking dialog for a time-out, a server error or a missing connection:
// it offers the downloaded cartoons, a retry and the support phone number.
import type React from 'react';
import { SvgIcon } from '../../extensions/icons_ext';
import { LocalString } from '../../extensions/string_ext';
import { Nav } from '../../framework/navigator';
import { closeAllSnackbars } from '../../framework/overlays';
import { Resources } from '../../utils/resources';
import { ScaleTap } from '../widgets/scale_tap';
import { openUrl } from './url_opener';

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
  const dialable = LocalString.enNum(number).replace(/[^0-9+*#]/g, '');
  return `tel:${dialable.replace(/#/g, '%23')}`;
}

/** Opens the offline collections above whatever is shown; back returns here. */
export function openDownloads(): void {
  void Nav.toNamed(OFFLINE_COLLECTIONS_ROUTE);
}

export interface ConnectionErrorDialogProps {
  message: string;
  onRetry: () => void;
}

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
          color: '#000000',
          fontSize: 14,
          fontWeight: 500,
        }}
      >
        {text}
      </div>
    </ScaleTap>
  );
}

export function ConnectionErrorDialog({ message, onRetry }: ConnectionErrorDialogProps): React.JSX.Element {
  // Read on every draw: the splash may have replaced the number.
  const number = Resources.supportNumber ?? '';
  return (
    <div
      data-testid="connection-error-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 340,
        background: '#FFFFFF',
        borderRadius: 24,
        padding: '23px 32px 24px 32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {SvgIcon.of('signal_disconnected', { height: 48, fit: 'contain', color: '#343434' })}
      <div style={{ height: 8 }} />
      <div dir="rtl" style={{ color: '#000000', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>
        {message}
      </div>
      <div style={{ height: 4 }} />
      <div dir="rtl" style={{ color: '#343434', fontSize: 12, fontWeight: 400, textAlign: 'center' }}>
        {DOWNLOADS_HINT}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Pill text="دانلود شده ها" color="#FAB228" onTap={openDownloads} />
        <div style={{ width: 8 }} />
        <Pill
          text="تلاش دوباره"
          color="#E3E3E3"
          onTap={() => {
            closeAllSnackbars();
            Nav.closeAllOverlays();
            onRetry();
          }}
        />
      </div>
      <div style={{ height: 20 }} />
      <ScaleTap onPressed={() => openUrl(supportTelUrl(number))}>
        <div dir="rtl" style={{ color: '#ADADAD', fontSize: 12, fontWeight: 500, textAlign: 'center' }}>
          {LocalString.faNum('پشتیبانی: @number'.replace('@number', () => number))}
        </div>
      </ScaleTap>
    </div>
  );
}

/** Shows the dialog; neither back nor a tap outside closes it, only its retry. */
export function showConnectionErrorDialog(kind: ConnectionErrorKind, onRetry: () => void): Promise<unknown> {
  return Nav.dialog(
    () => <ConnectionErrorDialog message={CONNECTION_ERROR_MESSAGES[kind]} onRetry={onRetry} />,
    {
      barrierDismissible: false,
      onWillPop: () => false,
    },
  );
}
