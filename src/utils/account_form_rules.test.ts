import { describe, expect, it } from 'vitest';
import { AccountFormRules } from './account_form_rules';

describe('AccountFormRules.isValidIranMobile', () => {
  it.each([
    ['09121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', true],
    ['۰9۱2123۴567', true],
    // only the length and the first two characters count
    ['09abcdefghi', true],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['', false],
    // Arabic-Indic zero and nine are not converted
    ['٠٩121234567', false],
  ])('%j → %s', (text, valid) => {
    expect(AccountFormRules.isValidIranMobile(text)).toBe(valid);
  });
});

describe('AccountFormRules.isTooShortName', () => {
  it.each([
    ['', true],
    ['عل', true],
    ['علی', false],
    ['   ', false],
    // Letters outside the basic plane are one character each, two UTF-16 units.
    ['𝒜𝒝', true],
    ['𝒜b', true],
    ['𝒜𝒝𝒞', false],
    ['😀😀', true],
    ['😀😀😀', false],
  ])('%j → %s', (text, tooShort) => {
    expect(AccountFormRules.isTooShortName(text)).toBe(tooShort);
  });
});
