/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as the server's hex texts are alpha first. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;

export const HexColor = {
  /**
   * "#RRGGBB", "RRGGBB", "ABC" (read as FFABCABC) or "AARRGGBB" to ARGB.
   * Throws on a text that is not hexadecimal.
   */
  fromHex(text: string): Argb {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    else if (hex.length === 3) hex = 'FF' + hex + hex;
    if (!/^[0-9A-F]+$/.test(hex)) throw new Error('Invalid hex colour: ' + JSON.stringify(text));
    // Longer texts keep their low 32 bits, the last eight digits.
    return Number.parseInt(hex.slice(-8), 16) >>> 0;
  },

  /** ARGB to a CSS colour; CSS's own #RRGGBBAA is alpha last, so never hand it a server text. */
  toRgba(argb: Argb): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  },
};
