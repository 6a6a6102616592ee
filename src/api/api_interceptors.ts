import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { Resources } from '../utils/resources';
import { ApiError, asText, isObject } from './api_error';
import { backendOrigin } from './base_url';
import { ErrorHolder } from './error_holder';
import { failureKind, isSocketOrProtocolError } from './transfer_failure';

type Stored = string | undefined | Promise<string | undefined>;

/** Where the interceptor reads the stored values it sends (the settings store). */
export interface RequestValuesSource {
  /** The preference "token"; undefined when none is stored. */
  token(): Stored;
  /** The preference "deviceId". */
  deviceId(): Stored;
  /** The preference "fcmToken". */
  fcmToken(): Stored;
  /** The installed application's version and build number. */
  appVersion(): Promise<{ version: string; buildNumber: string }>;
}

const nothingStored: RequestValuesSource = {
  token: () => undefined,
  deviceId: () => undefined,
  fcmToken: () => undefined,
  appVersion: async () => ({ version: '', buildNumber: '' }),
};

let source: RequestValuesSource = nothingStored;

/** Start-up wires the settings store and the package information here. */
export function setRequestValuesSource(next: RequestValuesSource): void {
  source = next;
}

/** A failure as it leaves the client: always carrying its normalised holder. */
export type ApiFailure = AxiosError & { errorHolder: ErrorHolder };

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof AxiosError && (value as Partial<ApiFailure>).errorHolder instanceof ErrorHolder;
}

const known = (v: Stored): v is string | undefined => !(v instanceof Promise);

export class ApiInterceptors {
  /** True when every value a request carries can be read without waiting. */
  valuesKnown(): boolean {
    try {
      return (
        Resources.appVersion !== '' &&
        Resources.buildNumber !== '' &&
        known(source.token()) &&
        known(source.deviceId()) &&
        known(source.fcmToken())
      );
    } catch {
      // A store that throws is left to the waiting path, which sends the request without it.
      return false;
    }
  }

  /** The same as `onRequest`, for when `valuesKnown()`: nothing to wait for. */
  onRequestNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = source.token();
    if (this.sendsToken(config) && typeof token === 'string')
      config.headers.set('Authorization', 'Bearer ' + token);
    if (Resources.deviceId === '') Resources.deviceId = (source.deviceId() as string | undefined) ?? '';
    Resources.fcmToken = (source.fcmToken() as string | undefined) ?? '';
    return this.withResources(config);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.addAccessToken(config);
    await this.fillResources();
    return this.withResources(config);
  }

  private withResources(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Ours replace any same-named value the endpoint set itself.
    config.params = {
      ...config.params,
      app_version: Resources.appVersion,
      app_build_number: Resources.buildNumber,
      app_source: Resources.appSource,
      device_id: Resources.deviceId,
      fcm_token: Resources.fcmToken,
    };
    return config;
  }

  /** Attaches the holder and passes the failure on; never turns it into a success. */
  async onError(failure: unknown): Promise<never> {
    const passed: AxiosError =
      failure instanceof AxiosError
        ? failure
        : failure instanceof Error
          ? AxiosError.from(failure)
          : new AxiosError(String(failure));
    let holder: ErrorHolder;
    try {
      holder = holderFor(passed);
    } catch (e) {
      holder = ErrorHolder.applicationError(String(e));
    }
    throw Object.assign(passed, { errorHolder: holder });
  }

  /** The token goes to the configured backend only, never to another host. */
  private sendsToken(config: InternalAxiosRequestConfig): boolean {
    try {
      const origin = backendOrigin();
      return origin !== undefined && new URL(config.url ?? '', config.baseURL || undefined).origin === origin;
    } catch {
      return false;
    }
  }

  private async addAccessToken(config: InternalAxiosRequestConfig): Promise<void> {
    try {
      if (!this.sendsToken(config)) return;
      const token = await source.token();
      if (typeof token === 'string') config.headers.set('Authorization', 'Bearer ' + token);
    } catch {
      // The request goes on without the header.
    }
  }

  private async fillResources(): Promise<void> {
    if (Resources.appVersion === '' || Resources.buildNumber === '') {
      const installed = await source.appVersion();
      Resources.appVersion = installed.version;
      Resources.buildNumber = installed.buildNumber;
    }
    if (Resources.deviceId === '') Resources.deviceId = (await source.deviceId()) ?? '';
    Resources.fcmToken = (await source.fcmToken()) ?? '';
  }
}

/** The first rule that matches, in this order. */
function holderFor(failure: AxiosError): ErrorHolder {
  const inner = failure.cause ?? failure;
  const detail = String(inner);
  const kind = failureKind(failure);
  if (kind === 'connectionError' || kind === 'connectionTimeout') return ErrorHolder.connectionError();
  // Only the native transport of the Android build tells a refused
  // certificate apart; browsers report it as a network failure (599).
  if (kind === 'badCertificate') return ErrorHolder.sslCertificateError();
  if (isSocketOrProtocolError(failure)) return ErrorHolder.connectionError();
  if (kind === 'receiveTimeout' || kind === 'sendTimeout') return ErrorHolder.timeoutError();
  const response = failure.response;
  if (response) {
    const status = response.status ?? 0;
    if (status >= 500) return ErrorHolder.serverError();
    return errorBodyHolder(status, response.data);
  }
  return ErrorHolder.applicationError(detail);
}

function errorBodyHolder(status: number, data: unknown): ErrorHolder {
  try {
    const body = typeof data === 'string' ? JSON.parse(data) : data;
    if (!isObject(body)) throw new TypeError('error body is not a JSON object');
    return new ErrorHolder(ApiError.fromJson(body), status);
  } catch (e) {
    return ErrorHolder.applicationError(
      'cannot decode response data to error object from ' + bodyText(data) + ', ' + String(e),
    );
  }
}

function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : asText(data ?? null);
}
