import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry } from '../framework';
import { Collection } from '../model/collections/collection';
import { Episode } from '../model/episodes/episode';
import { PaginatedData } from '../model/paginated_data';
import { DownloadManager } from '../packages/download_manager';
import { CallLog } from '../platform/call_log';
import { MemoryFileStore } from '../platform/file_store';
import { FakeGallery } from '../platform/gallery';
import { DownloadsHelper } from '../services/downloads_helper';
import { StorageHelper } from '../services/storage_helper';
import { memoryStorageHelper } from '../test_support/view_model_env';
import type { ConfirmOptions } from '../view/dialogs/confirm_dialog';
import { OfflineCollectionDetailsVM, pruneCollections } from './offline_collection_details_vm';

const CDN = 'https://cdn.test';
const DIR = '/files';

/**
 * The remote files are named after their quality, but the local ones after the episode: id 3 with
 * a URL ending in 720p.mp4 is looked for as 3.mp4, and its thumbnail as 3.png.
 */
function episode(id: number, type = 'video'): Episode {
  return new Episode({
    id,
    collectionId: 5,
    title: `قسمت ${id}`,
    type,
    urls: new Map([
      ['360p', `${CDN}/v/${id}/360p.mp4`],
      ['720p', `${CDN}/v/${id}/720p.mp4`],
    ]),
    thumbnail: `${CDN}/img/${id}.png`,
  });
}

function collection(id: number, episodes: Episode[] | undefined): Collection {
  return new Collection({
    id,
    title: `مجموعه ${id}`,
    themeColor: '#ff3366',
    thumbnail: `${CDN}/img/c${id}.png`,
    episodes:
      episodes && new PaginatedData({ currentPage: 1, data: episodes, lastPage: 1, total: episodes.length }),
  });
}

let files: MemoryFileStore;
let storage: StorageHelper;
let helper: DownloadsHelper;
let gallery: FakeGallery;
let asked: ConfirmOptions[];
let answer: boolean;
let messages: [string, string][];

/**
 * Builds the view model on the shared fakes. They are handed over as functions, so the variables
 * are read when the view model asks for them. The confirmation records its options and returns the
 * current answer, which a test may therefore change after this call.
 */
function makeVm(c: Collection): OfflineCollectionDetailsVM {
  const vm = new OfflineCollectionDetailsVM(c, {
    downloadsHelper: () => helper,
    files: () => files,
    gallery: () => gallery,
    confirm: async (o) => {
      asked.push(o);
      return answer;
    },
    yieldNow: async () => {},
  });
  // Replaced by a recorder, so the tests can compare title and text without any message being
  // displayed.
  vi.spyOn(vm, 'showMessge').mockImplementation((title, message) => {
    messages.push([title, message]);
  });
  return vm;
}

/** Puts an episode's video (in the quality's name) and thumbnail on the device. */
function onDevice(id: number, { thumb = true, quality = '720p' } = {}): void {
  files.write(`${DIR}/${id}.mp4`, `video ${id} ${quality}`);
  if (thumb) files.write(`${DIR}/${id}.png`, `thumb ${id}`);
}

beforeEach(async () => {
  Registry.reset();
  // The file store comes first because the download manager and the helper below take the object
  // itself; both must work on the same store as the view model, or a file written by a test would
  // not be found.
  files = new MemoryFileStore(DIR);
  storage = await memoryStorageHelper();
  Registry.put(StorageHelper, storage);
  helper = new DownloadsHelper({
    downloadManager: new DownloadManager({ files, startSpacingMs: 0 }),
    files,
    storage: () => storage,
  });
  await helper.init();
  gallery = new FakeGallery(new CallLog());
  asked = [];
  // Confirmations are accepted unless a test sets this to false.
  answer = true;
  messages = [];
});

afterEach(() => {
  Registry.reset();
  Nav.reset();
});

