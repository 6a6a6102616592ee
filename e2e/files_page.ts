// Test entry for the file-store browser test and the download benchmark,
// built on its own (never part of the app): the real OPFS file store and its
// worker, and the download engine over them, driven through `window.filesTest`.
import { DownloadManager } from '../src/packages/download_manager';
import { OpfsFileStore, type TransferTimeouts } from '../src/platform/file_store';

const store = new OpfsFileStore();

/** A second store over the same files, with time-outs of its own. */
const storeWith = (timeouts: TransferTimeouts) => new OpfsFileStore(undefined, timeouts);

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

/** One download through the engine, with a progress listener as a screen has; the file is removed after. */
async function engineDownload(url: string): Promise<{ ms: number; bytes: number; reports: number }> {
  const dm = new DownloadManager({ files: store, startSpacingMs: 0 });
  const dir = (await store.downloadDirectory())!;
  const path = `${dir}/bench.bin`;
  await store.remove(path);
  const started = performance.now();
  const task = (await dm.addDownload(url, path))!;
  let reports = 0;
  task.progress.listen(() => reports++);
  const status = await task.whenDownloadComplete();
  const ms = performance.now() - started;
  if (status !== 'completed') throw new Error(`the download ended ${status}`);
  const bytes = await store.length(path);
  await store.remove(path);
  return { ms, bytes, reports };
}

/** The same file through the bare worker of the benchmark (bench/bare_worker.js, copied next to this page). */
function bareDownload(url: string): Promise<{ ms: number; bytes: number }> {
  const worker = new Worker('./bare_worker.js');
  return new Promise((resolve, reject) => {
    worker.onmessage = (ev) => {
      worker.terminate();
      resolve(ev.data);
    };
    worker.onerror = (ev) => reject(new Error(ev.message));
    worker.postMessage({ url, name: 'bare.bin' });
  });
}

(window as unknown as Record<string, unknown>).filesTest = {
  store,
  storeWith,
  sha256,
  clear,
  engineDownload,
  bareDownload,
};
document.title = 'files-ready';
