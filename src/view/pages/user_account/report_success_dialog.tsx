// The confirmation of a sent report; only its button closes it.
import type { ReactNode } from 'react';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { palette, space, styleSheet, textStyle } from '../../theme';
import { Icon } from '../../widgets/icons';

/**
 * Shows a green check above one centred line inside PVDialogs, with a single button. It takes no
 * props and keeps no state. The button's own callback is empty, so a tap does no work here, and
 * any closing is left to PVDialogs.
 */
export function ReportSuccessDialog(): ReactNode {
  return (
    <PVDialogs
      padding={{ top: 20, right: 20, bottom: 20, left: 20 }}
      content={
        <div data-testid="report-success" style={ui.reportSuccess}>
          <Icon name="check_circle" size={48} color={palette.brand} />
          <div dir="rtl" style={ui.text14}>
            گزارش شما با موفقیت ثبت شد
          </div>
        </div>
      }
      primary={new ButtonInfo('بازگشت', () => {})}
    />
  );
}

const ui = styleSheet({
  reportSuccess: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.l },
  text14: { color: palette.text, ...textStyle.title, textAlign: 'center' },
});
