// The wheel on which a quality is picked before an episode downloads: each
// row the quality, its file size and the kind of device it suits. Closes with
// the chosen key; the close icon or a tap outside closes with nothing.

import type React from 'react';
import { useRef } from 'react';
import { LocalString } from '../../extensions/string_ext';
import { Nav } from '../../framework';
import type { Json } from '../../model/decode';
import { palette, radius, space, styleSheet, textStyle } from '../theme';
import { Icon } from '../widgets/icons';
import { ScaleTap } from '../widgets/scale_tap';
import { WheelPicker } from '../widgets/wheel_picker';

/**
 * Passed to the wheel as the extent of one row. The wheel's 200 px is four times this, so change
 * the two together to keep that proportion.
 */
const ROW_HEIGHT = 50;
const WHEEL_HEIGHT = 200;
const GREEN = palette.brand;

/** The kind of device a quality suits, from the number in its key. */
export function qualityDeviceLabel(key: string): string {
  // All digits of the key are joined before parsing. "720p" gives 720, but a key with two numbers
  // runs them together: "1080p60" becomes 108060 and still lands in the last case.
  const digits = key.replace(/[^0-9]/g, '');
  // A key without digits gets no label. Without this return `parseInt` would yield NaN, which
  // fails every comparison below and would fall through to the television label.
  if (digits === '') return '';
  const value = Number.parseInt(digits, 10);
  // The checks run upwards and the bounds are inclusive: 360 is a mobile, 480 a tablet. Values
  // from 481 to 719, such as 540, get no label, and 720 itself is already a television.
  if (value <= 360) return 'موبایل';
  if (value <= 480) return 'تبلت';
  if (value < 720) return '';
  return 'تلویزیون';
}

/** The key as the wheel shows it: Persian digits, every "p" gone (720p shows as ۷۲۰). */
export function qualityKeyText(key: string): string {
  // Only the shown text changes. The wheel's rows and the dialog's result keep the original key,
  // "p" included. Just the lower-case letter is removed, wherever it stands.
  return LocalString.faNum(key.replaceAll('p', ''));
}

/** The size as the backend sent it, in parentheses with Persian digits; nothing when it sent none. */
export function qualitySizeText(size: Json | undefined): string {
  // The tests are spelled out instead of using truthiness, so a numeric size of 0 is still shown,
  // as (۰).
  if (size === undefined || size === null || size === '') return '';
  return `(${LocalString.faNum(String(size))})`;
}

/**
 * Both maps use the same quality keys. The order of `urls` is the order of the wheel's rows, and a
 * key missing from `fileSizes` just shows no size. The dialog never reads the URLs themselves; it
 * returns a key for the caller to look up.
 */
export interface DownloadQualityDialogProps {
  urls: Map<string, string>;
  fileSizes?: Map<string, Json>;
}

function SelectionBand(): React.JSX.Element {
  // Starting 80 px from the left and ending at the right edge moves the arrows' centre 40 px to
  // the right of the band's centre.
  const arrows: React.CSSProperties = {
    position: 'absolute',
    left: 80,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
    lineHeight: 0,
  };
  // The band lies over the wheel, so its style turns pointer events off; otherwise it would catch
  // the drags and taps meant for the rows beneath.
  return (
    <div data-testid="quality-band" style={ui.qualityBand}>
      <div style={{ ...arrows, top: 0 }}>
        <Icon name="keyboard_arrow_up_rounded" size={16} color={palette.mutedText} />
      </div>
      <div style={{ ...arrows, bottom: 0 }}>
        <Icon name="keyboard_arrow_down_rounded" size={16} color={palette.mutedText} />
      </div>
    </div>
  );
}

/**
 * Spacers take 20, 40 and 20 px, and the rest is split 20 to 13 between the size-and-quality half
 * and the device label. A row 278 px wide leaves 198, so 120 and 78. When space runs out the file
 * size is cut with an ellipsis, while the quality has `flex: 'none'` and keeps its full width.
 */
