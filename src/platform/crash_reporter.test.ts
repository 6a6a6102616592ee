/*
 * Checks that a thrown value is cut down to name, message and stack before it reaches the crash
 * plugin, and that uncaught errors go to a single handler. The plugin module is mocked before the
 * reporter is loaded, so what would be sent can be read back from recordException. One error
 * loaded with request data feeds both the reducing and the sending tests, while the hook tests
 * dispatch events on a bare EventTarget instead of window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The unused parameter gives each recorded call a typed first argument, which the sending test
 * reads as calls[0][0].
 */
const recordException = vi.fn(async (_o: unknown) => {});
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: { recordException, log: vi.fn(async () => {}) },
}));

/**
 * Vitest hoists vi.mock above the imports, and its factory reads recordException. Importing here,
 * after that constant is set, keeps the factory from running too early; a static import would hit
 * it uninitialised.
 */
const { CapacitorCrashReporter, parseStack, toCrashRecord } = await import('./crash_reporter');

/** Shaped like an HTTP client's failure: the request rides along on the error. */
function httpError(): Error {
  const e = new Error('Request failed with status code 500') as Error & Record<string, unknown>;
  e.name = 'AxiosError';
  e.stack =
    'AxiosError: Request failed with status code 500\n    at settle (http://127.0.0.1:5173/assets/index.js:2:300)';
  e.config = { headers: { Authorization: 'Bearer secret-token' }, params: { device_id: 'dev-1' } };
  e.request = { responseText: '{"mobile":"09121234567"}' };
  e.response = { data: { token: 'secret-token' } };
  // The cause repeats the marker text from the headers and response, so one search of the
  // serialised record covers all three places.
  e.cause = new Error('inner secret-token');
  return e;
}

describe('toCrashRecord', () => {
  it('keeps only the name, message and stack of an error', () => {
    const r = toCrashRecord(httpError());
    expect(Object.keys(r).sort()).toEqual(['message', 'name', 'stack']);
    expect(r.name).toBe('AxiosError');
    expect(r.message).toBe('Request failed with status code 500');
    expect(JSON.stringify(r)).not.toContain('secret-token');
    expect(JSON.stringify(r)).not.toContain('09121234567');
  });

  it('drops query strings and fragments from URLs in the message and stack', () => {
    const e = new Error('GET https://api.example.com/api/init?device_id=abc&fcm_token=xyz failed');
    // The tail match runs from the question mark up to the closing bracket, taking the fragment
    // and position with it; the trailing ":1:2" is then put back after the bare URL.
    e.stack = `Error: x\n    at f (https://cdn.example.com/app.js?v=token#frag:1:2)`;
    const r = toCrashRecord(e);
    expect(r.message).toBe('GET https://api.example.com/api/init failed');
    expect(r.stack).toBe('Error: x\n    at f (https://cdn.example.com/app.js:1:2)');
  });

  it.each([
    ['a thrown text', 'boom', { name: 'NonError', message: 'boom' }],
    ['a number', 42, { name: 'NonError', message: '42' }],
    ['null', null, { name: 'NonError', message: 'null' }],
    [
      'a plain object is not serialised',
      { headers: { Authorization: 'x' } },
      { name: 'NonError', message: '' },
    ],
    [
      'an error-like object',
      { name: 'TypeError', message: 'bad', extra: 1 },
      { name: 'TypeError', message: 'bad' },
    ],
  ])('%s', (_n, value, expected) => {
    // Null takes the same path as text and numbers, through String(). A plain object does not: its
    // missing message becomes an empty string, so its contents never show up.
    expect(toCrashRecord(value)).toEqual(expected);
  });

  it('survives a value whose fields throw when read', () => {
    const hostile = {
      get message(): string {
        throw new Error('no');
      },
    };
    // The throwing getter is caught per field and counts as absent, and the missing name falls
    // back to NonError.
    expect(toCrashRecord(hostile)).toEqual({ name: 'NonError', message: '' });
  });
});

