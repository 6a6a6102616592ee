/*
 * Runs the home view model through the real API client against the sample backend and judges it
 * mostly by the backend's request log. Storage has to be started before the view model, which
 * reads the cached payload and the saved language as it starts. Tests then wait for a visible
 * result, and wait again until no request is running, so that a surplus request would show up in
 * the log. Timeouts are faked and moved on by hand, and faults added to the backend make single
 * requests fail or arrive late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../sample-backend/server.mjs';
import { apiClient } from '../api/api_client';
import { Registry } from '../framework';
import { HomeData } from '../model/home/home_data';
import { FilterItem } from '../model/home/home_filters';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { FirebaseService } from '../services/firebase_service';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import {
  loginToken,
  quietWhile,
  SAMPLE_MOBILE,
  sampleBackendForFile,
  sleep,
  until,
} from '../test_support/vm_backend';
import { HOME_AGE_TAG, HOME_SORT_TAG, HomeVM, LAUNCH_NOTIFICATION_DELAY_MS } from './home_vm';

let token: string | undefined;
/**
 * The token is passed as a function, so a sign-in during a test takes effect although the backend
 * was set up earlier.
 */
const server = sampleBackendForFile('device-home', () => token);

const launchCheck = vi.fn(async () => {});

beforeEach(() => {
  server.backend.reset();
  token = undefined;
  launchCheck.mockClear();
  // Only timeouts are faked. Promises and the other timers keep running for real, so requests can
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The instance getter yields a promise, so the double is wrapped in one; it offers only the
  // method the home calls at launch.
  vi.spyOn(FirebaseService, 'instance', 'get').mockReturnValue(
    Promise.resolve({ checkNotificationOpenedApp: launchCheck } as unknown as FirebaseService),
  );
});

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- fixtures ----

const FARSI = { id: 1, name: 'فارسی', selected: false };
const ENGLISH = { id: 2, name: 'انگلیسی', selected: false };

interface HomeOptions {
  languages?: Array<{ id: number; name: string; selected: boolean }>;
  signedIn?: boolean;
  notifications?: { total?: number; items?: unknown[] } | null;
}

/** A start-up payload shaped like the sample backend's, with the lists a test needs. */
function homeData({
  languages = [FARSI, ENGLISH],
  signedIn = false,
  notifications = null,
}: HomeOptions = {}) {
  // Only the newest sort is preselected; by default no language or age is. The favourites category
  // exists only for a signed-in user and has a null id, which sets it apart from the server's
  // numbered categories.
  return HomeData.fromJson({
    user: signedIn
      ? { id: 1, first_name: 'نیکا', last_name: 'احمدی', mobile_number: SAMPLE_MOBILE, gender: 'female' }
      : null,
    filters: {
      by_language: languages,
      by_age: [
        { id: 1, name: '۰ تا ۳ سال', selected: false },
        { id: 2, name: '۳ تا ۵ سال', selected: false },
      ],
      by_priority: [
        { id: 'newest', name: 'تازه ها', selected: true },
        { id: 'popular', name: 'محبوب ترین ها', selected: false },
      ],
    },
    liked_collections_category: signedIn
      ? { id: null, title: 'علاقه‌مندی‌ها', theme_color: 'FFFFE4EC', recently_updated: null }
      : null,
    notifications,
    settings: { support_number: '02191001234', otp_duration_in_seconds: 120 },
  });
}

async function startStorage(seed: { homeData?: HomeData; language?: number } = {}): Promise<StorageHelper> {
  const storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  storage.homeData = seed.homeData;
  // Written only when a test gives a language, so the cases without a saved one start with the
  // setting untouched.
  if (seed.language !== undefined) storage.selectedLanguage = seed.language;
  return storage;
}

function startHome(): HomeVM {
  Registry.lazyPut(HomeVM, () => new HomeVM());
  // Finding the view model creates and starts it; the tests never call its start-up methods
  // themselves.
  return Registry.find(HomeVM);
}

