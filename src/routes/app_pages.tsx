// The route table: every path with its page, its binding and its orientation.

import type { ReactNode } from 'react';
import {
  collectionFromArguments,
  historyCollectionArgument,
  kidsLockFlag,
  otpArguments,
  playlistArguments,
  registerMobile,
} from '../bindings/binding';
import { Registry, type RouteDef } from '../framework';
import type { Collection } from '../model/collections/collection';
import { SplashPage } from '../view/pages/splash_page';
import { CollectionsVM } from '../viewmodel/collections_vm';
import { CommentsVM } from '../viewmodel/comments_vm';
import { DownloadHistoryDetailsVM } from '../viewmodel/download_history_details_vm';
import { DownloadHistoryVM } from '../viewmodel/download_history_vm';
import { DownloadManagerVM } from '../viewmodel/download_manager_vm';
import { HomeVM } from '../viewmodel/home_vm';
import { KidsLockVM } from '../viewmodel/kids_lock_vm';
import { LimitedTimeVM } from '../viewmodel/limited_time_vm';
import { LoginRequiredVM } from '../viewmodel/login_required_vm';
import { LoginVM } from '../viewmodel/login_vm';
import { NotificationsVM } from '../viewmodel/notifications_vm';
import { OfflineCollectionDetailsVM } from '../viewmodel/offline_collection_details_vm';
import { OfflineCollectionsVM } from '../viewmodel/offline_collections_vm';
import { OtpVM } from '../viewmodel/otp_vm';
import { PlaylistVM } from '../viewmodel/playlist_vm';
import { RegisterVM } from '../viewmodel/register_vm';
import { ReportProblemVM } from '../viewmodel/report_problem_vm';
import { SearchVM } from '../viewmodel/search_vm';
import { SplashVM } from '../viewmodel/splash_vm';
import { TvConfigVM } from '../viewmodel/tv_config_vm';
import { ViewModel } from '../viewmodel/view_model';
import { ParentsRoutes } from './parents_routes';
import { lazyPage, page } from './route_page';

export type Orientation = 'portrait' | 'landscape';

/**
 * One row of the table: the framework's route definition plus two things the app reads for itself,
 * the screen direction and the kids-lock mark. `parents` is typed `true` and not boolean, so a
 * route either carries the mark or leaves it out, and `isParentsRoute` tests for exactly `true`.
 */
export interface AppRoute extends RouteDef {
  orientation: Orientation;
  /**
   * A screen of the parents' section: the drawer, server actions and any other
   * caller that opens it through `openPastGate` ask the kids lock first.
   * Mark a new parents' route here; no call site needs to know.
   */
  parents?: true;
}

// A page whose view model is made from the route's `Collection` (or its JSON map).
function collectionRoute<VM extends ViewModel>(
  path: string,
  orientation: Orientation,
  page: () => ReactNode,
  vmType: new (collection: Collection) => VM,
): AppRoute {
  // `vmType` serves twice, as the key the view model is registered under and as the constructor
  // called for it, so the two cannot drift apart. Its type accepts only classes that can be built
  // from a single `Collection`; a view model that needs more has to have its row written out.
  // Inside this function `page` is the parameter, not the imported helper of the same name.
  return {
    path,
    orientation,
    page,
    // The arguments are decoded as soon as the binding runs, and the factory closes over the
    // finished collection. '/commentsPage', for instance, decodes its collection first and then
    // registers a factory for `CommentsVM` that uses that same object.
    binding: (args) => {
      const collection = collectionFromArguments(args);
      Registry.lazyPut(vmType, () => new vmType(collection));
    },
  };
}

const L: Orientation = 'landscape';
const P: Orientation = 'portrait';

/**
 * In each row `page` supplies the screen and `binding` registers the view model under its class,
 * the parents' rows being defined in `ParentsRoutes`. Keep every path unique: `orientationOf`
 * takes the first row that matches, while `isParentsRoute` is satisfied by any matching row that
 * is marked, so a duplicate could get its direction from one row and its lock from another.
 */
