/*
 * Runs the collection page's view model against a sample backend and checks what it requests,
 * shows and rolls back: paging, filters, the player's list, likes, hides and the download log. A
 * test starts the storage or signs in, creates the view model, acts on it and waits for the
 * expected state or request. Storage and files live in memory and navigation is mocked, so a page
 * that would open is only a recorded call. Faults added to the backend give failing, slow or
 * altered answers, and its request log shows what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../sample-backend/server.mjs';
import { Nav, Registry } from '../framework';
import { Collection } from '../model/collections/collection';
import { HomeData } from '../model/home/home_data';
import { FilterItem } from '../model/home/home_filters';
import { PlayListItem } from '../model/playlist/playlist_item';
import { MemoryFileStore } from '../platform/file_store';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { DownloadsHelper } from '../services/downloads_helper';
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
import { CollectionsVM } from './collections_vm';
import { HOME_AGE_TAG, HOME_SORT_TAG } from './home_vm';

let token: string | undefined;
/**
 * The token is passed as a function, so a value that signIn assigns later is the one it returns.
 */
const server = sampleBackendForFile('device-collection', () => token);

let toNamed: ReturnType<typeof vi.spyOn>;
let kidsLockAnswer: string | undefined;

beforeEach(() => {
  server.backend.reset();
  token = undefined;
  kidsLockAnswer = 'ok';
  // Only these two timer functions are faked. Tests that need a backend delay to pass go back to
  // real timers in their first line.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The kids lock page answers with kidsLockAnswer as it stands at the call, so a test can change
  // the answer halfway; other pages resolve to undefined.
  toNamed = vi.spyOn(Nav, 'toNamed').mockImplementation(async (path: string) => {
    return (path === '/kidsLockPage' ? kidsLockAnswer : undefined) as never;
  });
  vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined);
});

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- fixtures ----

const USER = {
  id: 1,
  first_name: 'نیکا',
  last_name: 'احمدی',
  mobile_number: SAMPLE_MOBILE,
  gender: 'female',
};

/**
 * User and token are set independently of each other, so that a test can have one without the
 * other. Without a storedToken the storage's access token is left as init made it.
 */
async function startStorage({ user = false, storedToken }: { user?: boolean; storedToken?: string } = {}) {
  const storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  storage.homeData = HomeData.fromJson({
    user: user ? USER : null,
    filters: { by_language: [], by_age: [], by_priority: [] },
    settings: { support_number: '02191001234', otp_duration_in_seconds: 120 },
  });
  if (storedToken !== undefined) storage.accessToken = storedToken;
  return storage;
}

/**
 * The same token goes to the backend's getter and to the storage, and the cached user has id 1,
 * the id whose bookmarks the tests read.
 */
async function signIn(): Promise<void> {
  token = await loginToken();
  await startStorage({ user: true, storedToken: token });
}

/** The collection as the home hands it over: no episodes yet. */
async function collectionArg(id: number): Promise<Collection> {
  // This look-up uses the same path as the app but carries no device_id, which is how requests()
  // leaves it out of its counts.
  const body = await (await fetch(`${server.backend.url}/api/collections/${id}`)).json();
  return Collection.fromJson({ ...body, episodes: null });
}

function startCollection(
  collection: Collection,
  downloadsHelper: DownloadsHelper = filesOnDevice().helper,
): CollectionsVM {
  // The view model is created by find, through the registry, and its first requests follow without
  // a call to onInit here. Tests that use new directly have to call onInit themselves when they
  // want it to load.
  Registry.lazyPut(CollectionsVM, () => new CollectionsVM(collection, { downloadsHelper }));
  return Registry.find(CollectionsVM);
}

/** Nothing runs for a while: no loading and no request the backend has not answered. */
const quiet = (vm: CollectionsVM) => quietWhile(() => vm.isLoading.value, 'the page');

/** The app's requests (they carry the per-request values; the tests' own look-ups do not). */
const requests = (path: string, method = 'GET'): LoggedRequest[] =>
  server.backend.requestLog.filter(
    (r) => r.path === path && r.method === method && r.query.device_id !== undefined,
  );

/**
 * Drops the values the app adds to its requests, so that toEqual can compare the rest exactly and
 * an unexpected parameter fails the test.
 */