/** No request of the view model runs, for a while. */
const quiet = (vm: HomeVM) => quietWhile(() => vm.isLoading.value, 'the home');

function requests(path: string): LoggedRequest[] {
  // The path must match exactly, so the category list at /api/categories/ is not mixed up with the
  // pages of one category such as /api/categories/11.
  return server.backend.requestLog.filter((r) => r.path === path);
}

const categoriesRequests = () => requests('/api/categories/');

/** The query values the call set itself (the five per-request values left out). */
function own(r: LoggedRequest): Record<string, unknown> {
  // With the per-request values gone, tests can compare the rest for equality, which also catches
  // a filter that was sent by mistake.
  const { app_version, app_build_number, app_source, device_id, fcm_token, ...rest } = r.query;
  return rest;
}

const ids = (vm: HomeVM) => vm.collections.value.data.map((c) => c.id);

/** A stand-in for the grid's scroll element. */
class FakeScroll extends EventTarget {
  scrollTop = 0;
  scrollHeight = 2000;
  clientHeight = 400;
  scrollToEnd(): void {
    // Leaves 50 pixels below the visible part: 2000 - 400 - 50 = 1550. That is near the end
    // without touching it, so the next page has to load a little early.
    this.scrollTop = this.scrollHeight - this.clientHeight - 50;
    this.dispatchEvent(new Event('scroll'));
  }
}

async function signIn(): Promise<void> {
  // Has to run before the first request that needs the user, since the token is undefined at the
  // start of each test.
  token = await loginToken();
}

// ---- start-up ----

describe('start-up', () => {
  // Here sent lists the language of each categories request in order, and kept is the language
  // saved and selected at the end. Saved language 7 isn't offered, so the first request goes out
  // without one and the second uses the preselected 2. With nothing saved or preselected, the
  // first offered language, 1, is taken.
  it.each([
    {
      case: 'a saved language that is still offered',
      languages: [FARSI, { ...ENGLISH, selected: true }],
      saved: 1,
      sent: [1],
      kept: 1,
    },
    {
      case: 'a saved language that is no longer offered',
      languages: [FARSI, { ...ENGLISH, selected: true }],
      saved: 7,
      sent: [undefined, 2],
      kept: 2,
    },
    {
      case: 'no saved language',
      languages: [FARSI, ENGLISH],
      saved: undefined,
      sent: [1],
      kept: 1,
    },
    { case: 'no languages at all, one saved', languages: [], saved: 2, sent: [undefined], kept: undefined },
    { case: 'no languages at all', languages: [], saved: undefined, sent: [undefined], kept: undefined },
  ])('$case: categories requested for $sent', async ({ languages, saved, sent, kept }) => {
    const storage = await startStorage({ homeData: homeData({ languages }), language: saved });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'the first collections');
    await quiet(vm);

    // Query values arrive as text, so the expected ids are turned into strings, while undefined
    // stays undefined for a request without a language.
    expect(categoriesRequests().map((r) => own(r).language_id)).toEqual(sent.map((id) => id?.toString()));
    expect(storage.selectedLanguage).toBe(kept);
    expect(vm.languageFilter.value?.id).toBe(kept);
    // The first category of the answer is selected and its page 1 loaded, once.
    const first = vm.categories.value[0];
    expect(vm.selectedCategory.value).toBe(first);
    // Exactly one entry is expected, so a start-up that loads the first category twice fails here.
    expect(requests(`/api/categories/${first.id}`).map((r) => own(r).page)).toEqual(['1']);
  });

  it('restores the preselected sort and the banners from the cached payload, once', async () => {
    const banner = { id: 9, title: 'سلام', is_dismissible: true };
    // The total is 3 with a single banner in the list, which shows that the count comes from the
    // payload's total and not from the length of the list.
    await startStorage({ homeData: homeData({ notifications: { total: 3, items: [banner] } }) });
    const vm = startHome();
    // Read without waiting: the filters and banners come from the cached payload and must be there
    // before any answer arrives.
    expect(vm.sortFilter.value?.id).toBe('newest');
    expect(vm.ageFilter.value).toBeUndefined();
    expect(vm.notifications.value.map((n) => n.id)).toEqual([9]);
    expect(vm.notificationsCount.value).toBe(3);
    await until(() => ids(vm).length > 0, 'the first collections');
    expect(own(requests('/api/categories/11')[0])).toMatchObject({ page: '1', priority_id: 'newest' });
    expect(own(requests('/api/categories/11')[0])).not.toHaveProperty('age_id');
  });

  it('without a cached payload: no filters, no favourites, categories without a language', async () => {
    await startStorage();
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'the first collections');
    expect(categoriesRequests().map((r) => own(r).language_id)).toEqual([undefined]);
    expect(vm.categories.value.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(vm.notificationsCount.value).toBe(0);
  });

  it('checks for a launching notification once, 1700 ms after start', async () => {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    vm.checkInitialNotification();
    // One millisecond short of the delay nothing may happen, the last one triggers the check, and
    // ten more seconds must not bring a second.
    await vi.advanceTimersByTimeAsync(LAUNCH_NOTIFICATION_DELAY_MS - 1);
    expect(launchCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(launchCheck).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(launchCheck).toHaveBeenCalledTimes(1);
  });
});

