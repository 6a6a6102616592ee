// A route whose screen is not part of this build yet: it says so plainly.

import type { ReactNode } from 'react';
import { Nav } from '../../framework';
import { ViewModel } from '../../viewmodel/view_model';
import { PrimaryButton } from '../widgets/primary_button';
import { BasePage } from './base_page';

export class PendingVM extends ViewModel {
  constructor(
    readonly path: string,
    /** The route arguments as the binding read them. */
    readonly value?: unknown,
  ) {
    super();
  }
}

export class PendingPage extends BasePage<PendingVM> {
  readonly vmType = PendingVM;

  layoutUI(): ReactNode {
    return (
      <div
        dir="rtl"
        data-testid="pending-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          fontSize: 16,
        }}
      >
        <code dir="ltr">{this.vm.path}</code>
        <span>این صفحه هنوز ساخته نشده است</span>
        <div style={{ width: 160 }}>
          <PrimaryButton text="بازگشت" onTap={() => Nav.back()} />
        </div>
      </div>
    );
  }
}
