// Recording errors with the crash reporter, and the hooks that send it every
// uncaught error of the page.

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

type HookTarget = Pick<Window, 'onerror' | 'onunhandledrejection'>;

/**
 * Replaces the page's error hooks. Both hooks mark the error as handled, so
 * the browser's own console dump (which would show a request error's headers)
 * is not written; the reporter logs the scrubbed copy instead.
 */
export function installCrashHooks(
  target: HookTarget = window,
  record: (error: unknown, reason?: string) => void = (error, reason) => recordError(error, { reason }),
): void {
  target.onerror = (message, source, line, column, error) => {
    const where = source ? `${scrubText(String(source))}:${line ?? 0}:${column ?? 0}` : undefined;
    record(error ?? new Error(typeof message === 'string' ? message : 'Script error'), where);
    return true;
  };
  target.onunhandledrejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    record(event.reason);
  };
}
