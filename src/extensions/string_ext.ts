const PERSIAN_ZERO = 0x06f0;

/** Digit conversion between ASCII and Persian (U+06F0-U+06F9); other characters pass through. */
export const LocalString = {
  faNum(text: string): string {
    return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
  },

  /** Arabic-Indic digits (U+0660-U+0669) are left alone on purpose. */
  enNum(text: string): string {
    return text.replace(/[\u06f0-\u06f9]/g, (d) => String.fromCharCode(48 + d.charCodeAt(0) - PERSIAN_ZERO));
  },
};
