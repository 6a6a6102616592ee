export { DownloadRequest } from './src/download_request';
export {
  DOWNLOAD_STATUSES,
  DownloadStatus,
  isTerminal,
  statusIndex,
  statusText,
} from './src/download_status';
export {
  type ByteCounts,
  COMPLETION_WAIT_MS,
  type DownloadFailure,
  DownloadTask,
  DownloadTimeoutError,
} from './src/download_task';
export {
  DEFAULT_CONCURRENCY,
  DownloadHttpError,
  DownloadLengthError,
  DownloadManager,
  type DownloadManagerOptions,
  isDownloadedFile,
  recordPathOf,
  START_SPACING_MS,
} from './src/downloader';
export { PageLocks, type PathLocks, WebLocks } from './src/path_locks';
