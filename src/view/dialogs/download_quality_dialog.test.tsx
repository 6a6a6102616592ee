// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Covers the text helpers of the quality dialog and then the dialog itself, from opening to the
// value its promise gives. The open helper returns that promise still pending; a test taps or
// scrolls first and awaits it only once the dialog has been closed. The root is mounted anew for
// each test and Nav is reset afterwards.
vi.mock('../widgets/click_sound', () => ({ playClickSound: vi.fn() }));

import { Nav } from '../../framework';
import { mountRoot, overlays, tap } from '../widgets/testing';
import {
  qualityDeviceLabel,
  qualityKeyText,
  qualitySizeText,
  showDownloadQualityDialog,
} from './download_quality_dialog';

/**
 * Insertion order is the row order, so 720p sits at index 2, which the wheel test counts on.
 */
const four = new Map([
  ['360p', 'https://c/360.mp4'],
  ['480p', 'https://c/480.mp4'],
  ['720p', 'https://c/720.mp4'],
  ['1080p', 'https://c/1080.mp4'],
]);

beforeEach(() => mountRoot());
afterEach(() => {
  cleanup();
  Nav.reset();
});

/**
 * The promise is assigned from inside act and returned without waiting, since it stays pending
 * until the dialog closes. The resolved initial value is there so the variable is assigned before
 * the callback runs.
 */
function open(urls: Map<string, string>, sizes?: Map<string, string | number>) {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showDownloadQualityDialog(urls, sizes);
  });
  return result;
}

/**
 * Rows with an aria-hidden ancestor are left out.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-quality]')].filter(
    (r) => r.closest('[aria-hidden="true"]') === null,
  );

describe('DownloadQualityDialog', () => {
  // The keys probe both sides of the limits: 540 falls between 480 and 720 and has no label, and
  // HD has no digits at all.
  it.each([
    ['360p', 'موبایل', '۳۶۰'],
    ['144p', 'موبایل', '۱۴۴'],
    ['480p', 'تبلت', '۴۸۰'],
    ['540p', '', '۵۴۰'],
    ['720p', 'تلویزیون', '۷۲۰'],
    ['1080p', 'تلویزیون', '۱۰۸۰'],
    ['HD', '', 'HD'],
  ])('%s: label %j, shown as %s', (key, label, text) => {
    expect(qualityDeviceLabel(key)).toBe(label);
    expect(qualityKeyText(key)).toBe(text);
  });

  it('shows sizes in Persian digits, and nothing where the backend sent none', () => {
    expect(qualitySizeText('3.6')).toBe('(۳.۶)');
    expect(qualitySizeText(12)).toBe('(۱۲)');
    expect(qualitySizeText(undefined)).toBe('');
  });

  it('lists every quality in order and gives the first when pressed without moving the wheel', async () => {
    // Only 360p has a size, so the other rows also cover a missing entry.
    const result = open(four, new Map([['360p', '1.3']]));
    expect(screen.getByText('انتخاب کیفیت دانلود')).toBeTruthy();
    const labels = [...document.querySelectorAll('[data-quality]')].map((r) =>
      r.getAttribute('data-quality'),
    );
    // A key may be drawn more than once; the Set drops repeats but keeps first-seen order, so the
    // sequence is still checked.
    expect([...new Set(labels)]).toEqual(['360p', '480p', '720p', '1080p']);
    expect(document.body.textContent).toContain('(۱.۳)');
    expect(screen.getByTestId('quality-download').textContent).toBe('دانلود\u200c');
    act(() => tap(screen.getByTestId('quality-download')));
    expect(await result).toBe('360p');
    expect(overlays()).toBe(0);
  });

  it('gives the row the wheel settled on', async () => {
    const result = open(four);
    const scroller = screen.getByRole('spinbutton');
    act(() => {
      // Rows are 50 high, so an offset of 100 is index 2, the 720p row. Both events are dispatched
      // by hand, and scrollend marks the wheel as settled.
      scroller.scrollTop = 100;
      fireEvent.scroll(scroller);
      fireEvent(scroller, new Event('scrollend'));
    });
    act(() => tap(screen.getByTestId('quality-download')));
    expect(await result).toBe('720p');
  });

  it('closes with nothing from the close icon; with no qualities the button does nothing', async () => {
    const closed = open(four);
    act(() => tap(screen.getByTestId('quality-close')));
    expect(await closed).toBeUndefined();

    const empty = open(new Map());
    expect(rows()).toEqual([]);
    act(() => tap(screen.getByTestId('quality-download')));
    // Still open: with no key selected the press must not close the dialog.
    expect(overlays()).toBe(1);
    act(() => tap(screen.getByTestId('quality-close')));
    expect(await empty).toBeUndefined();
  });
});