// ---- categories and the rail ----

describe('categories', () => {
  it('puts the favourites first without selecting them, and loads them through their own endpoint', async () => {
    await signIn();
    // Saved in the backend before the home starts, so that the liked list has exactly one
    // collection, 4, to recognise it by.
    await apiClient().saveBookmark(4, 'liked');
    const storage = await startStorage({ homeData: homeData({ signedIn: true }) });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'the first collections');
    const [favourites, first] = vm.categories.value;
    expect(favourites.id).toBeUndefined();
    expect(vm.selectedCategory.value).toBe(first);

    vm.selectedCategory.value = favourites;
    await until(() => ids(vm).join() === '4', 'the liked collections');
    const liked = requests('/api/categories/bookmarks/liked');
    // Favourites are asked for by page alone; the preselected sort is not sent, though an ordinary
    // category gets it.
    expect(liked.map(own)).toEqual([{ page: '1' }]);
    // The favourites have neither an id nor an update mark, so their entry is stored under the
    // text key null with the value null.
    expect(storage.categoreyHash).toHaveProperty('null', null);
  });

  it('an empty category list selects nothing and keeps only the favourites', async () => {
    await signIn();
    // The backend has no categories for language 99, so the rail holds nothing but the favourites
    // that come from the payload.
    await startStorage({
      homeData: homeData({ signedIn: true, languages: [{ id: 99, name: 'x', selected: true }] }),
    });
    const vm = startHome();
    await until(() => vm.categories.value.length > 0, 'the rail');
    await quiet(vm);
    // The single undefined is the id of the favourites category.
    expect(vm.categories.value.map((c) => c.id)).toEqual([undefined]);
    expect(vm.selectedCategory.value).toBeUndefined();
    expect(vm.collections.value.data).toEqual([]);
  });

  it('marks new content until the category has been loaded, and only once it has', async () => {
    const storage = await startStorage({ homeData: homeData() });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'the first collections');
    // Adventure was loaded at start-up, so its mark is already gone, while education has an update
    // that hasn't been loaded yet.
    const [adventure, education, songs] = vm.categories.value;
    expect(vm.isCategoryUpdated(adventure)).toBe(false);
    expect(vm.isCategoryUpdated(education)).toBe(true);
    // No "recently_updated" mark: never shown as new.
    expect(vm.isCategoryUpdated(songs)).toBe(false);

    // A failed load leaves the mark.
    server.backend.faults.add({ path: '/api/categories/12', status: 422, body: { message: 'نه' }, times: 1 });
    vm.selectedCategory.value = education;
    await until(() => vm.error.value.statusCode === 422, 'the failure');
    await quiet(vm);
    expect(vm.isCategoryUpdated(education)).toBe(true);
    // The update mark is remembered per category id and only after a successful load; storing it
    // earlier would hide new content the child never saw.
    expect(storage.categoreyHash).not.toHaveProperty('12');

    // The category is already selected, so selecting it again would load nothing; resetPage is
    // what starts page 1 over.
    vm.resetPage();
    await until(() => ids(vm).length > 0, "education's collections");
    expect(vm.isCategoryUpdated(education)).toBe(false);
    expect(storage.categoreyHash).toMatchObject({
      '11': adventure.recentlyUpdated,
      '12': education.recentlyUpdated,
    });
  });

  it('tapping the selected category again reloads nothing', async () => {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'the first collections');
    await quiet(vm);
    const before = server.backend.requestLog.length;
    // This assigns the very object that is already selected, so there is no change to react to.
    vm.selectedCategory.value = vm.categories.value[0];
    await quiet(vm);
    expect(server.backend.requestLog.length).toBe(before);
  });
});

