// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../framework/navigator';
import { isSnackbarOpen, resetOverlays, showSnackbar } from '../../framework/overlays';
import { createFakePlatform, setPlatformForTests } from '../../platform';
import { Resources } from '../../utils/resources';
import { mountRoot, overlays, tap, tappable } from '../widgets/testing';
import {
  CONNECTION_ERROR_MESSAGES,
  type ConnectionErrorKind,
  showConnectionErrorDialog,
  supportTelUrl,
} from './connection_error_dialog';

// Vitest hoists `vi.mock` above the imports, so whatever pulls in the click sound while the dialog
// loads already gets this no-op.
vi.mock('../widgets/click_sound', () => ({ playClickSound: () => {} }));
// The icon artwork is not under test (and its raw SVG imports need the app's file server).
vi.mock('../../extensions/icons_ext', () => ({ SvgIcon: { of: () => null } }));

/**
 * Read once at load, before a test changes it. `Resources` is shared by all tests, so `afterEach`
 * writes this value back.
 */
const storedNumber = Resources.supportNumber;
let opened: string[] = [];

// `opened` is pointed at the new fake's own list, not a copy, so a URL opened by a later tap shows
// up in it without another read.
beforeEach(() => {
  mountRoot(['/offlineCollectionsPage']);
  const fake = createFakePlatform();
  setPlatformForTests(fake);
  opened = fake.urls.opened;
});
// Navigation, overlays, the platform and the support number live outside the React tree. `cleanup`
// only unmounts, so each of them has to be reset here or it would carry over into the next test.
afterEach(() => {
  cleanup();
  Nav.reset();
  resetOverlays();
  setPlatformForTests(undefined);
  Resources.supportNumber = storedNumber;
});

/**
 * The dialog's promise is dropped on purpose: several tests leave the dialog open, so awaiting it
 * would hang them. `act` makes sure the dialog is rendered before the caller looks for it.
 */
function show(kind: ConnectionErrorKind = 'connection', onRetry: () => void = () => {}) {
  act(() => {
    void showConnectionErrorDialog(kind, onRetry);
  });
}

describe('connection-error dialog', () => {
  it.each([
    ['timeout', 'سرویس موقتا از دسترس خارج شده است'],
    ['server', 'خطایی ناشناخته از سرور رخ داد'],
    ['connection', 'برنامه به اینترنت متصل نیست!'],
  ] as const)('the %s form says %s', (kind, text) => {
    show(kind);
    expect(CONNECTION_ERROR_MESSAGES[kind]).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.getByText('برای تماشای کارتون\u200cهای دانلود شده از بخش دانلود شده\u200cها استفاده کنید.'),
    ).toBeTruthy();
  });

  it('retry closes every snackbar, dialog and sheet, then runs the callback', () => {
    // Starts undefined, so the `toEqual` below also fails when the retry callback never runs.
    let seen: { overlays: number; snackbar: boolean } | undefined;
    // The error dialog comes over a dialog and a sheet (only the top layer takes a tap).
    act(() => {
      void Nav.dialog(() => <div>زیرین</div>);
      void Nav.bottomSheet(() => <div>برگه</div>);
    });
    // The counts are taken inside the callback, not after the tap. That is what proves the closing
    // happened before the retry and not merely around it.
    show('timeout', () => {
      seen = { overlays: overlays(), snackbar: isSnackbarOpen() };
    });
    act(() => {
      showSnackbar({ position: 'top', render: () => 'خطا' });
    });
    // At this point three overlays and a snackbar are open, and a single tap has to clear them
    // all.
    act(() => tap(tappable('تلاش دوباره')));
    expect(seen).toEqual({ overlays: 0, snackbar: false });
    expect(Nav.currentPath).toBe('/');
  });

  it('refuses back and a tap outside', () => {
    show();
    act(() => Nav.systemBack());
    // The barrier is tried twice, with the `tap` helper and with a plain DOM click, so neither
    // kind of event may dismiss the dialog.
    act(() => tap(screen.getByTestId('barrier')));
    act(() => screen.getByTestId('barrier').click());
    expect(overlays()).toBe(1);
    expect(screen.getByTestId('connection-error-dialog')).toBeTruthy();
  });

  it('opens the downloaded collections above the dialog; back returns to it', () => {
    show();
    act(() => tap(tappable('دانلود شده ها')));
    expect(Nav.currentPath).toBe('/offlineCollectionsPage');
    expect(overlays()).toBe(1);
    act(() => Nav.back());
    expect(Nav.currentPath).toBe('/');
    expect(overlays()).toBe(1);
  });

  it.each([
    ['02191001234', 'پشتیبانی: ۰۲۱۹۱۰۰۱۲۳۴', 'tel:02191001234'],
    ['', 'پشتیبانی: ', 'tel:'],
  ])('shows %j in Persian digits and dials it as stored', (number, line, url) => {
    // Must be set before `show()`, because the dialog reads the number while it draws.
    Resources.supportNumber = number;
    show();
    act(() => tap(tappable(line)));
    expect(opened).toEqual([url]);
  });
});

describe('supportTelUrl', () => {
  // In the fourth row the letters and punctuation are dropped but the digits among them stay:
  // 0912, then the 1 of `x=1` and the 1 of `alert(1)`, giving 091211.
  it.each([
    ['+98 21-9100 1234', 'tel:+982191001234'],
    ['*123#', 'tel:*123%23'],
    ['۰۲۱۹۱', 'tel:02191'],
    ['0912?x=1&javascript:alert(1)', 'tel:091211'],
    ['', 'tel:'],
  ])('%j dials %j', (number, url) => {
    expect(supportTelUrl(number)).toBe(url);
  });
});
