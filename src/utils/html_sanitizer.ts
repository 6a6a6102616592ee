// The one cleaner for HTML that comes from the server (collection notes, the
// download-restriction message, update notes). What survives can show text,
// pictures and links, and nothing that runs, loads a frame, posts a form or
// restyles the screen around it.

import DOMPurify, { type Config } from 'dompurify';

/** The link schemes a rendered link may carry. */
export const HTML_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

const ALLOWED_TAGS = [
  'a',
  'b',
  'big',
  'blockquote',
  'br',
  'center',
  'code',
  'del',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'dir',
  'align',
  'color',
  'colspan',
  'rowspan',
  'width',
  'height',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  // Any address attribute (href, src) must be one of the link schemes; pictures only from the web.
  ALLOWED_URI_REGEXP: /^(?:https?|tel|mailto):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src');
      if (src !== null && !/^https?:/i.test(src.trim())) el.removeAttribute('src');
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href');
      if (href !== null && linkScheme(href) === undefined) el.removeAttribute('href');
    }
  });
}

/** The scheme of an absolute link the renderer may open, else undefined. */
export function linkScheme(href: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(href.trim());
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (!HTML_LINK_SCHEMES.includes(scheme)) return undefined;
  if ((scheme === 'http:' || scheme === 'https:') && !parsed.hostname) return undefined;
  return scheme;
}

/** The server's HTML reduced to the safe subset; the empty text when nothing is left or it cannot be read. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return '';
  installHooks();
  return DOMPurify.sanitize(html, CONFIG) as string;
}
