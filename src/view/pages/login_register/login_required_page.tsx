// Where an action that needs an account leads: the sign-in card, then the
// banners of the section.

import type { ReactNode } from 'react';
import launcher from '../../../assets/images/logo.svg';
import { Nav } from '../../../framework';
import { LoginRequiredVM } from '../../../viewmodel/login_required_vm';
import { palette, radius, space, styleSheet } from '../../theme';
import { AdsBannerList } from '../../widgets/ads_banner_list';
import { ScaleTap } from '../../widgets/scale_tap';
import { BasePage, SimpleAppBar } from '../base_page';
import { CONFIRM_GREEN } from './login_widgets';

/**
 * The view model supplies the banners and nothing else here; the card needs no data from it.
 */
export class LoginRequiredPage extends BasePage<LoginRequiredVM> {
  readonly vmType = LoginRequiredVM;
  override backgroundColor = palette.background;

  override appbar(): ReactNode {
    return <SimpleAppBar title="حساب کاربری" />;
  }

  layoutUI(): ReactNode {
    // The card keeps its natural height and the box below takes the rest. That box needs minHeight
    // 0, so that tall banners cannot stretch it past the page and the list's height of 100% refers
    // to the space really left.
    return (
      <div style={ui.column}>
        <SignInCard />
        <div style={ui.layoutUI}>
          <AdsBannerList ads={this.vm.ads} radius={8} height="100%" fill />
        </div>
      </div>
    );
  }
}

/**
 * Takes no props and reads no view model, so it can be placed on other pages as it is. The pill
 * alone reacts to a tap, not the whole card. The result of the navigation is dropped, so nothing
 * here responds to how the sign-in ended. The logo has an empty alt because it is decoration, and
 * screen readers pass over it.
 */
export function SignInCard(): ReactNode {
  return (
    <div dir="rtl" data-testid="sign-in-card" style={ui.signInCard}>
      <img src={launcher} alt="" width={60} style={ui.signInCard2} />
      <div style={ui.column2}>
        <div style={ui.text15}>ورود / ثبت نام</div>
        <div style={ui.softHintText13}>
          {'با ثبت\u200Cنام در اپلیکیشن از امکانات ویژه\n.کاربری بهره\u200Cمند شوید'}
        </div>
        <ScaleTap aria-label="ورود یا ثبت نام" onPressed={() => void Nav.toNamed('/loginPage')}>
          <div
            style={{
              padding: '10px 24px',
              borderRadius: 999,
              background: CONFIRM_GREEN,
              color: palette.surface,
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

/**
 * The pre-line value keeps the line break written in the card's text and still wraps long lines.
 * The flex-start in column2 holds the pill at its own width; the default stretch would pull it
 * across the card.
 */
const ui = styleSheet({
  column: {
    height: '100%',
    boxSizing: 'border-box',
    padding: space.l,
    display: 'flex',
    flexDirection: 'column',
    gap: space.l,
  },
  layoutUI: { flex: 1, minHeight: 0 },
  signInCard: {
    flexShrink: 0,
    background: palette.surface,
    borderRadius: radius.s,
    padding: space.xxl,
    display: 'flex',
    alignItems: 'center',
    gap: space.xl,
  },
  signInCard2: { flexShrink: 0 },
  column2: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: space.m },
  text15: { fontWeight: 700, fontSize: 15 },
  softHintText13: { color: palette.softHint, fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line' },
});
