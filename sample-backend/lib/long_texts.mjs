// The long-text mode: every text a screen shows is stretched to the longest the records allow (names of
// 50 letters, comments of 1,000, the rest far wider than any box), each with long words without spaces,
// so a layout that cannot take them shows it. Each text keeps its own text at its start.

/** 45 letters without a space or a joiner: a word no line can break between letters by itself. */
export const LONG_WORD = 'بچههاکارتونهایرنگارنگوشادوآموزندهبرایکودکانکوچک';

const FILLER = 'ماجراهای شگفت انگیز دوستان کوچک در جنگل سبز و رودخانه آبی';

/** Limits the records set; texts without one get 300 letters, more than a phone is wide several times. */
const LENGTH = {
  first_name: 50,
  last_name: 50,
  display_name: 101,
  comment: 1000,
  label: 60,
  label_2: 60,
  default: 300,
};

/** Keys whose texts a screen shows. */
const TEXT_KEYS = new Set([
  'title',
  'farsi_title',
  'name',
  'label',
  'label_2',
  'message',
  'text',
  'description',
  'placeholder',
  'accent',
  'display_name',
  'first_name',
  'last_name',
  'download_restriction_message',
]);

/** `base`, a blank, then long words and filler up to `length` letters. */
export function stretch(base, length) {
  let out = base === '' ? LONG_WORD : `${base} ${LONG_WORD}`;
  while (out.length < length) out += ` ${FILLER} ${LONG_WORD}`;
  out = out.slice(0, Math.max(length, base.length));
  // Never end on a blank, which a screen would not show.
  return out.endsWith(' ') ? `${out.slice(0, -1)}ک` : out;
}

function lengthFor(key, owner) {
  if (key === 'text' && 'display_name' in owner) return LENGTH.comment;
  return LENGTH[key] ?? LENGTH.default;
}

// A category's and a banner's "name" are identifiers, never shown.
const isIdentifierName = (owner) => 'theme_color' in owner || 'section_key' in owner;

function stretchValue(value, key, owner) {
  if (typeof value === 'string') {
    if (!TEXT_KEYS.has(key) || value === '') return value;
    if (key === 'name' && isIdentifierName(owner)) return value;
    return stretch(value, lengthFor(key, owner));
  }
  if (key === 'messages' && Array.isArray(value)) {
    return value.map((m) => (typeof m === 'string' ? stretch(m, LENGTH.default) : m));
  }
  return stretchTexts(value);
}

/** A copy of a response body with its shown texts stretched. */
export function stretchTexts(value) {
  if (Array.isArray(value)) return value.map((v) => stretchTexts(v));
  if (!value || typeof value !== 'object') return value;
  const out = {};
  for (const [k, v] of Object.entries(value)) out[k] = stretchValue(v, k, value);
  return out;
}

/** The suggestion sections are keyed by their titles, so the keys are stretched too. */
export function stretchSearch(body) {
  const out = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === 'placeholder') out[k] = stretch(v, LENGTH.default);
    else out[stretch(k, LENGTH.default)] = stretchTexts(v);
  }
  return out;
}
