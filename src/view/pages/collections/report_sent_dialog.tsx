// Shown once a problem report has been filed; its button leaves the report.

import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { palette, space, styleSheet, textStyle } from '../../theme';
import { Icon } from '../../widgets/icons';

export const REPORT_SENT = 'گزارش شما با موفقیت ثبت شد';

export function ReportSentDialog(): ReactNode {
  return (
    <PVDialogs
      padding={{ top: 20, right: 20, bottom: 20, left: 20 }}
      content={
        <div data-testid="report-sent" style={ui.reportSent}>
          <Icon name="check_circle" size={48} color={palette.brand} />
          <div dir="rtl" style={ui.text14}>
            {REPORT_SENT}
          </div>
        </div>
      }
      // The dialog has closed already; this closes the report.
      primary={new ButtonInfo('بازگشت', () => Nav.back())}
    />
  );
}

const ui = styleSheet({
  reportSent: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.l },
  text14: { color: palette.text, ...textStyle.title, textAlign: 'center' },
});
