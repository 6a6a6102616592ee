// The limited-time page as a browser test reads and works it: the question's
// product, the wheel's rows, and turning the wheel as the arrow keys do.
import type { Page } from 'playwright-core';

export const fromPersian = (t: string) =>
  t.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

/** The product asked on the page, and the wheel row (1..10) of an option that is / is not it. */
export async function question(
  page: Page,
): Promise<{ product: number; rowOf: (right: boolean) => Promise<number> }> {
  const text = fromPersian((await page.getByTestId('limited-time-question').textContent()) ?? '');
  const [a, b] = (text.match(/\d+/g) ?? []).map(Number);
  const product = a * b;
  return {
    product,
    async rowOf(right) {
      for (let row = 1; row <= 10; row++) {
        const value = Number(
          fromPersian((await page.locator(`[data-row="${row}"]`).first().textContent()) ?? ''),
        );
        if ((value === product) === right) return row;
      }
      throw new Error('no such option');
    },
  };
}

/** The row the answer wheel stands on. */
export const wheelRow = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const wheel = document.querySelector('[role="spinbutton"][aria-label="پاسخ"]');
    return Math.round((wheel?.scrollTop ?? Number.NaN) / 30);
  });

/** Turns the answer wheel to `row` from where it stands, as the arrow keys do, and lets it settle. */
export async function turnWheelTo(page: Page, from: number, row: number): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name: 'پاسخ' });
  await wheel.focus();
  const key = row > from ? 'ArrowDown' : 'ArrowUp';
  for (let i = 0; i < Math.abs(row - from); i++) {
    await wheel.press(key);
    await page.clock.runFor(400);
  }
  await page.waitForFunction(
    ([r]) => document.querySelector('[role="spinbutton"][aria-label="پاسخ"]')?.scrollTop === r * 30,
    [row],
  );
  await page.clock.runFor(400);
}
