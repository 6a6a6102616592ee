// The home screen's state: the category rail, the three display filters, the
// selected category's collections page by page, the banners and the badges.
//
// Start-up leans on two rules of the observables: the first assignment
// notifies even when the value is equal, and workers run inside the
// assignment. So restoring a filter runs its worker at once, in order.

import { createElement } from 'react';
import { apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { afterFirstFrame, type Disposer, ever, Nav, Registry, Rx, RxList } from '../framework';
import type { CollectionCategory } from '../model/category/collection_category';
import type { Collection } from '../model/collections/collection';
import type { Json } from '../model/decode';
import type { HomeData } from '../model/home/home_data';
import { FilterItem } from '../model/home/home_filters';
import type { UserNotification } from '../model/notification/user_notification';
import { PaginatedData } from '../model/paginated_data';
import { FirebaseService } from '../services/firebase_service';
import type { JsonMap } from '../services/storage_helper';
import { GenerationGuard, RequestsInFlight } from '../utils/generation_guard';
import { PagedLoader, ScrollController } from '../utils/paged_loader';
import { HomeFiltersDialog } from '../view/pages/home/home_filters_dialog';
import { ViewModel } from './view_model';

/** Delay before the home looks for a notification that launched the app. */
export const LAUNCH_NOTIFICATION_DELAY_MS = 1700;

export const HOME_AGE_TAG = 'home_age';
export const HOME_SORT_TAG = 'home_sort';

/** A filter id sent as an integer (languages and ages). */
function intId(item: FilterItem | undefined): number | undefined {
  const id: Json | undefined = item?.id;
  return typeof id === 'number' ? Math.trunc(id) : undefined;
}

/** A filter id sent as a text (sort choices). */
function textId(item: FilterItem | undefined): string | undefined {
  const id: Json | undefined = item?.id;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : String(id);
}

/** The "categoreyHash" key of a category; the favourites category has no id and uses "null". */
function hashKey(category: CollectionCategory): string {
  return String(category.id ?? null);
}

export class HomeVM extends ViewModel {
  readonly selectedCategory = new Rx<CollectionCategory | undefined>(undefined);
  readonly selectedIndex = new Rx(0);
  readonly homeData = new Rx<HomeData | undefined>(undefined);
  readonly categories = new RxList<CollectionCategory>();
  readonly sortFilter = new Rx<FilterItem | undefined>(undefined);
  readonly ageFilter = new Rx<FilterItem | undefined>(undefined);
  readonly languageFilter = new Rx<FilterItem | undefined>(undefined);
  readonly collections = new Rx<PaginatedData<Collection>>(PaginatedData.init());
  readonly notifications = new RxList<UserNotification>();
  readonly notificationsCount = new Rx(0);
  /** Written by the downloads service through the registry. */
  readonly downloadsCount = new Rx(0);
  readonly page = new Rx(1);
  readonly scrollController = new ScrollController();
  /** While true, loading collections does nothing (the filters dialog applies several changes). */
  isApplyingFilters = false;

  private readonly paging = new PagedLoader({
    page: this.page,
    load: () => this.doGetCollections(),
    isBusy: () => this.isLoading.value,
    pageInfo: () => this.collections.value,
  });
  private readonly categoriesGuard = new GenerationGuard();
  private readonly inFlight = new RequestsInFlight(this.isLoading);
  private readonly disposers: Disposer[] = [];
  private launchCheckScheduled = false;

  override onInit(): void {
    this.disposers.push(
      ever(this.sortFilter, () => this.resetPage()),
      ever(this.ageFilter, () => this.resetPage()),
      ever(this.languageFilter, () => this.doGetCategories()),
      ever(this.selectedCategory, () => this.resetPage()),
      this.paging.watch(),
    );

    const data = this.storageHelper.homeData;
    this.homeData.value = data;
    const filters = data?.filters;
    // No category is selected yet, so these resets load nothing.
    this.sortFilter.value = filters?.byPriority.find((i) => i.selected);
    this.ageFilter.value = filters?.byAge.find((i) => i.selected);
    this.notifications.value = data?.notifications?.items ?? [];
    this.notificationsCount.value = data?.notifications?.total ?? 0;

    // A saved language that is no longer offered first assigns none (one
    // request without a language), then the fallback (a second request).
    const languages = filters?.byLanguage ?? [];
    const saved = this.storageHelper.selectedLanguage;
    if (saved !== undefined) this.languageFilter.value = languages.find((i) => i.id === saved);
    if (this.languageFilter.value === undefined) {
      this.languageFilter.value = languages.find((i) => i.selected) ?? languages[0];
    }

    this.checkInitialNotification();
    super.onInit();
  }

  override onReady(): void {
    afterFirstFrame(() => this._scrollListener());
  }

  override onClose(): void {
    for (const off of this.disposers.splice(0)) off();
    this.scrollController.dispose();
    super.onClose();
  }

  /** Saves the language and loads its categories. */
  doGetCategories(): void {
    const languageId = intId(this.languageFilter.value);
    this.storageHelper.selectedLanguage = languageId;
    const generation = this.categoriesGuard.next();
    const handler = this.inFlight.bind(
      new RequestHandler(() => apiClient().getCategories(languageId)),
      'categories',
    );
    handler.error = this.error;
    handler.successListeners.push(this.categoriesGuard.only(generation, (list) => this.showCategories(list)));
    handler.call();
  }

  private showCategories(received: CollectionCategory[]): void {
    const list = [...received];
    // An equal category (same id and title) keeps the selection and reloads nothing.
    this.selectedCategory.value = list[0];
    const favourites = this.homeData.value?.likedCollectionsCategory;
    if (favourites) list.unshift(favourites);
    this.categories.value = list;
  }

  /** Publishes the filters, empties the collections and loads page 1. */
  resetPage(): void {
    this.publishFilters();
    this.collections.value = PaginatedData.init();
    this.paging.reset();
  }

  /**
   * The collection page reads the home's age and sort through the registry.
   * Each value it creates belongs to that page and goes with it.
   */
  publishFilters(): void {
    if (this.ageFilter.value) {
      Registry.lazyPut(FilterItem, () => this.ageFilter.value as FilterItem, { tag: HOME_AGE_TAG });
    }
    if (this.sortFilter.value) {
      Registry.lazyPut(FilterItem, () => this.sortFilter.value as FilterItem, { tag: HOME_SORT_TAG });
    }
  }

  /** Loads page `page` of the selected category. */
  doGetCollections(): void {
    if (this.isApplyingFilters) return;
    const category = this.selectedCategory.value;
    if (!category) return;
    const ticket = this.paging.ticket();
    const page = ticket.page;
    const categoryId = category.id;
    const ageId = intId(this.ageFilter.value);
    const sortId = textId(this.sortFilter.value);
    const request =
      categoryId === undefined
        ? () => apiClient().getFavoriteCollections(page)
        : () => apiClient().getCollections(categoryId, page, ageId, sortId);
    // A newer collections request replaces this one (a reset), or starts only once it ended (a next page).
    const handler = this.inFlight.bind(
      new RequestHandler(this.paging.request(ticket, request)),
      'collections',
    );
    handler.error = this.error;
    handler.successListeners.push((answer) => {
      if (this.paging.accept(ticket)) this.showCollections(category, answer);
    });
    handler.errorListeners.push(() => this.paging.reject(ticket));
    handler.call();
  }

  private showCollections(category: CollectionCategory, answer: CollectionCategory): void {
    // Marked as seen only once its collections have arrived.
    const hash = this._categoryHash;
    hash[hashKey(category)] = category.recentlyUpdated ?? null;
    this._categoryHash = hash;
    // The rail's new-content dot reads the stored map.
    this.categories.refresh();
    const received = answer.collections;
    if (!received) return;
    received.data = [...this.collections.value.data, ...received.data];
    this.collections.value = received;
  }

  /** True when the category has content newer than what was loaded last on this device. */
  isCategoryUpdated(category: CollectionCategory): boolean {
    const seen = this._categoryHash[hashKey(category)];
    return (seen ?? null) !== (category.recentlyUpdated ?? null);
  }

  get _categoryHash(): JsonMap {
    return this.storageHelper.categoreyHash;
  }

  set _categoryHash(value: JsonMap) {
    this.storageHelper.categoreyHash = value;
  }

  _scrollListener(): void {
    if (this.isClosed) return;
    this.disposers.push(this.paging.listenTo(this.scrollController));
  }

  /** The display-settings dialog; resolves once it is shown. */
  async showFiltersDialog(): Promise<void> {
    void Nav.dialog(() => createElement(HomeFiltersDialog, { vm: this }), { barrierDismissible: true });
  }

  /** The dialog's "اعمال": apply the three choices with one load at the end. */
  applyFilters(
    language: FilterItem | undefined,
    age: FilterItem | undefined,
    sort: FilterItem | undefined,
  ): void {
    this.isApplyingFilters = true;
    if (age !== this.ageFilter.value) this.ageFilter.value = age;
    if (sort !== this.sortFilter.value) this.sortFilter.value = sort;
    if (language === this.languageFilter.value) {
      this.isApplyingFilters = false;
      this.resetPage();
    } else {
      // The new language's categories arrive, and their first category loads.
      this.languageFilter.value = language;
      this.isApplyingFilters = false;
    }
  }

  /** Dismisses a banner and tells the backend it was read. */
  doReadNotification(id: number): void {
    this.notifications.removeWhere((n) => n.id === id);
    this.notificationsCount.value = this.notificationsCount.value - 1;
    const deviceId = this.storageHelper.deviceId ?? 'unknown';
    const handler = new RequestHandler(() => apiClient().readNotification([id], deviceId));
    handler.error = this.error;
    handler.call();
  }

  /** Once, a little after start: runs the action of a notification that launched the app. */
  checkInitialNotification(): void {
    if (this.launchCheckScheduled) return;
    this.launchCheckScheduled = true;
    setTimeout(() => {
      void (async () => {
        try {
          const messaging = await FirebaseService.instance;
          await messaging.checkNotificationOpenedApp();
        } catch (error) {
          console.debug('launch notification check failed: ' + String(error));
        }
      })();
    }, LAUNCH_NOTIFICATION_DELAY_MS);
  }
}