// ---- the filters dialog ----

describe('applying the filters dialog', () => {
  it.each([
    {
      case: 'only the age group changed',
      lang: 1,
      age: 2,
      sort: 'newest',
      category: '11',
      query: { age_id: '2' },
    },
    { case: 'nothing changed', lang: 1, age: undefined, sort: 'newest', category: '11', query: {} },
    { case: 'only the sort changed', lang: 1, age: undefined, sort: 'popular', category: '11', query: {} },
    { case: 'the language changed', lang: 2, age: undefined, sort: 'newest', category: '21', query: {} },
  ])('$case: one load of page 1 with the chosen filters', async ({ lang, age, sort, category, query }) => {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'the first collections');
    await quiet(vm);
    // Emptied after start-up, so that everything in the log from here on was caused by applying
    // the filters.
    server.backend.requestLog.length = 0;

    const filters = vm.homeData.value!.filters;
    // No age item has an undefined id, so an undefined age finds nothing and is passed on as no
    // age filter.
    vm.applyFilters(
      filters.byLanguage.find((i) => i.id === lang),
      filters.byAge.find((i) => i.id === age),
      filters.byPriority.find((i) => i.id === sort),
    );
    // A new language empties the grid only when its categories arrive.
    if (lang === 1) expect(vm.collections.value.data).toEqual([]);
    // Checking for collections alone isn't enough: after a language change the old grid stays
    // until the new categories arrive, so the selected category must match too, such as 21 for
    // language 2.
    await until(
      () => ids(vm).length > 0 && vm.selectedCategory.value?.id === Number(category),
      'the new collections',
    );
    await quiet(vm);

    // Keeps only page loads and drops the category list itself, which is counted separately below.
    const loads = server.backend.requestLog.filter(
      (r) => r.path.startsWith('/api/categories/') && r.path !== '/api/categories/',
    );
    expect(loads.map((r) => r.path)).toEqual([`/api/categories/${category}`]);
    // Full equality also proves that age_id is absent whenever no age was chosen.
    expect(own(loads[0])).toEqual({ page: '1', priority_id: sort, ...query });
    expect(categoriesRequests().length).toBe(lang === 1 ? 0 : 1);
  });

  it('publishes the age and sort for the collection page only while they are set', async () => {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    // Age and sort are both FilterItem objects, so the tag is what tells them apart. With no age
    // set nothing is registered, so a lookup finds no stale value.
    expect(Registry.isRegistered(FilterItem, { tag: HOME_AGE_TAG })).toBe(false);
    expect(Registry.tryFind(FilterItem, { tag: HOME_SORT_TAG })?.id).toBe('newest');

    const filters = vm.homeData.value!.filters;
    vm.applyFilters(vm.languageFilter.value, filters.byAge[1], vm.sortFilter.value);
    expect(Registry.tryFind(FilterItem, { tag: HOME_AGE_TAG })).toBe(filters.byAge[1]);
    await quiet(vm);
  });
});

// ---- paging ----

