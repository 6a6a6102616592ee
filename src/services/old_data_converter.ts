// The repair, run at every start, of videos in the download directory that no
// stored collection knows (data from before such records were kept, and
// downloads whose completion was never recorded): the backend rebuilds their
// collections, which are merged into the stored list, and the thumbnails the
// offline library shows are downloaded. Unfinished thumbnail downloads are
// remembered in the settings store and started again at the next start.

import { apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import type { Collection } from '../model/collections/collection';
import { baseNameOf } from '../platform/file_paths';
import { isSafeFileName, safeFileName } from '../utils/safe_file_name';
import type { DownloadsHelper } from './downloads_helper';
import type { JsonMap, StorageHelper } from './storage_helper';

const VIDEO_EXTENSIONS = new Set(['mp4', 'mkv', 'avi']);

/** True when the name's last "."-separated part, lower-cased, is mp4, mkv or avi. */
export function isDownloadedVideoFileName(name: string): boolean {
  const parts = name.toLowerCase().split('.');
  return VIDEO_EXTENSIONS.has(parts[parts.length - 1]);
}

export type RebuildCollections = (episodeIds: number[]) => Promise<Collection[]>;

export class OldDataConverter {
  constructor(
    readonly storageHelper: StorageHelper,
    readonly downloadsHelper: DownloadsHelper,
    private readonly rebuild: RebuildCollections = (ids) => apiClient().rebuildCollections(ids),
  ) {}

  async start(): Promise<void> {
    const ids = await this.scan();
    if (ids.length === 0) {
      console.debug('There are no downloaded files');
      await this.checkPendingDownloads();
      return;
    }
    const rest = this.checkDiff(ids);
    if (rest.length === 0) {
      console.debug('all downloaded file has been stored with json');
      await this.checkPendingDownloads();
      return;
    }
    const thumbnails = await this.getJsonData(rest);
    if (Object.keys(thumbnails).length === 0) {
      console.debug('no download available!');
      await this.checkPendingDownloads();
      return;
    }
    await this.downloadThumbnails(thumbnails);
  }

  /** The episode ids of the video files in the download directory, in listing order. */
  async scan(): Promise<number[]> {
    const files = this.downloadsHelper.files;
    const dir = await files.downloadDirectory();
    if (!dir) throw new Error('No download directory');
    const ids: number[] = [];
    for (const path of await files.list(dir)) {
      const name = baseNameOf(path);
      if (!isDownloadedVideoFileName(name)) continue;
      const first = name.split('.', 1)[0];
      if (!/^\d+$/.test(first)) continue;
      console.debug(`file name => ${name}`);
      ids.push(Number(first));
    }
    return ids;
  }

  /** The ids that no stored collection holds as an episode. */
  checkDiff(ids: number[]): number[] {
    const known = new Set<number>();
    for (const c of this.storageHelper.downloadedCollections) {
      for (const e of c.episodes?.data ?? []) known.add(e.id);
    }
    return ids.filter((id) => !known.has(id));
  }

  /** Asks the backend for the ids' collections and merges them; the thumbnails to fetch, by file name. */
  getJsonData(ids: number[]): Promise<Record<string, string>> {
    return new Promise((resolve) => {
      const handler = new RequestHandler<Collection[]>(() => this.rebuild(ids));
      handler.successListeners.push((collections) => resolve(this.merge(collections)));
      handler.errorListeners.push(() => resolve({}));
      handler.call();
    });
  }

  private merge(returned: Collection[]): Record<string, string> {
    const list = this.storageHelper.downloadedCollections;
    const thumbnails: Record<string, string> = {};
    for (const c of returned) {
      const stored = list.find((s) => s.id === c.id);
      if (!stored) {
        list.push(c);
        if (c.thumbnail) thumbnails[safeFileName(c.id, c.thumbnail)] = c.thumbnail;
      } else if (stored.episodes) {
        stored.episodes.data.push(...(c.episodes?.data ?? []));
        stored.episodes.total = stored.episodes.data.length;
      }
      for (const e of c.episodes?.data ?? []) {
        if (e.thumbnail) thumbnails[safeFileName(e.id, e.thumbnail)] = e.thumbnail;
      }
    }
    this.storageHelper.downloadedCollections = list;
    return thumbnails;
  }

  /**
   * Adds the entries to the pending map and starts every pending download.
   * An entry leaves the map once its thumbnail is there or was cancelled; a
   * failed one stays for the next start.
   */
  async downloadThumbnails(entries: Record<string, string>): Promise<void> {
    const pending = { ...this.storageHelper.thumbnailsDownload, ...entries };
    this.storageHelper.thumbnailsDownload = pending;
    const dir = await this.downloadsHelper.init();
    if (!dir) throw new Error('No download directory');
    const dm = this.downloadsHelper.downloadManager;
    for (const [name, url] of Object.entries(pending)) {
      if (typeof url !== 'string' || !isSafeFileName(name)) {
        this.forget(name);
        continue;
      }
      const task = await dm.addDownload(url, `${dir}/${name}`);
      task?.whenDownloadComplete().then(
        (status) => {
          if (status !== 'failed') this.forget(name);
        },
        () => {},
      );
    }
  }

  private forget(name: string): void {
    const map: JsonMap = { ...this.storageHelper.thumbnailsDownload };
    delete map[name];
    this.storageHelper.thumbnailsDownload = map;
  }

  /** Starts the downloads that an earlier start left pending. */
  async checkPendingDownloads(): Promise<void> {
    const pending = this.storageHelper.thumbnailsDownload;
    if (Object.keys(pending).length > 0) await this.downloadThumbnails({});
  }
}
