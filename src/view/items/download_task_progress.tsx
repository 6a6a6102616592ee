// How one download task reads on the download screens: its status text, its
// byte counts and its progress bar, each following the task's observables.

import type { ReactNode } from 'react';
import { IntExtra } from '../../extensions/other_ext';
import { LocalString } from '../../extensions/string_ext';
import { Obx } from '../../framework';
import type { DownloadFailure, DownloadStatus, DownloadTask } from '../../packages/download_manager';
import { palette, radius, space, styleSheet } from '../theme';

/**
 * The `Record` type demands an entry for each status, so a status added to `DownloadStatus` fails
 * to compile until it has a text here.
 */
export const STATUS_TEXTS: Record<DownloadStatus, string> = {
  queued: 'در صف دانلود ..',
  downloading: 'درحال دانلود ...',
  failed: 'خطایی رخ داد',
  paused: 'متوقف شده',
  completed: '',
  canceled: '',
};

/** A download that failed because the device's storage is full. */
export const NO_SPACE_TEXT = 'حافظه دستگاه پر است';

/** The status text, naming a full storage where that is why the download failed. */
export function statusText(status: DownloadStatus, failure: DownloadFailure | undefined): string {
  return status === 'failed' && failure === 'noSpace' ? NO_SPACE_TEXT : STATUS_TEXTS[status];
}

/** "quality - received / total MB" in Persian digits; an unknown length counts as 0. */
export function byteCountsText(quality: unknown, total: number, received: number): string {
  // The quality comes from the task's metadata as `unknown`; anything but a string is left out
  // rather than printed as "undefined" or "null".
  const q = typeof quality === 'string' ? quality : '';
  // Negative counts are raised to 0 before the conversion, for the received bytes as well as the
  // total, so a length of -1 reads the same as 0.
  const mb = (n: number) => IntExtra.toMB(Math.max(n, 0));
  return LocalString.faNum(`${q} - ${mb(received)} / ${mb(total)} MB`);
}

/** The whole per cent done, in Persian digits: 0.999 gives ۹۹%. */
export function percentText(progress: number): string {
  // Truncating instead of rounding keeps 100% back until the progress really reaches 1. NaN and
  // the infinities become 0.
  const p = Number.isFinite(progress) ? Math.trunc(progress * 100) : 0;
  // The limits apply after the scaling: a progress of 1.2 becomes 120 and then 100, and -0.3
  // becomes -30 and then 0.
  return LocalString.faNum(`${Math.min(Math.max(p, 0), 100)}%`);
}

export function DownloadTaskProgress({ task }: { task: DownloadTask }): ReactNode {
  return (
    <div style={ui.column}>
      <div style={ui.text11}>
        <Obx>
          {() => {
            const { total, received } = task.byteCounts.value;
            return (
              <span data-testid="task-bytes" dir="ltr" style={ui.taskBytes}>
                {byteCountsText(task.meta.quality, total, received)}
              </span>
            );
          }}
        </Obx>
        <Obx>
          {() => (
            <span data-testid="task-status" dir="rtl" style={ui.taskStatus}>
              {statusText(task.status.value, task.failure.value)}
            </span>
          )}
        </Obx>
      </div>
      <Obx>
        {() => {
          const value = Math.min(Math.max(task.progress.value, 0), 1);
          return (
            <div
              data-testid="task-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.trunc(value * 100)}
              style={ui.taskProgress}
            >
              {/* Fills from the right. */}
              <div
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  right: 0,
                  width: `${value * 100}%`,
                  background: palette.brand,
                }}
              />
              <span data-testid="task-percent" style={ui.taskPercent}>
                {percentText(task.progress.value)}
              </span>
            </div>
          );
        }}
      </Obx>
    </div>
  );
}

const ui = styleSheet({
  column: { display: 'flex', flexDirection: 'column', gap: space.s },
  text11: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 11 },
  taskBytes: { color: palette.mutedText },
  taskStatus: { color: palette.textSoft },
  taskProgress: {
    position: 'relative',
    height: 16,
    borderRadius: radius.l,
    background: palette.track,
    overflow: 'hidden',
  },
  taskPercent: {
    position: 'absolute',
    right: 8,
    top: 0,
    lineHeight: '16px',
    fontSize: 10,
    color: palette.taskTitle,
  },
});
