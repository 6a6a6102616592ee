// The REST transport of the Android build: the page's origin is the app's own
// and the backend may send no CORS headers, so calls go through Capacitor's
// native HTTP. Failures come back as the AxiosErrors the mapping knows.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ERR_BAD_CERTIFICATE } from './transfer_failure';

export const capacitorHttpAdapter: AxiosAdapter = async (config) => {
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw new CanceledError(undefined, config);
  const timeout = config.timeout || undefined;
  const sent = CapacitorHttp.request({
    // Query already serialised by the client's own rule (repeated list keys).
    url: axios.getUri(config),
    shouldEncodeUrlParams: false,
    method: (config.method ?? 'get').toUpperCase(),
    headers: headerObject(config),
    data: config.data,
    connectTimeout: timeout,
    readTimeout: timeout,
    responseType: 'text',
  });
  let reply: HttpResponse;
  try {
    reply = await (signal ? withAbort(sent, signal, config) : sent);
  } catch (e) {
    throw nativeFailure(e, config);
  }
  const response: AxiosResponse = {
    data: bodyOf(reply.data, config),
    status: reply.status,
    statusText: '',
    headers: AxiosHeaders.from(reply.headers),
    config,
  };
  if (!config.validateStatus || config.validateStatus(reply.status)) return response;
  throw new AxiosError(
    'Request failed with status code ' + reply.status,
    reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    response,
  );
};

function headerObject(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

// The plugin decodes JSON bodies itself; callers that asked for text get the text back.
function bodyOf(data: unknown, config: InternalAxiosRequestConfig): unknown {
  if (config.responseType === 'text' && typeof data !== 'string') return JSON.stringify(data ?? null);
  return data;
}

function withAbort<R>(sent: Promise<R>, signal: AbortSignal, config: InternalAxiosRequestConfig): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const abort = () => reject(new CanceledError(undefined, config));
    signal.addEventListener('abort', abort, { once: true });
    sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

// The plugin rejects with the Java exception's class name as the code.
export function nativeFailure(e: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (e instanceof CanceledError) return e;
  const name = String((e as { code?: unknown } | undefined)?.code ?? '');
  const message = e instanceof Error ? e.message : String(e);
  let code: string | undefined;
  if (name === 'SocketTimeoutException') {
    // A connect time-out says "failed to connect ... after N ms"; the rest are read time-outs.
    code = /failed to connect/i.test(message) ? AxiosError.ERR_NETWORK : AxiosError.ETIMEDOUT;
  } else if (name === 'SSLHandshakeException' || name === 'SSLPeerUnverifiedException') {
    // The one place a refused certificate is told apart (code 10002).
    code = ERR_BAD_CERTIFICATE;
  } else if (
    /^(UnknownHost|Connect|NoRouteToHost|Socket|EOF|Protocol|SSL|InterruptedIO|IO)Exception$/.test(name)
  ) {
    code = AxiosError.ERR_NETWORK;
  }
  return new AxiosError(message, code, config);
}
