// Image load failures go to the crash reporter as non-fatal records. The app
// may route them elsewhere with `setNonFatalReporter`.
import { platform } from '../../platform';

export type NonFatalReporter = (reason: string, error?: unknown) => void;

const toCrashReporter: NonFatalReporter = (reason, error) => {
  void platform()
    .crash.recordError(error, { fatal: false, reason })
    .catch(() => {});
};

let reporter: NonFatalReporter = toCrashReporter;

/** Undefined restores the crash reporter. */
export function setNonFatalReporter(fn: NonFatalReporter | undefined): void {
  reporter = fn ?? toCrashReporter;
}

export function reportNonFatal(reason: string, error?: unknown): void {
  try {
    reporter(reason, error);
  } catch {
    // No platform yet, or a failing reporter: the screen that reported goes on.
  }
}
