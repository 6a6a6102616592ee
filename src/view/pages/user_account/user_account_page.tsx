// The account page: the account card, the entry lock, the daily limit, the
// entries to the other parents' screens, the banners and the version line.

import type { ReactNode } from 'react';
import { SvgIcon } from '../../../extensions/icons_ext';
import { LocalString } from '../../../extensions/string_ext';
import { Nav, Obx } from '../../../framework';
import { UserAccountVM } from '../../../viewmodel/user_account_vm';
import { palette, space, styleSheet } from '../../theme';
import { AdsBannerGroup } from '../../widgets/ads_banner_group';
import { WRAP_ANYWHERE } from '../../widgets/text_overflow';
import { BasePage, SimpleAppBar } from '../base_page';
import {
  Card,
  CardButton,
  DailyLimitCard,
  EntryCard,
  EntryLockCard,
  LIGHT_GREY_TEXT,
  PARENTS_BACKGROUND,
} from './account_cards';

/**
 * Lays out the parents' account screen as one scrolling column and gives the same view model to
 * the view and its cards. UserAccountPage supplies the app bar and the background, while
 * UserAccountView draws the content. The entries open their screens by route name, except the
 * rating entry, which calls the view model. The user and the version line are read inside their
 * own Obx callbacks.
 */
export class UserAccountPage extends BasePage<UserAccountVM> {
  readonly vmType = UserAccountVM;
  override backgroundColor = PARENTS_BACKGROUND;

  override appbar(): ReactNode {
    return <SimpleAppBar title="حساب کاربری" />;
  }

  layoutUI(): ReactNode {
    return <UserAccountView vm={this.vm} />;
  }
}

/**
 * The view model comes in as a prop, so this view does not depend on the page class. The three
 * banner groups share the one vm.ads list and each picks its ads by section key, so a key that
 * differs from the ads' sectionKey would leave that place empty.
 */
export function UserAccountView({ vm }: { vm: UserAccountVM }): ReactNode {
  // The notice is read at the tap, not at render, so the page gets whatever is cached at that
  // moment. The promise is dropped with void because nothing here waits for the page's result.
  const openUpdate = () => {
    // Without a cached notice the page shows that the app is up to date.
    void Nav.toNamed('/appUpdatePage', vm.storageHelper.homeData?.appUpdate);
  };
  // The outer div has the full height and scrolls; the inner one carries the padding, so the 32
  // pixels under the version line scroll with the content.
  return (
    <div data-testid="user-account" style={ui.userAccount}>
      <div style={ui.column}>
        <AdsBannerGroup ads={vm.ads} section="parental_screen_top" />
        <AccountCard vm={vm} />
        <AdsBannerGroup ads={vm.ads} section="parental_screen_middle" />
        <EntryLockCard vm={vm} />
        <DailyLimitCard vm={vm} />
        <EntryCard
          testId="hidden-collections-card"
          icon="hidden_collections"
          title="مجموعه های پنهان شده"
          button="مشاهده"
          onTap={() => void Nav.toNamed('/hiddenCollectionsPage')}
        />
        <EntryCard
          testId="report-card"
          icon="campaign"
          title="گزارش"
          button="ثبت"
          onTap={() => void Nav.toNamed('/reportPage')}
          description="محتوا / بازنگری / پیشنهاد / انتقاد"
        />
        <EntryCard
          testId="rating-card"
          icon="star"
          title="امتیاز به اپلیکیشن"
          button="ثبت"
          onTap={() => void vm.launchBazaar()}
          description="با ثبت نظر خود از برواتون حمایت کنید"
        />
        <EntryCard
          testId="update-card"
          icon="system_update"
          title="بروزرسانی اپلیکیشن"
          button="بررسی"
          iconBadge={vm.isUpdateAvailable}
          onTap={openUpdate}
        />
        <AdsBannerGroup ads={vm.ads} section="parental_screen_bottom" />
        <Obx>
          {() => (
            <div
              dir="ltr"
              data-testid="version-line"
              style={{ ...ui.userAccountView, color: LIGHT_GREY_TEXT }}
            >
              {vm.appVersion.value}
            </div>
          )}
        </Obx>
      </div>
    </div>
  );
}

function AccountCard({ vm }: { vm: UserAccountVM }): ReactNode {
  // The await sets the order: getUser runs only after the navigation's promise resolves. Without
  // it the user would be read again as soon as the edit page was opened, before anything could be
  // changed there.
  const manage = async () => {
    await Nav.toNamed('/editUserPage');
    // An edited name shows at once.
    vm.getUser();
  };
  return (
    <Card padding="10px 16px" testId="account-card">
      <Obx>
        {() => {
          // Read once per build, so the name and the number come from the same user. While there
          // is no user both lines are empty strings, faNum is not called, and the button to the
          // edit page is still drawn.
          const user = vm.user.value;
          return (
            <div dir="rtl" style={ui.row}>
              <div
                style={{
                  width: 54,
                  height: 54,
                  flex: 'none',
                  borderRadius: 17,
                  background: PARENTS_BACKGROUND,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {SvgIcon.of('user_face', { height: 32, color: palette.slate })}
              </div>
              <div style={ui.accountCard}>
                <div
                  data-testid="account-name"
                  style={{ fontSize: 14, fontWeight: 700, color: palette.text, ...WRAP_ANYWHERE }}
                >
                  {user ? user.fullName : ''}
                </div>
                <div data-testid="account-mobile" style={ui.accountMobile}>
                  {user ? LocalString.faNum(user.mobileNumber) : ''}
                </div>
              </div>
              <CardButton text="مدیریت" onTap={() => void manage()} />
            </div>
          );
        }}
      </Obx>
    </Card>
  );
}

/**
 * In accountCard, minWidth 0 lets the text column shrink below the width of its longest word.
 * Together with WRAP_ANYWHERE on the name, this makes a long name wrap instead of pushing the
 * button out of the row.
 */
const ui = styleSheet({
  userAccount: { height: '100%', overflowY: 'auto' },
  column: {
    padding: '12px 12px 32px',
    display: 'flex',
    flexDirection: 'column',
    gap: space.l,
  },
  row: { display: 'flex', alignItems: 'center', gap: space.ml },
  accountCard: { flex: 1, minWidth: 0, textAlign: 'right' },
  accountMobile: { fontSize: 12, color: palette.text, marginTop: space.xs },
  userAccountView: { textAlign: 'center', fontSize: 10 },
});
