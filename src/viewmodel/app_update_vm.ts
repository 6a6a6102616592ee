// The update offer: the server's notice against the installed version.

import { Nav, Rx } from '../framework';
import type { AppUpdate } from '../model/home/app_update';
import { platform } from '../platform';
import { Utilss } from '../utils/utills';
import { ViewModel } from './view_model';

export class AppUpdateVM extends ViewModel {
  readonly currentVersion = new Rx('');
  readonly currentBuildNumber = new Rx('');

  constructor(
    /** Fixed for the view model's life; none means there is nothing to offer. */
    readonly appUpdate: AppUpdate | undefined,
    private readonly readAppVersion: () => Promise<{
      version: string;
      buildNumber: string;
    }> = Utilss.appVersion,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.readInstalled();
  }

  private async readInstalled(): Promise<void> {
    try {
      const { version, buildNumber } = await this.readAppVersion();
      if (this.isClosed) return;
      this.currentVersion.value = version;
      this.currentBuildNumber.value = buildNumber;
    } catch (e) {
      console.debug('app version unavailable', e);
    }
  }

  get isForced(): boolean {
    return this.appUpdate?.forceUpdate === true;
  }

  /** An update is offered: another version, and another build number. */
  get isUpdated(): boolean {
    const notice = this.appUpdate;
    if (!notice) return false;
    if (notice.version === this.currentVersion.value) return false;
    return notice.buildNumber !== this.currentBuildNumber.value;
  }

  /** The back arrow and the system back: a forced update leaves the app. */
  back(): void {
    if (this.isForced) void platform().lifecycle.exitApp();
    else Nav.back();
  }

  remindLater(): void {
    Nav.back();
  }

  /** The notice's address, through the launcher's allowed schemes only. */
  openUpdate(): void {
    const url = this.appUpdate?.url;
    if (!url || !this.isUpdated) return;
    void platform()
      .urls.openExternal(url)
      .catch(() => false);
  }
}
