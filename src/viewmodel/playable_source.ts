// What the player may load. The player route can be opened by server actions
// and notifications, so a network source plays only over http or https, and a
// local file only when it lies inside the app's download directory.

import type { DataSource } from '../packages/video_player/data_source';

/** The download directory as the player needs it. */
export interface LocalMediaFiles {
  /** True when the path names a file inside the download directory. */
  isInDownloadDirectory(path: string): boolean | Promise<boolean>;
  /** A URL the video element can play the file from. */
  playableUrl(path: string): Promise<string>;
}

export class RefusedSourceError extends Error {
  override name = 'RefusedSourceError';
}

export async function resolvePlayableSource(source: DataSource, files?: LocalMediaFiles): Promise<string> {
  if (source.type === 'file') {
    if (!files) throw new RefusedSourceError('local files are not available here');
    if (!(await files.isInDownloadDirectory(source.url))) {
      throw new RefusedSourceError('the file lies outside the download directory');
    }
    return files.playableUrl(source.url);
  }
  let url: URL;
  try {
    url = new URL(source.url);
  } catch {
    throw new RefusedSourceError('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RefusedSourceError(`scheme ${url.protocol} is not played`);
  }
  return url.href;
}
