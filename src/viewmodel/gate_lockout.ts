// The lock-out of the parents' gates, the kids lock and the limited-time page:
// five wrong answers in a row lock the gate for a growing time. Both gates keep
// it in the same preferences, so guessing costs the same at either, and a
// lock-out started at one holds at the other, across pages and restarts.

import { Rx } from '../framework';
import type { StorageHelper } from '../services/storage_helper';

/** Lock-out length by escalation level, in seconds. */
export const LOCKOUT_SECONDS = [30, 60, 300] as const;
export const WRONG_ANSWERS_BEFORE_LOCKOUT = 5;
const TOP_LEVEL = LOCKOUT_SECONDS.length - 1;

/** A stored level clamped to the table. */
function clampLevel(level: number): number {
  return Math.min(Math.max(Math.trunc(level), 0), TOP_LEVEL);
}

/** The lock-out length of a stored level (clamped to the table). */
export function levelLockoutSeconds(level: number): number {
  return LOCKOUT_SECONDS[clampLevel(level)];
}

/**
 * The length of the lock-out that runs while the stored level is `level`: a
 * start has already moved the level on to the next lock-out's. At the top
 * level the running one was either the one below (60 s) or the top one
 * (300 s), which the preferences cannot tell apart; the longer is taken, so a
 * real lock-out is never shortened.
 */
export function runningLockoutSeconds(level: number): number {
  const stored = clampLevel(level);
  return stored === TOP_LEVEL ? LOCKOUT_SECONDS[TOP_LEVEL] : LOCKOUT_SECONDS[Math.max(stored - 1, 0)];
}

/** The lock-out this process started last: its end and its length, which the preferences do not keep. */
let startedHere: { until: number; seconds: number } | undefined;

/** Forgets the lock-out started in this process (tests that stand for a restart). */
export function forgetStartedLockout(): void {
  startedHere = undefined;
}

export class GateLockout {
  readonly isLockedOut = new Rx(false);
  /** Whole seconds left of the running lock-out. */
  readonly remainingLockSeconds = new Rx(0);
  /** The 1-second count-down. */
  lockTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly storage: () => StorageHelper,
    /** Runs when a running lock-out ends on a tick (the gate asks a new question). */
    private readonly onEnd: () => void,
  ) {}

  /** On opening: a lock-out stored earlier continues with its remaining time; an expired one is cleared. */
  restore(): void {
    this.syncRemainingLockSeconds();
    if (this.isLockedOut.value) this.startLockTimer();
  }

  /** A wrong answer: counted, and the fifth in a row starts a lock-out. */
  recordWrongAnswer(): void {
    const storage = this.storage();
    const count = storage.kidsLockWrongCount + 1;
    storage.kidsLockWrongCount = count;
    if (count >= WRONG_ANSWERS_BEFORE_LOCKOUT) this.startLockout();
  }

  /** A right answer: the count, the level and any lock-out start over. */
  reset(): void {
    this.cancelLockTimer();
    this.remainingLockSeconds.value = 0;
    this.isLockedOut.value = false;
    const storage = this.storage();
    storage.kidsLockWrongCount = 0;
    storage.kidsLockoutLevel = 0;
    storage.kidsLockUntil = undefined;
  }

  /** The gate closes: the count-down stops; what is stored stays. */
  dispose(): void {
    this.cancelLockTimer();
  }

  /** The remaining lock-out time as "mm:ss", ASCII digits; whole minutes, never wrapped at the hour. */
  get lockTimerInFormat(): string {
    const s = this.remainingLockSeconds.value;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
  }

  private startLockout(): void {
    const storage = this.storage();
    const level = clampLevel(storage.kidsLockoutLevel);
    const seconds = LOCKOUT_SECONDS[level];
    const until = Math.floor(Date.now() + seconds * 1000);
    storage.kidsLockUntil = until;
    startedHere = { until, seconds };
    storage.kidsLockWrongCount = 0;
    if (level < TOP_LEVEL) storage.kidsLockoutLevel = level + 1;
    this.syncRemainingLockSeconds();
    this.startLockTimer();
  }

  private startLockTimer(): void {
    this.cancelLockTimer();
    this.lockTimer = setInterval(() => {
      this.syncRemainingLockSeconds();
      if (!this.isLockedOut.value) {
        this.cancelLockTimer();
        this.onEnd();
      }
    }, 1000);
  }

  private cancelLockTimer(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
  }

  private syncRemainingLockSeconds(): void {
    const storage = this.storage();
    const until = storage.kidsLockUntil;
    if (until === undefined || until === null) {
      this.remainingLockSeconds.value = 0;
      this.isLockedOut.value = false;
      return;
    }
    const now = Date.now();
    // An end further ahead than the running lock-out's own length means the
    // clock was set back: the lock-out keeps at most that length, not the gap.
    const seconds =
      startedHere?.until === until ? startedHere.seconds : runningLockoutSeconds(storage.kidsLockoutLevel);
    let end = until;
    if (end - now > seconds * 1000) {
      end = Math.floor(now + seconds * 1000);
      storage.kidsLockUntil = end;
      if (startedHere?.until === until) startedHere = { until: end, seconds };
    }
    const remaining = Math.trunc((end - now) / 1000);
    if (remaining > 0) {
      this.remainingLockSeconds.value = remaining;
      this.isLockedOut.value = true;
    } else {
      this.remainingLockSeconds.value = 0;
      this.isLockedOut.value = false;
      storage.kidsLockUntil = undefined;
    }
  }
}
