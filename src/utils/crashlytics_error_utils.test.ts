/*
 * Checks what is decided about an error before it is recorded: whether it counts as recoverable,
 * and which of its text may reach the crash reporter. An axios error filled with recognisable
 * secrets goes through `reportableError` directly, then through `recordError` with a stub
 * reporter, and last through the hook installed on a fake platform. The later tests thus cover the
 * filter and the scrubbing working together.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform';
import { toCrashRecord } from '../platform/crash_reporter';
import { installCrashHooks, recordError } from './crash_reporting';
import { isRecoverableError, reportableError } from './crashlytics_error_utils';

/**
 * Puts a different marker in the query, the Authorization header, the request body and the
 * response body, so a failed check tells which part leaked.
 */
function requestError(): AxiosError {
  const config = {
    url: '/api/init?app_version=1.2.0&device_id=dev-42&fcm_token=push-secret',
    headers: new AxiosHeaders({ Authorization: 'Bearer tok-SECRET', Accept: 'application/json' }),
    data: '{"mobile":"09120000000"}',
  };
  return new AxiosError(
    'Request failed with status code 500',
    'ERR_BAD_RESPONSE',
    config as never,
    {},
    {
      status: 500,
      data: { message: 'server body' },
      headers: {},
      statusText: 'x',
      config: config as never,
    },
  );
}

describe('isRecoverableError', () => {
  // Its own `toString` matters: `errorText` turns an object with the inherited one into JSON, here
  // `{"severity":2,"code":1001}`, which contains none of the recoverable fragments.
  const shakaLike = { severity: 2, code: 1001, toString: () => 'shaka.util.Error {"code":1001}' };
  // Several rows come in pairs that differ in one condition. A `RangeError` also needs
  // "millisecondsSinceEpoch", "Unsupported value type" also needs "firebase_analytics", and a
  // `TypeError` passes only with a known fetch failure message.
  it.each<[string, unknown, boolean]>([
    ['a request error of the HTTP client', requestError(), true],
    ['a fetch that lost its connection', new TypeError('Failed to fetch'), true],
    ['a plain TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['"Connection reset by peer" in the text', new Error('SocketException: Connection reset by peer'), true],
    ['"CERTIFICATE_VERIFY_FAILED"', new Error('CERTIFICATE_VERIFY_FAILED: self signed'), true],
    ['a video source error', new Error('Source error while loading'), true],
    ['a shaka player error', shakaLike, true],
    ['"Error thrown resolving an image codec"', 'Error thrown resolving an image codec', true],
    ['RangeError with millisecondsSinceEpoch', new RangeError('millisecondsSinceEpoch out of range'), true],
    ['RangeError without millisecondsSinceEpoch', new RangeError('Invalid array length'), false],
    ['analytics "Unsupported value type"', new Error('firebase_analytics: Unsupported value type'), true],
    ['"Unsupported value type" alone', new Error('Unsupported value type'), false],
    ['a plain state error', new Error('Bad state: no element'), false],
    ['a thrown text', 'something broke', false],
    ['undefined', undefined, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isRecoverableError(error)).toBe(expected);
  });
});

describe('what leaves the process', () => {
  it('keeps a request error to its name, message and stack, without token, query or body', () => {
    const copy = reportableError(requestError());
    // Joins three text forms, because a property hidden from `JSON.stringify` could still show in
    // the crash record or in `String(copy)`.
    const everything = JSON.stringify(toCrashRecord(copy)) + String(copy) + JSON.stringify(copy);
    expect(copy.name).toBe('AxiosError');
    expect(copy.message).toBe('Request failed with status code 500');
    for (const secret of ['tok-SECRET', 'push-secret', 'dev-42', '09120000000', 'server body']) {
      expect(everything).not.toContain(secret);
    }
    // no request, response or config rides along
    expect(Object.keys(copy)).toEqual(['name']);
  });

  it('cuts query values and bearer tokens out of messages and stacks', () => {
    const e = new Error('GET https://api.example.com/api/init?device_id=dev-42 with Bearer tok-SECRET');
    // The cut runs to the next space, quote, angle bracket or `#`, so the position goes with the
    // value: `?fcm_token=push-secret:1:2)` becomes `?[removed]`.
    e.stack = 'Error: x\n    at load (/api/init?fcm_token=push-secret:1:2)';
    const copy = reportableError(e);
    expect(copy.message).toBe('GET https://api.example.com/api/init?[removed] with Bearer [removed]');
    expect(copy.stack).not.toContain('push-secret');
  });

  it('records fatal or not by the filter and hands the reporter the scrubbed copy', () => {
    const reporter = { recordError: vi.fn(async () => {}) };
    recordError(requestError(), { reason: 'r' }, reporter);
    recordError(new Error('Bad state'), {}, reporter);
    // Index 1 of a call is the options object. No `fatal` is passed in, so both values come from
    // the default, `!isRecoverableError(error)`.
    expect(reporter.recordError.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { fatal: false, reason: 'r' },
      { fatal: true, reason: undefined },
    ]);
    // Index 0 is the error itself. The filter needs the original `AxiosError` to recognise it,
    // while the reporter must get the plain copy.
    const sent = (reporter.recordError.mock.calls[0] as unknown[])[0];
    expect(sent).not.toBeInstanceOf(AxiosError);
  });

  it('the hook records uncaught errors and rejections, fatal or not by the filter', () => {
    const fake = createFakePlatform();
    // The same fake serves as hook owner and as recorder, so what is raised below ends up in
    // `fake.crash.records`.
    installCrashHooks(fake.crash);
    expect(fake.crash.raiseUncaught(new Error('Bad state'), 'error')).toBe(true);
    expect(fake.crash.raiseUncaught(requestError(), 'unhandledrejection')).toBe(true);
    expect(fake.crash.records.map((r) => [r.name, r.fatal])).toEqual([
      ['Error', true],
      ['AxiosError', false],
    ]);
    expect(JSON.stringify(fake.crash.records)).not.toContain('tok-SECRET');
  });
});
