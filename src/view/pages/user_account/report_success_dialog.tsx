// The confirmation of a sent report; only its button closes it.
import type { ReactNode } from 'react';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { Icon } from '../../widgets/icons';

/**
 * Shows a green check and a line of thanks-free confirmation inside `PVDialogs`, with one primary
 * button whose own callback does nothing, so whatever follows a tap is left to `PVDialogs` and to
 * the code that opened the dialog.
 */
export function ReportSuccessDialog(): ReactNode {
  return (
    <PVDialogs
      padding={{ top: 20, right: 20, bottom: 20, left: 20 }}
      content={
        <div
          data-testid="report-success"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
        >
          <Icon name="check_circle" size={48} color="#00BA07" />
          <div dir="rtl" style={{ color: '#000', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>
            گزارش شما با موفقیت ثبت شد
          </div>
        </div>
      }
      primary={new ButtonInfo('بازگشت', () => {})}
    />
  );
}
