// The home's side drawer: the account, the parents' section, the downloads and
// support. The parents' screens open past the kids lock (the route table says which).

import type { ReactNode } from 'react';
import slogan from '../../assets/images/artworks/brevaton-slogan.svg?raw';
import { SvgIcon } from '../../extensions/icons_ext';
import { Nav } from '../../framework';
import type { User } from '../../model/user/user';
import { openPastGate } from '../../routes/parents_gate';
import { ink, palette, space, styleSheet } from '../theme';
import { InkWell } from './ink_well';

/**
 * A bare number, which React writes as CSS pixels in the drawer's style below.
 */
export const DRAWER_WIDTH = 220;

/**
 * Only the first `<svg` is rewritten, which is the root tag. The added attributes come first in
 * that tag, and an HTML parser keeps the first of two equal attributes, so the full width wins
 * over a width the artwork sets itself. The role and label make the whole drawing read as one
 * picture to a screen reader.
 */
function SloganPicture(): ReactNode {
  return (
    <div
      role="img"
      aria-label="دنیای شاد کارتون"
      style={ui.sloganPicture}
      // Our own bundled artwork, inlined so its slogan is drawn in the app's font.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled artwork
      dangerouslySetInnerHTML={{ __html: slogan.replace('<svg', '<svg width="100%" style="display:block"') }}
    />
  );
}

/**
 * A plain class, not a React component: the caller creates it and places what `build()` returns.
 * It keeps no state and uses no hooks, and its fields are readonly, so a change of user needs a
 * new instance.
 */
export class HomeDrawerMenu {
  constructor(
    /** The signed-in parent, or none. */
    readonly user: User | undefined,
    readonly onClose: () => void,
  ) {}

  /**
   * The first entry depends on the user: signed in, it shows the full name with no subtitle and
   * goes through the parents' gate; signed out, it leads straight to the login page. The other
   * entries are the same for both, apart from where the parents' section leads.
   */
  build(): ReactNode {
    const user = this.user;
    return (
      <div data-testid="home-drawer" style={ui.homeDrawer}>
        <div className="pv-safe-area" style={ui.column}>
          <SloganPicture />
          {user
            ? this._drawerItem(user.fullName, 'user_face', () => void openPastGate('/userAccountPage'), '', {
                isBold: true,
              })
            : this._drawerItem(
                'ورود به حساب کاربری',
                'user_face',
                () => void Nav.toNamed('/loginPage'),
                'برای ثبت نام یا ورود به حساب کاربری اینجا کلیک کنید. ',
                { isBold: true },
              )}
          {this._drawerItem(
            'بخش والدین',
            'supervisor_account',
            () => {
              // Signed out, the login-required page opens without the gate; signed in, the tap
              // ends at the same page as the name entry, behind the gate.
              if (!this.user) void Nav.toNamed('/loginRequiredPage');
              else void openPastGate('/userAccountPage');
            },
            'زمان تماشا، قفل ورود و محتوای پنهان',
          )}
          {this._drawerItem(
            'دانلود\u200cها',
            'download_manager',
            () => void Nav.toNamed('/offlineCollectionsPage'),
            'از این قسمت می\u200cتوانید به فایل\u200cهای دانلود شده دسترسی داشته باشید',
          )}
          {this._drawerItem(
            'پشتیبانی',
            'contact_support',
            () => void Nav.toNamed('/contactUsPage'),
            'گزارش مشکل، بازبینی محتوا، انتقاد و پیشنهاد...',
            { withSeparator: false },
          )}
        </div>
      </div>
    );
  }

  /**
   * Builds one tappable row. The title is also the React key and the accessible label, so titles
   * must differ within the drawer. An empty subtitle leaves its line out altogether. The action's
   * result is ignored, which is why callers put `void` before their navigation promises.
   */
  _drawerItem(
    title: string,
    icon: string,
    action: () => void,
    subtitle: string,
    { isBold = false, withSeparator = true }: { isBold?: boolean; withSeparator?: boolean } = {},
  ): ReactNode {
    return (
      <InkWell
        key={title}
        aria-label={title}
        onTap={() => {
          // The close request goes out before the action, so navigation starts with the drawer
          // already told to close.
          this.onClose();
          action();
        }}
      >
        <div data-testid="drawer-item" data-separator={withSeparator} style={ui.drawerItem}>
          <div dir="rtl" style={ui.row}>
            <div style={ui.row2}>{SvgIcon.of(icon, { height: 24 })}</div>
            <div style={ui.column2}>
              <div
                style={{
                  color: palette.text,
                  fontSize: 12,
                  fontWeight: isBold ? 700 : 500,
                  textAlign: 'right',
                  lineHeight: 1.6,
                  overflowWrap: 'anywhere',
                }}
              >
                {title}
              </div>
              {subtitle !== '' && (
                <div dir="rtl" style={ui.faintText10}>
                  {subtitle}
                </div>
              )}
            </div>
          </div>
          <div style={ui.gap12} />
          {withSeparator && <div data-testid="drawer-separator" style={ui.drawerSeparator} />}
        </div>
      </InkWell>
    );
  }
}

/**
 * The icon cell has a fixed width of 30 and does not shrink, so the titles line up whatever the
 * icon's own width. `minWidth: 0` lets the text column get narrower than its content, so long
 * names wrap. `overscrollBehavior` keeps a scroll that reaches the drawer's end from moving the
 * page behind it.
 */
const ui = styleSheet({
  sloganPicture: { width: '100%', lineHeight: 0 },
  column: { display: 'flex', flexDirection: 'column' },
  drawerItem: { padding: '12px 12px 0' },
  row: { display: 'flex', alignItems: 'flex-start', gap: space.s },
  row2: { width: 30, flex: 'none', display: 'flex', justifyContent: 'center', color: palette.slate },
  column2: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.xxs },
  faintText10: {
    color: palette.faintText,
    fontSize: 10,
    textAlign: 'right',
    lineHeight: 1.6,
    overflowWrap: 'anywhere',
  },
  gap12: { height: 12 },
  drawerSeparator: { height: 1, background: palette.divider },
  homeDrawer: {
    width: DRAWER_WIDTH,
    height: '100%',
    background: palette.surface,
    boxShadow: `2px 0 12px ${ink(0.18)}`,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
  },
});
