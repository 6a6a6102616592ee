export { DownloadRequest } from './src/download_request';
export {
  DOWNLOAD_STATUSES,
  DownloadStatus,
  isTerminal,
  statusIndex,
  statusText,
} from './src/download_status';
export { type ByteCounts, COMPLETION_WAIT_MS, DownloadTask, DownloadTimeoutError } from './src/download_task';
export {
  DEFAULT_CONCURRENCY,
  DownloadHttpError,
  DownloadManager,
  type DownloadManagerOptions,
  START_SPACING_MS,
} from './src/downloader';
