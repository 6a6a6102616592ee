// What one transfer needs: the source, the target and the handle that stops it.

export class DownloadRequest {
  /** Replaced by a fresh one on every resume. */
  cancelToken: AbortController;

  constructor(
    readonly url: string,
    readonly path: string,
    cancelToken: AbortController = new AbortController(),
  ) {
    this.cancelToken = cancelToken;
  }

  /** Same source and target; the cancel handle is not compared. */
  equals(other: unknown): boolean {
    return other instanceof DownloadRequest && other.url === this.url && other.path === this.path;
  }
}
