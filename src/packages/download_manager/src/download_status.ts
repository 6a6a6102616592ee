// The states of one download, in their fixed order.

export const DownloadStatus = {
  queued: 'queued',
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
  paused: 'paused',
  canceled: 'canceled',
} as const;

export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export const DOWNLOAD_STATUSES: readonly DownloadStatus[] = Object.values(DownloadStatus);

/** The member's index, 0 to 5. */
export function statusIndex(status: DownloadStatus): number {
  return DOWNLOAD_STATUSES.indexOf(status);
}

export function statusText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}

/** The statuses a download never leaves by itself. */
export function isTerminal(status: DownloadStatus): boolean {
  return status === 'completed' || status === 'failed' || status === 'canceled';
}
