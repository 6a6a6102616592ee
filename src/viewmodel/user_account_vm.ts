// The parents' control centre: the account card, the entry lock, the daily
// limit with a display-only count-down of today's allowance, and the banners.
// In offline mode (the offline settings page) it sends no request at all.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { BuildSettings } from '../flavors/build_settings';
import { type Disposer, ever, Registry, Rx, RxList } from '../framework';
import type { AdsKey, AdsModel } from '../model/ads/ads_model';
import type { User } from '../model/user/user';
import { platform } from '../platform';
import { Resources } from '../utils/resources';
import { Utilss } from '../utils/utills';
import { CounterVM, chargedDayKey, dailyLimitMinutes } from './counter_vm';
import { ViewModel } from './view_model';

/** No limit, half an hour, then every whole hour from 1 to 12, in minutes. */
export const LIMIT_OPTIONS: readonly number[] = [
  0,
  30,
  ...Array.from({ length: 12 }, (_, i) => (i + 1) * 60),
];

export const ACCOUNT_ADS_KEYS: readonly AdsKey[] = [
  'parental_screen_top',
  'parental_screen_middle',
  'parental_screen_bottom',
];

const PACKAGE_ID = 'com.brevaton.kids';
export const STORE_APP_LINK = `bazaar://details?id=${PACKAGE_ID}`;
export const STORE_WEB_PAGE = `https://${BuildSettings.storeWebHost}/app/${PACKAGE_ID}`;

/** The label of a daily-limit option, with ASCII digits (the page converts them). */
export function limitLabel(minutes: number): string {
  if (minutes === 0) return 'نامحدود';
  if (minutes < 60) return `${minutes} دقیقه`;
  return `${Math.trunc(minutes / 60)} ساعت`;
}

/** Seconds as h:mm:ss with at least two digits each (twelve hours read 12:00:00). */
export function formatHms(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
}

/** Tells the process-wide screen-time counter that the limit changed. */
export function restartScreenTimeCounter(): void {
  Registry.tryFind(CounterVM)?.restartTimer();
}

export interface UserAccountDeps {
  api?: () => ApiClient;
  /** The installed version and build number. */
  appVersion?: () => Promise<{ version: string; buildNumber: string }>;
  /** Tells the screen-time counter that the limit changed. */
  restartCounter?: () => void;
  now?: () => Date;
}

export class UserAccountVM extends ViewModel {
  readonly user = new Rx<User | undefined>(undefined);
  readonly enterAppLock: Rx<boolean>;
  readonly limitDuration: Rx<number>;
  readonly limitOptions = new RxList<number>();
  readonly remainingSeconds = new Rx(0);
  timer: ReturnType<typeof setInterval> | null = null;
  readonly ads = new RxList<AdsModel>();
  readonly appVersion = new Rx('');

  private readonly api: () => ApiClient;
  private readonly readAppVersion: () => Promise<{ version: string; buildNumber: string }>;
  private readonly restartCounter: () => void;
  private readonly now: () => Date;
  private readonly disposers: Disposer[] = [];

  constructor(
    /** No server requests: the offline settings page. */
    readonly isOfflineMode = false,
    deps: UserAccountDeps = {},
  ) {
    super();
    this.api = deps.api ?? apiClient;
    this.readAppVersion = deps.appVersion ?? Utilss.appVersion;
    this.restartCounter = deps.restartCounter ?? restartScreenTimeCounter;
    this.now = deps.now ?? (() => new Date());
    this.enterAppLock = new Rx(this.storageHelper.enterAppLock ?? false);
    this.limitDuration = new Rx(dailyLimitMinutes(this.storageHelper) ?? 0);
  }

  override onInit(): void {
    this.getUser();
    this.limitDuration.value = dailyLimitMinutes(this.storageHelper) ?? 0;
    this.limitOptions.value = [...LIMIT_OPTIONS];
    this.disposers.push(
      ever(this.enterAppLock, (on) => {
        this.storageHelper.enterAppLock = on;
      }),
    );
    if (!this.isOfflineMode) {
      void this.getAppVersion();
      this.doGetAds();
    }
    this.startTimer();
    super.onInit();
  }

  override onClose(): void {
    this.stopTimer();
    for (const off of this.disposers.splice(0)) off();
    super.onClose();
  }

  getUser(): void {
    this.user.value = this.storageHelper.homeData?.user;
  }

  async getAppVersion(): Promise<void> {
    try {
      const { version, buildNumber } = await this.readAppVersion();
      this.appVersion.value = `Version: (${version}, ${buildNumber})`;
    } catch (e) {
      console.debug('app version unavailable', e);
    }
  }

  doGetAds(): void {
    const handler = new RequestHandler(() => this.api().getAds(ACCOUNT_ADS_KEYS));
    handler.error = this.error;
    handler.successListeners.push((list) => {
      this.ads.value = list;
    });
    handler.call();
  }

  /** Every choice grants a full allowance for today, also the same limit again. */
  changeLimitDuration(minutes: number): void {
    this.limitDuration.value = minutes;
    if (minutes !== 0) {
      this.storageHelper.limitedDuration = minutes;
      this.storageHelper.remainingTime = {
        [chargedDayKey(this.storageHelper.remainingTime, this.now())]: minutes * 60,
      };
      this.restartCounter();
      this.startTimer();
    } else {
      this.storageHelper.limitedDuration = undefined;
      this.storageHelper.remainingTime = undefined;
      this.stopTimer();
      this.restartCounter();
      this.remainingSeconds.value = 0;
    }
  }

  /** Display only: counts down from the stored value and never writes it. */
  startTimer(): void {
    this.stopTimer();
    const record = this.storageHelper.remainingTime;
    const stored = record?.[chargedDayKey(record, this.now())];
    const value = typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0;
    if (value <= 0) return;
    this.remainingSeconds.value = value;
    this.timer = setInterval(() => {
      if (this.remainingSeconds.value === 0) {
        this.stopTimer();
        return;
      }
      this.remainingSeconds.value = this.remainingSeconds.value - 1;
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get timerInFormat(): string {
    return formatHms(this.remainingSeconds.value);
  }

  /** The cached notice names a version other than the installed one. */
  get isUpdateAvailable(): boolean {
    const notice = this.storageHelper.homeData?.appUpdate;
    return notice !== undefined && notice.version !== Resources.appVersion;
  }

  /** Rating in the store app; its web page when no store app takes the link. */
  async launchBazaar(): Promise<void> {
    const urls = platform().urls;
    let opened = false;
    try {
      opened = await urls.openExternal(STORE_APP_LINK);
    } catch {
      opened = false;
    }
    if (!opened) await urls.openExternal(STORE_WEB_PAGE);
  }
}
