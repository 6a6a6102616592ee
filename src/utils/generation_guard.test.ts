/*
 * Drives several handlers through one RequestsInFlight and reads the shared flag between their
 * answers. No request ends by itself: the test binds and calls each handler, then answers them in
 * an order of its choice. After an answer it waits one timer turn, so the handler has settled
 * before the flag is checked.
 */
import { describe, expect, it } from 'vitest';
import { RequestHandler } from '../api/request_handler';
import { Rx } from '../framework/rx';
import { RequestsInFlight } from './generation_guard';

/** A request whose answer the test gives. */
function pending() {
  let answer: (v: string) => void = () => {};
  const handler = new RequestHandler<string>(() => new Promise<string>((resolve) => (answer = resolve)));
  // Looks `answer` up at call time; handing out the variable itself would give the no-op it held
  // before the request ran.
  return { handler, answer: (v: string) => answer(v) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('RequestsInFlight', () => {
  it('a request replaced in its lane stops counting at once; other lanes still count', async () => {
    const flag = new Rx(false);
    const inFlight = new RequestsInFlight(flag);
    const stale = pending();
    inFlight.bind(stale.handler, 'collections').call();
    const other = pending();
    inFlight.bind(other.handler, 'categories').call();
    const fresh = pending();
    // Binding to 'collections' again takes `stale` out of the running set, so only `other` and
    // `fresh` hold the flag up.
    inFlight.bind(fresh.handler, 'collections').call();
    expect(flag.value).toBe(true);

    fresh.answer('new');
    await tick();
    other.answer('x');
    await tick();
    // The stale request still runs, but nothing waits for it.
    expect(flag.value).toBe(false);
    stale.answer('old');
    await tick();
    expect(flag.value).toBe(false);
  });

  it('without a lane, the flag stays up until every request ended, whatever their order', async () => {
    const flag = new Rx(false);
    const inFlight = new RequestsInFlight(flag);
    const a = pending();
    const b = pending();
    inFlight.bind(a.handler).call();
    inFlight.bind(b.handler).call();
    b.answer('b');
    await tick();
    expect(flag.value).toBe(true);
    a.answer('a');
    await tick();
    expect(flag.value).toBe(false);
  });
});
