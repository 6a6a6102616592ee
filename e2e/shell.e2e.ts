// The app shell: the root route in landscape, portrait routes, and the one
// error display in a real page.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, screenshot, startAppSession } from './harness';

let s: AppSession;
/**
 * Takes source text rather than a function: the string is evaluated in the page, and evaluate
 * waits if the expression yields a promise.
 */
const nav = (fn: string) => s.page.evaluate(fn);

beforeAll(async () => {
  s = await startAppSession();
  await s.open('/');
  await s.page.waitForFunction(() => (window as any).__pvTest?.Nav.currentPath !== undefined);
});
afterAll(async () => {
  // If startAppSession failed, s is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await s?.close();
});

const orientation = () => s.page.evaluate(() => document.documentElement.dataset.orientation);

test('the root route runs in landscape; a portrait route switches to portrait and back', async () => {
  expect(await orientation()).toBe('landscape');
  // The void drops what toNamed returns, so evaluate comes back at once and the next line does the
  // waiting.
  await nav(`void window.__pvTest.Nav.toNamed('/loginPage')`);
  await s.page.waitForFunction(() => document.documentElement.dataset.orientation === 'portrait');
  await screenshot(s.page, 'shell-portrait-route');
  await nav(`window.__pvTest.Nav.back()`);
  await s.page.waitForFunction(() => document.documentElement.dataset.orientation === 'landscape');
});

test('a route whose arguments are refused opens nothing and tells the user', async () => {
  // Taken before the refused call, so the last check compares against wherever the previous test
  // left the shared page.
  const before = await s.page.evaluate(() => location.hash);
  await nav(`window.__pvTest.Nav.toNamed('/kidsLockPage', 'yes')`);
  await s.page.getByTestId('snackbar').waitFor();
  expect(await s.page.getByTestId('snackbar').textContent()).toContain('خطای فنی رخ داد');
  expect(await s.page.evaluate(() => location.hash)).toBe(before);
});
