// One downloaded collection: its episodes whose video is on the device, played
// from there; a selection (by long press) whose files can be deleted or saved
// to the gallery.
//
// The collection may come from a server action, so no path is taken from it:
// every file played, deleted or saved is named by the downloads service's
// safe file names and must lie inside the download directory.

import { Nav, Registry, Rx, RxList } from '../framework';
import type { Collection } from '../model/collections/collection';
import type { Episode } from '../model/episodes/episode';
import { PaginatedData } from '../model/paginated_data';
import { PlayListItem } from '../model/playlist/playlist_item';
import { platform } from '../platform';
import { baseNameOf, isInsideDirectory } from '../platform/file_paths';
import type { FileStorePort } from '../platform/file_store';
import type { GalleryPort } from '../platform/gallery';
import { DownloadsHelper } from '../services/downloads_helper';
import { type Confirm, showConfirmDialog } from '../view/dialogs/confirm_dialog';
import { ViewModel } from './view_model';

export const HELP_TITLE = 'راهنما';
export const HELP_MESSAGE = 'برای حذف یا ذخیره فایل ها در گالری، انگشت خود را روی آیتم ها نگه دارید';
export const DELETE_TITLE = 'حذف';
export const SAVE_TITLE = 'ذخیره در گالری';
const YIELD_EVERY = 8;

export interface OfflineCollectionDetailsVMOptions {
  downloadsHelper?: () => DownloadsHelper;
  files?: () => FileStorePort;
  gallery?: () => GalleryPort;
  confirm?: Confirm;
  /** One turn of the event loop, so long loops leave the screen responsive. */
  yieldNow?: () => Promise<void>;
}

/** The message after a deletion: [text, whether selection mode ends]. */
export function deleteOutcome(deleted: number, failed: number): [string, boolean] {
  if (failed === 0) return ['با موفقیت حذف شد', true];
  if (deleted === 0) return ['حذف فایلها ناموفق بود', false];
  return [`برخی فایلها حذف نشدند (${failed} مورد)`, false];
}

/** The message after saving to the gallery. */
export function saveOutcome(failed: number): string {
  return failed > 0 ? 'خطایی رخ داد' : 'با موفقیت در گالری ذخیره شد';
}

/** The stored list without the deleted episodes; collections left with no episode go. */
export function pruneCollections(list: readonly Collection[], deleted: ReadonlySet<number>): Collection[] {
  const out: Collection[] = [];
  for (const c of list) {
    const page = c.episodes;
    if (!page) {
      out.push(c);
      continue;
    }
    const data = page.data.filter((e) => !deleted.has(e.id));
    if (data.length === 0) continue;
    c.episodes = new PaginatedData({
      currentPage: page.currentPage,
      data,
      lastPage: page.lastPage,
      total: data.length,
    });
    out.push(c);
  }
  return out;
}

export class OfflineCollectionDetailsVM extends ViewModel {
  readonly items = new RxList<PlayListItem>();
  readonly isSelectionMode = new Rx(false);
  /** The tile a tap without an index means; frames it on a TV in selection mode. */
  readonly selectedIndex = new Rx(0);
  readonly selectedItems = new RxList<PlayListItem>();
  private readonly helper: () => DownloadsHelper;
  private readonly files: () => FileStorePort;
  private readonly gallery: () => GalleryPort;
  private readonly confirm: Confirm;
  private readonly yieldNow: () => Promise<void>;

  constructor(
    readonly collection: Collection,
    {
      downloadsHelper = () => Registry.find(DownloadsHelper),
      files = () => platform().files,
      gallery = () => platform().gallery,
      confirm = showConfirmDialog,
      yieldNow = () => new Promise((r) => setTimeout(r, 0)),
    }: OfflineCollectionDetailsVMOptions = {},
  ) {
    super();
    this.helper = downloadsHelper;
    this.files = files;
    this.gallery = gallery;
    this.confirm = confirm;
    this.yieldNow = yieldNow;
  }

  get downloadsHelper(): DownloadsHelper {
    return this.helper();
  }

  override onInit(): void {
    void this.getEpisodes();
    super.onInit();
  }

  /** True for a path of the download directory; nothing else is played, deleted or saved. */
  private isOwnFile(path: string | undefined): path is string {
    const dir = this.downloadsHelper.savedDir;
    return !!path && !!dir && isInsideDirectory(path, dir);
  }

  private thumbnailPath(episode: Episode): string | undefined {
    if (!episode.thumbnail) return undefined;
    const h = this.downloadsHelper;
    return h.getEpisodePath(h.getFilenameFromURL(episode.thumbnail, String(episode.id)));
  }

  async getEpisodes(): Promise<void> {
    this.isLoading.value = true;
    const episodes = this.collection.episodes?.data ?? [];
    const found: PlayListItem[] = [];
    try {
      for (let i = 0; i < episodes.length; i++) {
        const e = episodes[i];
        const file = await this.downloadsHelper.getEpisodeMediaFile(e).catch(() => undefined);
        if (this.isOwnFile(file)) {
          found.push(
            new PlayListItem({
              id: e.id,
              type: e.type ?? 'video',
              title: e.title ?? '',
              urls: new Map([['File', file]]),
              thumbnail: this.thumbnailPath(e),
            }),
          );
        }
        if ((i + 1) % YIELD_EVERY === 0) await this.yieldNow();
      }
    } finally {
      this.isLoading.value = false;
    }
    if (!this.isClosed) this.items.value = found;
  }

