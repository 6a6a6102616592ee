// The downloads service: the download directory and its file names, what one
// episode download consists of (the video in the chosen quality and the
// episode's and collection's thumbnails), the home's downloads badge, and the
// record of a finished episode in the settings store's downloaded collections.
//
// The directory is flat. Names come from `safeFileName` (id + "." + the URL's
// extension, reduced to safe characters); files that older builds wrote
// under the raw form ("12.mp4?t=1") are still found and deleted.

import { Collection } from '../model/collections/collection';
import type { Episode } from '../model/episodes/episode';
import { PaginatedData } from '../model/paginated_data';
import type { PlayListItem } from '../model/playlist/playlist_item';
import {
  DownloadManager,
  DownloadRequest,
  type DownloadStatus,
  DownloadTask,
  isDownloadedFile,
  recordPathOf,
} from '../packages/download_manager';
import { platform } from '../platform';
import { isInsideDirectory } from '../platform/file_paths';
import type { FileStorePort } from '../platform/file_store';
import { candidateFileNames, rawUrlExtension, safeFileName } from '../utils/safe_file_name';
import { StorageHelper } from './storage_helper';

export type { DownloadStatus as DownloadStatusName } from '../packages/download_manager';
/** What a screen reads of one episode's download. */
export type EpisodeDownloadTask = DownloadTask;

/** The text after the URL's last ".", unchanged (the form older builds named files by). */
export const extensionOf = rawUrlExtension;

/** The engine's limit in the app. */
export const DOWNLOAD_CONCURRENCY = 3;

const LIVE: readonly DownloadStatus[] = ['queued', 'paused', 'downloading'];

export interface DownloadsHelperOptions {
  downloadManager?: DownloadManager;
  files?: FileStorePort;
  storage?: () => StorageHelper;
  /** Writes the home's downloads badge; a missing home is no error. */
  setBadge?: (count: number) => void;
}

// Base of the service, as other builds extend it.
export class DownloadsHelperImp {}

export class DownloadsHelper extends DownloadsHelperImp {
  /** The download directory; unset until its lookup answers. */
  savedDir: string | undefined = undefined;
  private readonly options: DownloadsHelperOptions;
  private dirLookup: Promise<string | undefined> | undefined;
  private manager: DownloadManager | undefined;

  constructor(options: DownloadsHelperOptions = {}) {
    super();
    this.options = options;
    this.manager = options.downloadManager;
  }

  get downloadManager(): DownloadManager {
    this.manager ??= DownloadManager.configure({ files: this.files });
    return this.manager;
  }

  /** The file store the downloads lie in. */
  get files(): FileStorePort {
    return this.options.files ?? platform().files;
  }

  private get storage(): StorageHelper {
    return this.options.storage?.() ?? StorageHelper.instance;
  }

  /** Starts the directory lookup; `savedDir` is set when it answers. */
  init(): Promise<string | undefined> {
    this.dirLookup ??= this.files.downloadDirectory().then(
      (dir) => {
        if (dir) this.savedDir = dir;
        else console.debug('No download directory on this device');
        return dir;
      },
      (e: unknown) => {
        console.debug('The download directory lookup failed', e);
        return undefined;
      },
    );
    return this.dirLookup;
  }

  /** The directory, once its lookup has answered (asked again if it never started). */
  private async dir(): Promise<string | undefined> {
    return this.savedDir ?? (await this.init());
  }

  // ---- downloads ----

  /** Queues the episode's video in that quality with its thumbnails; nothing when the quality has no URL. */
  async addDownload(
    episode: Episode,
    quality: string,
    collection: Collection,
  ): Promise<DownloadTask | undefined> {
    const url = episode.urls?.get(quality);
    if (url === undefined) return undefined;
    const meta: Record<string, unknown> = {
      id: String(episode.id),
      title: episode.title,
      thumbnail: episode.thumbnail,
      quality,
    };
    const dir = await this.dir();
    if (!dir) return undefined;
    const dm = this.downloadManager;
    if (episode.thumbnail)
      void dm.addDownload(episode.thumbnail, this.pathFor(dir, episode.id, episode.thumbnail));
    if (collection.thumbnail) {
      void dm.addDownload(collection.thumbnail, this.pathFor(dir, collection.id, collection.thumbnail));
    }
    const task = await dm.addDownload(url, this.pathFor(dir, episode.id, url), { meta });
    if (task) {
      task.whenDownloadComplete().then(
        (status) => {
          this.findDownloadsCount();
          if (status === 'completed') this.addEpisodeData(episode, collection);
        },
        // Still running after 2 hours: the repair at the next start records it.
        () => {},
      );
    }
    this.findDownloadsCount();
    return task;
  }