function own(r: LoggedRequest): Record<string, unknown> {
  const { app_version, app_build_number, app_source, device_id, fcm_token, ...rest } = r.query;
  return rest;
}

const ids = (vm: CollectionsVM) => vm.episodes.value.data.map((e) => e.id);

/**
 * Waits for both first answers, the episodes and the playlist, and then for quiet. A collection
 * with no episodes would never pass the wait, so such a test calls startCollection itself.
 */
async function loaded(id: number, downloadsHelper?: DownloadsHelper): Promise<CollectionsVM> {
  const vm = startCollection(await collectionArg(id), downloadsHelper);
  await until(() => ids(vm).length > 0 && vm.playlist.length > 0, 'the first episodes and the playlist');
  await quiet(vm);
  return vm;
}

/** A downloads service over a file store in memory, its directory "/files". */
function filesOnDevice(): { helper: DownloadsHelper; store: MemoryFileStore } {
  // The storage is looked up when the helper asks for it, not when the helper is built. Local
  // files are named by episode id in this directory, such as /files/303.mp4.
  const store = new MemoryFileStore('/files');
  const helper = new DownloadsHelper({ files: store, storage: () => Registry.find(StorageHelper) });
  helper.savedDir = '/files';
  return { helper, store };
}

// ---- episodes and paging ----

