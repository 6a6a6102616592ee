// Copies a downloaded video into the device's gallery. Android shell: the
// media plugin, into the app's own album. Browser: the file is offered as a
// download, which is where a browser keeps what the user saves.

import { Media } from '@capacitor-community/media';
import type { CallLog } from './call_log';
import type { FileStorePort } from './file_store';

export interface GalleryPort {
  /** Saves the stored file at `path` under `fileName`; fails when it could not be saved. */
  saveVideo(path: string, fileName: string): Promise<void>;
}

/** The album the Android shell saves into (created on first use). */
export const GALLERY_ALBUM = 'Brevaton';

export class WebGallery implements GalleryPort {
  constructor(
    private readonly files: () => FileStorePort,
    private readonly doc: Document = document,
  ) {}

  async saveVideo(path: string, fileName: string): Promise<void> {
    const store = this.files();
    const url = await store.playableUrl(path);
    if (!url) throw new Error('The file is not in the store');
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken its copy once the click returns; give the browser a moment anyway.
      setTimeout(() => store.releasePlayableUrl(url), 60_000);
    }
  }
}

export class CapacitorGallery implements GalleryPort {
  private album: Promise<string> | undefined;

  private albumIdentifier(): Promise<string> {
    this.album ??= (async () => {
      const find = async () =>
        (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
      let id = await find();
      if (!id) {
        await Media.createAlbum({ name: GALLERY_ALBUM });
        id = await find();
      }
      if (!id) throw new Error('The gallery album could not be made');
      return id;
    })();
    // A failed lookup is asked again next time.
    this.album.catch(() => {
      this.album = undefined;
    });
    return this.album;
  }

  async saveVideo(path: string, fileName: string): Promise<void> {
    const albumIdentifier = await this.albumIdentifier();
    const dot = fileName.lastIndexOf('.');
    await Media.saveVideo({
      path: path.startsWith('file://') ? path : `file://${path}`,
      albumIdentifier,
      fileName: dot > 0 ? fileName.slice(0, dot) : fileName,
    });
  }
}

export class FakeGallery implements GalleryPort {
  readonly saved: { path: string; fileName: string }[] = [];
  /** Paths whose save fails. */
  readonly failing = new Set<string>();

  constructor(private readonly log: CallLog) {}

  async saveVideo(path: string, fileName: string): Promise<void> {
    this.log.record('gallery', 'saveVideo', path, fileName);
    if (this.failing.has(path)) throw new Error('save refused');
    this.saved.push({ path, fileName });
  }
}
