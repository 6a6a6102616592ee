/*
 * Checks the scheme allow-list and the web launcher built on it. A table of links drives
 * allowedScheme on its own. The launcher tests then pass in a stub window that records new tabs
 * and anchor clicks separately, so each test can tell which way a link left the page, or that it
 * did not leave at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedScheme, WebUrlLauncher } from './url_launcher';

describe('allowedScheme', () => {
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

function fakeWindow() {
  const clicked: string[] = [];
  const win = {
    open: vi.fn(),
    document: {
      createElement: () => {
        // The click handler reads a.href when it runs, so a launcher that clicked before setting
        // the link would record an empty string.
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
    // The link carries a word after its scheme that must not reach the console; refuse prints only
    // "javascript".
    expect(await launcher.openExternal('javascript:fetch("//x?token=secret")')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('secret');
    warn.mockRestore();
  });

  it("reports the store's own link as not opened, so the caller falls back to its web page", async () => {
    const { win, open, clicked } = fakeWindow();
    // This scheme passes allowedScheme, yet the launcher returns false before it touches the
    // window, and without the warning that refused links get.
    expect(await new WebUrlLauncher(win).openExternal('bazaar://details?id=com.brevaton.kids')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