describe('paging', () => {
  async function homeWithGrid(): Promise<{ vm: HomeVM; grid: FakeScroll }> {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    const grid = new FakeScroll();
    vm.scrollController.attach(grid);
    vm._scrollListener();
    await until(() => ids(vm).length > 0, 'page 1');
    await quiet(vm);
    return { vm, grid };
  }

  const pagesAsked = () => requests('/api/categories/11').map((r) => own(r).page);

  it('scrolling near the end loads the next page until the last, and no further', async () => {
    const { vm, grid } = await homeWithGrid();
    // Category 11 has 23 collections on two pages, 12 on the first and 11 on the second.
    expect(vm.collections.value).toMatchObject({ currentPage: 1, lastPage: 2 });
    expect(ids(vm)).toHaveLength(12);

    grid.scrollToEnd();
    // While page 2 loads, more scrolling asks for nothing.
    grid.scrollToEnd();
    await until(() => ids(vm).length > 12, 'page 2');
    await quiet(vm);
    expect(ids(vm)).toHaveLength(23);
    // Fewer distinct ids than entries would mean that a page was appended twice.
    expect(new Set(ids(vm)).size).toBe(23);
    expect(vm.collections.value).toMatchObject({ currentPage: 2, lastPage: 2 });

    grid.scrollToEnd();
    await quiet(vm);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('far from the end, scrolling loads nothing', async () => {
    const { vm, grid } = await homeWithGrid();
    // 1500 pixels remain below the visible part (2000 - 400 - 100), too many to ask for the next
    // page.
    grid.scrollTop = 100;
    grid.dispatchEvent(new Event('scroll'));
    await quiet(vm);
    expect(pagesAsked()).toEqual(['1']);
  });

  it('a failed page is asked for again by the next scroll', async () => {
    const { vm, grid } = await homeWithGrid();
    server.backend.faults.add({
      path: '/api/categories/11',
      status: 422,
      body: { message: 'خطا' },
      times: 1,
    });
    grid.scrollToEnd();
    await until(() => vm.error.value.statusCode === 422, 'the failure');
    await quiet(vm);
    // The page number stays at the last page that arrived, so the next scroll asks for 2 again and
    // page 2 is not skipped.
    expect(vm.page.value).toBe(1);
    expect(ids(vm)).toHaveLength(12);

    grid.scrollToEnd();
    await until(() => ids(vm).length === 23, 'page 2 at last');
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  it("a failed page retried from the error dialog lands once, and the next scroll doesn't ask for it again", async () => {
    const { vm, grid } = await homeWithGrid();
    server.backend.faults.add({ path: '/api/categories/11', status: 500, times: 1 });
    grid.scrollToEnd();
    await until(() => vm.error.value.statusCode === 500, 'the failure');
    // The error carries the handler of the failed request, so this retry doesn't pass through the
    // scroll listener. It must still move the page to 2, or the next scroll would load the same
    // page again.
    vm.error.value.requestHandler!.call();
    await until(() => ids(vm).length === 23, 'the retried page');
    await quiet(vm);
    expect(vm.page.value).toBe(2);
    grid.scrollToEnd();
    await quiet(vm);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });
});

// ---- answers that arrive late ----

describe('late answers', () => {
  it("a page of the previous category never lands in the new category's grid", async () => {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'page 1');
    await quiet(vm);
    const [adventure, education] = vm.categories.value;

    // The delay applies to one request only, the reload started on the next line; education's load
    // is answered at normal speed.
    server.backend.faults.add({ path: '/api/categories/11', delayMs: 500, times: 1 });
    vm.resetPage();
    // The first entry is the start-up load. Waiting for the second makes sure the slow request is
    // really under way before the category changes.
    await until(() => requests('/api/categories/11').length === 2, 'the slow request');
    vm.selectedCategory.value = education;
    await until(() => ids(vm).length > 0, "education's page");
    const educationIds = ids(vm);

    await vi.advanceTimersByTimeAsync(500);
    await until(() => !vm.isLoading.value, 'the slow answer');
    await quiet(vm);
    // The grid must hold education's collections only, neither replaced nor extended by the late
    // page of adventure.
    expect(ids(vm)).toEqual(educationIds);
    expect(vm.selectedCategory.value).toBe(education);
    expect(adventure.id).toBe(11);
  });

  it('a late answer of the previous category does not end the loading of the new one', async () => {
    await startStorage({ homeData: homeData() });
    const vm = startHome();
    await until(() => ids(vm).length > 0, 'page 1');
    await quiet(vm);
    server.backend.faults.add({ path: '/api/categories/11', delayMs: 300, times: 1 });
    // With delays of 300 and 600 the old answer comes in while the new request is still running,
    // which is the moment the loading flag could be cleared too soon.
    server.backend.faults.add({ path: '/api/categories/12', delayMs: 600, times: 1 });
    vm.resetPage();
    await until(() => requests('/api/categories/11').length === 2, 'the first request');
    vm.selectedCategory.value = vm.categories.value[1];
    await until(() => requests('/api/categories/12').length === 1, 'the second request');

    await vi.advanceTimersByTimeAsync(300);
    await sleep(50);
    // The grid still shows its skeleton, not the empty text.
    expect(vm.isLoading.value).toBe(true);
    expect(ids(vm)).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => ids(vm).length > 0, "education's page");
    expect(vm.isLoading.value).toBe(false);
  });

  it('the start-up categories request without a language cannot win over the later one', async () => {
    // The slow request is the first one, sent without a language because saved language 7 isn't
    // offered. The second, for language 2, overtakes it.
    server.backend.faults.add({ path: '/api/categories/', delayMs: 500, times: 1 });
    await startStorage({
      homeData: homeData({ languages: [FARSI, { ...ENGLISH, selected: true }] }),
      language: 7,
    });
    const vm = startHome();
    await until(() => ids(vm).length > 0, "the fallback language's collections");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => categoriesRequests().length === 2, 'both requests');
    await quiet(vm);
    expect(vm.categories.value.map((c) => c.id)).toEqual([21, 22, 23]);
    expect(vm.selectedCategory.value?.id).toBe(21);
    // Had the late answer been accepted, its first category, 11, would have been selected and
    // loaded.
    expect(requests('/api/categories/11')).toEqual([]);
  });

  it('a retried request of the previous category is dropped too', async () => {
    await startStorage({ homeData: homeData() });
    server.backend.faults.add({ path: '/api/categories/11', status: 500, times: 1 });
    const vm = startHome();
    await until(() => vm.error.value.statusCode === 500, 'the failure');
    // Taken before the category changes, because the handler must still belong to adventure when
    // it is called later.
    const failed = vm.error.value.requestHandler!;
    vm.selectedCategory.value = vm.categories.value[1];
    await until(() => ids(vm).length > 0, "education's page");
    const educationIds = ids(vm);

    failed.call();
    await until(() => requests('/api/categories/11').length === 2, 'the retry');
    await quiet(vm);
    // The retry does reach the server, but its answer belongs to a category that is no longer
    // selected and must not touch the grid.
    expect(ids(vm)).toEqual(educationIds);
  });
});

// ---- banners ----

describe('banners', () => {
  it('dismissing removes the banner, lowers the count (even below 0) and reports it read', async () => {
    const items = [
      { id: 1, title: 'a', is_dismissible: true },
      { id: 2, title: 'b', is_dismissible: true },
    ];
    // A total of 0 beside two banners is inconsistent on purpose: dismissing one takes the count
    // to -1, as it is lowered without a floor.
    const storage = await startStorage({ homeData: homeData({ notifications: { total: 0, items } }) });
    storage.deviceId = 'device-42';
    const vm = startHome();
    vm.doReadNotification(1);
    // Checked before any waiting: the banner and the count change at once, without the server's
    // answer.
    expect(vm.notifications.value.map((n) => n.id)).toEqual([2]);
    expect(vm.notificationsCount.value).toBe(-1);
    await until(() => requests('/api/notifications/read').length === 1, 'the read report');
    expect(requests('/api/notifications/read')[0].body).toEqual({
      notification_ids: [1],
      device_id: 'device-42',
    });
    await quiet(vm);
  });
});
