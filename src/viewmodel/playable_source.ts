// What the player may load. The player route can be opened by server actions
// and notifications, so a network source plays only over http or https, and a
// local file only when it lies inside the app's download directory.

import type { DataSource } from '../packages/video_player/data_source';
import { type FileStorePort, playableDownloadUrl } from '../platform/file_store';

export class RefusedSourceError extends Error {
  override name = 'RefusedSourceError';
}

/**
 * The URL the engine loads for a source. Stored files become a playable URL
 * of the file store; each one handed out is added to `issued`, so the player
 * can let go of them when it closes.
 */
export async function resolvePlayableSource(
  source: DataSource,
  files: FileStorePort | undefined,
  issued?: Set<string>,
): Promise<string> {
  if (source.type === 'file') {
    if (!files) throw new RefusedSourceError('local files are not available here');
    const url = await playableDownloadUrl(files, source.url);
    if (url === undefined) throw new RefusedSourceError('the file is not inside the download directory');
    issued?.add(url);
    return url;
  }
  return playableNetworkUrl(source.url);
}

/** The URL itself when it is an http or https address; otherwise refused. */
export function playableNetworkUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RefusedSourceError('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RefusedSourceError(`scheme ${url.protocol} is not played`);
  }
  return url.href;
}
