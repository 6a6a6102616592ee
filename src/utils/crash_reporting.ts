// Recording errors with the crash reporter, and the hook that sends it every
// error nothing caught.

import { type CrashReporterPort, platform } from '../platform';
import { isRecoverableError, reportableError, scrubText } from './crashlytics_error_utils';

export interface RecordOptions {
  reason?: string;
  /** Decided by the caller instead of the filter. */
  fatal?: boolean;
}

/**
 * Records one error, fatal unless the filter calls it recoverable. The filter
 * sees the original; the reporter gets the scrubbed copy only.
 */
export function recordError(
  error: unknown,
  { reason, fatal = !isRecoverableError(error) }: RecordOptions = {},
  reporter: Pick<CrashReporterPort, 'recordError'> = platform().crash,
): void {
  try {
    void Promise.resolve(
      reporter.recordError(reportableError(error), {
        fatal,
        reason: reason === undefined ? undefined : scrubText(reason),
      }),
    ).catch(() => {});
  } catch {
    // A failing reporter must not raise a second error from inside the hook.
  }
}

/**
 * Sends uncaught errors and unhandled rejections to the reporter, replacing
 * any hook set before. They count as handled, so the browser's own console
 * dump (which would show a request error's headers) is not written.
 */
export function installCrashHooks(
  reporter: Pick<CrashReporterPort, 'setUncaughtHandler' | 'recordError'> = platform().crash,
): void {
  reporter.setUncaughtHandler((error) => recordError(error, {}, reporter));
}
