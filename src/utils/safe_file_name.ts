// The one place where a server id and a URL become a file name in the
// download directory. Ids and URLs come from the server, so a name is
// reduced to safe characters before it reaches the file store; names that
// older builds wrote in the raw form ("12.mp4?t=1") are still looked up.

const SAFE_EXTENSION = /[^A-Za-z0-9_-]/g;
const MAX_EXTENSION = 16;
const MAX_NAME = 200;
// Path separators, NUL and every other control character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is refused
const UNSAFE_CHARS = /[/\\\u0000-\u001f\u007f]/;

/** The text after the URL's last ".", as older builds used it (query and all). */
export function rawUrlExtension(url: string): string {
  const i = url.lastIndexOf('.');
  return i < 0 ? '' : url.slice(i + 1);
}

/**
 * The extension of the URL's last path segment without query or fragment,
 * kept to letters, digits, "_" and "-": "https://h/v/720p.mp4?t=1" gives "mp4".
 */
export function safeUrlExtension(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const i = segment.lastIndexOf('.');
  if (i < 0) return '';
  return segment
    .slice(i + 1)
    .replace(SAFE_EXTENSION, '')
    .slice(0, MAX_EXTENSION);
}

/** A base (an id) reduced to what may stand in a file name. */
function safeBase(base: string | number): string {
  const text = typeof base === 'number' ? (Number.isInteger(base) ? String(base) : '') : base;
  const cleaned = text.replace(/[^A-Za-z0-9_-]/g, '');
  return cleaned === '' ? '_' : cleaned.slice(0, MAX_NAME);
}

/** The name a download of `url` gets: base + "." + the safe extension (no dot without one). */
export function safeFileName(base: string | number, url: string): string {
  const ext = safeUrlExtension(url);
  return ext === '' ? safeBase(base) : `${safeBase(base)}.${ext}`;
}

/** The name older builds gave the same file: base + "." + everything after the URL's last ".". */
export function legacyFileName(base: string | number, url: string): string {
  return `${base}.${rawUrlExtension(url)}`;
}

/** A single name that stays inside its directory: no separator, "..", NUL or control character. */
export function isSafeFileName(name: string): boolean {
  if (name === '' || name === '.' || name.length > 255) return false;
  if (UNSAFE_CHARS.test(name)) return false;
  return !name.includes('..');
}

/**
 * The names under which a download of `url` may lie, the current one first,
 * then the older form when it differs and is safe to touch.
 */
export function candidateFileNames(base: string | number, url: string): string[] {
  const names = [safeFileName(base, url)];
  const legacy = legacyFileName(base, url);
  if (legacy !== names[0] && isSafeFileName(legacy)) names.push(legacy);
  return names;
}

/** The URL's last segment as one safe name: unsafe characters become "_". */
export function safeUrlTail(url: string): string {
  const tail = url.slice(url.lastIndexOf('/') + 1);
  const cleaned = tail
    .replace(new RegExp(UNSAFE_CHARS.source, 'g'), '_')
    .replace(/\.\.+/g, '_')
    .slice(0, MAX_NAME);
  return isSafeFileName(cleaned) ? cleaned : '_';
}