describe('episodes', () => {
  it('loads page 1 and the playlist at once, then appends page 2 with its page numbers', async () => {
    await startStorage();
    const vm = startCollection(await collectionArg(1));
    // null means not known yet: neither empty nor filled until page 1 has answered.
    expect(vm.isEmpty.value).toBeNull();
    await until(() => ids(vm).length === 12, 'page 1');
    await quiet(vm);
    expect(vm.isEmpty.value).toBe(false);
    // The playlist comes whole, all 30 episodes, while the grid has only the first 12.
    expect(vm.playlist.length).toBe(30);
    expect(vm.collection.value.episodes?.currentPage).toBe(1);

    // Setting the page number is what starts the load; there is no separate call. isEmpty falls
    // back to null until the answer is in.
    vm.page.value = 2;
    expect(vm.isEmpty.value).toBeNull();
    await until(() => ids(vm).length === 24, 'page 2');
    expect(ids(vm).slice(0, 2)).toEqual([101, 102]);
    // Position 12 is the first row of page 2: the new episodes are added after the old ones,
    // without a gap or a repeat.
    expect(ids(vm).slice(12, 14)).toEqual([113, 114]);
    expect(vm.episodes.value).toMatchObject({ currentPage: 2, lastPage: 3, total: 30 });
    expect(requests('/api/collections/1').map((r) => own(r).page)).toEqual(['1', '2']);
  });

  it('sends the home filters registered under their tags, and none when nothing is registered', async () => {
    await startStorage();
    const age = new FilterItem({ id: 2, name: '۳ تا ۵ سال', selected: false });
    const sort = new FilterItem({ id: 'popular', name: 'محبوب ترین ها', selected: false });
    // Both filters are registered under the same class, so the tag alone tells the age from the
    // sort order.
    Registry.lazyPut(FilterItem, () => age, { tag: HOME_AGE_TAG });
    Registry.lazyPut(FilterItem, () => sort, { tag: HOME_SORT_TAG });
    await loaded(2);
    // Query values are text on the wire, so the numeric id 2 is logged as '2'.
    expect(own(requests('/api/collections/2')[0])).toEqual({
      page: '1',
      age_id: '2',
      priority_id: 'popular',
    });
    expect(own(requests('/api/collections/2/playlist')[0])).toEqual({ age_id: '2', priority_id: 'popular' });

    // The reset drops the filters together with the other registrations, so a new storage is
    // started. Collection 3 has not been requested by the app before, which makes its entry 0 the
    // request under test.
    Registry.reset();
    await startStorage();
    await loaded(3);
    expect(own(requests('/api/collections/3')[0])).toEqual({ page: '1' });
    expect(own(requests('/api/collections/3/playlist')[0])).toEqual({});
  });

  it("a second collection page opened from the first still sees the home's filters", async () => {
    await startStorage();
    let routes = ['home', 'first'];
    // The registry reads the route list through this function, so assigning routes later changes
    // which page is on top. The filter is first used while 'first' is on top and is tied to that
    // route, even though 'second' uses it as well.
    Registry.attachRoutes(() => routes);
    const sort = new FilterItem({ id: 'alphabetical', name: 'الفبا', selected: false });
    Registry.lazyPut(FilterItem, () => sort, { tag: HOME_SORT_TAG });

    // Both view models are built without the registry, so each needs its onInit called by hand,
    // the second only after its route has been added.
    const first = new CollectionsVM(await collectionArg(1), { downloadsHelper: filesOnDevice().helper });
    first.onInit();
    routes = ['home', 'first', 'second'];
    const second = new CollectionsVM(await collectionArg(2), { downloadsHelper: filesOnDevice().helper });
    second.onInit();
    await until(() => ids(first).length > 0 && ids(second).length > 0, 'both pages');
    await quiet(first);
    await quiet(second);
    expect(own(requests('/api/collections/2')[0])).toMatchObject({ priority_id: 'alphabetical' });
    // The value belongs to the first page: the second closing leaves it.
    Registry.disposeRoute('second');
    expect(Registry.tryFind(FilterItem, { tag: HOME_SORT_TAG })).toBe(sort);
    Registry.disposeRoute('first');
    expect(Registry.tryFind(FilterItem, { tag: HOME_SORT_TAG })).toBeUndefined();
  });

  it('a failed page steps back: the retry and the next scroll each ask for that page again', async () => {
    await startStorage();
    const vm = await loaded(1);
    // Two failures: one for the load of page 2, one for the retry. The scroll further down then
    // gets a real answer.
    server.backend.faults.add({ path: '/api/collections/1', status: 500, times: 2 });
    vm.page.value = 2;
    await until(() => vm.error.value.statusCode === 500, 'the failure');
    await quiet(vm);
    // The number returns to 1, the last page that loaded. Left at 2, the next scroll would ask for
    // page 3 and skip a page.
    expect(vm.page.value).toBe(1);
    expect(ids(vm)).toHaveLength(12);
    expect(vm.isEmpty.value).toBeNull();

    // The retry from the connection dialog fails once more; the number stays back.
    vm.error.value.requestHandler!.call();
    // The third request is the retry, after page 1 and the failed page 2.
    await until(() => requests('/api/collections/1').length === 3, 'the retry');
    await quiet(vm);
    expect(vm.page.value).toBe(1);

    const grid = new FakeScroll();
    // No grid is rendered, so the test attaches a scroll element and starts the listener itself;
    // both must be done before the scroll event is sent.
    vm.scrollController.attach(grid);
    vm._scrollListener();
    grid.scrollToEnd();
    await until(() => ids(vm).length === 24, 'page 2 at last');
    expect(vm.page.value).toBe(2);
    // Page 1 appears once: setting the number back after a failure does not load that page again.
    expect(requests('/api/collections/1').map((r) => own(r).page)).toEqual(['1', '2', '2', '2']);
  });

  it('scrolling near the end while a page loads asks for it once; the last page asks for nothing more', async () => {
    await startStorage();
    const vm = await loaded(2);
    const grid = new FakeScroll();
    vm.scrollController.attach(grid);
    vm._scrollListener();
    // The second event comes while page 2 is still loading and must not send another request.
    grid.scrollToEnd();
    grid.scrollToEnd();
    // Collection 2 has 18 episodes, 12 on page 1 and 6 on page 2. Page 2 is the last, so the
    // scroll after it asks for nothing.
    await until(() => ids(vm).length === 18, 'page 2');
    await quiet(vm);
    grid.scrollToEnd();
    await quiet(vm);
    expect(requests('/api/collections/2').map((r) => own(r).page)).toEqual(['1', '2']);
  });

  it.each([
    ['without an episodes page', { id: 1, title: 'Renamed', is_liked: true }, 12, false],
    [
      'with an empty page',
      { id: 1, title: 'Renamed', episodes: { current_page: 1, data: [], last_page: 1, total: 0 } },
      12,
      false,
    ],
  ])('an answer %s keeps the loaded episodes and takes the collection', async (_, body, count, empty) => {
    await startStorage();
    const vm = await loaded(1);
    // Status 200 with a body replaces one answer: the request succeeds, but its content is the
    // altered one.
    server.backend.faults.add({ path: '/api/collections/1', status: 200, body, times: 1 });
    vm.page.value = 2;
    await until(() => vm.collection.value.title === 'Renamed', 'the answer');
    expect(ids(vm)).toHaveLength(count);
    expect(vm.isEmpty.value).toBe(empty);
    // Only the first body has is_liked, and it is true there; the second leaves it out, which
    // reads as not liked.
    expect(vm.isLiked.value).toBe('is_liked' in body);
  });

  it('a collection without episodes is empty once loaded', async () => {
    await startStorage();
    // This fault has no times limit. collectionArg fetches the same path before the view model
    // does, so a limit of one would be used up by that look-up.
    server.backend.faults.add({
      path: '/api/collections/9',
      status: 200,
      body: { id: 9, title: 'x', episodes: { current_page: 1, data: [], last_page: 1, total: 0 } },
    });
    const vm = startCollection(await collectionArg(9));
    await until(() => vm.isEmpty.value !== null, 'the answer');
    expect(vm.isEmpty.value).toBe(true);
  });
});

