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
