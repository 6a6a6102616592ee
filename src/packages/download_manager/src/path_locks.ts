// One transfer at a time per target path. Across the pages of one origin
// (tabs, windows) through the Web Locks API; inside one page only where the
// engine has no such API (old WebViews, tests under Node).

export interface PathLocks {
  /**
   * Runs `fn` holding the lock of `path`, after its holder lets go. An abort
   * of `signal` while waiting rejects without running `fn`.
   */
  hold<T>(path: string, signal: AbortSignal, fn: () => Promise<T>): Promise<T>;
}

const abortError = () => new DOMException('The wait for the file was aborted', 'AbortError');

/** Waits for `p` unless `signal` aborts first. */
function unlessAborted(p: Promise<unknown>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    const stop = () => reject(abortError());
    signal.addEventListener('abort', stop, { once: true });
    p.then(
      () => {
        signal.removeEventListener('abort', stop);
        resolve();
      },
      () => {
        signal.removeEventListener('abort', stop);
        resolve();
      },
    );
  });
}

/** Locks of this page alone: a chain of holders per path. */
export class PageLocks implements PathLocks {
  private readonly tails = new Map<string, Promise<void>>();

  async hold<T>(path: string, signal: AbortSignal, fn: () => Promise<T>): Promise<T> {
    const before = this.tails.get(path) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => {
      release = r;
    });
    // The next holder waits for the one before too, should this one give up waiting.
    const tail = before.then(() => mine);
    this.tails.set(path, tail);
    try {
      await unlessAborted(before, signal);
      return await fn();
    } finally {
      release();
      if (this.tails.get(path) === tail) this.tails.delete(path);
    }
  }
}

interface LockManagerLike {
  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T>): Promise<T>;
}

/** Locks of the whole origin, held by whichever page or worker asks first. */
export class WebLocks implements PathLocks {
  constructor(private readonly locks: LockManagerLike) {}

  hold<T>(path: string, signal: AbortSignal, fn: () => Promise<T>): Promise<T> {
    return this.locks.request(`download:${path}`, { signal }, fn);
  }
}

/** The origin's locks where the engine offers them, else the page's own. */
export function defaultPathLocks(): PathLocks {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? new WebLocks(locks) : new PageLocks();
}
