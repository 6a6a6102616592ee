// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the widgets loaded below already get the stub and
// a tap plays no sound.
vi.mock('../../widgets/click_sound', () => ({ playClickSound: vi.fn() }));

import { Nav, Registry } from '../../../framework';
import { CollectionCategory } from '../../../model/category/collection_category';
import { Collection } from '../../../model/collections/collection';
import { HomeData } from '../../../model/home/home_data';
import { FilterItem } from '../../../model/home/home_filters';
import { UserNotification } from '../../../model/notification/user_notification';
import { PaginatedData } from '../../../model/paginated_data';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { OfflineStore } from '../../../services/offline_store';
import { MemorySqlHost } from '../../../services/sql/memory_backend';
import { StorageHelper } from '../../../services/storage_helper';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { Resources } from '../../../utils/resources';
import { HOME_AGE_TAG, HomeVM } from '../../../viewmodel/home_vm';
import { tap } from '../../widgets/testing';
import { PageHost } from '../base_page';
import { HomePage, tilesInView } from './home_page';

/** The home's state without its start-up requests: each test sets what it shows. */
class QuietHomeVM extends HomeVM {
  override onInit(): void {}
  override onReady(): void {}
}

/**
 * One raw action shared by the tile and banner tests. CustomActionHandler.handle is a spy here, so
 * the tests check that it was called and no alert opens.
 */
const ALERT = { type: 'alert', data: { title: 'به‌زودی' }, isLoginRequired: false };

/**
 * The extra fields are spread last and so win over the defaults. The Farsi title carries the id,
 * which is how the tests find a tile: collection(10) is the button 'سری 10'.
 */
function collection(id: number, extra: Record<string, unknown> = {}): Collection {
  return Collection.fromJson({ id, title: `Series ${id}`, farsi_title: `سری ${id}`, ...extra });
}

/**
 * A null id stands for the favourites. The page tests for an undefined id, so these tests rely on
 * fromJson turning the null into undefined.
 */
function category(id: number | null, title: string): CollectionCategory {
  return CollectionCategory.fromJson({ id, title, theme_color: 'FFFFF3C4' });
}

/**
 * Signed in or not is decided by the user field alone, the same field the page looks at before it
 * opens the TV or the favourites.
 */
function payload(signedIn: boolean): HomeData {
  return HomeData.fromJson({
    user: signedIn ? { id: 1, first_name: 'نیکا', last_name: 'احمدی', mobile_number: '09121234567' } : null,
    filters: { by_language: [], by_age: [], by_priority: [] },
    settings: { support_number: '021', otp_duration_in_seconds: 120 },
  });
}

/**
 * Replaced by each mount, so a test may read it only after its own mount has finished.
 */
let vm: QuietHomeVM;
let toNamed: ReturnType<typeof vi.spyOn>;
let handle: ReturnType<typeof vi.spyOn>;

/**
 * Puts the view model in the registry before rendering, because the page takes it from there by
 * its vmType. The two spies come before setup, so nothing setup does can reach the real methods,
 * and setup comes before render, so the first draw already shows the test's state.
 */
async function mount(setup: (vm: QuietHomeVM) => void = () => {}): Promise<HTMLElement> {
  const storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  vm = new QuietHomeVM();
  Registry.put(HomeVM, vm);
  vi.spyOn(vm, 'resetPage').mockImplementation(() => {});
  vi.spyOn(vm, 'doReadNotification').mockImplementation(() => {});
  setup(vm);
  const r = render(<PageHost create={() => new HomePage()} />);
  return r.container;
}

/**
 * Spreads the NodeList into a real array in document order, so that map, filter and a comparison
 * with [] work on it.
 */
const all = (root: ParentNode, id: string) => [
  ...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];
/**
 * Matches the whole aria-label exactly and gives null when there is no such button, which is why
 * the callers add an exclamation mark.
 */
const button = (root: ParentNode, name: string) =>
  root.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);

beforeEach(() => {
  // By default a page closes at once without a result. Tests that need a result, or a page that
  // stays open, replace this.
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  handle = vi.spyOn(CustomActionHandler, 'handle').mockResolvedValue(undefined);
  Resources.isTV = false;
});

