// The parental gate: a one-digit multiplication question. Five wrong answers
// in a row lock the pad for a while; the lock-out is kept in the preferences
// so that closing the page or restarting the app does not shorten it.

import { Rx } from '../framework';
import { ViewModel } from './view_model';

/** Lock-out length by escalation level, in seconds. */
export const LOCKOUT_SECONDS = [30, 60, 300] as const;
export const WRONG_ANSWERS_BEFORE_LOCKOUT = 5;
const MAX_INPUT_DIGITS = 2;

/** The lock-out length of a stored level (clamped to the table). */
export function levelLockoutSeconds(level: number): number {
  return LOCKOUT_SECONDS[Math.min(Math.max(Math.trunc(level), 0), LOCKOUT_SECONDS.length - 1)];
}

export class KidsLockVM extends ViewModel {
  readonly firstFactor = new Rx(1);
  readonly secondFactor = new Rx(1);
  answer = 0;
  /** ASCII digits typed so far, at most two. */
  readonly input = new Rx('');
  /** The last confirmed answer was wrong. */
  readonly hasError = new Rx(false);
  readonly isLockedOut = new Rx(false);
  readonly remainingLockSeconds = new Rx(0);
  lockTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** The page may be closed without an answer. */
    readonly isDismissable: boolean,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  override onInit(): void {
    this.generateQuestion();
    this.restoreLockState();
    super.onInit();
  }

  override onClose(): void {
    this.cancelLockTimer();
    super.onClose();
  }

  generateQuestion(): void {
    this.firstFactor.value = this.randomFactor();
    this.secondFactor.value = this.randomFactor();
    this.answer = this.firstFactor.value * this.secondFactor.value;
    this.input.value = '';
    this.hasError.value = false;
  }

  addDigit(digit: number): void {
    if (this.isLockedOut.value) return;
    if (this.input.value.length >= MAX_INPUT_DIGITS) return;
    this.hasError.value = false;
    this.input.value = this.input.value + String(digit);
  }

  removeDigit(): void {
    if (this.isLockedOut.value) return;
    if (this.input.value.length === 0) return;
    this.hasError.value = false;
    this.input.value = this.input.value.slice(0, -1);
  }

  /** True when the typed number is the product. */
  submitAnswer(): boolean {
    if (this.isLockedOut.value) return false;
    const typed = /^[0-9]+$/.test(this.input.value) ? Number.parseInt(this.input.value, 10) : undefined;
    if (typed === this.answer) {
      this.resetLockState();
      return true;
    }
    this.input.value = '';
    this.hasError.value = true;
    const count = this.storageHelper.kidsLockWrongCount + 1;
    this.storageHelper.kidsLockWrongCount = count;
    if (count >= WRONG_ANSWERS_BEFORE_LOCKOUT) this.startLockout();
    return false;
  }

  /** The remaining lock-out time as "mm:ss", ASCII digits; whole minutes, never wrapped at the hour. */
  get lockTimerInFormat(): string {
    const s = this.remainingLockSeconds.value;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
  }

  private randomFactor(): number {
    return Math.floor(this.random() * 9) + 1;
  }

  private restoreLockState(): void {
    this.syncRemainingLockSeconds();
    if (this.isLockedOut.value) this.startLockTimer();
  }

  private startLockTimer(): void {
    this.cancelLockTimer();
    this.lockTimer = setInterval(() => {
      this.syncRemainingLockSeconds();
      if (!this.isLockedOut.value) {
        this.cancelLockTimer();
        this.generateQuestion();
      }
    }, 1000);
  }

  private cancelLockTimer(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
  }

  private syncRemainingLockSeconds(): void {
    const until = this.storageHelper.kidsLockUntil;
    if (until === undefined || until === null) {
      this.remainingLockSeconds.value = 0;
      this.isLockedOut.value = false;
      return;
    }
    const now = Date.now();
    // An end further ahead than the level's own lock-out means the clock was
    // set back: the lock-out keeps at most that length, not the gap.
    const longest = levelLockoutSeconds(this.storageHelper.kidsLockoutLevel) * 1000;
    let end = until;
    if (end - now > longest) {
      end = Math.floor(now + longest);
      this.storageHelper.kidsLockUntil = end;
    }
    const remaining = Math.trunc((end - now) / 1000);
    if (remaining > 0) {
      this.remainingLockSeconds.value = remaining;
      this.isLockedOut.value = true;
    } else {
      this.remainingLockSeconds.value = 0;
      this.isLockedOut.value = false;
      this.storageHelper.kidsLockUntil = undefined;
    }
  }

  private startLockout(): void {
    const level = Math.min(Math.max(this.storageHelper.kidsLockoutLevel, 0), LOCKOUT_SECONDS.length - 1);
    this.storageHelper.kidsLockUntil = Math.floor(Date.now() + LOCKOUT_SECONDS[level] * 1000);
    this.storageHelper.kidsLockWrongCount = 0;
    if (level < LOCKOUT_SECONDS.length - 1) this.storageHelper.kidsLockoutLevel = level + 1;
    this.input.value = '';
    this.hasError.value = false;
    this.syncRemainingLockSeconds();
    this.startLockTimer();
  }

  private resetLockState(): void {
    this.cancelLockTimer();
    this.remainingLockSeconds.value = 0;
    this.isLockedOut.value = false;
    this.storageHelper.kidsLockWrongCount = 0;
    this.storageHelper.kidsLockoutLevel = 0;
    this.storageHelper.kidsLockUntil = undefined;
  }
}
