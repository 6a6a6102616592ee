// The update offer held sideways, as the splash opens it: the artwork in one
// half, the details in the other. A forced update has no back arrow.

import type { ReactNode } from 'react';
import { AppUpdateVM } from '../../../viewmodel/app_update_vm';
import { space, styleSheet } from '../../theme';
import { BasePage, SimpleAppBar } from '../base_page';
import { Artwork, BackRunsBack, UpdateDetails } from './app_update_page';

export class AppUpdateLandscapePage extends BasePage<AppUpdateVM> {
  readonly vmType = AppUpdateVM;

  override appbar(): ReactNode {
    return (
      <SimpleAppBar title="بروزرسانی اپلیکیشن" showBack={!this.vm.isForced} onBack={() => this.vm.back()} />
    );
  }

  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="app-update" style={ui.appUpdate}>
        <BackRunsBack vm={vm} />
        <div style={ui.row}>
          <Artwork />
        </div>
        <div style={ui.column}>
          <UpdateDetails vm={vm} />
        </div>
      </div>
    );
  }
}

const ui = styleSheet({
  appUpdate: {
    height: '100%',
    boxSizing: 'border-box',
    padding: '12px 20px',
    display: 'flex',
    gap: space.xxl,
  },
  row: { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
});
