// The route entries of the parents' screens and of the update offer. The
// parents' routes carry the table's mark, so every gated caller asks the kids
// lock before them.

import type { ReactNode } from 'react';
import { appUpdateFromArguments } from '../bindings/binding';
import { Registry } from '../framework';
import { type BasePage, PageHost } from '../view/pages/base_page';
import { ContactUsPage } from '../view/pages/contact_us_page';
import { OfflineSettingPage } from '../view/pages/download/offline_setting_page';
import { AppUpdateLandscapePage } from '../view/pages/user_account/app_update_landscape_page';
import { AppUpdatePage } from '../view/pages/user_account/app_update_page';
import { EditUserPage } from '../view/pages/user_account/edit_user_page';
import { HiddenCollectionsPage } from '../view/pages/user_account/hidden_collections_page';
import { ReportPage } from '../view/pages/user_account/report_page';
import { UserAccountPage } from '../view/pages/user_account/user_account_page';
import { AppUpdateVM } from '../viewmodel/app_update_vm';
import { ContactUsVM } from '../viewmodel/contact_us_vm';
import { EditUserVM } from '../viewmodel/edit_user_vm';
import { HiddenCollectionsVM } from '../viewmodel/hidden_collections_vm';
import { ReportVM } from '../viewmodel/report_vm';
import { UserAccountVM } from '../viewmodel/user_account_vm';
import type { ViewModel } from '../viewmodel/view_model';
import type { AppRoute } from './app_pages';

function page<VM extends ViewModel>(create: () => BasePage<VM>): () => ReactNode {
  return () => <PageHost create={create} />;
}

export const ParentsRoutes = {
  editUser: {
    path: '/editUserPage',
    parents: true,
    orientation: 'portrait',
    page: page(() => new EditUserPage()),
    binding: () => Registry.lazyPut(EditUserVM, () => new EditUserVM()),
  },
  hiddenCollections: {
    path: '/hiddenCollectionsPage',
    parents: true,
    orientation: 'portrait',
    page: page(() => new HiddenCollectionsPage()),
    binding: () => Registry.lazyPut(HiddenCollectionsVM, () => new HiddenCollectionsVM()),
  },
  report: {
    path: '/reportPage',
    parents: true,
    orientation: 'portrait',
    page: page(() => new ReportPage()),
    binding: () => Registry.lazyPut(ReportVM, () => new ReportVM()),
  },
  userAccount: {
    path: '/userAccountPage',
    parents: true,
    orientation: 'portrait',
    page: page(() => new UserAccountPage()),
    binding: () => Registry.lazyPut(UserAccountVM, () => new UserAccountVM(false)),
  },
  contactUs: {
    path: '/contactUsPage',
    orientation: 'portrait',
    page: page(() => new ContactUsPage()),
    binding: () => Registry.lazyPut(ContactUsVM, () => new ContactUsVM()),
  },
  appUpdate: {
    path: '/appUpdatePage',
    orientation: 'portrait',
    page: page(() => new AppUpdatePage()),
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
    page: page(() => new OfflineSettingPage()),
    binding: () => Registry.lazyPut(UserAccountVM, () => new UserAccountVM(true)),
  },
  appUpdateLandscape: {
    path: '/appUpdateLandscapePage',
    orientation: 'landscape',
    page: page(() => new AppUpdateLandscapePage()),
    binding: (args) => {
      const notice = appUpdateFromArguments(args);
      Registry.lazyPut(AppUpdateVM, () => new AppUpdateVM(notice));
    },
  },
} satisfies Record<string, AppRoute>;
