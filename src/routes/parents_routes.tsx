// The route entries of the parents' screens and of the update offer. The
// parents' routes carry the table's mark, so every gated caller asks the kids
// lock before them.

import { appUpdateFromArguments } from '../bindings/binding';
import { Registry } from '../framework';
import { AppUpdateVM } from '../viewmodel/app_update_vm';
import { ContactUsVM } from '../viewmodel/contact_us_vm';
import { EditUserVM } from '../viewmodel/edit_user_vm';
import { HiddenCollectionsVM } from '../viewmodel/hidden_collections_vm';
import { ReportVM } from '../viewmodel/report_vm';
import { UserAccountVM } from '../viewmodel/user_account_vm';
import type { AppRoute } from './app_pages';
import { lazyPage } from './route_page';

/**
 * Being listed in this object does not put a screen behind the lock; only `parents: true` does,
 * because isParentsRoute looks at nothing else. An entry also has to be placed in AppPages.routes
 * to be found by path. `satisfies` checks every entry against AppRoute while keeping the exact
 * keys, so a misspelt ParentsRoutes name fails to compile. AppRoute is imported as a type only,
 * which leaves no runtime import back to the table.
 */
export const ParentsRoutes = {
  editUser: {
    path: '/editUserPage',
    parents: true,
    orientation: 'portrait',
    page: lazyPage(() =>
      import('../view/pages/user_account/edit_user_page').then((m) => () => new m.EditUserPage()),
    ),
    binding: () => Registry.lazyPut(EditUserVM, () => new EditUserVM()),
  },
  hiddenCollections: {
    path: '/hiddenCollectionsPage',
    parents: true,
    orientation: 'portrait',
    page: lazyPage(() =>
      import('../view/pages/user_account/hidden_collections_page').then(
        (m) => () => new m.HiddenCollectionsPage(),
      ),
    ),
    binding: () => Registry.lazyPut(HiddenCollectionsVM, () => new HiddenCollectionsVM()),
  },
  report: {
    path: '/reportPage',
    parents: true,
    orientation: 'portrait',
    page: lazyPage(() =>
      import('../view/pages/user_account/report_page').then((m) => () => new m.ReportPage()),
    ),
    binding: () => Registry.lazyPut(ReportVM, () => new ReportVM()),
  },
  userAccount: {
    path: '/userAccountPage',
    parents: true,
    orientation: 'portrait',
    page: lazyPage(() =>
      import('../view/pages/user_account/user_account_page').then((m) => () => new m.UserAccountPage()),
    ),
    // Shares its view model class, and so its registry key, with offlineSetting below; the
    // constructor flag tells the two apart, false here and true there.
    binding: () => Registry.lazyPut(UserAccountVM, () => new UserAccountVM(false)),
  },
  contactUs: {
    path: '/contactUsPage',
    orientation: 'portrait',
    page: lazyPage(() => import('../view/pages/contact_us_page').then((m) => () => new m.ContactUsPage())),
    binding: () => Registry.lazyPut(ContactUsVM, () => new ContactUsVM()),
  },
  appUpdate: {
    path: '/appUpdatePage',
    orientation: 'portrait',
    page: lazyPage(() =>
      import('../view/pages/user_account/app_update_page').then((m) => () => new m.AppUpdatePage()),
    ),
    // Only undefined and null count as no notice. Any other value, even an empty object, goes
    // through appUpdateFromArguments.
    binding: (args) => {
      // The account page opens it also when no notice is cached: nothing to offer then.
      const notice = args === undefined || args === null ? undefined : appUpdateFromArguments(args);
      Registry.lazyPut(AppUpdateVM, () => new AppUpdateVM(notice));
    },
  },
  offlineSetting: {
    path: '/offlineSettingPage',
    parents: true,
    orientation: 'portrait',
    page: lazyPage(() =>
      import('../view/pages/download/offline_setting_page').then((m) => () => new m.OfflineSettingPage()),
    ),
    binding: () => Registry.lazyPut(UserAccountVM, () => new UserAccountVM(true)),
  },
  appUpdateLandscape: {
    path: '/appUpdateLandscapePage',
    orientation: 'landscape',
    page: lazyPage(() =>
      import('../view/pages/user_account/app_update_landscape_page').then(
        (m) => () => new m.AppUpdateLandscapePage(),
      ),
    ),
    // Same view model and key as appUpdate; the page and the orientation differ. The arguments go
    // to appUpdateFromArguments as they come, with no separate case for a missing notice, so a
    // caller should bring one.
    binding: (args) => {
      const notice = appUpdateFromArguments(args);
      Registry.lazyPut(AppUpdateVM, () => new AppUpdateVM(notice));
    },
  },
} satisfies Record<string, AppRoute>;