  /** The episode's running or cached task, a completed one for a file on the device, or nothing. */
  async getDownload(episode: Episode): Promise<DownloadTask | undefined> {
    const urls = episode.urls;
    if (!urls) return undefined;
    const dir = await this.dir();
    for (const url of urls.values()) {
      const task = this.downloadManager.getDownload(url);
      if (task && task.status.value !== 'completed') return task;
      const path = dir && (await this.existing(dir, episode.id, url));
      if (path) {
        const done = new DownloadTask(new DownloadRequest(url, path));
        done.status.value = 'completed';
        return done;
      }
    }
    return undefined;
  }

  /** Deletes the episode's finished videos and cancels its transfers (partial files stay). */
  async cancelDownload(episode: Episode): Promise<void> {
    const urls = episode.urls;
    if (!urls) return;
    const dir = await this.dir();
    for (const url of urls.values()) {
      if (dir) {
        for (const name of candidateFileNames(episode.id, url)) {
          await this.removeInside(dir, `${dir}/${name}`).catch(() => {});
        }
      }
      void this.downloadManager.cancelDownload(url);
    }
  }

  // ---- local files ----

  /** The first local video file of the episode, or nothing. */
  async getEpisodeMediaFile(episode: Episode): Promise<string | undefined> {
    return this.firstExisting(episode.id, episode.urls);
  }

  /** The first local video file of the playlist item, or nothing. */
  async getPlaylistMediaFile(item: PlayListItem): Promise<string | undefined> {
    return this.firstExisting(item.id, item.urls);
  }

  getEpisodePath(fileName: string): string {
    return `${this.savedDir}/${fileName}`;
  }

  /** The safe name a download of `url` gets: base name + "." + the URL's extension. */
  getFilenameFromURL(url: string, baseName: string): string {
    return safeFileName(baseName, url);
  }

  /** Where the collection's thumbnail is (or would be) kept; nothing without a thumbnail. */
  getCollectionThumbnailPath(collection: Collection): string | undefined {
    if (!collection.thumbnail) return undefined;
    return this.getEpisodePath(this.getFilenameFromURL(collection.thumbnail, String(collection.id)));
  }

  private pathFor(dir: string, id: number, url: string): string {
    return `${dir}/${safeFileName(id, url)}`;
  }

  /**
   * The path of a downloaded file for this id and URL, the current name before
   * the older one; a file of another length than its download recorded does not count.
   */
  private async existing(dir: string, id: number, url: string): Promise<string | undefined> {
    for (const name of candidateFileNames(id, url)) {
      const path = `${dir}/${name}`;
      if (await isDownloadedFile(this.files, path)) return path;
    }
    return undefined;
  }

  private async firstExisting(
    id: number,
    urls: Map<string, string> | undefined,
  ): Promise<string | undefined> {
    if (!urls) return undefined;
    const dir = await this.dir();
    if (!dir) return undefined;
    for (const url of urls.values()) {
      const path = await this.existing(dir, id, url);
      if (path) return path;
    }
    return undefined;
  }

  /** Deletes a finished file and its record, only ever inside the download directory. */
  private async removeInside(dir: string, path: string): Promise<void> {
    if (!isInsideDirectory(path, dir)) throw new Error('Refusing to delete outside the download directory');
    if (!(await this.files.exists(path))) return;
    await this.files.remove(path);
    await this.files.remove(recordPathOf(path));
  }

  // ---- the badge and the record ----

  /** Writes the number of live video downloads (thumbnails carry no meta) to the home badge. */
  findDownloadsCount(): void {
    try {
      const count = this.downloadManager
        .getAllDownloads()
        .filter((t) => Object.keys(t.meta).length > 0 && LIVE.includes(t.status.value)).length;
      this.options.setBadge?.(count);
    } catch {
      // The badge is a hint; nothing else depends on it.
    }
  }

  /** Records a finished episode: its collection moves to the end of the list, the episode first in it. */
  addEpisodeData(episode: Episode, collection: Collection): void {
    const list = this.storage.downloadedCollections;
    const record =
      list.find((c) => c.id === collection.id) ??
      new Collection({
        id: collection.id,
        title: collection.title,
        themeColor: collection.themeColor,
        thumbnail: collection.thumbnail,
        isDownloadable: true,
      });
    if (collection.hasThemeColor) record.themeColor = collection.themeColor;
    const rest = (record.episodes?.data ?? []).filter((e) => e.id !== episode.id);
    const data = [episode, ...rest];
    record.episodes = new PaginatedData({ currentPage: 1, data, lastPage: 1, total: data.length });
    this.storage.downloadedCollections = [...list.filter((c) => c.id !== collection.id), record];
  }
}
