// The file worker: downloads and file operations in the origin private file
// system. Bodies are written through synchronous access handles (offered only
// in workers) in large batches, so no whole file is ever held in memory.
// Every write checks the count it wrote: past the origin's quota a write
// writes what fits and says so, without throwing.
import { pathSegments } from './file_paths';
import type { FileWorkerReply, FileWorkerRequest, TransferJob } from './file_store';
import { headOf, Watchdog, writesBody } from './file_store_transfer';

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

const aborts = new Map<number, Watchdog>();
/** Transfers waiting for the page to have handled their response's head. */
const acks = new Map<number, () => void>();

/** Until the page says it has handled transfer `id`'s head, or the transfer is stopped. */
function pageHandled(id: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      acks.delete(id);
      signal.removeEventListener('abort', done);
      resolve();
    };
    acks.set(id, done);
    signal.addEventListener('abort', done, { once: true });
  });
}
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

/** A file or a directory of that name; looked up by name, never by listing the directory. */
async function exists(path: string): Promise<boolean> {
  const parts = pathSegments(path);
  if (!parts) return false;
  if (parts.length === 0) return true;
  try {
    const dir = await dirAt(parts.slice(0, -1), false);
    const name = parts[parts.length - 1];
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      if ((e as { name?: string })?.name !== 'TypeMismatchError') throw e;
      // A directory of that name.
    }
    return true;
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

/** The failure of a write that did not fit in the origin's quota. */
class NoSpace extends Error {
  constructor() {
    super('No space left on the device');
    this.name = 'NoSpace';
  }
}

const isQuotaError = (e: unknown) => (e as { name?: string })?.name === 'QuotaExceededError';

/**
 * Writes all of `data` at `at`, or fails with NoSpace. A short write wrote the
 * start of `data`, as its count says: the file ends there.
 */
function writeAll(file: SyncHandle, data: Uint8Array, at: number): void {
  let n: number;
  try {
    n = file.write(data, { at });
  } catch (e) {
    if (!isQuotaError(e)) throw e;
    n = 0;
  }
  if (n === data.length) return;
  try {
    file.truncate(at + Math.max(0, Math.min(n, data.length)));
  } catch {
    // The length checks of the file's readers catch what stays.
  }
  throw new NoSpace();
}

function flush(file: SyncHandle): void {
  try {
    file.flush();
  } catch (e) {
    throw isQuotaError(e) ? new NoSpace() : e;
  }
}

/** Copies `source` onto `target` starting at `at`, in batches. */
async function copyInto(target: SyncHandle, at: number, source: FileHandle): Promise<number> {
  const src = await openSync(source);
  try {
    const size = src.getSize();
    const buf = new Uint8Array(Math.min(BATCH_BYTES, Math.max(size, 1)));
    let read = 0;
    while (read < size) {
      const n = src.read(buf, { at: read });
      if (n <= 0) break;
      writeAll(target, n === buf.length ? buf : buf.subarray(0, n), at + read);
      read += n;
    }
    if (read !== size) throw new Error(`Read ${read} of ${size} bytes`);
    return read;
  } finally {
    src.close();
  }
}

async function append(targetPath: string, sourcePath: string): Promise<void> {
  const source = await fileAt(sourcePath, false);
  const target = await openSync(await fileAt(targetPath, true));
  const before = target.getSize();
  try {
    await copyInto(target, before, source);
    flush(target);
  } catch (e) {
    // The target keeps exactly what it held before.
    target.truncate(before);
    throw e;
  } finally {
    target.close();
  }
}

async function move(from: string, to: string): Promise<void> {
  const source = await fileAt(from, false);
  const dest = split(to);
  await remove(to);
  if (typeof source.move === 'function') {
    await source.move(await dirAt(dest.dirs, true), dest.name);
    return;
  }
  // Older engines: copy, then remove the source; a copy cut short never stays under the new name.
  const target = await openSync(await fileAt(to, true));
  try {
    target.truncate(0);
    await copyInto(target, 0, source);
    flush(target);
  } catch (e) {
    target.close();
    await remove(to);
    throw e;
  }
  target.close();
  await remove(from);
}

async function readText(path: string): Promise<string | null> {
  try {
    return await (await (await fileAt(path, false)).getFile()).text();
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

/** A text file is written whole, or not there at all. */
async function writeText(path: string, text: string): Promise<void> {
  const file = await openSync(await fileAt(path, true));
  try {
    file.truncate(0);
    writeAll(file, new TextEncoder().encode(text), 0);
    flush(file);
  } catch (e) {
    file.close();
    await remove(path).catch(() => {});
    throw e;
  }
  file.close();
}

function fail(id: number, e: unknown, status?: number, aborted?: boolean): FileWorkerReply {
  const failure = e instanceof NoSpace || isQuotaError(e) ? 'noSpace' : undefined;
  return { id, kind: 'failed', message: (e as Error)?.message ?? String(e), status, aborted, failure };
}

async function transfer(id: number, req: TransferJob): Promise<FileWorkerReply> {
  const dog = new Watchdog(req.timeouts);
  aborts.set(id, dog);
  let status: number | undefined;
  let file: SyncHandle | undefined;
  try {
    const res = await fetch(req.url, {
      headers: req.headers,
      signal: dog.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const head = headOf(res);
    status = head.status;
    dog.alive();
    if (!writesBody(head, req.expectRange) || !res.body) {
      await res.body?.cancel().catch(() => {});
      return { id, kind: 'done', result: { ...head, written: 0 } };
    }
    const total = head.length;
    file = await openSync(await fileAt(req.path, true));
    file.truncate(0);
    scope.postMessage({ id, kind: 'response', head });
    await pageHandled(id, dog.signal);
    const batch = new Uint8Array(BATCH_BYTES);
    let filled = 0;
    let written = 0;
    let lastReport = 0;
    let lastWrite = Date.now();
    const out = file;
    const flushBatch = () => {
      lastWrite = Date.now();
      if (filled === 0) return;
      const n = filled;
      filled = 0;
      writeAll(out, batch.subarray(0, n), written);
      written += n;
    };
    writing.set(req.path, () => written + filled);
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        dog.alive();
        let chunk = value;
        while (chunk.length > 0) {
          const n = Math.min(chunk.length, BATCH_BYTES - filled);
          batch.set(chunk.subarray(0, n), filled);
          filled += n;
          chunk = chunk.subarray(n);
          if (filled === BATCH_BYTES) flushBatch();
        }
        const now = Date.now();
        if (filled > 0 && now - lastWrite >= WRITE_EVERY_MS) {
          flushBatch();
          flush(out);
        }
        if (now - lastReport >= PROGRESS_EVERY_MS) {
          lastReport = now;
          scope.postMessage({ id, kind: 'progress', received: written + filled, total });
        }
      }
    } finally {
      // What arrived is kept, whether the body ended, broke off or was aborted.
      flushBatch();
      flush(file);
    }
    scope.postMessage({ id, kind: 'progress', received: written, total });
    return { id, kind: 'done', result: { ...head, written } };
  } catch (e) {
    const aborted = dog.aborted;
    file?.close();
    file = undefined;
    writing.delete(req.path);
    if (status !== undefined && req.deleteOnError && !aborted) await remove(req.path).catch(() => {});
    if (dog.stalled && !(e instanceof NoSpace)) {
      return { id, kind: 'failed', message: 'No data arrived in time', status, failure: 'stalled' };
    }
    return fail(id, e, status, aborted);
  } finally {
    dog.stop();
    file?.close();
    writing.delete(req.path);
    aborts.delete(id);
    acks.delete(id);
  }
}

async function handle(req: FileWorkerRequest): Promise<FileWorkerReply | undefined> {
  try {
    switch (req.op) {
      case 'abort':
        aborts.get(req.target)?.abort();
        return undefined;
      case 'ack':
        acks.get(req.target)?.();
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
      case 'readText':
        return { id: req.id, kind: 'done', result: await readText(req.path) };
      case 'writeText':
        await writeText(req.path, req.text);
        return { id: req.id, kind: 'done', result: undefined };
    }
  } catch (e) {
    return fail(req.id, e);
  }
}

// Requests are not queued: a new one is taken up while earlier ones are awaiting, which is how an
// abort reaches a running transfer. Replies may therefore come out of order and are matched by id.
scope.onmessage = (ev) => {
  void handle(ev.data).then((reply) => {
    if (reply) scope.postMessage(reply);
  });
};
