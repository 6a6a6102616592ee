// Test entry for the file-store browser test and the download benchmark,
// built on its own (never part of the app): the real OPFS file store and its
// worker, driven from the test through `window.filesTest`.
import { OpfsFileStore } from '../src/platform/file_store';

const store = new OpfsFileStore();

async function sha256(path: string): Promise<string | undefined> {
  const url = await store.playableUrl(path);
  if (!url) return undefined;
  try {
    const data = await (await fetch(url)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', data);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } finally {
    store.releasePlayableUrl(url);
  }
}

async function clear(): Promise<void> {
  const dir = await store.downloadDirectory();
  if (!dir) return;
  for (const p of await store.list(dir)) await store.remove(p);
}

(window as unknown as Record<string, unknown>).filesTest = { store, sha256, clear };
document.title = 'files-ready';
