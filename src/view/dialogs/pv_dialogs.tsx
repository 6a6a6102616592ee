// The one standard dialog: optional title with a close icon, message, custom
// content and up to two pill buttons.
import type React from 'react';
import { type ReactNode, useRef } from 'react';
import { Nav } from '../../framework/navigator';
import { closeCurrentSnackbar, isSnackbarOpen } from '../../framework/overlays';
import { useRouteEntry } from '../../framework/route_context';
import { palette, space, styleSheet } from '../theme';
import { Icon } from '../widgets/icons';
import { ScaleTap } from '../widgets/scale_tap';
import { DIALOG_MAX_HEIGHT, ONE_LINE, WRAP_ANYWHERE } from '../widgets/text_overflow';

/** A dialog button. A tap first closes the dialog, then runs `onTap`, once. */
export class ButtonInfo {
  /**
   * `onTap` takes no arguments and whatever it returns is ignored, so an async action has to deal
   * with its own errors.
   */
  constructor(
    readonly text: string,
    readonly onTap: () => void,
  ) {}
}

/**
 * Pixel values, written out in the CSS order top, right, bottom, left. All four are required,
 * because a given `padding` replaces the default as a whole and is not merged with it.
 */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Every part is optional, and one left undefined is not drawn. The close icon belongs to the title
 * row, so a dialog without a title has no icon either and needs a button or another way to be
 * closed.
 */
export interface PVDialogsProps {
  title?: string;
  message?: string;
  content?: ReactNode;
  primary?: ButtonInfo;
  secondary?: ButtonInfo;
  /** Inner margin; 20 on every side unless given. */
  padding?: Insets;
}

/**
 * `as const` keeps 'center' a literal type; widened to string, it would not be accepted as a
 * `textAlign` value when spread into a style.
 */
const PILL = {
  padding: '10px 24px',
  borderRadius: 9999,
  fontSize: 14,
  fontWeight: 500,
  textAlign: 'center',
} as const;

/**
 * Knows nothing about closing: it passes the tap straight to `onTap`. Inside the dialog that
 * callback is already wrapped by `run`, but anyone using this button elsewhere must close things
 * themselves.
 */
export function PillButton({
  text,
  onTap,
  primary,
}: {
  text: string;
  onTap: () => void;
  primary: boolean;
}): React.JSX.Element {
  return (
    <ScaleTap onPressed={onTap} style={ui.pillButton}>
      <div
        dir="rtl"
        style={{
          ...PILL,
          ...ONE_LINE,
          background: primary ? palette.brand : palette.pill,
          color: primary ? palette.surface : palette.pillText,
        }}
      >
        {text}
      </div>
    </ScaleTap>
  );
}

/**
 * Closing comes first, so an action that opens a dialog shows it on the page.
 * A showing snackbar closes with the dialog rather than instead of it: were the
 * dialog to stay, a second tap would run a confirmed action twice.
 */
function useRun(): (info: ButtonInfo) => () => void {
  // The stack entry this dialog was rendered in, used below to close exactly that one.
  const entry = useRouteEntry();
  // One flag for the whole dialog, not one per button, so a tap on the primary also blocks the
  // secondary. A ref changes at once, so a second tap arriving before the next render already sees
  // it; state would still hold the old value.
  const done = useRef(false);
  return (info) => () => {
    if (done.current) return;
    done.current = true;
    if (isSnackbarOpen()) closeCurrentSnackbar();
    // Removing by id closes this dialog even when something else has come to lie on top of it.
    // Rendered in a plain page or without an entry, there is no overlay of its own to remove, so
    // it falls back to an ordinary back step.
    if (entry && entry.kind !== 'page') Nav.remove(entry.id);
    else Nav.back();
    // Last, when the flag is set and the dialog is gone. If the action throws, the dialog is
    // closed already and the buttons stay blocked.
    info.onTap();
  };
}

export function PVDialogs({
  title,
  message,
  content,
  primary,
  secondary,
  padding,
}: PVDialogsProps): React.JSX.Element {
  const p = padding ?? { top: 20, right: 20, bottom: 20, left: 20 };
  // Called once per dialog so that both buttons share the same flag. The close icon does not pass
  // through it: it calls `Nav.back()` and runs neither action.
  const run = useRun();
  return (
    <div
      data-testid="pv-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 400,
        background: palette.surface,
        borderRadius: 4,
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: DIALOG_MAX_HEIGHT,
      }}
    >
      {/* Long texts scroll above the buttons, which stay in view. */}
      <div style={ui.scrollBody}>
        {title !== undefined && (
          <>
            <div style={ui.row}>
              <ScaleTap onPressed={() => Nav.back()} aria-label="بستن" style={ui.closeButton}>
                <div style={ui.row2}>
                  <Icon name="close" />
                </div>
              </ScaleTap>
              <div
                dir="rtl"
                style={{
                  color: palette.text,
                  fontSize: 14,
                  fontWeight: 500,
                  textAlign: 'right',
                  ...WRAP_ANYWHERE,
                }}
              >
                {title}
              </div>
            </div>
            <div style={ui.gap20} />
          </>
        )}
        {message !== undefined && (
          <div
            dir="rtl"
            style={{
              color: palette.textSecondary,
              fontSize: 12,
              fontWeight: 500,
              textAlign: 'center',
              ...WRAP_ANYWHERE,
            }}
          >
            {message}
          </div>
        )}
        {content}
      </div>
      <div style={ui.buttonsGap} />
      <div data-testid="pv-dialog-buttons" style={ui.pvDialogButtons}>
        {secondary && <PillButton text={secondary.text} onTap={run(secondary)} primary={false} />}
        {secondary && primary && <div style={ui.buttonGap} />}
        {primary && <PillButton text={primary.text} onTap={run(primary)} primary={true} />}
      </div>
    </div>
  );
}

/**
 * `scrollBody` can shrink and scroll because of `minHeight: 0`; the gap and the button row have
 * `flex: 'none'` and keep their size. `minWidth: 0` on the pills and their row lets long labels be
 * cut instead of widening the dialog.
 */
const ui = styleSheet({
  pillButton: { minWidth: 0 },
  scrollBody: { overflowY: 'auto', minHeight: 0, flex: '0 1 auto' },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.m },
  closeButton: { flex: 'none' },
  row2: { padding: space.xs, display: 'flex' },
  gap20: { height: 20 },
  buttonsGap: { height: 20, flex: 'none' },
  pvDialogButtons: {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    flex: 'none',
    minWidth: 0,
  },
  buttonGap: { width: 12, flex: 'none' },
});
