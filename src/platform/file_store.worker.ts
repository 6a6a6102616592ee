// The file worker: downloads and file operations in the origin private file
// system. Bodies are written through synchronous access handles (offered only
// in workers) in large batches, so no whole file is ever held in memory.
import { lengthOf, pathSegments } from './file_paths';
import type { FileWorkerReply, FileWorkerRequest } from './file_store';

/**
 * Types just the two members of the worker's global object that are used here, so requests and
 * replies are checked against the shared message types.
 */
interface WorkerScope {
  onmessage: ((ev: MessageEvent<FileWorkerRequest>) => void) | null;
  postMessage(message: FileWorkerReply): void;
}
const scope = self as unknown as WorkerScope;

/** Bytes gathered before one write: few large writes are much faster than many small ones. */
const BATCH_BYTES = 8 * 1024 * 1024;
/**
 * The gap is tested only when a chunk arrives, so a stalled body sends no progress messages.
 */
const PROGRESS_EVERY_MS = 100;
// A slow body is written out at least this often, so a page closed midway
// (the worker killed with it) leaves its bytes in the file.
const WRITE_EVERY_MS = 500;
// A reload starts the new page before the old page's worker has let go of its
// handles; it is gone within moments.
const LOCK_RETRY_MS = [50, 100, 200, 400, 800, 1000, 1000, 1500];

/**
 * The calls on an open handle are synchronous, and `at` is a byte offset into the file. An open
 * handle locks its file, so each one has to be closed on every path out.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};
type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/**
 * Keyed by the transfer's request id and present just while it runs; an abort for an unknown or
 * finished id finds nothing and does nothing.
 */
const aborts = new Map<number, AbortController>();
/** Files a running transfer is writing, with the bytes written so far. */
const writing = new Map<string, () => number>();

/**
 * Segments ['a', 'b', 'c.mp4'] give dirs ['a', 'b'] and the name 'c.mp4'. The root has no last
 * segment and throws, as does a path that pathSegments turns down.
 */
function split(path: string): { dirs: string[]; name: string } {
  const parts = pathSegments(path);
  if (!parts || parts.length === 0) throw new Error(`Not a file path: ${path}`);
  return { dirs: parts.slice(0, -1), name: parts[parts.length - 1] };
}

/**
 * Walks down from the storage root one segment at a time; an empty list gives the root itself.
 * Without `create`, a missing directory rejects with NotFoundError and a file in its place with
 * TypeMismatchError, the two names isNotFound looks for.
 */
async function dirAt(parts: string[], create: boolean): Promise<DirHandle> {
  let dir = (await navigator.storage.getDirectory()) as DirHandle;
  for (const p of parts) dir = (await dir.getDirectoryHandle(p, { create })) as DirHandle;
  return dir;
}

/**
 * `create` applies to the parent directories as well as to the file.
 */
async function fileAt(path: string, create: boolean): Promise<FileHandle> {
  const { dirs, name } = split(path);
  const dir = await dirAt(dirs, create);
  return (await dir.getFileHandle(name, { create })) as FileHandle;
}

/**
 * A type mismatch counts as absent: a file standing where a directory was asked for means the path
 * leads nowhere.
 */
const isNotFound = (e: unknown) =>
  (e as { name?: string })?.name === 'NotFoundError' ||
  (e as { name?: string })?.name === 'TypeMismatchError';

