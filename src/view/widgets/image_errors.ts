// Where image load failures are reported as non-fatal crash records. The app
// shell installs the crash reporter at start-up; until then reports are dropped.

export type NonFatalReporter = (reason: string, error?: unknown) => void;

let reporter: NonFatalReporter | undefined;

export function setNonFatalReporter(fn: NonFatalReporter | undefined): void {
  reporter = fn;
}

export function reportNonFatal(reason: string, error?: unknown): void {
  try {
    reporter?.(reason, error);
  } catch {
    // A failing reporter must not break the screen that reported.
  }
}
