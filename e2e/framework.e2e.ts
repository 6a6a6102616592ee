// The navigator and overlay rules that only a real browser shows.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, screenshot, startAppSession } from './harness';

/**
 * The three tests share one page and run in order, so each starts from the route and history the
 * one before it left.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startAppSession();
  await s.open('/');
  // The load event can come before the navigator is up. The tests call `__pvTest.Nav` directly, so
  // setup ends only when it reports a path.
  await s.page.waitForFunction(() => (window as any).__pvTest?.Nav.currentPath !== undefined);
});
afterAll(async () => {
  await s?.close();
});

const hash = () => s.page.evaluate(() => location.hash);

test("a route's awaited result reaches its caller", async () => {
  // Not awaited here: the promise settles only when the route returns, which `back('ok')` brings
  // about below.
  const result = s.page.evaluate(() => (window as any).__pvTest.Nav.toNamed('/test'));
  await s.page.waitForFunction(() => location.hash === '#/test');
  await s.page.evaluate(() => (window as any).__pvTest.Nav.back('ok'));
  expect(await result).toBe('ok');
  expect(await hash()).not.toBe('#/test');
});

test('browser back closes a showing snackbar before the route', async () => {
  await s.page.evaluate(() => {
    const t = (window as any).__pvTest;
    // `void` keeps the route's promise out of the callback, so `evaluate` does not wait for the
    // route to close.
    void t.Nav.toNamed('/test');
  });
  await s.page.waitForFunction(() => location.hash === '#/test');
  await s.page.evaluate(() => {
    const t = (window as any).__pvTest;
    t.showSnackbar({ position: 'bottom', render: () => 'سلام' });
  });
  await s.page.getByTestId('snackbar').waitFor();
  await s.page.goBack();
  // Waits for the "in" phase to end rather than for the element to go, since a snackbar on its way
  // out may still be in the document.
  await s.page.waitForFunction(() => !document.querySelector('[data-testid="snackbar"][data-phase="in"]'));
  expect(await hash()).toBe('#/test');
  await s.page.waitForTimeout(1100);
  await s.page.goBack();
  await s.page.waitForFunction(() => location.hash !== '#/test');
});

test('a dialog with a back guard refuses back; its own close still works', async () => {
  const closed = s.page.evaluate(() =>
    (window as any).__pvTest.Nav.dialog(() => 'قفل', { onWillPop: () => false, barrierDismissible: false }),
  );
  await s.page.locator('[data-overlay="dialog"]').waitFor();
  await s.page.goBack();
  // Clicks near the corner, as the centre of the barrier may lie under the dialog.
  await s.page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
  expect(await s.page.locator('[data-overlay="dialog"]').count()).toBe(1);
  await screenshot(s.page, 'framework-guarded-dialog');
  await s.page.evaluate(() => (window as any).__pvTest.Nav.back(7));
  expect(await closed).toBe(7);
});