async function exists(path: string): Promise<boolean> {
  const parts = pathSegments(path);
  if (!parts) return false;
  if (parts.length === 0) return true;
  try {
    const dir = await dirAt(parts.slice(0, -1), false);
    const name = parts[parts.length - 1];
    // Comparing entry names finds files and directories alike, without knowing beforehand which
    // kind to ask for.
    for await (const [entry] of dir.entries()) if (entry === name) return true;
    return false;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

async function isDirectory(path: string): Promise<boolean> {
  const parts = pathSegments(path);
  if (!parts) return false;
  try {
    // Opening the whole path as a directory is the test; a file at its end rejects with a type
    // mismatch and so yields false.
    await dirAt(parts, false);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

async function length(path: string): Promise<number> {
  // Bytes still in the batch are not on disk yet, so the file's own size would lag behind. The
  // lookup is by the exact path string the transfer was given.
  const live = writing.get(path);
  if (live) return live();
  return (await (await fileAt(path, false)).getFile()).size;
}

async function list(path: string): Promise<string[]> {
  const parts = pathSegments(path);
  if (!parts) return [];
  const dir = await dirAt(parts, false);
  const out: string[] = [];
  // Segments ['a', 'b'] give '/a/b/x' for a file x. The root gets an empty prefix, so its files
  // read '/x' and not '//x'.
  const prefix = parts.length === 0 ? '' : `/${parts.join('/')}`;
  for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') out.push(`${prefix}/${name}`);
  return out;
}

/**
 * Removing something that is not there succeeds, which move relies on when the destination is new.
 * Other errors, such as a locked file or a directory with entries, are passed on.
 */
async function remove(path: string): Promise<void> {
  const { dirs, name } = split(path);
  try {
    const dir = await dirAt(dirs, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

async function openSync(handle: FileHandle): Promise<SyncHandle> {
  // Only the lock error is retried. The eight waits add up to 5050 ms; when the ninth attempt
  // fails too, the table has no entry left and the error is thrown.
  for (let attempt = 0; ; attempt++) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (e) {
      const wait = LOCK_RETRY_MS[attempt];
      if ((e as { name?: string })?.name !== 'NoModificationAllowedError' || wait === undefined) throw e;
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

/** Copies `source` onto `target` starting at `at`, in batches. */
async function copyInto(target: SyncHandle, at: number, source: FileHandle): Promise<number> {
  const src = await openSync(source);
  try {
    const size = src.getSize();
    // A 20 MiB source gets an 8 MiB buffer and takes three reads of 8, 8 and 4 MiB. An empty one
    // gets a single byte and skips the loop.
    const buf = new Uint8Array(Math.min(BATCH_BYTES, Math.max(size, 1)));
    let read = 0;
    while (read < size) {
      const n = src.read(buf, { at: read });
      // A read that yields nothing would otherwise repeat forever at the same offset.
      if (n <= 0) break;
      // After a short read the rest of the buffer still holds bytes of the previous batch, so only
      // the first n are written.
      target.write(n === buf.length ? buf : buf.subarray(0, n), { at: at + read });
      read += n;
    }
    return read;
  } finally {
    src.close();
  }
}

async function append(targetPath: string, sourcePath: string): Promise<void> {
  // Looked up first and without `create`, so a missing source fails before an empty target is
  // made.
  const source = await fileAt(sourcePath, false);
  const target = await openSync(await fileAt(targetPath, true));
  try {
    // The target's current size is the offset of the first new byte; what it already holds stays
    // as it is.
    await copyInto(target, target.getSize(), source);
    target.flush();
  } finally {
    target.close();
  }
}

async function move(from: string, to: string): Promise<void> {
  // A missing source has to fail here, before the old file at the destination is removed.
  const source = await fileAt(from, false);
  const dest = split(to);
  await remove(to);
  if (typeof source.move === 'function') {
    await source.move(await dirAt(dest.dirs, true), dest.name);
    return;
  }
  // Older engines: copy, then remove the source.
  const target = await openSync(await fileAt(to, true));
  try {
    target.truncate(0);
    await copyInto(target, 0, source);
    target.flush();
  } finally {
    target.close();
  }
  // Reached only once the copy is flushed and closed; a failed copy throws past this and leaves
  // the source in place.
  await remove(from);
}

function fail(id: number, message: string, status?: number, aborted?: boolean): FileWorkerReply {
  return { id, kind: 'failed', message, status, aborted };
}

/**
 * An HTTP error status is still a 'done' reply, and the existing file is not touched. 'failed'
 * stands for a request, body or storage operation that threw, or an abort. A 206 body is also
 * written from offset 0, so the file then holds just that part, and contentRange tells the caller
 * where it belongs.
 */
async function transfer(
  id: number,
  req: { url: string; path: string; headers: Record<string, string>; deleteOnError: boolean },
): Promise<FileWorkerReply> {
  const ctl = new AbortController();
  aborts.set(id, ctl);
  // Stays undefined until the response headers arrive, which lets the catch block tell a request
  // that got no answer from a body that broke off.
  let status: number | undefined;
  let file: SyncHandle | undefined;
  try {
    const res = await fetch(req.url, {
      headers: req.headers,
      signal: ctl.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    status = res.status;
    const contentRange = res.headers.get('content-range') ?? undefined;
    if (res.status < 200 || res.status > 299 || !res.body) {
      await res.body?.cancel().catch(() => {});
      return { id, kind: 'done', result: { status: res.status, contentRange } };
    }
    const total = lengthOf(res.headers.get('content-length'));
    file = await openSync(await fileAt(req.path, true));
    // Without this, a body shorter than the old file would leave the old tail behind it.
    file.truncate(0);
    const batch = new Uint8Array(BATCH_BYTES);
    let filled = 0;
    let written = 0;
    let lastReport = 0;
    let lastWrite = Date.now();
    const out = file;
    // Moves the count from `filled` to `written`, so their sum, which length() reports, stays the
    // same. The write is synchronous, so the batch can be refilled at once.
    const flushBatch = () => {
      lastWrite = Date.now();
      if (filled === 0) return;
      out.write(batch.subarray(0, filled), { at: written });
      written += filled;
      filled = 0;
    };
    writing.set(req.path, () => written + filled);
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        let chunk = value;
        while (chunk.length > 0) {
          // A chunk may straddle two batches. With 8,388,000 bytes filled, a chunk of 1,000 gives
          // 608 to complete the batch, which is written, and the other 392 start the next one.
          const n = Math.min(chunk.length, BATCH_BYTES - filled);
          batch.set(chunk.subarray(0, n), filled);
          filled += n;
          chunk = chunk.subarray(n);
          if (filled === BATCH_BYTES) flushBatch();
        }
        const now = Date.now();
        if (filled > 0 && now - lastWrite >= WRITE_EVERY_MS) {
          flushBatch();
          out.flush();
        }
        if (now - lastReport >= PROGRESS_EVERY_MS) {
          lastReport = now;
          scope.postMessage({ id, kind: 'progress', received: written + filled, total });
        }
      }
    } finally {
      // What arrived is kept, whether the body ended, broke off or was aborted.
      flushBatch();
      file.flush();
    }
    // The last chunks may have fallen inside the reporting gap, so the full count is sent once
    // more before the 'done' reply.
    scope.postMessage({ id, kind: 'progress', received: written, total });
    return { id, kind: 'done', result: { status: res.status, contentRange } };
  } catch (e) {
    const aborted = ctl.signal.aborted;
    // The open handle locks the file, so it must be closed before the removal below.
    file?.close();
    file = undefined;
    writing.delete(req.path);
    // An aborted transfer keeps its partial file, and a request that got no response has not
    // touched the path. A failed removal is swallowed so that the original error is the one
    // reported.
    if (status !== undefined && req.deleteOnError && !aborted) await remove(req.path).catch(() => {});
    return fail(id, (e as Error)?.message ?? String(e), status, aborted);
  } finally {
    file?.close();
    writing.delete(req.path);
    aborts.delete(id);
  }
}

/**
 * An abort gets no reply of its own; the transfer it stops answers under its own id with `aborted`
 * set.
 */
async function handle(req: FileWorkerRequest): Promise<FileWorkerReply | undefined> {
  try {
    switch (req.op) {
      case 'abort':
        aborts.get(req.target)?.abort();
        return undefined;
      case 'transfer':
        return await transfer(req.id, req);
      case 'exists':
        return { id: req.id, kind: 'done', result: await exists(req.path) };
      case 'isDirectory':
        return { id: req.id, kind: 'done', result: await isDirectory(req.path) };
      case 'length':
        return { id: req.id, kind: 'done', result: await length(req.path) };
      case 'list':
        return { id: req.id, kind: 'done', result: await list(req.path) };
      case 'remove':
        await remove(req.path);
        return { id: req.id, kind: 'done', result: undefined };
      case 'mkdir':
        await dirAt(pathSegments(req.path) ?? [], true);
        return { id: req.id, kind: 'done', result: undefined };
      case 'move':
        await move(req.from, req.to);
        return { id: req.id, kind: 'done', result: undefined };
      case 'append':
        await append(req.target, req.source);
        return { id: req.id, kind: 'done', result: undefined };
    }
  } catch (e) {
    return fail(req.id, (e as Error)?.message ?? String(e));
  }
}

// Requests are not queued: a new one is taken up while earlier ones are awaiting, which is how an
// abort reaches a running transfer. Replies may therefore come out of order and are matched by id.
scope.onmessage = (ev) => {
  void handle(ev.data).then((reply) => {
    if (reply) scope.postMessage(reply);
  });
};
