// Where an action that needs an account leads: the sign-in card, then the
// banners of the section.

import type { ReactNode } from 'react';
import launcher from '../../../assets/images/logo.svg';
import { Nav } from '../../../framework';
import { LoginRequiredVM } from '../../../viewmodel/login_required_vm';
import { AdsBannerList } from '../../widgets/ads_banner_list';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';
import { CONFIRM_GREEN } from './login_widgets';

/**
 * Hands the view model's banners straight to the list, with no Obx around them, so this page does
 * not itself follow later changes to them.
 */
export class LoginRequiredPage extends BasePage<LoginRequiredVM> {
  readonly vmType = LoginRequiredVM;
  override backgroundColor = '#F3F3F3';

  override appbar(): ReactNode {
    return <SimpleAppBar title="حساب کاربری" />;
  }

  /**
   * The card keeps its own height and the banners get what is left. The chain of heights matters:
   * the list's 100% is measured against the flexible box, which in turn depends on the full height
   * of the outer column.
   */
  layoutUI(): ReactNode {
    return (
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <SignInCard />
        <div style={{ flex: 1, minHeight: 0 }}>
          <AdsBannerList ads={this.vm.ads} radius={8} height="100%" fill />
        </div>
      </div>
    );
  }
}

/**
 * Takes no props and needs no view model, so it can be placed on other pages as it is. The tap
 * opens the login page without waiting for a result, so nothing here reacts when the user comes
 * back.
 */
export function SignInCard(): ReactNode {
  return (
    <div
      dir="rtl"
      data-testid="sign-in-card"
      style={{
        flexShrink: 0,
        background: '#fff',
        borderRadius: 4,
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <img src={launcher} alt="" width={60} style={{ flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ fontWeight: 700, fontSize: 15 }}>ورود / ثبت نام</div>
        <div style={{ color: '#6D6D6D', fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line' }}>
          {'با ثبت\u200Cنام در اپلیکیشن از امکانات ویژه\n.کاربری بهره\u200Cمند شوید'}
        </div>
        <ScaleTap aria-label="ورود یا ثبت نام" onPressed={() => void Nav.toNamed('/loginPage')}>
          <div
            style={{
              padding: '10px 24px',
              borderRadius: 999,
              background: CONFIRM_GREEN,
              color: '#fff',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            ورود یا ثبت نام
          </div>
        </ScaleTap>
      </div>
    </div>
  );
}
