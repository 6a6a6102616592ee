// The daily screen-time counter: one for the process. While the app is in the
// foreground and a limit is set it takes 10 s from today's allowance every
// 10 s; at zero it pauses the player and opens the limited-time page, and only
// that page's "ok" grants a fresh allowance.

import { Nav, Registry } from '../framework';
import { todayKey } from '../packages/persian_datetime_picker';
import { platform } from '../platform';
import type { LifecyclePort } from '../platform/lifecycle';
import { PlaybackControl } from '../services/playback_control';
import { type JsonMap, StorageHelper } from '../services/storage_helper';

export const TICK_SECONDS = 10;
/** A start that finds the allowance used up opens the page after this delay. */
export const TIME_UP_DELAY_MS = 1000;
export const LIMITED_TIME_ROUTE = '/limitedTimePage';

/** The daily limit in minutes; none when absent, or 0 or less (only a corrupt preference holds one). */
export function dailyLimitMinutes(storage: StorageHelper): number | undefined {
  const limit = storage.limitedDuration;
  return limit !== undefined && limit > 0 ? limit : undefined;
}

const DAY_KEY = /^\d{4}\/\d{2}\/\d{2}$/;

/**
 * The day that is charged now: today, or the latest day the record holds when
 * that is later. A device date set back to a day already counted would grant
 * that day's allowance again; it is charged as the latest day instead. (A
 * date set forward cannot be told from a real new day without a trusted clock.)
 */
export function chargedDayKey(record: JsonMap | undefined, now: Date = new Date()): string {
  let key = todayKey(now);
  // The keys' fixed-width digits sort as the days do.
  for (const day of Object.keys(record ?? {})) if (DAY_KEY.test(day) && day > key) key = day;
  return key;
}

/** Whether today's allowance is used up: a limit is set and the charged day's record is at zero. */
export function allowanceUsedUp(storage: StorageHelper, now: Date = new Date()): boolean {
  if (dailyLimitMinutes(storage) === undefined) return false;
  const record = storage.remainingTime;
  const left = record?.[chargedDayKey(record, now)];
  return typeof left === 'number' && left <= 0;
}

export interface CounterOptions {
  storage?: () => StorageHelper;
  lifecycle?: () => LifecyclePort;
  /** Opens the limited-time page and resolves with its result. */
  openLimitedTimePage?: () => Promise<unknown>;
  /** Pauses whatever plays now. */
  pausePlayer?: () => void;
  log?: (line: string) => void;
}

export class CounterVM {
  /** The running 10-second count; null before the first start. */
  timer: ReturnType<typeof setInterval> | null = null;
  /** Today's seconds left as last read or counted. */
  remainingSeconds: number | null = null;
  /** The pending open of the page after a start found the allowance used up. */
  private timeUpTimer: ReturnType<typeof setTimeout> | null = null;
  /** The limited-time page that is open now: a second arrival at zero waits for it. */
  private finishing: Promise<boolean> | null = null;
  private offs: Array<() => void> = [];
  private readonly storage: () => StorageHelper;
  private readonly lifecycle: () => LifecyclePort;
  private readonly openLimitedTimePage: () => Promise<unknown>;
  private readonly pausePlayer: () => void;
  private readonly log: (line: string) => void;

  constructor(options: CounterOptions = {}) {
    this.storage = options.storage ?? (() => Registry.find(StorageHelper));
    this.lifecycle = options.lifecycle ?? (() => platform().lifecycle);
    this.openLimitedTimePage = options.openLimitedTimePage ?? (() => Nav.toNamed(LIMITED_TIME_ROUTE));
    this.pausePlayer = options.pausePlayer ?? (() => PlaybackControl.pauseActive());
    this.log = options.log ?? ((line) => console.debug(line));
  }

  onInit(): void {
    this.startTimer();
    const lifecycle = this.lifecycle();
    this.offs.push(
      lifecycle.onResume(() => this.startTimer()),
      lifecycle.onPause(() => this.stopTimer()),
    );
    // A media notification's play must not resume while the time is used up.
    PlaybackControl.setResumeRule(() => !this.isTimeUsedUp);
  }

  onClose(): void {
    this.stopTimer();
    for (const off of this.offs.splice(0)) off();
    PlaybackControl.setResumeRule(() => true);
  }

  /** The limited-time page is open, or today's allowance is at zero. */
  get isTimeUsedUp(): boolean {
    return this.finishing !== null || allowanceUsedUp(this.storage());
  }

  restartTimer(): void {
    this.stopTimer();
    this.startTimer();
  }

  /** True when the page returned "ok" and a new allowance was granted. */
  timerFinished(): Promise<boolean> {
    // One page at a time: a later arrival at zero shares the open one's outcome.
    this.finishing ??= this.finish().finally(() => {
      this.finishing = null;
    });
    return this.finishing;
  }

  private async finish(): Promise<boolean> {
    this.stopTimer();
    try {
      this.pausePlayer();
    } catch (e) {
      this.log(`pausing the player failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    const result = await this.openLimitedTimePage();
    const limit = dailyLimitMinutes(this.storage());
    if (limit === undefined) return false;
    if (result !== 'ok') {
      // The page cannot close itself without "ok": the stack was cleared under
      // it (a sign-in, say). The time is still used up, so the page comes back
      // rather than leaving the counter stopped and the splash waiting.
      this.startTimer();
      return false;
    }
    this.storage().remainingTime = { [chargedDayKey(this.storage().remainingTime)]: limit * 60 };
    this.restartTimer();
    return true;
  }

  private startTimer(): void {
    // Time in the background is never charged.
    if (!this.lifecycle().isForeground) return;
    const storage = this.storage();
    const limit = dailyLimitMinutes(storage);
    if (limit === undefined) return;
    let record: JsonMap = storage.remainingTime ?? {};
    const key = chargedDayKey(record);
    const today = record[key];
    if (typeof today !== 'number') {
      record = { [key]: limit * 60 };
      storage.remainingTime = record;
    }
    this.remainingSeconds = record[key] as number;
    if (this.remainingSeconds > 0) {
      this.cancelTimers();
      // The record and the key stay those of this start, past midnight too.
      const counted = record;
      this.timer = setInterval(() => this.tick(counted, key), TICK_SECONDS * 1000);
    } else {
      if (this.timeUpTimer !== null) clearTimeout(this.timeUpTimer);
      this.timeUpTimer = setTimeout(() => {
        this.timeUpTimer = null;
        void this.timerFinished();
      }, TIME_UP_DELAY_MS);
    }
  }

  private tick(record: JsonMap, key: string): void {
    const left = (this.remainingSeconds ?? 0) - TICK_SECONDS;
    this.remainingSeconds = left;
    record[key] = left;
    this.log(`remaining time = ${key} ${left}`);
    this.storage().remainingTime = record;
    if (left <= 0) void this.timerFinished();
  }

  private stopTimer(): void {
    this.cancelTimers();
  }

  private cancelTimers(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.timeUpTimer !== null) clearTimeout(this.timeUpTimer);
    this.timeUpTimer = null;
  }
}
