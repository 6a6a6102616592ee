// Layout of the shared widgets, measured in the widget gallery.
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromiumPath } from './chromium.mjs';
import { CHROMIUM_FLAGS, screenshot } from './harness';

const config = fileURLToPath(new URL('./gallery/vite.config.ts', import.meta.url));
let server: PreviewServer;
let browser: Browser;
let page: Page;

// Builds the gallery, serves the build and opens one page that the tests share, so what one test
// types into a field is still there for the next.
beforeAll(async () => {
  await build({ configFile: config, logLevel: 'error' });
  // Port 0 lets the system pick a free port, which is why the address is read from resolvedUrls
  // afterwards.
  server = await preview({ configFile: config, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  page = await browser.newPage({ viewport: { width: 360, height: 800 }, hasTouch: true });
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  await page.waitForSelector('[data-gallery]');
  // Text widths depend on the font, so measuring before the web fonts are loaded would give the
  // fallback font's numbers.
  await page.evaluate(() => document.fonts.ready);
});
afterAll(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
});

test('a secondary button is as wide as its label (at least its minimum), not as its parent', async () => {
  const measure = (id: string) =>
    page.evaluate((sel) => {
      const holder = document.querySelector(`[data-testid="${sel}"]`) as HTMLElement;
      const button = holder.querySelector('[role="button"]') as HTMLElement;
      const label = button.firstElementChild as HTMLElement;
      // A range around the label's contents measures the text itself, whereas the label's own box
      // could be stretched by its parent.
      const range = document.createRange();
      range.selectNodeContents(label);
      return {
        parent: holder.getBoundingClientRect().width,
        button: button.getBoundingClientRect().width,
        text: range.getBoundingClientRect().width,
      };
    }, id);
  const lone = await measure('lone-secondary');
  // Makes sure the parent is wide enough for a stretched button to be told apart from one that
  // fits its label.
  expect(lone.parent).toBeGreaterThan(200);
  // The label and 8 px either side, with the half-pixel border.
  expect(Math.abs(lone.button - (lone.text + 17))).toBeLessThan(2);
  const wide = await measure('wide-secondary');
  expect(Math.round(wide.button)).toBe(120);
  await screenshot(page, 'widgets-secondary-buttons');
});

test('a text field shows at most maxLines lines, and the text scrolls inside them; no limit when absent', async () => {
  const lines = Array.from({ length: 6 }, (_, i) => `خط ${i + 1}`).join('\n');
  // Fills the field with six lines and computes how many fit in it. clientHeight includes the
  // padding, so that is taken off first: 96 px high with 12 px above and below leaves 72 px, which
  // at a line height of 24 px is 3 lines.
  const window = async (label: string) => {
    const field = page.getByLabel(label, { exact: true });
    await field.fill(lines);
    return field.evaluate((el) => {
      const style = getComputedStyle(el);
      const text =
        el.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      // One pixel of slack, because scrollTop can be fractional while the two heights are rounded
      // to integers.
      const last = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      return {
        lines: text / Number.parseFloat(style.lineHeight),
        scrolls: el.scrollHeight > el.clientHeight,
        last,
      };
    });
  };
  const three = await window('سه خط');
  expect(Math.round(three.lines)).toBe(3);
  expect(three.scrolls).toBe(true);
  // The caret's line, the last, is in view.
  expect(three.last).toBe(true);
  const free = await window('بی حد');
  // All six lines are visible, so the field has grown with its text.
  expect(Math.round(free.lines)).toBe(6);
  await page.getByLabel('سه خط', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'widgets-input-max-lines');
});
