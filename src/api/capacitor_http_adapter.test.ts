/*
 * Checks which status code a rejected native call ends up with, by running it through two real
 * stages: nativeFailure turns the rejection into an AxiosError, then the interceptor's onError
 * attaches the holder whose code is compared. No request is sent, so the outcome rests on the
 * exception name and message alone.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiInterceptors, isApiFailure } from './api_interceptors';
import { nativeFailure } from './capacitor_http_adapter';

// What the native plugin rejects with: the Java exception's class name as the code.
function rejected(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

async function codeFor(e: unknown): Promise<number | undefined> {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // onError rejects by design, so the catch hands its failure back as a value to inspect.
  const thrown = await new ApiInterceptors().onError(nativeFailure(e, config)).catch((f: unknown) => f);
  return isApiFailure(thrown) ? thrown.errorHolder.statusCode : undefined;
}

describe('native HTTP failures', () => {
  // SocketTimeoutException needs several rows because only "failed to connect" in the message
  // separates 599 from 408. JSONException matches no listed name, gets no code and falls through
  // to 10001.
  it.each([
    ['SocketTimeoutException', 'failed to connect to api.example/10.0.0.1 (port 443) after 15000ms', 599],
    ['SocketTimeoutException', 'timeout', 408],
    ['SocketTimeoutException', 'Read timed out', 408],
    ['SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor not found', 10002],
    ['SSLPeerUnverifiedException', 'Hostname api.example not verified', 10002],
    ['UnknownHostException', 'Unable to resolve host "api.example"', 599],
    ['ConnectException', 'Connection refused', 599],
    ['SocketException', 'Connection reset', 599],
    ['EOFException', '\\n not found: limit=0', 599],
    ['ProtocolException', 'unexpected end of stream', 599],
    ['IOException', 'unexpected end of stream on api.example', 599],
    ['JSONException', 'Unterminated object', 10001],
  ])('%s "%s" is %i', async (code, message, expected) => {
    expect(await codeFor(rejected(code, message))).toBe(expected);
  });

  it('a plugin that is shut down is 10001', async () => {
    expect(await codeFor(new Error('Failed to execute request - Http Plugin was shutdown'))).toBe(10001);
  });
});