function QualityRow({ quality, size }: { quality: string; size: Json | undefined }): React.JSX.Element {
  const font = { fontFamily: 'Iransans' };
  return (
    <div data-quality={quality} style={ui.row}>
      <div style={ui.qualityRow} />
      <div style={ui.row2}>
        <div style={ui.qualityRow} />
        <span
          dir="rtl"
          style={{
            ...font,
            color: palette.mutedText,
            fontSize: 10,
            fontWeight: 400,
            textAlign: 'center',
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {qualitySizeText(size)}
        </span>
        <div style={ui.qualityRow2} />
        <span style={{ ...font, color: palette.sheetTitle, fontSize: 24, fontWeight: 500, flex: 'none' }}>
          {qualityKeyText(quality)}
        </span>
      </div>
      <div style={ui.qualityRow3} />
      <div style={ui.qualityRow4}>
        <span style={{ ...font, color: palette.text, fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {qualityDeviceLabel(quality)}
        </span>
      </div>
      <div style={ui.qualityRow} />
    </div>
  );
}

export function DownloadQualityDialog({ urls, fileSizes }: DownloadQualityDialogProps): React.JSX.Element {
  // A `Map` iterates in insertion order, so the index the wheel reports and the one it asks to
  // render both point to the same key here.
  const keys = [...urls.keys()];
  // The draft choice: the first quality until the wheel settles elsewhere.
  const selected = useRef<string | undefined>(keys[0]);
  return (
    <div data-testid="download-quality-dialog" style={ui.downloadQualityDialog}>
      <div style={ui.row3}>
        <ScaleTap onPressed={() => Nav.back()} aria-label="بستن">
          <div data-testid="quality-close" style={ui.qualityClose}>
            <Icon name="close" />
          </div>
        </ScaleTap>
        <div dir="rtl" style={ui.text14}>
          انتخاب کیفیت دانلود
        </div>
      </div>
      <div style={ui.downloadQualityDialog2} />
      <WheelPicker
        count={keys.length}
        itemExtent={ROW_HEIGHT}
        height={WHEEL_HEIGHT}
        magnification={1.2}
        squeeze={1.3}
        onSettled={(i) => {
          // A ref rather than state, since nothing drawn here depends on the choice and no redraw
          // is needed. Until the wheel reports a new row, the download button still returns the
          // previous one.
          selected.current = keys[i];
        }}
        selectionOverlay={<SelectionBand />}
        renderRow={(i) => <QualityRow quality={keys[i]} size={fileSizes?.get(keys[i])} />}
        rowLabel={(i) => `${qualityKeyText(keys[i])} ${qualityDeviceLabel(keys[i])}`.trim()}
        aria-label="کیفیت"
      />
      <div style={ui.downloadQualityDialog2} />
      <div style={ui.row4}>
        <ScaleTap
          onPressed={() => {
            // With no qualities `keys[0]` is undefined, so the button does nothing and the dialog
            // stays open until it is closed another way.
            if (selected.current !== undefined) Nav.back(selected.current);
          }}
        >
          <div data-testid="quality-download" style={ui.qualityDownload}>
            {'دانلود\u200c'}
          </div>
        </ScaleTap>
      </div>
    </div>
  );
}

/** Shows the dialog; the chosen quality key, or nothing when it was closed without one. */
export async function showDownloadQualityDialog(
  urls: Map<string, string>,
  fileSizes?: Map<string, Json>,
): Promise<string | undefined> {
  // Typed as unknown because the dialog can end in several ways: the download button passes a key,
  // while the close icon calls `Nav.back()` without a value.
  const result = await Nav.dialog<unknown>(
    () => <DownloadQualityDialog urls={urls} fileSizes={fileSizes} />,
    {
      barrierDismissible: true,
    },
  );
  // Narrows the result at run time, so a caller sees either a key or undefined and need not tell
  // the ways of closing apart.
  return typeof result === 'string' ? result : undefined;
}

const ui = styleSheet({
  qualityBand: {
    position: 'absolute',
    inset: '0 12px',
    borderRadius: radius.l,
    backgroundColor: palette.qualityBand,
    pointerEvents: 'none',
  },
  row: { width: '100%', display: 'flex', alignItems: 'center' },
  qualityRow: { width: 20, flex: 'none' },
  row2: {
    flex: '20 1 0',
    minWidth: 0,
    display: 'flex',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  qualityRow2: { width: 8, flex: 'none' },
  qualityRow3: { width: 40, flex: 'none' },
  qualityRow4: { flex: '13 1 0', minWidth: 0, paddingLeft: 30, boxSizing: 'border-box' },
  downloadQualityDialog: {
    boxSizing: 'border-box',
    width: 'min(400px, calc(100vw - 48px))',
    padding: space.xxl,
    borderRadius: radius.s,
    backgroundColor: palette.surface,
    display: 'flex',
    flexDirection: 'column',
  },
  row3: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  qualityClose: { padding: space.xs, display: 'flex' },
  text14: { color: palette.text, ...textStyle.title, textAlign: 'right' },
  downloadQualityDialog2: { height: 20, flex: 'none' },
  row4: { display: 'flex', justifyContent: 'center' },
  qualityDownload: {
    backgroundColor: GREEN,
    borderRadius: 100,
    padding: '10px 24px',
    color: palette.surface,
    ...textStyle.title,
  },
});
