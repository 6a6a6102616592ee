/*
 * These tests pin both directions of the colour code: hex text to an ARGB number, and that number
 * to CSS.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './colors';

describe('HexColor.fromHex', () => {
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['80FFFFFF', 0x80ffffff],
    ['#ff000000', 0xff000000],
    // three characters are repeated as a block, not per character
    ['#3a7', 0xff3a73a7],
    ['##abc', 0xffabcabc],
    // other lengths are read as they are
    ['ABCD', 0x0000abcd],
    ['12FF1E88E5', 0xff1e88e5],
  ])('%j', (text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  // parseInt alone would accept some of these: it reads "12345g" up to the bad letter and takes a
  // "0x" prefix. The pattern check must therefore come first. "#" is refused because nothing is
  // left once it is stripped.
  it.each(['', '#', 'red', '#12345g', ' #fff', '-fff', '0x1234'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow();
  });
});

describe('HexColor.toRgba', () => {
  it.each([
    [0xff1e88e5, 'rgba(30, 136, 229, 1)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (argb, css) => {
    expect(HexColor.toRgba(argb)).toBe(css);
  });

  it('reads the server text alpha first', () => {
    expect(HexColor.toRgba(HexColor.fromHex('#80FF0000'))).toBe('rgba(255, 0, 0, 0.502)');
  });
});