describe('the episodes on the device', () => {
  it('lists only episodes whose video is there, as local items in stored order', async () => {
    onDevice(3);
    // Three cases in one list: 3 has both files, 1 has only its video, and 2 has nothing and drops
    // out. Stored order 3, 2, 1 therefore gives 3, 1.
    onDevice(1, { thumb: false });
    const vm = makeVm(collection(5, [episode(3), episode(2), episode(1)]));
    await vm.getEpisodes();
    expect(vm.items.value.map((i) => [i.id, [...i.urls], i.thumbnail])).toEqual([
      [3, [['File', `${DIR}/3.mp4`]], `${DIR}/3.png`],
      // The thumbnail path is given even when its file is missing.
      [1, [['File', `${DIR}/1.mp4`]], `${DIR}/1.png`],
    ]);
  });

  it.each([
    ['no episode page', undefined],
    ['videos all removed', [episode(1), episode(2)]],
  ])('shows nothing for %s', async (_, eps) => {
    const vm = makeVm(collection(5, eps));
    await vm.getEpisodes();
    expect(vm.items.value).toEqual([]);
  });

  it('names files only by the safe helper, so a crafted collection reaches nothing outside the directory', async () => {
    files.write('/secret/9.mp4', 'not ours');
    files.write('/secret.mp4', 'not ours');
    // Both URLs try to climb out of the directory. Of each, only the extension ends up in the
    // local name, joined to the id 9, which is why the thumbnail also resolves to 9.mp4: its URL
    // ends in .mp4.
    const crafted = new Episode({
      id: 9,
      title: 'x',
      urls: new Map([['a', 'https://h/../../secret/9.mp4']]),
      thumbnail: 'https://h/x.png/../../../secret.mp4',
    });
    onDevice(9);
    const vm = makeVm(collection(5, [crafted]));
    await vm.getEpisodes();
    const [item] = vm.items.value;
    expect(item.urls.get('File')).toBe(`${DIR}/9.mp4`);
    expect(item.thumbnail).toBe(`${DIR}/9.mp4`);
    // And a path handed over from outside is refused, not deleted.
    await expect(vm._deleteFileIfExists('/secret/9.mp4')).rejects.toThrow(/outside/);
    await expect(vm._deleteFileIfExists(`${DIR}/../secret.mp4`)).rejects.toThrow(/outside/);
    // Reading the files again shows that the refusal came before any removal, not after it.
    expect(files.read('/secret/9.mp4')).toBeDefined();
    expect(files.read('/secret.mp4')).toBeDefined();
  });
});

