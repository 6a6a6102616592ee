// The code page: the count-down to a resend, the resend, and the sign-in with
// the four-digit code. The code and the login answer are never logged or kept.

import { apiClient } from '../api/api_client';
import { isApiFailure } from '../api/api_interceptors';
import { RequestHandler } from '../api/request_handler';
import { Nav, Rx } from '../framework';
import { Resources } from '../utils/resources';
import { Utilss } from '../utils/utills';
import { ViewModel } from './view_model';

export interface OtpBackend {
  requestCode(mobile: string): Promise<unknown>;
  login(mobile: string, code: string, deviceName: string): Promise<unknown>;
}

const defaultBackend: OtpBackend = {
  requestCode: (mobile) => apiClient().getLoginCode(mobile),
  login: (mobile, code, deviceName) => apiClient().login(mobile, code, deviceName),
};

const two = (n: number) => String(n).padStart(2, '0');

export class OtpVM extends ViewModel {
  /** Seconds until "ارسال مجدد کد" is enabled. */
  readonly countdown = new Rx(0);
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** ASCII digits, as sent in the code request. */
    readonly mobile: string,
    /** Chooses the title only: after the mobile-number page, or after registration. */
    readonly isFromLogin: boolean,
    private readonly backend: OtpBackend = defaultBackend,
    private readonly deviceName: () => Promise<string> = () => Utilss.deviceName(),
    private readonly storeToken: (token: string) => void = (token) => Utilss.updateToken(token),
  ) {
    super();
  }

  override onInit(): void {
    this.startTimer();
    super.onInit();
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  startTimer(): void {
    this.stopTimer();
    this.countdown.value = Resources.otpDuration;
    this.timer = setInterval(() => {
      if (this.countdown.value === 0) this.stopTimer();
      else this.countdown.value -= 1;
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "mm:ss", ASCII digits. */
  get timerInFormat(): string {
    const s = this.countdown.value;
    return `${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
  }

  /** The resend button. */
  doGetLoginCode(): void {
    const handler = new RequestHandler(() => this.backend.requestCode(this.mobile));
    handler.loading = this.isLoading;
    handler.error = this.error;
    // A count-down started on a closed page would tick for nothing.
    handler.successListeners.push(this.whileOpen(() => this.startTimer()));
    handler.call();
  }

  async doCheckOtp(code: string): Promise<void> {
    const deviceName = await this.deviceName();
    if (this.isClosed) return;
    const handler = new RequestHandler(() =>
      this.backend.login(this.mobile, code, deviceName).catch((e: unknown) => {
        // A reading failure's text may quote the answer, which holds the token.
        throw isApiFailure(e) ? e : new Error('the login answer could not be read');
      }),
    );
    handler.loading = this.isLoading;
    handler.error = this.error;
    handler.successListeners.push(
      this.whileOpen((answer) => {
        const token = accessToken(answer);
        if (token !== undefined) this.storeToken(token);
        void Nav.offAll('/');
      }),
    );
    handler.call();
  }
}

function accessToken(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const token = (answer as Record<string, unknown>).access_token;
  return typeof token === 'string' ? token : undefined;
}
