/*
 * Drives RequestHandler with scripted requests and records what a view model would observe:
 * loading changes, the stored result, the error and the order of listener calls. Each test builds
 * a script or a request function, usually binds it to a handler, starts call() and waits for
 * settled() before comparing, because call() returns before the outcome is known. The cases centre
 * on the budget of silent repeats for 408, which belongs to the handler and not to a single call.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { Rx } from '../framework/rx';
import type { ApiFailure } from './api_interceptors';
import { ErrorHolder } from './error_holder';
import { RequestHandler } from './request_handler';

/**
 * Mimics what the interceptor throws: isApiFailure accepts it because it is an AxiosError carrying
 * a real ErrorHolder.
 */
function failure(holder: ErrorHolder): ApiFailure {
  return Object.assign(new AxiosError('failed'), { errorHolder: holder });
}

/** A request that plays the given outcomes in turn, counting its calls. */
function scripted<T>(outcomes: Array<() => T | ErrorHolder>) {
  let calls = 0;
  const request = async () => {
    // Once the script runs out its last outcome repeats, so a script of one time-out fails for as
    // long as it is called.
    const next = outcomes[Math.min(calls, outcomes.length - 1)];
    calls += 1;
    const value = next();
    if (value instanceof ErrorHolder) throw failure(value);
    return value;
  };
  return { request, calls: () => calls };
}

/** A handler bound the way a view model binds it, with everything it did recorded. */
function bound<T>(request: () => Promise<T>) {
  const handler = new RequestHandler(request);
  const loading = new Rx(false);
  const error = new Rx(new ErrorHolder());
  const result = new Rx<T | undefined>(undefined);
  const events: string[] = [];
  const loadingSeen: boolean[] = [];
  loading.listen((v) => loadingSeen.push(v));
  // The observable and the listeners write to the same array, so their relative order can be
  // compared.
  error.listen((e) => events.push(`error observable ${e.statusCode}`));
  handler.loading = loading;
  handler.error = error;
  handler.bindResponse(result as Rx<T>);
  handler.successListeners.push((r) => events.push(`success ${JSON.stringify(r)}`));
  handler.errorListeners.push((e) => events.push(`error listener ${e.statusCode}`));
  return { handler, loading, error, result, events, loadingSeen };
}

// The scripted requests settle at once, so one macrotask drains every repeat.
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * A function rather than a shared holder, since the handler writes itself into the holder of each
 * failure.
 */
const timeout = () => ErrorHolder.timeoutError();

describe('RequestHandler', () => {
  it('repeats a time-out silently, then delivers the success once', async () => {
    const script = scripted([timeout, () => ({ ok: 1 })]);
    const h = bound(script.request);
    h.handler.call();
    await settled();
    expect(script.calls()).toBe(2);
    expect(h.events).toEqual(['success {"ok":1}']);
    // The repeat goes through call() and sets loading to true again, yet one true is expected: the
    // flag must not drop to false between attempts.
    expect(h.loadingSeen).toEqual([true, false]);
    expect(h.result.value).toEqual({ ok: 1 });
    expect(h.error.value.statusCode).toBeUndefined();
  });

  it('reports the fourth time-out after three silent repeats, and none are left for a retry', async () => {
    const script = scripted([timeout]);
    const h = bound(script.request);
    h.handler.call();
    await settled();
    // One first attempt plus three silent repeats.
    expect(script.calls()).toBe(4);
    expect(h.events).toEqual(['error observable 408', 'error listener 408']);
    expect(h.loading.value).toBe(false);
    expect(h.error.value.requestHandler).toBe(h.handler);

    // The connection-error dialog's retry calls the same handler again.
    h.error.value.requestHandler?.call();
    await settled();
    // The retry adds a single request, 4 + 1, because retryCount is still 3 and its time-out is
    // reported straight away.
    expect(script.calls()).toBe(5);
    expect(h.events.slice(2)).toEqual(['error observable 408', 'error listener 408']);
  });

  it('never resets its repeats, not even after a success', async () => {
    // The first call uses two repeats before "ok", leaving one. The second call times out, spends
    // that last repeat and reports the next time-out, so 3 + 2 requests are made.
    const script = scripted([timeout, timeout, () => 'ok', timeout, timeout]);
    const h = bound(script.request);
    h.handler.call();
    await settled();
    h.handler.call();
    await settled();
    expect(script.calls()).toBe(5);
    expect(h.events).toEqual(['success "ok"', 'error observable 408', 'error listener 408']);
  });

  it('reports other codes at once, with the observable set before the listeners run', async () => {
    const script = scripted([() => ErrorHolder.connectionError()]);
    const h = bound(script.request);
    h.handler.call();
    await settled();
    expect(script.calls()).toBe(1);
    expect(h.events).toEqual(['error observable 599', 'error listener 599']);
  });

  it('turns a throwing success listener into 10001, after the listeners before it ran', async () => {
    const h = bound(async () => 7);
    const ran: string[] = [];
    h.handler.successListeners.unshift(() => ran.push('first'));
    // Index 1 places the throwing listener between 'first' and the recorder from bound(). The
    // recorder is never reached, so no success event appears, and the throw lands in the same
    // failure step as a failed request.
    h.handler.successListeners.splice(1, 0, () => {
      throw new Error('listener broke');
    });
    h.handler.call();
    await settled();
    expect(ran).toEqual(['first']);
    expect(h.error.value.statusCode).toBe(10001);
    expect(h.error.value.detail).toBe('Error: listener broke');
    expect(h.events).toEqual(['error observable 10001', 'error listener 10001']);
  });

  // The expected details differ in form: an ordinary error is turned into text with its name in
  // front, while an AxiosError without a holder contributes its bare message.
  it.each([
    ['a record that refused the body', new TypeError('expected an object'), 'TypeError: expected an object'],
    ['a transfer failure without a holder', new AxiosError('socket closed'), 'socket closed'],
  ])('reports %s as 10001', async (_, thrown, detail) => {
    const h = bound(async () => {
      throw thrown;
    });
    h.handler.call();
    await settled();
    expect(h.error.value.statusCode).toBe(10001);
    expect(h.error.value.error?.errors).toEqual(['Internal Application Error']);
    expect(h.error.value.detail).toBe(detail);
  });

  // Loading, error, response and listeners are all optional. The time-out is still repeated three
  // times, and the final failure ends quietly instead of becoming an unhandled rejection.
  it('works with nothing bound', async () => {
    let calls = 0;
    const handler = new RequestHandler(async () => {
      calls += 1;
      throw failure(ErrorHolder.timeoutError());
    });
    handler.call();
    await settled();
    expect(calls).toBe(4);
  });
});
