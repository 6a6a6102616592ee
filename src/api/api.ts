import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { ApiInterceptors } from './api_interceptors';

/** Connect, send and receive time-out of every backend call, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * Query text with a list value sent as the same key once per element, in
 * order ("keys[]=a&keys[]=b"); absent values are left out.
 */
export function serializeQuery(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) query.append(key, String(item));
    } else {
      query.append(key, String(value));
    }
  }
  return query.toString();
}

export class Api {
  private static client?: AxiosInstance;
  private static timeout = DEFAULT_TIMEOUT_MS;
  private static transport?: AxiosAdapter;

  /** The one HTTP client of every backend call, made on first use. */
  static get httpClient(): AxiosInstance {
    Api.client ??= Api.create();
    return Api.client;
  }

  /** The time-out of every call; tests lower it to meet the backend's delay switch. */
  static get timeoutMs(): number {
    return Api.timeout;
  }

  static set timeoutMs(ms: number) {
    Api.timeout = ms;
    if (Api.client) Api.client.defaults.timeout = ms;
  }

  /**
   * The transport under the client, picked once by the platform layer before
   * the first call (native HTTP in the Android build); axios's own otherwise.
   */
  static setTransport(adapter: AxiosAdapter | undefined): void {
    Api.transport = adapter;
    if (Api.client) Api.client.defaults.adapter = adapter;
  }

  private static create(): AxiosInstance {
    const client = axios.create({
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: Api.timeout,
      // Our time-outs arrive as ETIMEDOUT, apart from aborted requests.
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => typeof status === 'number' && status < 400,
      paramsSerializer: { serialize: serializeQuery },
      adapter: Api.transport,
    });
    const interceptors = new ApiInterceptors();
    // Once the stored values are known the request leaves within the caller's own turn, before the
    // page renders what the caller changed; until then they are awaited.
    client.interceptors.request.use((config) => interceptors.onRequestNow(config), undefined, {
      synchronous: true,
      runWhen: () => interceptors.valuesKnown(),
    });
    client.interceptors.request.use((config) => interceptors.onRequest(config), undefined, {
      runWhen: () => !interceptors.valuesKnown(),
    });
    client.interceptors.response.use(
      (response) => response,
      (failure) => interceptors.onError(failure),
    );
    return client;
  }
}
