import { ApiError } from './api_error';
import type { RequestHandler } from './request_handler';

/** A normalised failure of a backend call. */
export class ErrorHolder {
  constructor(
    public error?: ApiError,
    /** An HTTP status (400-499), or 408, 500, 599, 10001, 10002. */
    public statusCode?: number,
    /** Technical detail; never shown to the user. */
    public detail?: string,
    /** The handler whose call failed; a retry calls it again. */
    public requestHandler?: RequestHandler<any>,
  ) {}

  static applicationError(detail: string): ErrorHolder {
    return new ErrorHolder(ApiError.fromMessage('Internal Application Error'), 10001, detail);
  }

  static serverError(): ErrorHolder {
    return new ErrorHolder(ApiError.fromMessage('Server is not available now!'), 500);
  }

  static timeoutError(): ErrorHolder {
    return new ErrorHolder(ApiError.fromMessage('Connection Timeout!'), 408);
  }

  static connectionError(): ErrorHolder {
    return new ErrorHolder(ApiError.fromMessage('No Internet Connection!'), 599);
  }

  static sslCertificateError(): ErrorHolder {
    return new ErrorHolder(
      ApiError.fromMessage('Secure connection failed. Please check your network or try again later.'),
      10002,
    );
  }

  /** One line per message; else the detail; else the empty text. */
  get localizedMsg(): string {
    if (this.error) return this.error.errors.join('\n');
    return this.detail ?? '';
  }

  toString(): string {
    return `API Error(${this.statusCode ?? 'null'}): ${this.localizedMsg} | ${this.detail ?? 'null'} `;
  }
}
