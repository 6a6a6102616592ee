// The browser's own limit, for the download benchmark: fetch a file and write
// it into OPFS through a synchronous access handle in 8 MB batches, nothing else.
const BATCH = 8 * 1024 * 1024;

self.onmessage = async (ev) => {
  const { url, name } = ev.data;
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  const file = await handle.createSyncAccessHandle();
  file.truncate(0);
  const res = await fetch(url, { cache: 'no-store' });
  const reader = res.body.getReader();
  const batch = new Uint8Array(BATCH);
  let filled = 0;
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let chunk = value;
    while (chunk.length > 0) {
      const n = Math.min(chunk.length, BATCH - filled);
      batch.set(chunk.subarray(0, n), filled);
      filled += n;
      chunk = chunk.subarray(n);
      if (filled === BATCH) {
        file.write(batch, { at: written });
        written += filled;
        filled = 0;
      }
    }
  }
  if (filled > 0) file.write(batch.subarray(0, filled), { at: written });
  written += filled;
  file.flush();
  file.close();
  const ms = performance.now() - started;
  await root.removeEntry(name);
  self.postMessage({ bytes: written, ms });
};
