/*
 * Checks the three kinds of answer that parseRange gives for a Range header and a file size: a
 * start and an inclusive end, 'unsatisfiable', or null.
 */
import { describe, expect, test } from 'vitest';
import { parseRange } from './lib/http.mjs';

describe('parseRange', () => {
  // The end is clipped to size - 1, and a suffix longer than the file starts at 0.
  test.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=100-', 1000, { start: 100, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=999-999', 1000, { start: 999, end: 999 }],
    [' bytes = 5 - 9 ', 1000, { start: 5, end: 9 }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  // A suffix of zero bytes and an empty file leave no byte to send.
  test.each([
    ['bytes=1000-', 1000],
    ['bytes=5000-6000', 1000],
    ['bytes=-0', 1000],
    ['bytes=0-', 0],
  ])('%s of %i bytes cannot be satisfied', (header, size) => {
    expect(parseRange(header, size)).toBe('unsatisfiable');
  });

  test.each([[undefined], ['bytes=-'], ['bytes=9-3'], ['items=0-5'], ['bytes=0-5,10-20'], ['bytes=abc-']])(
    '%s sends the whole file',
    (header) => {
      expect(parseRange(header, 1000)).toBeNull();
    },
  );
});
