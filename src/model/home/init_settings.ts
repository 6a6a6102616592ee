import { asObject, type JsonObject, reqInt, reqStr, textForm } from '../decode';

/** The server's settings of the start-up payload. */
export class InitSetting {
  supportNumber: string;
  /** Seconds before a new one-time code may be asked for. */
  otpDurationInSeconds: number;

  constructor(f: { supportNumber: string; otpDurationInSeconds: number }) {
    this.supportNumber = f.supportNumber;
    this.otpDurationInSeconds = f.otpDurationInSeconds;
  }

  static fromJson(json: unknown): InitSetting {
    const o = asObject(json);
    return new InitSetting({
      supportNumber: reqStr(o, 'support_number'),
      otpDurationInSeconds: reqInt(o, 'otp_duration_in_seconds'),
    });
  }

  toJson(): JsonObject {
    return { support_number: this.supportNumber, otp_duration_in_seconds: this.otpDurationInSeconds };
  }

  toString(): string {
    return textForm(this);
  }
}
