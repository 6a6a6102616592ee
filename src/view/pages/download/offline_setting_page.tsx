// The offline settings: only the entry lock and the daily limit, with no
// request at all, for use without a network.

import type { ReactNode } from 'react';
import { UserAccountVM } from '../../../viewmodel/user_account_vm';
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
      <div
        data-testid="offline-settings"
        style={{ height: '100%', overflowY: 'auto', padding: '12px 12px 32px', boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <EntryLockCard vm={this.vm} />
          <DailyLimitCard vm={this.vm} />
        </div>
      </div>
    );
  }
}
