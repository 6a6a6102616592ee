// The offline settings: only the entry lock and the daily limit, with no
// request at all, for use without a network.

import type { ReactNode } from 'react';
import { UserAccountVM } from '../../../viewmodel/user_account_vm';
import { space, styleSheet } from '../../theme';
import { BasePage, SimpleAppBar } from '../base_page';
import { DailyLimitCard, EntryLockCard, PARENTS_BACKGROUND } from '../user_account/account_cards';

export class OfflineSettingPage extends BasePage<UserAccountVM> {
  readonly vmType = UserAccountVM;
  override backgroundColor = PARENTS_BACKGROUND;

  override appbar(): ReactNode {
    return <SimpleAppBar title="تنظیمات" />;
  }

  layoutUI(): ReactNode {
    return (
      <div data-testid="offline-settings" style={ui.offlineSettings}>
        <div style={ui.column}>
          <EntryLockCard vm={this.vm} />
          <DailyLimitCard vm={this.vm} />
        </div>
      </div>
    );
  }
}

const ui = styleSheet({
  offlineSettings: { height: '100%', overflowY: 'auto', padding: '12px 12px 32px', boxSizing: 'border-box' },
  column: { display: 'flex', flexDirection: 'column', gap: space.l },
});
