// Small shared operations: the support snackbar, the installed version, the
// device name and storing the access token.

import { Registry } from '../framework';
import { platform } from '../platform';
import { StorageHelper } from '../services/storage_helper';
import { showWarningSnackbar } from './snackbars';

export const Utilss = {
  /** The support snackbar; its closing leaves the error display's record alone. */
  showMessage(message: string): void {
    showWarningSnackbar('خطای فنی رخ داد', message);
  },

  async appVersion(): Promise<{ version: string; buildNumber: string }> {
    return platform().packageInfo.get();
  },

  async deviceName(): Promise<string> {
    const d = await platform().device.info();
    return [d.manufacturer, d.brand, d.model].join(' ');
  },

  updateToken(token: string): void {
    Registry.find(StorageHelper).accessToken = token;
  },
};
