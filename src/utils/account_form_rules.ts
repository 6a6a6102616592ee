import { LocalString } from '../extensions/string_ext';

export const AccountFormRules = {
  /**
   * A name of 2 characters or fewer, as typed (blanks count). Characters, not
   * UTF-16 units: a letter outside the basic plane is one.
   */
  isTooShortName(text: string): boolean {
    return [...text].length <= 2;
  },

  /** Only the length (as typed) and the leading "09" count; Persian digits may be mixed in. */
  isValidIranMobile(text: string): boolean {
    if (text.length !== 11) return false;
    return LocalString.enNum(text).startsWith('09');
  },
};