/** A stand-in for the grid's scroll element. */
class FakeScroll extends EventTarget {
  scrollTop = 0;
  scrollHeight = 2000;
  clientHeight = 400;
  scrollToEnd(): void {
    // Stops 50 px short of the end, at 2000 - 400 - 50 = 1550, so the listener has to react near
    // the end and not only at it. The event is sent even when the position has not changed.
    this.scrollTop = this.scrollHeight - this.clientHeight - 50;
    this.dispatchEvent(new Event('scroll'));
  }
}

// ---- the player's list ----

describe('the player list', () => {
  it('swaps in local files on copies: the server items keep their stream addresses', async () => {
    await startStorage();
    const { helper, store } = filesOnDevice();
    // Only the video of 303 is on the device, so its neighbour 304 must keep its streams.
    store.write('/files/303.mp4', 'video');
    const vm = await loaded(3, helper);
    const local = vm.playlist.value.find((i) => i.id === 303)!;
    expect([...local.urls]).toEqual([['File', '/files/303.mp4']]);
    // The thumbnail's local name, though that file is not there.
    expect(local.thumbnail).toBe('/files/303.png');
    expect([...vm.playlist.value.find((i) => i.id === 304)!.urls.keys()]).toEqual(['360p', '720p']);

    // The file is deleted later: the next tap plays the stream again.
    await store.remove('/files/303.mp4');
    // Position 2 is episode 303. The list is built again at each tap, from the server's items, so
    // both the streams and the remote thumbnail come back once the file is gone.
    const list = await vm.buildPlayerList(2);
    expect(list!.items[list!.index].id).toBe(303);
    expect([...list!.items[list!.index].urls.keys()]).toEqual(['360p', '720p']);
    expect(list!.items[list!.index].thumbnail).toMatch(/^http.*303\.png$/);
  });

  it('a file that arrives after the playlist plays from the device at the next tap', async () => {
    await startStorage();
    const { helper, store } = filesOnDevice();
    const vm = await loaded(3, helper);
    // The playlist was built without this file, so finding it depends on buildPlayerList looking
    // at the files anew. Position 4 is episode 305.
    store.write('/files/305.mp4', 'video');
    const list = await vm.buildPlayerList(4);
    expect(list!.items[list!.index].urls.get('File')).toBe('/files/305.mp4');
  });

  it('finds the tapped episode in the playlist by id, whatever the playlist order', async () => {
    await startStorage();
    const vm = await loaded(4);
    // The sample backend sends this playlist last episode first.
    expect(vm.playlist.value[0].id).toBe(416);
    // The argument is a position in the episodes grid, not in the playlist. Position 4 of the
    // reversed playlist is a different episode, so the returned index has to come from a search by
    // id.
    const list = await vm.buildPlayerList(4);
    expect(vm.episodes.value.data[4].id).toBe(405);
    expect(list!.items).toHaveLength(16);
    expect(list!.items[list!.index].id).toBe(405);
  });

  it('an episode the playlist does not hold plays alone; one without urls plays nothing', async () => {
    await startStorage();
    const vm = await loaded(3);
    // The last episode of this series has an action and no urls; the playlist leaves it out.
    vm.playlist.clear();
    const tapped = vm.episodes.value.data[0];
    const other = new PlayListItem({
      id: 999,
      title: 'x',
      urls: new Map([['360p', 'https://m.test/a.mp4']]),
    });
    // The cast reaches a private field. With the server's list replaced by one foreign item, the
    // tapped episode cannot be found there, and the result is built from the episode itself.
    (vm as unknown as { serverPlaylist: PlayListItem[] }).serverPlaylist = [other];
    const list = await vm.buildPlayerList(0);
    expect(list).toMatchObject({ index: 0 });
    expect(list!.items.map((i) => [i.id, i.title, [...i.urls.keys()]])).toEqual([
      [tapped.id, tapped.title, ['360p', '720p']],
    ]);

    // Nothing to play gives undefined, both for an episode without urls and for a position beyond
    // the loaded episodes.
    tapped.urls = undefined;
    expect(await vm.buildPlayerList(0)).toBeUndefined();
    expect(await vm.buildPlayerList(99)).toBeUndefined();
  });

  it('before the playlist arrives, the tapped episode plays alone', async () => {
    // The backend's delay runs on the real clock.
    vi.useRealTimers();
    await startStorage();
    server.backend.faults.add({ path: '/api/collections/2/playlist', delayMs: 400, times: 1 });
    const vm = startCollection(await collectionArg(2));
    // Waits for the episodes only. loaded() would also wait for the playlist, and the state under
    // test would be over by then.
    await until(() => ids(vm).length > 0, 'page 1');
    const list = await vm.buildPlayerList(4);
    expect(list!.items.map((i) => i.id)).toEqual([ids(vm)[4]]);
    expect(list!.index).toBe(0);
    // Lets the delayed playlist arrive before the test ends, so that its answer does not fall into
    // the next test.
    await quiet(vm);
  });
});

