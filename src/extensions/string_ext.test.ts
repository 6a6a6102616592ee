/*
 * These tests cover digit conversion in both directions, with other characters left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { LocalString } from './string_ext';

describe('LocalString', () => {
  it.each([
    ['12:05', '۱۲:۰۵'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['720p - 1.50 MB', '۷۲۰p - ۱.۵۰ MB'],
    ['', ''],
  ])('faNum(%j)', (text, expected) => {
    expect(LocalString.faNum(text)).toBe(expected);
  });

  // The mixed case shows that digits already in ASCII are kept while the Persian ones around them
  // change.
  it.each([
    ['۰۹۱۲', '0912'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['۰9۱2', '0912'],
    // Arabic-Indic digits are a different block and stay as typed.
    ['٠٩١٢', '٠٩١٢'],
  ])('enNum(%j)', (text, expected) => {
    expect(LocalString.enNum(text)).toBe(expected);
  });
});
