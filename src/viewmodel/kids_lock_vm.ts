// The parental gate: a one-digit multiplication question. Five wrong answers
// in a row lock the pad for a while; the lock-out is kept in the preferences
// so that closing the page or restarting the app does not shorten it.

import { Rx } from '../framework';
import { GateLockout } from './gate_lockout';
import { ViewModel } from './view_model';

const MAX_INPUT_DIGITS = 2;

export class KidsLockVM extends ViewModel {
  readonly firstFactor = new Rx(1);
  readonly secondFactor = new Rx(1);
  answer = 0;
  /** ASCII digits typed so far, at most two. */
  readonly input = new Rx('');
  /** The last confirmed answer was wrong. */
  readonly hasError = new Rx(false);
  /** Shared with the limited-time page: the same counts, lengths, preferences and count-down. */
  private readonly lockout = new GateLockout(
    () => this.storageHelper,
    () => this.generateQuestion(),
  );
  readonly isLockedOut = this.lockout.isLockedOut;
  readonly remainingLockSeconds = this.lockout.remainingLockSeconds;

  constructor(
    /** The page may be closed without an answer. */
    readonly isDismissable: boolean,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  /** The 1-second lock-out count-down, while one runs. */
  get lockTimer(): ReturnType<typeof setInterval> | null {
    return this.lockout.lockTimer;
  }

  override onInit(): void {
    this.generateQuestion();
    this.lockout.restore();
    super.onInit();
  }

  override onClose(): void {
    this.lockout.dispose();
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
      this.lockout.reset();
      return true;
    }
    this.input.value = '';
    this.hasError.value = true;
    this.lockout.recordWrongAnswer();
    // The lock-out card replaces the question; its end brings a new one.
    if (this.isLockedOut.value) this.hasError.value = false;
    return false;
  }

  /** The remaining lock-out time as "mm:ss", ASCII digits; whole minutes, never wrapped at the hour. */
  get lockTimerInFormat(): string {
    return this.lockout.lockTimerInFormat;
  }

  private randomFactor(): number {
    return Math.floor(this.random() * 9) + 1;
  }
}