// ---- like and hide ----

interface BookmarkState {
  bookmarksOf(userId: number): { liked: number[]; hidden: number[] };
}
/**
 * A function, so that each check reads the backend's bookmarks as they are at that moment. User 1
 * is the cached user of signIn.
 */
const bookmarks = () => (server.backend.state as BookmarkState).bookmarksOf(1);

describe('like', () => {
  it('without a cached user opens the login-required page only', async () => {
    // A stored token without a cached user does not count as signed in, so both toggles stop at
    // the login page and no bookmark request is sent.
    await startStorage({ storedToken: 'abc' });
    const vm = await loaded(2);
    vm.doToggleLikedCollection(true);
    await vm.doToggleHiddenCollection(true);
    expect(toNamed.mock.calls).toEqual([['/loginRequiredPage'], ['/loginRequiredPage']]);
    expect(vm.isLiked.value).toBe(false);
    expect(vm.isHidden.value).toBe(false);
    expect(server.backend.requestLog.filter((r) => r.path.startsWith('/api/bookmarks'))).toEqual([]);
  });

  it('shows the heart at once and the backend agrees', async () => {
    await signIn();
    const vm = await loaded(2);
    vm.doToggleLikedCollection(true);
    // Checked right after the call, with no wait between, so the heart must change before the
    // backend has answered.
    expect(vm.isLiked.value).toBe(true);
    await until(() => bookmarks().liked.includes(2), 'the bookmark');
    vm.doToggleLikedCollection(false);
    await until(() => !bookmarks().liked.includes(2), 'the removal');
    expect(vm.isLiked.value).toBe(false);
  });

  it('a failure rolls back; the retry that succeeds leaves the heart filled, as the server has it', async () => {
    await signIn();
    const vm = await loaded(2);
    // A single failure, so the retry through requestHandler reaches the working backend. The first
    // attempt has already put the heart back, and the successful retry has to fill it again.
    server.backend.faults.add({ path: '/api/bookmarks/save/', status: 500, times: 1 });
    vm.doToggleLikedCollection(true);
    await until(() => vm.error.value.statusCode === 500, 'the failure');
    expect(vm.isLiked.value).toBe(false);
    vm.error.value.requestHandler!.call();
    await until(() => vm.isLiked.value, 'the retried like');
    expect(bookmarks().liked).toContain(2);
  });

  it('a failure of an older toggle leaves the newer state alone', async () => {
    vi.useRealTimers();
    await signIn();
    const vm = await loaded(2);
    server.backend.faults.add({
      path: '/api/bookmarks/save/',
      status: 422,
      body: { message: 'نه' },
      delayMs: 200,
      times: 1,
    });
    // The first like is held for 200 ms and then refused. By that time the second toggle has set
    // the heart to empty, and the late failure must leave it so.
    vm.doToggleLikedCollection(true);
    vm.doToggleLikedCollection(false);
    await until(() => vm.error.value.statusCode === 422, 'the late failure');
    expect(vm.isLiked.value).toBe(false);
    // A further like still works after the late failure, both on the page and in the backend.
    vm.doToggleLikedCollection(true);
    await until(() => bookmarks().liked.includes(2), 'the last like');
    expect(vm.isLiked.value).toBe(true);
  });
});