export const AppPages = {
  routes: [
    {
      path: '/',
      orientation: L,
      page: page(() => new SplashPage()),
      // `SplashPage` is imported statically and wrapped with `page`, while the other rows written
      // out here go through `lazyPage` and a dynamic `import()`. The first screen therefore has no
      // chunk of its own to wait for.
      binding: () => Registry.lazyPut(SplashVM, () => new SplashVM()),
    },
    collectionRoute(
      '/collectionDetailPage',
      L,
      lazyPage(() =>
        import('../view/pages/collections/collection_detail_page').then(
          (m) => () => new m.CollectionDetailPage(),
        ),
      ),
      CollectionsVM,
    ),
    {
      path: '/playlistPage',
      orientation: L,
      page: lazyPage(() =>
        import('../view/pages/collections/playlist_page').then((m) => () => new m.PlaylistPage()),
      ),
      // `playlistArguments` returns a reader and not the values themselves. The binding only
      // prepares that reader; the items, index and TV flag are taken from it when the registry
      // calls the factory.
      binding: (args) => {
        const read = playlistArguments(args);
        Registry.lazyPut(PlaylistVM, () => {
          // One `read()` supplies all three values, so the index belongs to the same list it is
          // passed with.
          const { items, index, isTv } = read();
          return new PlaylistVM(items, index, isTv);
        });
      },
    },
    collectionRoute(
      '/reportProblemPage',
      P,
      lazyPage(() =>
        import('../view/pages/collections/report_problem_page').then((m) => () => new m.ReportProblemPage()),
      ),
      ReportProblemVM,
    ),
    {
      path: '/homePage',
      orientation: L,
      page: lazyPage(() => import('../view/pages/home/home_page').then((m) => () => new m.HomePage())),
      // `args` is not read here, so anything a caller passes along to '/homePage' does not reach
      // `HomeVM` through this binding.
      binding: () => Registry.lazyPut(HomeVM, () => new HomeVM()),
    },
    {
      path: '/kidsLockPage',
      orientation: L,
      page: lazyPage(() =>
        import('../view/pages/home/kids_lock_page').then((m) => () => new m.KidsLockPage()),
      ),
      // `passKidsLock` navigates here with a bare boolean as the whole argument, not an object,
      // and `kidsLockFlag` turns that into the view model's flag. The caller then waits for the
      // route's result and accepts only 'ok', so any other way of closing this page counts as not
      // passed.
      binding: (args) => {
        const isDismissable = kidsLockFlag(args);
        Registry.lazyPut(KidsLockVM, () => new KidsLockVM(isDismissable));
      },
    },
    {
      path: '/limitedTimePage',
      orientation: L,
      page: lazyPage(() =>
        import('../view/pages/home/limited_time_page').then((m) => () => new m.LimitedTimePage()),
      ),
      binding: () => Registry.lazyPut(LimitedTimeVM, () => new LimitedTimeVM()),
    },
    {
      path: '/notificationsPage',
      orientation: L,
      page: lazyPage(() =>
        import('../view/pages/home/notifications_page').then((m) => () => new m.NotificationsPage()),
      ),
      binding: () => Registry.lazyPut(NotificationsVM, () => new NotificationsVM()),
    },
    {
      path: '/searchPage',
      orientation: L,
      page: lazyPage(() => import('../view/pages/home/search_page').then((m) => () => new m.SearchPage())),
      binding: () => Registry.lazyPut(SearchVM, () => new SearchVM()),
    },
    {
      path: '/loginPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/login_register/login_page').then((m) => () => new m.LoginPage()),
      ),
      binding: () => Registry.lazyPut(LoginVM, () => new LoginVM()),
    },
    {
      path: '/loginRequiredPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/login_register/login_required_page').then(
          (m) => () => new m.LoginRequiredPage(),
        ),
      ),
      binding: () => Registry.lazyPut(LoginRequiredVM, () => new LoginRequiredVM()),
    },
    {
      path: '/otpPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/login_register/otp_page').then((m) => () => new m.OtpPage()),
      ),
      // Works in two steps like the playlist route: the reader is made now, and the number and the
      // `isFromLogin` flag are read together inside the factory.
      binding: (args) => {
        const read = otpArguments(args);
        Registry.lazyPut(OtpVM, () => {
          const { mobile, isFromLogin } = read();
          return new OtpVM(mobile, isFromLogin);
        });
      },
    },
    {
      path: '/registerPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/login_register/register_page').then((m) => () => new m.RegisterPage()),
      ),
      // Unlike the OTP route, the number is already extracted before `lazyPut` is called, so the
      // factory captures a plain value.
      binding: (args) => {
        const mobile = registerMobile(args);
        Registry.lazyPut(RegisterVM, () => new RegisterVM(mobile));
      },
    },
    ParentsRoutes.editUser,
    ParentsRoutes.hiddenCollections,
    ParentsRoutes.report,
    ParentsRoutes.userAccount,
    ParentsRoutes.contactUs,
    {
      path: '/test',
      orientation: P,
      page: lazyPage(() => import('../view/pages/test_page').then((m) => () => new m.TestPage())),
      // No subclass is involved: the base `ViewModel` is both the key and the instance built.
      // Another route registering the base class would use the same key.
      binding: () => Registry.lazyPut(ViewModel, () => new ViewModel()),
    },
    ParentsRoutes.appUpdate,
    {
      path: '/downloadManagerPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/download/download_manager_page').then((m) => () => new m.DownloadManagerPage()),
      ),
      binding: () => Registry.lazyPut(DownloadManagerVM, () => new DownloadManagerVM()),
    },
    {
      path: '/downloadHistoryPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/download/download_history_page').then((m) => () => new m.DownloadHistoryPage()),
      ),
      binding: () => Registry.lazyPut(DownloadHistoryVM, () => new DownloadHistoryVM()),
    },
    {
      path: '/downloadHistoryDetailsPage',
      orientation: P,
      page: lazyPage(() =>
        import('../view/pages/download/download_history_details_page').then(
          (m) => () => new m.DownloadHistoryDetailsPage(),
        ),
      ),
      // Here the raw `args` are kept by the closure and `historyCollectionArgument` runs inside
      // the factory, so nothing is decoded while the binding itself runs.
      binding: (args) =>
        Registry.lazyPut(
          DownloadHistoryDetailsVM,
          () => new DownloadHistoryDetailsVM(historyCollectionArgument(args)),
        ),
    },
    {
      path: '/offlineCollectionsPage',
      orientation: L,
      page: lazyPage(() =>
        import('../view/pages/download/offline_collections_page').then(
          (m) => () => new m.OfflineCollectionsPage(),
        ),
      ),
      binding: () => Registry.lazyPut(OfflineCollectionsVM, () => new OfflineCollectionsVM()),
    },
    collectionRoute(
      '/offlineCollectionDetailsPage',
      L,
      lazyPage(() =>
        import('../view/pages/download/offline_collection_detail_page').then(
          (m) => () => new m.OfflineCollectionDetailPage(),
        ),
      ),
      OfflineCollectionDetailsVM,
    ),
    ParentsRoutes.offlineSetting,
    ParentsRoutes.appUpdateLandscape,
    {
      path: '/tvPage',
      orientation: L,
      page: lazyPage(() => import('../view/pages/tv/tv_page').then((m) => () => new m.TvConfigPage())),
      // The class names differ from the path: tv_page exports `TvConfigPage`, and its view model
      // is `TvConfigVM`.
      binding: () => Registry.lazyPut(TvConfigVM, () => new TvConfigVM()),
    },
    collectionRoute(
      '/commentsPage',
      P,
      lazyPage(() =>
        import('../view/pages/collections/comments_page').then((m) => () => new m.CommentsPage()),
      ),
      CommentsVM,
    ),
  ] as AppRoute[],

  // Compares the whole path string, so '/loginPage' gives 'portrait', but '/loginPage?x=1' matches
  // no row and gives 'landscape'. The table is reached through `AppPages` and not `this`, so the
  // function also works when passed around on its own.
  orientationOf(path: string | undefined): Orientation {
    const route = path === undefined ? undefined : AppPages.routes.find((r) => r.path === path);
    // Covers both a missing path and one that is not in the table; neither throws.
    return route?.orientation ?? 'landscape';
  },
};