describe('selection', () => {
  async function ready(): Promise<OfflineCollectionDetailsVM> {
    for (const id of [1, 2, 3]) onDevice(id);
    const vm = makeVm(collection(5, [episode(1), episode(2), episode(3)]));
    await vm.getEpisodes();
    return vm;
  }
  // Ids in the order they were selected, which need not be the order of the list.
  const selected = (vm: OfflineCollectionDetailsVM) => vm.selectedItems.value.map((i) => i.id);

  it('a long press starts it, taps toggle, the last one off ends it; a tap outside it plays', async () => {
    const vm = await ready();
    const opened: unknown[] = [];
    vi.spyOn(Nav, 'toNamed').mockImplementation(async (path, args) => {
      opened.push([path, args]);
      return undefined;
    });
    // The handlers take a list index while the assertions show ids, so index 1 is episode 2.
    vm.onEpisodeLongPressed(1);
    expect([vm.isSelectionMode.value, selected(vm)]).toEqual([true, [2]]);
    vm.onEpisodePressed(0);
    // Episode 1 comes after 2 because it was added later.
    expect(selected(vm)).toEqual([2, 1]);
    // Both taps deselect. The selection is empty only after the second one, and that ends the
    // mode.
    vm.onEpisodePressed(1);
    vm.onEpisodePressed(0);
    expect([vm.isSelectionMode.value, selected(vm)]).toEqual([false, []]);
    vm.onEpisodePressed(2);
    // The playlist is handed the view model's own items object together with the index, not a copy
    // of the list.
    expect(opened).toEqual([['/playlistPage', { items: vm.items, index: 2 }]]);
  });

  it('a long press inside it empties it and ends it; the check box never ends it', async () => {
    const vm = await ready();
    vm.onEpisodeLongPressed(0);
    // Toggling directly changes the selection alone, so the mode survives an empty selection; a
    // tap that removes the last item would have ended it.
    vm.toggleSelection(vm.items.value[0]);
    expect([vm.isSelectionMode.value, selected(vm)]).toEqual([true, []]);
    vm.toggleSelection(vm.items.value[2]);
    // Episode 3 is selected at this point. The long press on another row does not add that row but
    // clears everything.
    vm.onEpisodeLongPressed(1);
    expect([vm.isSelectionMode.value, selected(vm)]).toEqual([false, []]);
  });

  it('offers save only without an audio item', async () => {
    onDevice(4);
    const vm = makeVm(collection(5, [episode(4, 'audio')]));
    await vm.getEpisodes();
    vm.onEpisodeLongPressed(0);
    expect(vm.canSave).toBe(false);
    // Called despite canSave being false: the method has to hold back by itself, without a gallery
    // call and without a message.
    await vm.saveSelectedFilesIntoGallery();
    expect(gallery.saved).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('deleting the selected files', () => {
  it('asks first, with the count; "بازگشت" deletes nothing', async () => {
    for (const id of [1, 2]) onDevice(id);
    const c = collection(5, [episode(1), episode(2)]);
    // The store holds the same collection the view model shows, since deleting has to update both.
    storage.downloadedCollections = [c];
    const vm = makeVm(c);
    await vm.getEpisodes();
    vm.onEpisodeLongPressed(0);
    vm.onEpisodePressed(1);
    // The confirmation reads this when it is asked, so setting it after the view model was built
    // still takes effect.
    answer = false;
    await vm.tryDeleteSelectedFiles();
    expect(asked).toEqual([
      {
        title: 'حذف 2 مورد',
        message: 'آیا از حذف این موارد اطمینان دارید؟',
        primary: 'بله، حذف شود',
        secondary: 'بازگشت',
      },
    ]);
    expect(files.read(`${DIR}/1.mp4`)).toBeDefined();
  });

  it('removes the files and prunes the store; the last episode takes its collection along', async () => {
    for (const id of [1, 2]) onDevice(id);
    // An unrelated collection, there to show that pruning leaves other entries as they were.
    const other = collection(6, [episode(7)]);
    const c = collection(5, [episode(1), episode(2)]);
    storage.downloadedCollections = [c, other];
    const vm = makeVm(c);
    await vm.getEpisodes();
    vm.onEpisodeLongPressed(0);
    await vm.tryDeleteSelectedFiles();
    expect([files.read(`${DIR}/1.mp4`), files.read(`${DIR}/1.png`)]).toEqual([undefined, undefined]);
    // The total is lowered along with the list: from two episodes to one, not left at the old
    // count.
    expect(
      storage.downloadedCollections.map((x) => [x.id, x.episodes?.data.map((e) => e.id), x.episodes?.total]),
    ).toEqual([
      [5, [2], 1],
      [6, [7], 1],
    ]);
    expect(vm.items.value.map((i) => i.id)).toEqual([2]);
    expect([vm.isSelectionMode.value, vm.selectedItems.value, messages]).toEqual([
      false,
      [],
      [['حذف', 'با موفقیت حذف شد']],
    ]);

    vm.onEpisodeLongPressed(0);
    // Goes straight to the deletion without the confirmation. Episode 2 is the last one of
    // collection 5, so the stored collection goes with it and the view model's own collection
    // loses its episode page.
    await vm._deleteSelectedFiles();
    expect(storage.downloadedCollections.map((x) => x.id)).toEqual([6]);
    expect(vm.collection.episodes).toBeUndefined();
    expect(vm.items.value).toEqual([]);
  });

  // The columns are the case name, the ids whose video cannot be removed, the message expected,
  // and the ids still selected afterwards.
  it.each([
    ['every file fails', [1, 2], 'حذف فایلها ناموفق بود', [1, 2]],
    ['one of two fails', [2], 'برخی فایلها حذف نشدند (1 مورد)', [2]],
  ])('reports failures and keeps selection mode when %s', async (_, failing, message, left) => {
    for (const id of [1, 2]) onDevice(id);
    const c = collection(5, [episode(1), episode(2)]);
    storage.downloadedCollections = [c];
    const vm = makeVm(c);
    await vm.getEpisodes();
    // The real method is bound before the spy replaces it. Calling files.remove from inside the
    // mock would call the mock again without end.
    const remove = files.remove.bind(files);
    vi.spyOn(files, 'remove').mockImplementation(async (path) => {
      // Only the video's path fails, which is enough to count the episode as not deleted. With [2]
      // failing, episode 1 is removed and leaves the selection, so the message counts 1 and only 2
      // stays selected for another try.
      if (failing.some((id) => path === `${DIR}/${id}.mp4`)) throw new Error('busy');
      return remove(path);
    });
    vm.onEpisodeLongPressed(0);
    vm.onEpisodePressed(1);
    await vm._deleteSelectedFiles();
    expect(messages).toEqual([['حذف', message]]);
    expect(vm.isSelectionMode.value).toBe(true);
    expect(vm.selectedItems.value.map((i) => i.id)).toEqual(left);
  });

  it('pruning keeps a collection without an episode page', () => {
    // Removing id 1 empties collection 5, which is dropped. The bare collection had no episodes to
    // lose, so it must not be mistaken for an emptied one.
    const bare = collection(8, undefined);
    const out = pruneCollections([bare, collection(5, [episode(1)])], new Set([1]));
    expect(out).toEqual([bare]);
  });
});

describe('saving to the gallery', () => {
  // The columns are the case name, the ids whose video is still there when saving starts, the ids
  // the gallery refuses, the message expected, and the files that do get saved.
  it.each([
    ['all there', [1, 2], [], 'با موفقیت در گالری ذخیره شد', ['1.mp4', '2.mp4']],
    // A file that is gone is a failure, never reported as saved.
    ['one file gone', [1], [], 'خطایی رخ داد', ['1.mp4']],
    ['only missing files', [], [], 'خطایی رخ داد', []],
    ['the gallery refuses one', [1, 2], [2], 'خطایی رخ داد', ['1.mp4']],
  ])('%s', async (_, present, refused, message, saved) => {
    for (const id of [1, 2]) onDevice(id);
    const c = collection(5, [episode(1), episode(2)]);
    const vm = makeVm(c);
    await vm.getEpisodes();
    vm.onEpisodeLongPressed(0);
    vm.onEpisodePressed(1);
    // The files go only after listing and selecting. Removed earlier, their episodes would not be
    // listed, and the save would have no absent file to meet.
    for (const id of [1, 2]) if (!present.includes(id)) await files.remove(`${DIR}/${id}.mp4`);
    for (const id of refused) gallery.failing.add(`${DIR}/${id}.mp4`);
    await vm.saveSelectedFilesIntoGallery();
    // A failure does not undo the rest: with 2 refused, 1.mp4 is still saved.
    expect(gallery.saved.map((s) => s.fileName)).toEqual(saved);
    // One message covers the whole selection, and a single failure is enough to make it the error
    // text.
    expect(messages).toEqual([['ذخیره در گالری', message]]);
    // Selection mode ends but the selection stays, so delete and save stay offered.
    expect([vm.isSelectionMode.value, vm.selectedItems.value.length, vm.canSave]).toEqual([false, 2, true]);
  });
});