describe('hide', () => {
  it('asks the kids lock before the first hide only', async () => {
    await signIn();
    const vm = await loaded(2);
    await vm.doToggleHiddenCollection(true);
    expect(vm.isHidden.value).toBe(true);
    await until(() => bookmarks().hidden.includes(2), 'the hide');
    await vm.doToggleHiddenCollection(false);
    await until(() => !bookmarks().hidden.includes(2), 'the un-hide');
    await vm.doToggleHiddenCollection(true);
    await until(() => bookmarks().hidden.includes(2), 'the second hide');
    // Three toggles, one question: un-hiding does not ask, and the answer to the first hide still
    // holds for the second.
    expect(toNamed.mock.calls).toEqual([['/kidsLockPage', true]]);
  });

  it('a dismissed kids lock changes nothing and asks again next time', async () => {
    await signIn();
    const vm = await loaded(2);
    // undefined is what the mocked kids lock gives when it is closed without success. Nothing is
    // remembered then, so the next hide asks again and makes two calls in all.
    kidsLockAnswer = undefined;
    await vm.doToggleHiddenCollection(true);
    expect(vm.isHidden.value).toBe(false);
    expect(vm.isParentVerified).toBe(false);
    kidsLockAnswer = 'ok';
    await vm.doToggleHiddenCollection(true);
    expect(vm.isHidden.value).toBe(true);
    expect(toNamed).toHaveBeenCalledTimes(2);
    await until(() => bookmarks().hidden.includes(2), 'the hide');
  });

  it('a failed hide rolls back', async () => {
    await signIn();
    const vm = await loaded(2);
    server.backend.faults.add({
      path: '/api/bookmarks/save/',
      status: 422,
      body: { message: 'نه' },
      times: 1,
    });
    await vm.doToggleHiddenCollection(true);
    // The awaited toggle returns before the backend's refusal has been handled, so the page shows
    // hidden first and rolls back afterwards.
    expect(vm.isHidden.value).toBe(true);
    await until(() => !vm.isHidden.value, 'the roll-back');
    expect(vm.error.value.statusCode).toBe(422);
  });
});

// ---- sign-in state and the download log ----

describe('sign-in state and the download log', () => {
  // A cached user and a stored token are needed together; either one alone is not enough.
  it.each([
    [true, 'tok', true],
    [true, '', true],
    [true, undefined, false],
    [false, 'tok', false],
  ])('cached user %s, stored token %j: signed in %s', async (user, stored, expected) => {
    await startStorage({ user, storedToken: stored });
    // onInit is not called, so nothing loads; isUserLoggedIn depends on the storage alone.
    const vm = new CollectionsVM(new Collection({ id: 1, title: 'x' }), {
      downloadsHelper: filesOnDevice().helper,
    });
    expect(vm.isUserLoggedIn).toBe(expected);
  });

  it('reports a download without loading or showing anything, failures included', async () => {
    await signIn();
    const vm = await loaded(2);
    vm.logDownload(201);
    expect(vm.isLoading.value).toBe(false);
    await until(() => requests('/api/logs/download', 'POST').length === 1, 'the log');
    expect(requests('/api/logs/download', 'POST')[0].body).toEqual({ episode_id: 201 });

    // The error object itself is kept and compared with toBe, so even a new error with the same
    // content would be noticed.
    const before = vm.error.value;
    server.backend.faults.add({ path: '/api/logs/download', status: 500, times: 1 });
    vm.logDownload(202);
    await until(() => requests('/api/logs/download', 'POST').length === 2, 'the failing log');
    // The logged request only shows that the backend was reached. The pause gives its failure time
    // to come back, since a check made at once could pass too early.
    await sleep(30);
    expect(vm.error.value).toBe(before);
  });
});
