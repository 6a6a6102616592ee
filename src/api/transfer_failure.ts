import { AxiosError } from 'axios';

/** How a transfer failed, whatever the transport (XHR, Node's http, native HTTP). */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'other';

/** Set by the native transport when the server's certificate was refused. */
export const ERR_BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE';

// Node's errors for a host that cannot be reached at all.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
]);

function causeCode(failure: AxiosError): string | undefined {
  const code = (failure.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

function causeSyscall(failure: AxiosError): string | undefined {
  const syscall = (failure.cause as { syscall?: unknown } | undefined)?.syscall;
  return typeof syscall === 'string' ? syscall : undefined;
}

export function failureKind(failure: AxiosError): FailureKind {
  const code = failure.code;
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === ERR_BAD_CERTIFICATE) return 'badCertificate';
  // The browser reports every failure below HTTP (refused, unreachable, DNS,
  // TLS, reset) as one network error; so does the native transport for its
  // socket errors.
  if (code === AxiosError.ERR_NETWORK) return 'connectionError';
  const inner = causeCode(failure);
  if (inner === 'ETIMEDOUT' && causeSyscall(failure) === 'connect') return 'connectionTimeout';
  if (inner !== undefined && UNREACHABLE.has(inner)) return 'connectionError';
  // Our own time-out (no cause): one timer covers the whole exchange, so it
  // counts as a receive time-out.
  if (code === AxiosError.ETIMEDOUT && failure.cause === undefined) return 'receiveTimeout';
  if (failure.response) return 'badResponse';
  return 'other';
}

/**
 * A socket or HTTP-protocol error under the failure: a Node system error
 * (ECONNRESET, EPIPE, ...), an HTTP parser error, or a body cut off after a
 * status that counts as success.
 */
export function isSocketOrProtocolError(failure: AxiosError): boolean {
  const inner = causeCode(failure);
  if (inner !== undefined) {
    if (inner.startsWith('HPE_')) return true;
    if (/^E[A-Z0-9]+$/.test(inner)) return true;
  }
  const status = failure.response?.status;
  return status !== undefined && status < 400 && failure.code === AxiosError.ERR_BAD_RESPONSE;
}
