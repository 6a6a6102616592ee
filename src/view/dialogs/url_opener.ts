// Links from the dialogs go to the platform's URL launcher.
import { platform } from '../../platform';

/** Not awaited; the outcome is ignored. */
export function openUrl(url: string): void {
  try {
    void platform()
      .urls.openExternal(url)
      .catch(() => {});
  } catch {
    // No platform yet (a test or a debug page): nothing to open with.
  }
}
