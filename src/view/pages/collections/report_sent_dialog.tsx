// Shown once a problem report has been filed; its button leaves the report.

import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { Icon } from '../../widgets/icons';

export const REPORT_SENT = 'گزارش شما با موفقیت ثبت شد';

export function ReportSentDialog(): ReactNode {
  return (
    <PVDialogs
      padding={{ top: 20, right: 20, bottom: 20, left: 20 }}
      content={
        <div
          data-testid="report-sent"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
        >
          <Icon name="check_circle" size={48} color="#00BA07" />
          <div dir="rtl" style={{ color: '#000', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>
            {REPORT_SENT}
          </div>
        </div>
      }
      // The dialog has closed already; this closes the report.
      primary={new ButtonInfo('بازگشت', () => Nav.back())}
    />
  );
}
