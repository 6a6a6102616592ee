// Builds the gallery, serves it, and takes screenshots in headless Chromium:
//   node e2e/gallery/shoot.mjs   → e2e/gallery/shots/*.png
// It also prints a few measured facts the screenshots cannot show exactly.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../chromium.mjs';

/**
 * The URL `.` resolves to this folder with a trailing slash, so the paths built from `here` need
 * no separator.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const config = `${here}vite.config.ts`;
// The preview serves the built files, so the build has to finish first.
await build({ configFile: config, logLevel: 'warn' });
/**
 * Port 0 lets the system pick a free port; the real address is therefore read from `resolvedUrls`
 * afterwards.
 */
const server = await preview({ configFile: config, preview: { port: 0, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];
const out = `${here}shots`;
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [name, viewport] of [
    ['phone', { width: 360, height: 800 }],
    ['tablet', { width: 1280, height: 800 }],
  ]) {
    const page = await browser.newPage({ viewport, hasTouch: true, deviceScaleFactor: 1 });
    // A request that never answers keeps one image in its loading state.
    await page.route('**/slow-image.png', () => {});
    await page.goto(url);
    await page.waitForSelector('[data-gallery]');
    // Playwright awaits the promise returned here, so the shots are not taken while the page's
    // fonts are still loading.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    const sections = await page.$$('[data-gallery]');
    // Files are numbered by the section's place in the document, from `phone-0.png` on. A section
    // added in the middle shifts the numbers of those after it.
    for (const [i, s] of sections.entries()) await s.screenshot({ path: `${out}/${name}-${i}.png` });

    if (name === 'phone') {
      const facts = await page.evaluate(() => {
        // Gives -1 when nothing matches the selector, which keeps a missing element apart from one
        // with zero height.
        const h = (sel) => Math.round(document.querySelector(sel)?.getBoundingClientRect().height ?? -1);
        const grid = document.querySelector('[data-testid="grid"]').getBoundingClientRect();
        // Equal right edges mean the first item sits at the right end of its row, as a
        // right-to-left grid should place it. Both edges are rounded so that fractions of a pixel
        // do not matter.
        const first = document.querySelector('[data-item="1"]').getBoundingClientRect();
        return {
          bannerHeight: h('[data-testid="banner-slot"]'),
          firstItemAtRight: Math.round(grid.right) === Math.round(first.right),
          failedShowsErrorBox: !!document.querySelector('[data-testid="image-failed"] [data-image="error"]'),
          slowShowsPlaceholder: !!document.querySelector(
            '[data-testid="image-loading"] [data-skeleton="painted"]',
          ),
        };
      });
      console.log(name, JSON.stringify(facts));
    }

    const dialogs = [
      ['confirm', 'دیالوگ تایید'],
      ['connection', 'قطع اینترنت'],
    ];
    // Each dialog has to be closed before the next label can be tapped, so the order inside the
    // loop is open, measure, shoot, close.
    for (const [shot, label] of dialogs) {
      await page.getByText(label, { exact: true }).tap();
      await page.waitForSelector('[role="dialog"]');
      await page.waitForTimeout(300);
      // Measures the direct child `div` of the dialog element, not the dialog element itself.
      const width = await page.evaluate(() =>
        Math.round(document.querySelector('[role="dialog"] > div').getBoundingClientRect().width),
      );
      console.log(name, shot, 'dialog width', width);
      await page.screenshot({ path: `${out}/${name}-dialog-${shot}.png` });
      // The connection-error dialog refuses back; its retry closes it.
      const retry = page.getByText('تلاش دوباره', { exact: true });
      // `count()` does not wait, so a dialog without a retry button goes straight on to the close
      // button.
      if (await retry.count()) await retry.tap();
      const close = page.getByLabel('بستن');
      if (await close.count()) await close.first().tap();
      await page.waitForTimeout(200);
    }

    // The birth-date picker, opened from its field.
    await page.getByRole('button', { name: 'تاریخ تولد کودک' }).first().tap();
    await page.waitForSelector('[role="spinbutton"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${name}-dialog-date.png` });
    // The picker is left by its back button, so that it does not cover the fields tapped next.
    await page.getByText('بازگشت', { exact: true }).tap();

    // The select dialog and the dropdown menu.
    await page.getByText('نوع گزارش', { exact: true }).first().tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${name}-dialog-select.png` });
    await page.getByLabel('بستن').first().tap();
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'رده سنی' }).tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${name}-menu-dropdown.png` });
    await page.close();
  }
} finally {
  // The browser closes first, because the server's `close` calls back only once its open
  // connections have ended.
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
}
console.log(`screenshots in ${out}`);
