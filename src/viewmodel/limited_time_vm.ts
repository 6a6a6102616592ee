// The gate shown when today's screen time is used up: an adult picks the
// product of a one-digit multiplication from a wheel of ten numbers.

import { apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { Nav, Rx, RxList } from '../framework';
import type { AdsKey, AdsModel } from '../model/ads/ads_model';
import { GateLockout } from './gate_lockout';
import { ViewModel } from './view_model';

export const OPTION_COUNT = 10;

export interface LimitedTimeQuestion {
  a: number;
  b: number;
  /** Nine decoys (1 to 99, repeats allowed) with the product inserted among them. */
  options: number[];
}

/** A random integer in 0..n-1. */
function nextInt(random: () => number, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

export function buildQuestion(random: () => number = Math.random): LimitedTimeQuestion {
  const a = nextInt(random, 9) + 1;
  const b = nextInt(random, 9) + 1;
  const options = Array.from({ length: OPTION_COUNT - 1 }, () => nextInt(random, 99) + 1);
  options.splice(nextInt(random, OPTION_COUNT), 0, a * b);
  return { a, b, options };
}

export type AdsLoader = (keys: readonly AdsKey[]) => Promise<AdsModel[]>;

export class LimitedTimeVM extends ViewModel {
  readonly ads = new RxList<AdsModel>();
  /** The product of the question on screen. */
  answer = 0;
  /** The number the wheel last settled on for the question on screen. */
  selectedAnswer: number | null = null;
  /** Toggled to replace the question. */
  readonly refreshQuestion = new Rx(false);
  readonly question: Rx<LimitedTimeQuestion>;
  /** The kids lock's lock-out: guessing costs here what it costs there. */
  private readonly lockout = new GateLockout(
    () => this.storageHelper,
    () => this.nextQuestion(),
  );
  readonly isLockedOut = this.lockout.isLockedOut;
  readonly remainingLockSeconds = this.lockout.remainingLockSeconds;
  private questionCount = 0;

  constructor(
    private readonly loadAds: AdsLoader = (keys) => apiClient().getAds(keys),
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.question = new Rx(this.newQuestion());
  }

  /** Counts the questions asked; the wheel starts at its first row with each. */
  get questionNumber(): number {
    return this.questionCount;
  }

  get lockTimerInFormat(): string {
    return this.lockout.lockTimerInFormat;
  }

  override onInit(): void {
    this.doGetAds();
    this.lockout.restore();
    super.onInit();
  }

  override onClose(): void {
    this.lockout.dispose();
    super.onClose();
  }

  /** Neither loading nor failure is shown: the banners simply stay away. */
  doGetAds(): void {
    const handler = new RequestHandler<AdsModel[]>(() => this.loadAds(['limited_time_screen']));
    handler.successListeners.push((list) => {
      this.ads.value = list;
    });
    handler.call();
  }

  /** The wheel settled on a row: row 0 is the hint, rows 1..10 the options. */
  onWheelSettled(row: number): void {
    if (row < 1 || this.isLockedOut.value) return;
    const option = this.question.value.options[row - 1];
    if (option !== undefined) this.selectedAnswer = option;
  }

  /**
   * "تمدید": the right number closes the page with "ok". Anything else is a
   * wrong answer: it counts towards the lock-out and brings a new question
   * (the one after a lock-out comes when it ends). Nothing works while one runs.
   */
  extend(): void {
    if (this.isLockedOut.value) return;
    if (this.selectedAnswer === this.answer) {
      this.lockout.reset();
      Nav.back('ok');
      return;
    }
    this.lockout.recordWrongAnswer();
    if (!this.isLockedOut.value) this.nextQuestion();
  }

  /** A new question; the wheel goes back to its hint row, so no number is chosen. */
  private nextQuestion(): void {
    this.selectedAnswer = null;
    this.question.value = this.newQuestion();
    this.refreshQuestion.value = !this.refreshQuestion.value;
  }

  private newQuestion(): LimitedTimeQuestion {
    const q = buildQuestion(this.random);
    this.answer = q.a * q.b;
    this.questionCount += 1;
    return q;
  }
}
