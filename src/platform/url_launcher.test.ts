/*
 * Checks which links may leave the app and how the browser and Capacitor launchers hand them on.
 * The scheme tables call `allowedScheme` directly, first with its default options and then with
 * `anyScheme`, while the launcher suites call `openExternal` and compare its boolean with what
 * reached a fake window or a fake plugin. The native module is replaced by a mock that reads one
 * shared object, so a test steers the platform by changing that object's fields, and an
 * `afterEach` puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this object with it, so the mock
 * factory can refer to it.
 */
const native = vi.hoisted(() => ({ available: true, opened: [] as string[], answer: true }));
vi.mock('./native_extras', () => ({
  hasPlatformExtras: () => native.available,
  PlatformExtras: {
    openUrl: async ({ url }: { url: string }) => {
      // Recorded before the answer is given, so a link that no app takes still shows up in
      // `opened`.
      native.opened.push(url);
      return { opened: native.answer };
    },
  },
}));

import { allowedScheme, BLOCKED_SCHEMES, CapacitorUrlLauncher, WebUrlLauncher } from './url_launcher';

describe('allowedScheme', () => {
  // The URL parser trims outer spaces and lowercases the scheme, which is why the padded and
  // upper-case rows pass. '/homePage' and 'example.com' do not parse without a base, whereas
  // 'market:' parses but is not on the allowed list.
  it.each([
    ['https://example.com/page?x=1', 'https:'],
    ['http://example.com', 'http:'],
    ['HTTPS://EXAMPLE.COM', 'https:'],
    ['  https://example.com  ', 'https:'],
    ['tel:+989121234567', 'tel:'],
    ['mailto:support@example.com', 'mailto:'],
    ['sms:09121234567', 'sms:'],
    ['bazaar://details?id=com.brevaton.kids', 'bazaar:'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///sdcard/x.mp4', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['market://details?id=x', undefined],
    ['content://media/external/1', undefined],
    ['/homePage', undefined],
    ['example.com', undefined],
    ['', undefined],
    ['https://', undefined],
  ])('%j → %j', (url, expected) => {
    expect(allowedScheme(url)).toBe(expected);
  });
});

/**
 * The anchor notes its `href` only when clicked, so `clicked` proves a hand-over and not merely
 * that an element was created.
 */
function fakeWindow() {
  const clicked: string[] = [];
  const win = {
    open: vi.fn(),
    document: {
      createElement: () => {
        const a = { href: '', rel: '', click: () => clicked.push(a.href) };
        return a;
      },
    },
  };
  return { win: win as unknown as Window, open: win.open, clicked };
}

describe('WebUrlLauncher', () => {
  it('opens web pages in a new tab and hands other allowed schemes to the system', async () => {
    const { win, open, clicked } = fakeWindow();
    const launcher = new WebUrlLauncher(win);
    expect(await launcher.openExternal('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
    expect(await launcher.openExternal('tel:+98211234')).toBe(true);
    expect(clicked).toEqual(['tel:+98211234']);
  });

  it('refuses other schemes without opening anything, and logs only the scheme', async () => {
    const { win, open, clicked } = fakeWindow();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const launcher = new WebUrlLauncher(win);
    expect(await launcher.openExternal('javascript:fetch("//x?token=secret")')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('secret');
    warn.mockRestore();
  });

  it("reports the store's own link as not opened, so the caller falls back to its web page", async () => {
    const { win, open, clicked } = fakeWindow();
    // This false does not come from the scheme check, which lets 'bazaar:' through, but from the
    // launcher's early return for `STORE_SCHEME`.
    expect(await new WebUrlLauncher(win).openExternal('bazaar://details?id=com.brevaton.kids')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});

// What a contact channel may link to: any scheme an app can take, except
// those that run code or reach the app's own files or components.
const CONTACT_LINKS: Array<[string, string | undefined]> = [
  ['https://t.me/support', 'https:'],
  ['tel:+982191001234', 'tel:'],
  ['whatsapp://send?phone=989121234567', 'whatsapp:'],
  ['tg://resolve?domain=support', 'tg:'],
  ['geo:35.7,51.4', 'geo:'],
  ['market://details?id=x', 'market:'],
  ['bazaar://details?id=com.brevaton.kids', 'bazaar:'],
  ['javascript:alert(1)', undefined],
  [' JAVA\tSCRIPT:alert(1)', undefined],
  ['data:text/html,<script>alert(1)</script>', undefined],
  ['blob:https://example.com/1b2c', undefined],
  ['file:///data/data/com.brevaton.kids/shared_prefs/x.xml', undefined],
  ['content://com.brevaton.kids.fileprovider/x', undefined],
  ['intent://scan/#Intent;scheme=zxing;end', undefined],
  ['about:blank', undefined],
  ['https://', undefined],
  ['/homePage', undefined],
  ['www.example.com', undefined],
];

describe('contact links (any scheme but the blocked ones)', () => {
  it.each(CONTACT_LINKS)('%j → %j', (url, expected) => {
    // In the ' JAVA\tSCRIPT:' row the parser drops the leading space and the tab, so the scheme
    // compared with the blocked list is 'javascript:'.
    expect(allowedScheme(url, { anyScheme: true })).toBe(expected);
  });

  it("every blocked scheme stays refused for the app's own links too", () => {
    // The blocked list is consulted before the allowed one, so a scheme added to both by mistake
    // would still be refused.
    for (const scheme of BLOCKED_SCHEMES) expect(allowedScheme(`${scheme}//x`)).toBeUndefined();
  });
});

describe('CapacitorUrlLauncher', () => {
  afterEach(() => {
    native.available = true;
    native.opened = [];
    native.answer = true;
  });

  it('hands web pages and every other allowed link to the system handler, never an in-app tab', async () => {
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.openExternal('https://example.com/a?b=1')).toBe(true);
    expect(await launcher.openExternal('tel:+98211234')).toBe(true);
    expect(await launcher.openExternal('whatsapp://send?phone=98912', { anyScheme: true })).toBe(true);
    expect(native.opened).toEqual([
      'https://example.com/a?b=1',
      'tel:+98211234',
      'whatsapp://send?phone=98912',
    ]);
  });

  it.each([
    ['javascript:alert(1)', { anyScheme: true }],
    ['content://com.brevaton.kids.fileprovider/x', { anyScheme: true }],
    ['intent://scan/#Intent;scheme=zxing;end', { anyScheme: true }],
    ['whatsapp://send?phone=98912', {}],
  ])('refuses %j (%j) without reaching the platform', async (url, options) => {
    // Silences the warning `refuse` prints for each of these rows. The 'whatsapp:' row is refused
    // only because `anyScheme` is absent; the test above opens the same link with it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new CapacitorUrlLauncher().openExternal(url, options)).toBe(false);
    expect(native.opened).toEqual([]);
    warn.mockRestore();
  });

  it('the link handed on is the one checked, not the raw text', async () => {
    await new CapacitorUrlLauncher().openExternal('  HTTPS://Example.com/x  ');
    // `target.href` is the parser's own spelling: spaces gone, scheme and host in lower case, path
    // untouched.
    expect(native.opened).toEqual(['https://example.com/x']);
  });

  it('reports a link no app took', async () => {
    native.answer = false;
    expect(await new CapacitorUrlLauncher().openExternal('sms:0912')).toBe(false);
    // The second way to get false: without the plugin the launcher returns before calling
    // `openUrl`, so `answer` no longer matters.
    native.available = false;
    expect(await new CapacitorUrlLauncher().openExternal('https://example.com')).toBe(false);
  });
});
