/*
 * Checks how fault rules are chosen, used up and validated. Rules are kept in the order they were
 * added, and take(method, path) returns the first one that fits, spending one of its "times" if it
 * has a limit. Every test makes its own Faults, so neither rules nor counters carry over.
 */
import { describe, expect, test } from 'vitest';
import { Faults } from './lib/faults.mjs';

describe('Faults', () => {
  test('matches exact paths and globs, by method, and counts down "times"', () => {
    const faults = new Faults();
    faults.add({ path: '/api/init', status: 500, times: 2 });
    faults.add({ path: '/media/v/*', method: 'get', dropAfterBytes: 10 });

    // The rule names no method, so the GET and the POST draw on the same count of 2 and the third
    // call finds nothing.
    expect(faults.take('GET', '/api/init')?.status).toBe(500);
    expect(faults.take('POST', '/api/init')?.status).toBe(500);
    expect(faults.take('GET', '/api/init')).toBeUndefined();

    // A rule for 'get', in lower case, also covers HEAD.
    expect(faults.take('HEAD', '/media/v/101/360p.mp4')?.dropAfterBytes).toBe(10);
    expect(faults.take('POST', '/media/v/101/360p.mp4')).toBeUndefined();
    expect(faults.take('GET', '/media/x')).toBeUndefined();
    // Unlimited without "times".
    expect(faults.take('GET', '/media/v/1/a')).toBeDefined();
    // The used-up rule has left the list; the unlimited one remains.
    expect(faults.list()).toHaveLength(1);
  });

  test('preflights only meet faults that name OPTIONS', () => {
    const faults = new Faults();
    faults.add({ path: '/api/*', status: 503 });
    expect(faults.take('OPTIONS', '/api/init')).toBeUndefined();
    faults.add({ path: '/api/init', method: 'OPTIONS', drop: true });
    expect(faults.take('OPTIONS', '/api/init')?.drop).toBe(true);
  });

  test('the first added fault wins; glob characters other than * are literal', () => {
    const faults = new Faults();
    faults.add({ path: '/api/search/collections/a.b', status: 418 });
    faults.add({ path: '/api/*', status: 500 });
    expect(faults.take('GET', '/api/search/collections/a.b')?.status).toBe(418);
    // The dot is literal, so aXb falls through to the second rule; as a regex dot it would have
    // given 418.
    expect(faults.take('GET', '/api/search/collections/aXb')?.status).toBe(500);
  });

  test.each([
    [{}, '"path"'],
    [{ path: 'api/init' }, '"path"'],
    [{ path: '/x', status: 42 }, '"status"'],
    [{ path: '/x', delayMs: -1 }, '"delayMs"'],
    [{ path: '/x', times: 1.5 }, '"times"'],
    [[{ path: '/x' }], 'object'],
  ])('refuses %j', (input, message) => {
    expect(() => new Faults().add(input as never)).toThrow(message);
  });
});
