// The snackbar kinds of the app. Every one is queued, floats, stays 3 s and
// slides in and out over 1 s (the overlay host does that).

import type { CSSProperties, ReactNode } from 'react';
import { HexColor } from '../extensions/colors';
import { type SnackbarStatus, showSnackbar } from '../framework';

const argbToCss = HexColor.toRgba;

/** At most `lines` lines, the last cut with an ellipsis; a word longer than the line breaks anywhere. */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

interface Lines {
  title: string;
  message: string;
  titleColor: string;
  messageColor: string;
  titleSize: number;
  messageSize: number;
  background: string;
}

function SnackBody({ lines }: { lines: Lines }): ReactNode {
  return (
    <div
      dir="rtl"
      style={{
        background: lines.background,
        borderRadius: 15,
        padding: '12px 16px',
        textAlign: 'right',
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
      }}
    >
      {/* A server's message may be long: it wraps, and a few lines of it show for the 3 s. */}
      <div style={{ color: lines.titleColor, fontSize: lines.titleSize, fontWeight: 600, ...clampLines(2) }}>
        {lines.title}
      </div>
      <div
        style={{
          color: lines.messageColor,
          fontSize: lines.messageSize,
          fontWeight: 500,
          whiteSpace: 'pre-line',
          ...clampLines(4),
        }}
      >
        {lines.message}
      </div>
    </div>
  );
}

// Amber 0xFFFFA000 to red A200 0xFFFF5252, left to right.
const WARNING_GRADIENT = `linear-gradient(to right, ${argbToCss(0xffffa000)}, ${argbToCss(0xffff5252)})`;

/** The amber-to-red snackbar at the top (errors shown by pages, support messages). */
export function showWarningSnackbar(title: string, message: string, onClosed?: () => void): void {
  showSnackbar({
    position: 'top',
    onStatus: (s) => {
      if (s === 'closed') onClosed?.();
    },
    render: () => (
      <SnackBody
        lines={{
          title,
          message,
          titleColor: '#000',
          messageColor: '#000',
          titleSize: 14,
          messageSize: 13,
          background: WARNING_GRADIENT,
        }}
      />
    ),
  });
}

// White title over a light-grey message: the view models' own snackbars.
function showLightSnackbar(
  position: 'top' | 'bottom',
  title: string,
  message: string,
  background: string,
  onStatus?: (s: SnackbarStatus) => void,
): void {
  showSnackbar({
    position,
    onStatus,
    render: () => (
      <SnackBody
        lines={{
          title,
          message,
          titleColor: '#fff',
          messageColor: argbToCss(0xffeeeeee),
          titleSize: 14,
          messageSize: 14,
          background,
        }}
      />
    ),
  });
}

/** A bottom snackbar, grey 0xFF424242 unless a background is given. */
export function showInfoSnackbar(
  title: string,
  message: string,
  backgroundColor?: string,
  onStatus?: (s: SnackbarStatus) => void,
): void {
  showLightSnackbar('bottom', title, message, backgroundColor ?? argbToCss(0xff424242), onStatus);
}

/** A red 0xFFF44336 snackbar at the top. */
export function showRedSnackbar(title: string, message: string): void {
  showLightSnackbar('top', title, message, argbToCss(0xfff44336));
}
