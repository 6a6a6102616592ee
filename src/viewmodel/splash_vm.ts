// The start sequence behind the splash: TV detection, the device id, the entry
// lock, the wait while today's screen time is used up, the start-up payload,
// the update offer and finally the home screen.

import { apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Nav, Registry, Rx, setTvMode } from '../framework';
import type { AppUpdate } from '../model/home/app_update';
import type { HomeData } from '../model/home/home_data';
import { isTv, platform } from '../platform';
import { passKidsLock } from '../routes/parents_gate';
import { DownloadsHelper } from '../services/downloads_helper';
import { OldDataConverter } from '../services/old_data_converter';
import { recordError } from '../utils/crash_reporting';
import { Resources } from '../utils/resources';
import { Utilss } from '../utils/utills';
import { allowanceUsedUp } from './counter_vm';
import { ViewModel } from './view_model';

export const LOGO_DELAY_MS = 500;
export const START_DELAY_MS = 1000;
export const LIMIT_POLL_MS = 1000;

const ALL_DIGITS = /^[0-9]+$/;

/**
 * Whether the server's build number is newer than the installed one. Build
 * numbers are whole numbers in practice and compare as such (build 10 is newer
 * than build 9); anything else falls back to comparing the texts.
 */
export function isNewerBuild(notice: string, installed: string): boolean {
  if (ALL_DIGITS.test(notice) && ALL_DIGITS.test(installed)) {
    const a = notice.replace(/^0+(?=.)/, '');
    const b = installed.replace(/^0+(?=.)/, '');
    return a.length !== b.length ? a.length > b.length : a > b;
  }
  return notice > installed;
}

/** Loads the start-up payload for a device id (the push token goes as the empty text). */
export type HomeDataLoader = (deviceId: string) => Promise<HomeData>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SplashVM extends ViewModel {
  readonly logoOpacity = new Rx(0);
  /** The last start-up request failed: the retry icon shows. */
  readonly showRetry = new Rx(false);
  private timers: ReturnType<typeof setTimeout>[] = [];
  private appStarted = false;

  constructor(private readonly loadHomeData: HomeDataLoader = (id) => apiClient().getHomeData(id)) {
    super();
  }

  override onInit(): void {
    this.timers.push(
      setTimeout(() => {
        this.logoOpacity.value = 1;
      }, LOGO_DELAY_MS),
      setTimeout(() => void this.startSequence(), START_DELAY_MS),
    );
    super.onInit();
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    super.onClose();
  }

  private async startSequence(): Promise<void> {
    await this.checkAndroidTV();
    this.startLegacyRepair();
    await this.checkDeviceId();
    if (!(await this.checkAppEnterAllow())) return;
    await this.checkLimitedTime();
    if (this.isClosed) return;
    this.doGetHomeData();
  }

  private async checkAndroidTV(): Promise<void> {
    Resources.isTV = isTv(await platform().device.info());
    setTvMode(Resources.isTV);
  }

  /** The repair of downloads that lack their metadata, once per start, not awaited. */
  startLegacyRepair(): void {
    const downloads = Registry.tryFind(DownloadsHelper);
    if (!downloads) return;
    new OldDataConverter(this.storageHelper, downloads).start().catch((e: unknown) => {
      recordError(e, { fatal: false, reason: 'legacy_download_repair' });
    });
  }

  private async checkDeviceId(): Promise<void> {
    const id = await platform().device.deviceId();
    // Stored once: an id already kept is never replaced.
    if (this.storageHelper.deviceId === undefined) this.storageHelper.deviceId = id;
  }

  /** With the entry lock on, only a right answer to the kids lock lets the app start. */
  private async checkAppEnterAllow(): Promise<boolean> {
    if (this.storageHelper.enterAppLock !== true) return true;
    return passKidsLock(false);
  }

  /** While today's allowance is used up the counter's page covers the splash; wait it out. */
  private async checkLimitedTime(): Promise<void> {
    while (!this.isClosed && allowanceUsedUp(this.storageHelper)) await delay(LIMIT_POLL_MS);
  }

  /** The start-up request; the retry icon runs it again with a new handler. */
  doGetHomeData(): void {
    const deviceId = this.storageHelper.deviceId;
    this.showRetry.value = false;
    const handler = new RequestHandler<HomeData>(() => this.loadHomeData(deviceId ?? 'unknown'));
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push((data) => void this.startApp(data));
    handler.errorListeners.push(() => {
      this.showRetry.value = true;
    });
    handler.call();
  }

  private async startApp(data: HomeData): Promise<void> {
    // The retry icon stays while the dialog's retry runs: a second success must not open a second home.
    if (this.appStarted || this.isClosed) return;
    this.appStarted = true;
    Resources.otpDuration = data.settings.otpDurationInSeconds;
    if (data.settings.supportNumber !== '') Resources.supportNumber = data.settings.supportNumber;
    this.storageHelper.homeData = data;
    await this.checkAppVersion(this.storageHelper.homeData?.appUpdate);
    // A splash cleared meanwhile must not replace the new one.
    if (this.isClosed) return;
    // The splash itself gives way: a page or dialog opened over it meanwhile (a
    // tapped notification, a server action) stays above the home.
    void Nav.replaceRoute('/', '/homePage');
  }

  /** Offers the update when the server announces a newer build, and waits for its page to close. */
  async checkAppVersion(notice: AppUpdate | undefined): Promise<void> {
    if (!notice) return;
    const installed = await Utilss.appVersion();
    Resources.appVersion = installed.version;
    Resources.buildNumber = installed.buildNumber;
    if (isNewerBuild(notice.buildNumber, installed.buildNumber)) {
      await Nav.toNamed('/appUpdateLandscapePage', notice);
    }
  }
}
