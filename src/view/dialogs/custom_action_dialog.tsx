// The dialog of an "alert" action. Its buttons may carry further actions,
// which run once the dialog has closed.

import type React from 'react';
import type { CSSProperties } from 'react';
import { Nav } from '../../framework';
import type { CustomActionAlertData, CustomActionButton } from '../../model/custom_action/custom_action';
import { CustomActionHandler } from '../../utils/custom_action_handler';
import { palette, radius, space, styleSheet } from '../theme';
import { Icon } from '../widgets/icons';
import { ScaleTap } from '../widgets/scale_tap';
import { DIALOG_MAX_HEIGHT, ONE_LINE, WRAP_ANYWHERE } from '../widgets/text_overflow';

/**
 * The part of the look both buttons share. `Pill` adds the one-line clipping and the colours,
 * which are all that sets primary and secondary apart.
 */
const pill: CSSProperties = {
  borderRadius: 100,
  padding: '10px 24px',
  fontSize: 14,
  fontWeight: 500,
  textAlign: 'center',
};

/**
 * Closing comes before the action. In the other order, an action that opens a dialog would have
 * that new dialog on top when `Nav.back()` runs. A button without an action only closes. The
 * handler's promise is not awaited, so the tap returns at once.
 */
function tap(button: CustomActionButton): void {
  Nav.back();
  if (button.action) void CustomActionHandler.handle(button.action);
}

/**
 * The label stays on one line however long it is. For that to work in the flex row, `ui.pill` sets
 * `minWidth: 0`, which lets a button become narrower than its text.
 */
function Pill({ button, primary }: { button: CustomActionButton; primary: boolean }): React.JSX.Element {
  return (
    <ScaleTap onPressed={() => tap(button)} style={ui.pill}>
      <div
        data-testid={primary ? 'custom-action-primary' : 'custom-action-secondary'}
        dir="rtl"
        style={{
          ...pill,
          ...ONE_LINE,
          backgroundColor: primary ? palette.brand : palette.pill,
          color: primary ? palette.surface : palette.pillText,
        }}
      >
        {button.text}
      </div>
    </ScaleTap>
  );
}

/**
 * The close icon appears only when `dismissible` is exactly true; a missing value counts as not
 * dismissible. Title, message and both buttons are optional and tested one by one, but the gap
 * between title and message is drawn in any case. The secondary button comes first in the row, so
 * it sits before the primary one.
 */
export function CustomActionDialog({ data }: { data: CustomActionAlertData }): React.JSX.Element {
  return (
    <div
      data-testid="custom-action-dialog"
      style={{ ...ui.customActionDialog3, maxHeight: DIALOG_MAX_HEIGHT }}
    >
      {data.dismissible === true && (
        <ScaleTap onPressed={() => Nav.back()} aria-label="بستن" style={ui.customActionDialog}>
          <div style={ui.row}>
            <Icon name="close" />
          </div>
        </ScaleTap>
      )}
      {/* Long texts scroll between the close icon and the buttons, which stay in view. */}
      <div data-testid="custom-action-texts" style={ui.customActionTexts}>
        {data.title !== undefined && (
          <div
            dir="rtl"
            style={{
              color: palette.text,
              fontSize: 14,
              fontWeight: 600,
              textAlign: 'right',
              ...WRAP_ANYWHERE,
            }}
          >
            {data.title}
          </div>
        )}
        <div style={ui.customActionDialog2} />
        {data.message !== undefined && (
          <div
            dir="rtl"
            style={{
              color: palette.textSecondary,
              fontSize: 12,
              fontWeight: 500,
              textAlign: 'right',
              ...WRAP_ANYWHERE,
            }}
          >
            {data.message}
          </div>
        )}
      </div>
      <div data-testid="custom-action-buttons" style={ui.customActionButtons}>
        {data.secondaryButton && <Pill button={data.secondaryButton} primary={false} />}
        {data.primaryButton && <Pill button={data.primaryButton} primary />}
      </div>
    </div>
  );
}

/**
 * `customActionTexts` may shrink below its content thanks to `minHeight: 0`, and then it scrolls,
 * while the buttons have `flex: 'none'` and keep their height. Without the zero minimum a long
 * message could push the buttons past the dialog's maximum height. The width leaves 24 px on
 * either side of a narrow screen: a 360 px viewport gives 312 px, and from 448 px on it stays at
 * 400.
 */
const ui = styleSheet({
  pill: { minWidth: 0 },
  customActionDialog: { alignSelf: 'flex-start' },
  row: { padding: space.xs, display: 'flex' },
  customActionTexts: { overflowY: 'auto', minHeight: 0, flex: '0 1 auto' },
  customActionDialog2: { height: 20, flex: 'none' },
  customActionButtons: { display: 'flex', justifyContent: 'center', flex: 'none', minWidth: 0 },
  customActionDialog3: {
    boxSizing: 'border-box',
    width: 'min(400px, calc(100vw - 48px))',
    padding: space.xxl,
    borderRadius: radius.s,
    backgroundColor: palette.surface,
    display: 'flex',
    flexDirection: 'column',
  },
});