describe('parseStack', () => {
  it('reads V8 and Firefox frames and skips the rest', () => {
    const stack = [
      'TypeError: x is undefined',
      '    at load (http://h/assets/a.js:10:5)',
      '    at http://h/assets/b.js:20:7',
      '    at async Promise.all (index 0)',
      'play@http://h/assets/c.js:30:9',
      '@http://h/assets/d.js:40:1',
    ].join('\n');
    // The heading and the Promise.all line lack a ":number" position, so neither pattern matches.
    // Frames without a function name must omit the key; an empty string there would fail this
    // comparison.
    expect(parseStack(stack)).toEqual([
      { functionName: 'load', fileName: 'http://h/assets/a.js', lineNumber: 10 },
      { fileName: 'http://h/assets/b.js', lineNumber: 20 },
      { functionName: 'play', fileName: 'http://h/assets/c.js', lineNumber: 30 },
      { fileName: 'http://h/assets/d.js', lineNumber: 40 },
    ]);
  });
});

describe('CapacitorCrashReporter', () => {
  // The mock is shared by the whole module, so its calls are cleared to keep the count of one
  // below independent of test order. The implementation stays.
  beforeEach(() => recordException.mockClear());

  it('sends the stripped record with the fatal flag and reason as keys', async () => {
    await new CapacitorCrashReporter().recordError(httpError(), {
      fatal: false,
      reason: 'building HomePage',
    });
    expect(recordException).toHaveBeenCalledTimes(1);
    const sent = recordException.mock.calls[0][0];
    // The fatal key is sent even when false, whereas reason is added only when given.
    expect(sent).toEqual({
      message: 'AxiosError: Request failed with status code 500',
      stacktrace: [
        { functionName: 'settle', fileName: 'http://127.0.0.1:5173/assets/index.js', lineNumber: 2 },
      ],
      keysAndValues: [
        { key: 'fatal', value: false, type: 'boolean' },
        { key: 'reason', value: 'building HomePage', type: 'string' },
      ],
    });
  });

  it('a failing report does not throw into the caller', async () => {
    recordException.mockRejectedValueOnce(new Error('not configured'));
    // The reporter catches the rejection and prints it with console.debug, which is silenced here.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      new CapacitorCrashReporter().recordError(new Error('x'), { fatal: true }),
    ).resolves.toBeUndefined();
    debug.mockRestore();
  });
});

describe('uncaught-error hook', () => {
  function raise(target: EventTarget, type: string, init: Record<string, unknown>): Event {
    // A plain Event with the fields assigned is enough, as the hook reads only error, message and
    // reason. Without cancelable, preventDefault would do nothing and defaultPrevented would stay
    // false.
    const e = Object.assign(new Event(type, { cancelable: true }), init);
    target.dispatchEvent(e);
    return e;
  }

  it('hands script errors and unawaited rejections to the current handler only', async () => {
    const { ConsoleCrashReporter } = await import('./crash_reporter');
    const target = new EventTarget();
    const reporter = new ConsoleCrashReporter(target as unknown as Window);
    const first: unknown[] = [];
    const second: unknown[] = [];
    reporter.setUncaughtHandler((e, s) => first.push([s, (e as Error).message]));
    // The first call attached the listeners; this one only swaps the handler, so no event is
    // delivered twice. A rejection reason may be any value, hence the instanceof check.
    reporter.setUncaughtHandler((e, s) => second.push([s, e instanceof Error ? e.message : e]));

    const boom = new Error('boom');
    expect(raise(target, 'error', { error: boom, message: 'Uncaught Error: boom' }).defaultPrevented).toBe(
      true,
    );
    expect(raise(target, 'unhandledrejection', { reason: 'lost' }).defaultPrevented).toBe(true);
    // A cross-origin script error carries only a message.
    raise(target, 'error', { error: undefined, message: 'Script error.' });
    // An image that failed to load: no error and no message.
    raise(target, 'error', { error: undefined, message: '' });

    expect(first).toEqual([]);
    expect(second).toEqual([
      ['error', 'boom'],
      ['unhandledrejection', 'lost'],
      ['error', 'Script error.'],
    ]);

    reporter.setUncaughtHandler(undefined);
    // The listeners remain on the target after removal but return early, leaving the event's
    // default action alone.
    expect(raise(target, 'error', { error: boom, message: 'x' }).defaultPrevented).toBe(false);
  });
});