  isSelected(item: PlayListItem): boolean {
    return this.selectedItems.value.some((s) => s.id === item.id);
  }

  /** A tap: plays outside selection mode, toggles the item inside it. */
  onEpisodePressed(index = this.selectedIndex.value): void {
    const item = this.items.value[index];
    if (!item) return;
    if (!this.isSelectionMode.value) {
      void Nav.toNamed('/playlistPage', { items: this.items, index });
      return;
    }
    if (this.isSelected(item)) {
      this.selectedItems.removeWhere((s) => s.id === item.id);
      if (this.selectedItems.value.length === 0) this.isSelectionMode.value = false;
    } else {
      this.selectedItems.push(item);
    }
  }

  /** The check box: toggles membership, selection mode stays. */
  toggleSelection(item: PlayListItem): void {
    if (this.isSelected(item)) this.selectedItems.removeWhere((s) => s.id === item.id);
    else this.selectedItems.push(item);
  }

  /** A long press: outside selection mode selects the item, inside it empties the selection; the mode flips. */
  onEpisodeLongPressed(index: number): void {
    const item = this.items.value[index];
    if (!item) return;
    if (this.isSelectionMode.value) this.selectedItems.clear();
    else if (!this.isSelected(item)) this.selectedItems.push(item);
    this.isSelectionMode.value = !this.isSelectionMode.value;
  }

  /** The cancel icon: selection mode ends and the selection empties. */
  cancelSelection(): void {
    this.isSelectionMode.value = false;
    this.selectedItems.clear();
  }

  get canSave(): boolean {
    const sel = this.selectedItems.value;
    return sel.length > 0 && !sel.some((i) => i.isAudio);
  }

  showHelpDialog(): Promise<boolean> {
    return this.confirm({ title: HELP_TITLE, message: HELP_MESSAGE, primary: 'متوجه شدم' });
  }

  async tryDeleteSelectedFiles(): Promise<void> {
    const count = this.selectedItems.value.length;
    if (count === 0) return;
    const ok = await this.confirm({
      title: `حذف ${count} مورد`,
      message: 'آیا از حذف این موارد اطمینان دارید؟',
      primary: 'بله، حذف شود',
      secondary: 'بازگشت',
    });
    if (ok) await this._deleteSelectedFiles();
  }

  /** Deletes a file of the download directory when it is there; any other path is refused. */
  async _deleteFileIfExists(path: string | undefined): Promise<void> {
    if (!path) return;
    if (!this.isOwnFile(path)) throw new Error('Refusing a file outside the download directory');
    const files = this.files();
    if (await files.exists(path)) await files.remove(path);
  }

  async _deleteSelectedFiles(): Promise<void> {
    const selection = [...this.selectedItems.value];
    if (selection.length === 0) return;
    this.isLoading.value = true;
    const deleted = new Set<number>();
    let failed = 0;
    try {
      for (let i = 0; i < selection.length; i++) {
        const item = selection[i];
        try {
          await this._deleteFileIfExists(item.urls.get('File'));
          await this._deleteFileIfExists(item.thumbnail);
          deleted.add(item.id);
        } catch {
          failed++;
        }
        if ((i + 1) % YIELD_EVERY === 0) await this.yieldNow();
      }
      if (deleted.size > 0) {
        const stored = pruneCollections(this.storageHelper.downloadedCollections, deleted);
        this.storageHelper.downloadedCollections = stored;
        this.collection.episodes = stored.find((c) => c.id === this.collection.id)?.episodes;
        await this.getEpisodes();
      }
      this.selectedItems.removeWhere((s) => deleted.has(s.id));
    } finally {
      this.isLoading.value = false;
    }
    const [message, ends] = deleteOutcome(deleted.size, failed);
    if (ends) this.isSelectionMode.value = false;
    this.showMessge(DELETE_TITLE, message);
  }

  async saveSelectedFilesIntoGallery(): Promise<void> {
    if (!this.canSave) return;
    const selection = [...this.selectedItems.value];
    this.isLoading.value = true;
    let failed = 0;
    try {
      for (let i = 0; i < selection.length; i++) {
        const path = selection[i].urls.get('File');
        try {
          // A file that is gone is a failure, not a silent success.
          if (!this.isOwnFile(path) || !(await this.files().exists(path))) throw new Error('missing file');
          await this.gallery().saveVideo(path, baseNameOf(path));
        } catch {
          failed++;
        }
        if ((i + 1) % YIELD_EVERY === 0) await this.yieldNow();
      }
    } finally {
      this.isLoading.value = false;
    }
    this.isSelectionMode.value = false;
    this.showMessge(SAVE_TITLE, saveOutcome(failed));
  }
}