// The tree is unmounted first, while its view model is still registered, and the spies are
// restored last, so the unmounting still runs against them.
afterEach(() => {
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

describe('toolbar', () => {
  it('badges show only above 0, in Persian digits', async () => {
    const root = await mount((vm) => {
      vm.notificationsCount.value = 12;
      vm.downloadsCount.value = 0;
    });
    expect(all(root, 'badge').map((b) => b.textContent)).toEqual(['۱۲']);
    // act flushes the redraw before the next check. The two buttons change places here: -1 must
    // hide the inbox badge just as 0 hid the downloads one, and 3 brings that one up.
    act(() => {
      vm.notificationsCount.value = -1;
      vm.downloadsCount.value = 3;
    });
    expect(all(root, 'badge').map((b) => b.textContent)).toEqual(['۳']);
  });

  it('closing the inbox, whatever its result, clears the count and the banners', async () => {
    // Holds the inbox open: the promise stays pending until the test calls closeInbox, which the
    // mock fills in when the page is opened.
    let closeInbox: (v: unknown) => void = () => {};
    toNamed.mockImplementation(() => new Promise((resolve) => (closeInbox = resolve)));
    const root = await mount((vm) => {
      vm.notificationsCount.value = 2;
      vm.notifications.value = [UserNotification.fromJson({ id: 1, title: 'a' })];
    });
    tap(button(root, 'پیام‌ها')!);
    expect(toNamed).toHaveBeenCalledWith('/notificationsPage');
    // The async act lets the page's then callback run before the checks. The result is an
    // arbitrary string, because the page ignores it.
    await act(async () => closeInbox('anything'));
    expect(vm.notificationsCount.value).toBe(0);
    expect(vm.notifications.value).toEqual([]);
  });

  it.each([
    { signedIn: false, route: '/loginRequiredPage' },
    { signedIn: true, route: '/tvPage' },
  ])('the TV button opens $route (signed in: $signedIn)', async ({ signedIn, route }) => {
    const root = await mount((vm) => {
      vm.homeData.value = payload(signedIn);
    });
    tap(button(root, 'تلویزیون')!);
    expect(toNamed).toHaveBeenCalledWith(route);
  });

  it('the filter chip shows the chosen filters, and is not offered for the favourites', async () => {
    const adventure = category(11, 'ماجراجویی');
    const favourites = category(null, 'علاقه‌مندی‌ها');
    const root = await mount((vm) => {
      vm.selectedCategory.value = adventure;
    });
    // Spans with a data-icon are left out, so only the texts remain. No filter is set in this
    // test, so these are the three fallback texts.
    const texts = [...all(root, 'filter-chip')[0].querySelectorAll('span:not([data-icon])')].map(
      (s) => s.textContent,
    );
    expect(texts).toEqual(['همه زبان ها', 'همه سنین', 'تازه ها']);
    act(() => {
      vm.selectedCategory.value = favourites;
    });
    expect(all(root, 'filter-chip')).toEqual([]);
  });
});

describe('category rail', () => {
  // Without a user the tap leads to the login page and the earlier category stays selected; with
  // one it selects the favourites and opens nothing.
  it.each([
    { signedIn: false, opens: '/loginRequiredPage', selected: 'first' },
    { signedIn: true, opens: undefined, selected: 'favourites' },
  ])('favourites tapped, signed in: $signedIn', async ({ signedIn, opens, selected }) => {
    const favourites = category(null, 'علاقه‌مندی‌ها');
    const first = category(11, 'ماجراجویی');
    const root = await mount((vm) => {
      vm.homeData.value = payload(signedIn);
      vm.categories.value = [favourites, first];
      vm.selectedCategory.value = first;
    });
    act(() => tap(button(root, 'علاقه‌مندی‌ها')!));
    if (opens) expect(toNamed).toHaveBeenCalledWith(opens);
    else expect(toNamed).not.toHaveBeenCalled();
    expect(vm.selectedCategory.value).toBe(selected === 'first' ? first : favourites);
    // Data attributes hold strings, hence 'true' and 'false'. The favourites come first in the
    // rail, so they are the first entry.
    expect(all(root, 'category-item').map((el) => el.dataset.selected)).toEqual(
      selected === 'first' ? ['false', 'true'] : ['true', 'false'],
    );
  });
});

describe('grid', () => {
  // The four combinations of loading and content. Loading with an empty list shows the skeleton,
  // while loading with tiles keeps the grid and adds the ring below it.
  it.each([
    { loading: true, items: 0, shows: ['grid-skeleton'] },
    { loading: false, items: 0, shows: [] },
    { loading: true, items: 3, shows: ['collections-grid', 'grid-loading'] },
    { loading: false, items: 3, shows: ['collections-grid'] },
  ])('loading $loading with $items collections', async ({ loading, items, shows }) => {
    const root = await mount((vm) => {
      vm.isLoading.value = loading;
      vm.collections.value = new PaginatedData({
        currentPage: 1,
        lastPage: 2,
        total: items,
        data: Array.from({ length: items }, (_, i) => collection(i + 1)),
      });
    });
    // Keeps the order of the ids written here, so each shows list above must name them in that
    // same order.
    const present = ['grid-skeleton', 'collections-grid', 'grid-loading'].filter(
      (id) => all(root, id).length > 0,
    );
    expect(present).toEqual(shows);
    expect(root.textContent?.includes('محتوایی جهت نمایش وجود ندارد')).toBe(!loading && items === 0);
  });

  // Returns a setup function for mount. The current page equals the last one, so the list counts
  // as complete.
  function withTiles(...tiles: Collection[]) {
    return (vm: QuietHomeVM) => {
      vm.collections.value = new PaginatedData({
        currentPage: 1,
        lastPage: 1,
        total: tiles.length,
        data: tiles,
      });
    };
  }

  it('a tile with a custom action runs it and never opens the collection page', async () => {
    const withAction = collection(10, { custom_action: ALERT });
    // The tile with the action stands second, after a plain one, so the test also proves that the
    // tapped tile's index is used and not the selected one, which is the first.
    const root = await mount(withTiles(collection(1), withAction));
    tap(button(root, 'سری 10')!);
    expect(handle).toHaveBeenCalledWith(withAction.customAction);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it.each([
    { result: 'update', reloads: 1 },
    { result: 'ok', reloads: 0 },
    { result: undefined, reloads: 0 },
  ])('a collection page closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    toNamed.mockResolvedValue(result);
    const tile = collection(1);
    const root = await mount(withTiles(tile));
    // The async act waits until the page has received the result and decided about the reload.
    // Only the exact string 'update' counts; resetPage is the spy set in mount, so nothing is
    // loaded.
    await act(async () => tap(button(root, 'سری 1')!));
    expect(toNamed).toHaveBeenCalledWith('/collectionDetailPage', tile);
    expect(vm.resetPage).toHaveBeenCalledTimes(reloads);
  });

  it("every collection page finds the home's age group, also after an earlier one took it away", async () => {
    const age = FilterItem.fromJson({ id: 2, name: '۳ تا ۵ سال' });
    const root = await mount((vm) => {
      withTiles(collection(1), collection(2))(vm);
      vm.ageFilter.value = age;
    });
    await act(async () => tap(button(root, 'سری 1')!));
    expect(Registry.tryFind(FilterItem, { tag: HOME_AGE_TAG })).toBe(age);
    // Closing that collection page removes what it looked up.
    Registry.delete(FilterItem, { tag: HOME_AGE_TAG });
    // The entry was deleted just above, so finding it again proves that each opening publishes the
    // filters anew instead of relying on the first time.
    await act(async () => tap(button(root, 'سری 2')!));
    expect(Registry.tryFind(FilterItem, { tag: HOME_AGE_TAG })).toBe(age);
  });

  it('tiles: ribbon for the first label, a bottom bar in Persian digits for the second, the TV frame starting on the first', async () => {
    const root = await mount(
      withTiles(
        collection(1, { label: 'جدید', label_2: '30 قسمت' }),
        collection(2),
        collection(3, { label_2: '' }),
      ),
    );
    const tiles = all(root, 'collection-tile');
    expect(tiles.map((t) => all(t, 'tile-ribbon').length)).toEqual([1, 0, 0]);
    // A tile without a bar joins to an empty string. The second tile has no label_2 and the third
    // an empty one, and both must draw no bar.
    expect(
      tiles.map((t) =>
        all(t, 'tile-label')
          .map((l) => l.textContent)
          .join(),
      ),
    ).toEqual(['۳۰ قسمت', '', '']);
    // The selected tile is where a TV's focus, and with it the frame, starts.
    expect(tiles.map((t) => t.dataset.focusInitial ?? null)).toEqual(['true', null, null]);
    // Each tile has the frame element; what sets the first apart is the initial focus checked
    // above.
    expect(tiles.map((t) => t.querySelector('[data-tv-frame]') !== null)).toEqual([true, true, true]);
  });
});

describe('a new list draws the tiles in view first', () => {
  it.each([
    // a phone in landscape: two rows of four in view; a tall tablet: more rows; no window size
    { width: 844, height: 390, tiles: 8 },
    { width: 1280, height: 800, tiles: 12 },
    { width: 0, height: 0, tiles: 4 },
  ])('$width x $height: $tiles tiles', ({ width, height, tiles }) => {
    // With four tiles to a row, 12 is three rows. A window that reports no size still gets one
    // row, so the first draw is never empty.
    expect(tilesInView(width, height)).toBe(tiles);
  });

  it('the rest follow once the app is idle, and paging watches the list only once it is whole', async () => {
    // The sizes are redefined as configurable so that the finally block can set them again, and
    // the resize event tells listeners about the change.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 390 });
    window.dispatchEvent(new Event('resize'));
    try {
      let attach!: { mock: { calls: unknown[][] } };
      const root = await mount((vm) => {
        // The spy is placed during setup, before the first render, so even the earliest attach is
        // recorded.
        attach = vi.spyOn(vm.scrollController, 'attach');
        vm.collections.value = new PaginatedData({
          currentPage: 1,
          lastPage: 3,
          total: 12,
          data: Array.from({ length: 12 }, (_, i) => collection(i + 1)),
        });
      });
      expect(all(root, 'collection-tile')).toHaveLength(8);
      // Calls with null are detaches and do not count. While only 8 of the 12 tiles are drawn, no
      // element may have been attached.
      expect(attach.mock.calls.filter(([el]) => el !== null)).toEqual([]);
      // Real time has to pass here, since the remaining tiles wait for an idle moment. The ids
      // checked next show that they follow in order, with none missing or doubled.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(all(root, 'collection-tile').map((t) => t.dataset.collectionId)).toEqual(
        Array.from({ length: 12 }, (_, i) => String(i + 1)),
      );
      expect(attach.mock.calls.filter(([el]) => el !== null)).toHaveLength(1);
      // A later page appends at once, and the list stays attached as it was.
      act(() => {
        // The new value holds the whole list so far, 24 tiles, not only those of page two.
        vm.collections.value = new PaginatedData({
          currentPage: 2,
          lastPage: 3,
          total: 24,
          data: Array.from({ length: 24 }, (_, i) => collection(i + 1)),
        });
      });
      expect(all(root, 'collection-tile')).toHaveLength(24);
      // This count includes calls with null, so it also rules out a detach and a second attach
      // when the page was added.
      expect(attach).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so that the small window does not leak into the tests that
      // follow.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
      window.dispatchEvent(new Event('resize'));
    }
  });
});

describe('banners', () => {
  it('a banner is tappable only with an action, and dismissible only when it says so', async () => {
    const root = await mount((vm) => {
      vm.notifications.value = [
        UserNotification.fromJson({ id: 1, title: 'با عمل', custom_action: ALERT, is_dismissible: true }),
        UserNotification.fromJson({ id: 2, title: 'بی عمل', is_dismissible: false }),
      ];
    });
    const [first, second] = all(root, 'home-banner');
    expect(all(first, 'banner-dismiss')).toHaveLength(1);
    expect(all(second, 'banner-dismiss')).toEqual([]);
    expect(second.querySelector('[role="button"]')).toBeNull();

    tap(button(first, 'بستن')!);
    // Dismissing must reach the view model with the banner's id and must not also trigger the
    // action of the banner around the button. Only the second tap, on the banner itself, runs it.
    expect(vm.doReadNotification).toHaveBeenCalledWith(1);
    expect(handle).not.toHaveBeenCalled();
    tap(button(first, 'با عمل')!);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});
