/*
 * Covers the values `Collection` derives from its fields, building each record through `fromJson`
 * so that decoding and defaults are tested together with the getters. Colours, the about heading
 * and the download flag each get a table of inputs with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collection';

/**
 * `extra` is spread last, so a case can add a key or override the defaults.
 */
const make = (extra: Record<string, unknown> = {}) =>
  Collection.fromJson({ id: 1, title: 'Little Fox', ...extra });

describe('Collection theme colour', () => {
  it('defaults to white, which is no theme colour', () => {
    const c = make();
    expect(c.themeColor).toBe('#ffffff');
    expect(c.hasThemeColor).toBe(false);
    expect(c.headerColor).toBe(0xffffffff);
    expect(make({ theme_color: null }).themeColor).toBe('#ffffff');
  });

  it.each([
    ['#FF000000', false],
    ['#ffffffff', false],
    ['000', false],
    ['#000000', false],
    ['#FFF', false],
    [' #ffffff ', false],
    ['', false],
    ['#3a7', true],
    ['#1e88e5', true],
    ['80FFFFFF', true],
  ])('%j has a theme colour: %s', (text, has) => {
    // Case, `#` and outer spaces don't matter, but alpha does: 80FFFFFF is translucent white and
    // still counts as a theme colour.
    expect(make({ theme_color: text }).hasThemeColor).toBe(has);
  });

  it.each([
    ['#1e88e5', 0xff1e88e5, 0xff1e88e5],
    ['#3a7', 0xff3a73a7, 0xff3a73a7],
    ['#FF000000', 0xff000000, 0xffffffff],
    // not a colour: white rather than a failure while the page is drawn
    ['blue', 0xffffffff, 0xffffffff],
    ['#12345z', 0xffffffff, 0xffffffff],
  ])('%j gives colour %s and header %s', (text, color, header) => {
    const c = make({ theme_color: text });
    expect(c.color).toBe(color);
    // Black shows the two getters apart: `color` stays 0xff000000 while the header falls back to
    // white. The short '#3a7' is repeated as a whole to 3a73a7, not digit by digit to 33aa77.
    expect(c.headerColor).toBe(header);
  });
});

describe('Collection.aboutTitle', () => {
  it.each([
    [{ farsi_title: 'روباه کوچولو' }, 'روباه کوچولو\nLittle Fox'],
    [{ farsi_title: 'Little Fox' }, 'Little Fox'],
    [{}, 'Little Fox'],
    [{ farsi_title: null }, 'Little Fox'],
    [{ farsi_title: '' }, 'Little Fox'],
  ])('%j', (extra, title) => {
    expect(make(extra).aboutTitle).toBe(title);
  });
});

describe('Collection download permission', () => {
  // 1.0 cannot be told from 1 once parsed, so it reads as true here.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['yes', false],
    [1.5, false],
  ])('"is_downloadable": %j reads %s and is written as a boolean', (value, expected) => {
    // An undefined case leaves the key out altogether, whereas null is sent as a value; both must
    // end as true.
    const c = make(value === undefined ? {} : { is_downloadable: value });
    expect(c.isDownloadable).toBe(expected);
    expect(c.toJson().is_downloadable).toBe(expected);
  });
});
