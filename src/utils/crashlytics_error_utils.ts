// Which uncaught errors are recorded as non-fatal, and the copy of an error
// that may leave the process: name, message and stack only, with query values
// and bearer tokens cut out of every text.

import { isAxiosError } from 'axios';

// Fragments of the text form that mark network, TLS, video-source and known
// image-decoding failures. The last three are this platform's video errors.
const recoverableFragments = [
  'VideoError',
  'Video player had error',
  'Source error',
  'HandshakeException',
  'CERTIFICATE_VERIFY_FAILED',
  'Connection reset by peer',
  'Error thrown resolving an image codec',
  'shaka.util.Error',
  'Shaka Error',
  'MediaError',
];

// What fetch rejects with when the connection fails (Chromium, Firefox, WebKit).
const fetchNetworkMessages =
  /^(failed to fetch|networkerror when attempting to fetch resource\.?|load failed|network error)$/i;

/** The error's text form as a log line would show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (error !== null && typeof error === 'object' && error.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

function isConnectionFailure(error: unknown): boolean {
  if (isAxiosError(error)) return true;
  if (error instanceof TypeError && fetchNetworkMessages.test(error.message)) return true;
  return (
    typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'NetworkError'
  );
}

/** True when the error is to be recorded as non-fatal. */
export function isRecoverableError(error: unknown): boolean {
  if (isConnectionFailure(error)) return true;
  const text = errorText(error);
  if (recoverableFragments.some((f) => text.includes(f))) return true;
  if (text.includes('RangeError') && text.includes('millisecondsSinceEpoch')) return true;
  return text.includes('firebase_analytics') && text.includes('Unsupported value type');
}

/** Removes query values and bearer tokens from a text. */
export function scrubText(text: string): string {
  return text
    .replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [removed]')
    .replace(/\?[^\s"'<>#?=&]*=[^\s"'<>#]*/g, '?[removed]');
}

/**
 * A plain error holding only the scrubbed name, message and stack. A request
 * error's configuration, headers (the bearer token), query and bodies are
 * never copied.
 */
export function reportableError(error: unknown): Error {
  let name = 'Error';
  let message: string;
  let stack: string | undefined;
  if (error instanceof Error) {
    name = error.name || 'Error';
    message = error.message;
    stack = error.stack;
  } else {
    const ctor = error !== null && typeof error === 'object' ? error.constructor?.name : undefined;
    if (ctor && ctor !== 'Object') name = ctor;
    message = errorText(error);
    const s = error !== null && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
    if (typeof s === 'string') stack = s;
  }
  const copy = new Error(scrubText(message));
  copy.name = scrubText(name);
  copy.stack = stack === undefined ? `${copy.name}: ${copy.message}` : scrubText(stack);
  return copy;
}
