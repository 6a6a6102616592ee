import { LocalString } from '../extensions/string_ext';

export const AccountFormRules = {
  /** Only the length (as typed) and the leading "09" count; Persian digits may be mixed in. */
  isValidIranMobile(text: string): boolean {
    if (text.length !== 11) return false;
    return LocalString.enNum(text).startsWith('09');
  },
};
