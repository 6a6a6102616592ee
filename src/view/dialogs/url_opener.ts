// Where the dialogs hand links to the platform's URL launcher. The app shell
// installs the launcher at start-up; until then links are dropped.

export type UrlOpener = (url: string) => unknown;

let opener: UrlOpener | undefined;

export function setUrlOpener(fn: UrlOpener | undefined): void {
  opener = fn;
}

/** Not awaited; the outcome is ignored. */
export function openUrl(url: string): void {
  try {
    void Promise.resolve(opener?.(url)).catch(() => {});
  } catch {
    // A launcher that throws must not break the dialog.
  }
}
