// The downloads service as the catalogue sees it: which episodes are on the
// device, where their files lie, and the download task of an episode.
//
// Until the download engine is in, this service knows no downloads: nothing
// is on the device, no task exists, and a download queues nothing. The
// members and their answers keep the shape the engine-backed service gives.

import type { Rx } from '../framework/rx';
import type { Collection } from '../model/collections/collection';
import type { Episode } from '../model/episodes/episode';
import type { PlayListItem } from '../model/playlist/playlist_item';

/** The states of one transfer, in the engine's order. */
export type DownloadStatusName = 'queued' | 'downloading' | 'completed' | 'failed' | 'paused' | 'canceled';

/** What a screen reads of one episode's download: its status and progress, as observables. */
export interface EpisodeDownloadTask {
  readonly request: { readonly url: string; readonly path: string };
  readonly status: Rx<DownloadStatusName>;
  /** Fraction done, 0 to 1. */
  readonly progress: Rx<number>;
}

/** The engine operations screens reach through the service. */
export interface DownloadEngine {
  resumeDownload(url: string): Promise<void>;
}

/** The text after the URL's last ".", unchanged (a query string stays part of it). */
export function extensionOf(url: string): string {
  return url.substring(url.lastIndexOf('.') + 1);
}

class NoDownloadEngine implements DownloadEngine {
  async resumeDownload(): Promise<void> {}
}

export class DownloadsHelper {
  readonly downloadManager: DownloadEngine = new NoDownloadEngine();
  /** The download directory; unset until its lookup answers. */
  savedDir: string | undefined = undefined;

  /** The task of the episode's video in that quality; nothing when the quality has no URL. */
  async addDownload(
    _episode: Episode,
    _quality: string,
    _collection: Collection,
  ): Promise<EpisodeDownloadTask | undefined> {
    return undefined;
  }

  /** A running or finished task of the episode, or nothing. */
  async getDownload(_episode: Episode): Promise<EpisodeDownloadTask | undefined> {
    return undefined;
  }

  /** Deletes the episode's finished videos and cancels its transfers. */
  async cancelDownload(_episode: Episode): Promise<void> {}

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

  getFilenameFromURL(url: string, baseName: string): string {
    return `${baseName}.${extensionOf(url)}`;
  }

  /** Where the collection's thumbnail is (or would be) kept; nothing without a thumbnail. */
  getCollectionThumbnailPath(collection: Collection): string | undefined {
    if (!collection.thumbnail) return undefined;
    return this.getEpisodePath(this.getFilenameFromURL(collection.thumbnail, String(collection.id)));
  }

  /** Whether a file of that name lies in the download directory. */
  protected async fileExists(_path: string): Promise<boolean> {
    return false;
  }

  private async firstExisting(
    id: number,
    urls: Map<string, string> | undefined,
  ): Promise<string | undefined> {
    if (!urls) return undefined;
    for (const url of urls.values()) {
      const path = this.getEpisodePath(this.getFilenameFromURL(url, String(id)));
      if (await this.fileExists(path)) return path;
    }
    return undefined;
  }
}
