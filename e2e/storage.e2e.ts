// The settings store in a real browser: rows go to SQLite in OPFS through the
// worker, settings to localStorage, the token to encrypted IndexedDB; a reload
// reads them all back, and the token is never readable from localStorage.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from '../sample-backend/static.mjs';
import { buildTestPage } from './build_test_page.mjs';
import { launchBrowser, readIndexedDb, readLocalStorage } from './harness';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache', 'e2e-storage');
const TOKEN = 'tok-e2e-very-secret';

let app: { url: string; close(): Promise<void> };
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // The test entry is built on its own, next to (never inside) the app.
  await buildTestPage('e2e/storage_page.ts', outDir);
  // The page talks to no backend.
  app = await serveApp({ dir: outDir, apiBaseUrl: 'http://127.0.0.1:9' });
  // The trailing slash is cut because open() adds its own.
  origin = app.url.replace(/\/$/, '');
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function open(page: Page) {
  await page.goto(`${origin}/`);
  // The title is the page's signal that its storageTest functions can be called. It has to be
  // awaited again after each reload, since the new document starts from nothing.
  await page.waitForFunction(() => document.title === 'storage-ready');
}

/**
 * Runs a storageTest function by name, without arguments; functions that take arguments are called
 * through evaluate directly. T is only a cast, and nothing checks the result's shape.
 */
const call = <T>(page: Page, name: string) =>
  page.evaluate((n) => (window as any).storageTest[n](), name) as Promise<T>;

describe('settings store in the browser', () => {
  it('keeps collections, positions and settings across a reload; the token never in localStorage', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    // A token an older build left in the plain preferences.
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), 'tok-legacy');
    // Opening the page does not start the store; that takes an explicit 'start'. The old token is
    // thus in place before the first start sees it.
    await page.reload();
    await page.waitForFunction(() => document.title === 'storage-ready');

    const started = await call<{ fallback: boolean; reports: string[] }>(page, 'start');
    expect(started).toEqual({ fallback: false, reports: [] });
    // The first start takes the old token over and removes the plain copy, so both halves are
    // checked: it can still be read, and its old key is gone.
    expect((await call<{ token: string }>(page, 'read')).token).toBe('tok-legacy');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

    await call(page, 'write');
    // The reload discards the page's memory, so what 'read' returns afterwards comes from storage.
    await page.reload();
    await page.waitForFunction(() => document.title === 'storage-ready');
    await call(page, 'start');
    const after = await call<Record<string, any>>(page, 'read');

    expect(after.fallback).toBe(false);
    expect(after.collections.map((c: { id: number }) => c.id)).toEqual([3, 11, 20]);
    expect(after.collections[2].episodes.data.map((e: { id: number }) => e.id)).toEqual([201, 202]);
    expect(after.collections[2].farsi_title).toBe('سری 20');
    expect(after.positions).toEqual({ '201': 43, '31': 7 });
    expect(after.deviceId).toBe('device-e2e');
    expect(after.limitedDuration).toBe(30);
    expect(after.enterAppLock).toBe(true);
    expect(after.notificationIds).toEqual(['1', '2']);
    expect(after.token).toBe(TOKEN);

    const local = JSON.stringify(await readLocalStorage(page));
    // Shows that the dump really holds the settings; on an empty one the two checks below would
    // pass without proving anything.
    expect(local).toContain('CapacitorStorage.deviceId');
    expect(local).not.toContain(TOKEN);
    expect(local).not.toContain('tok-legacy');
    const idb = await call<string>(page, 'idbDump');
    expect(idb).not.toContain(TOKEN);
    const keys = await readIndexedDb(page, 'polvimo_secure', 'keys');
    // The key is listed by its properties because it cannot be exported: with extractable false,
    // Web Crypto refuses to hand out the raw bytes, yet the page can still encrypt and decrypt
    // with it.
    expect(keys).toEqual([
      {
        key: 'aes-gcm',
        value: { cryptoKey: true, algorithm: 'AES-GCM', extractable: false, usages: ['encrypt', 'decrypt'] },
      },
    ]);
    const files = await call<string[]>(page, 'opfsNames');
    // This is the folder of SQLite's pool of OPFS access handles, so a file in it shows that the
    // rows went to the real database.
    expect(files.some((f) => f.startsWith('.opfs-sahpool/'))).toBe(true);
    await context.close();
  });

  it('a second tab, locked out of the database, starts in memory and leaves the rows alone', async () => {
    // Both tabs belong to one context and so share its storage; the first one holds the database
    // open while the second starts.
    const context = await browser.newContext();
    const first = await context.newPage();
    await open(first);
    await call(first, 'start');
    await call(first, 'write');

    const second = await context.newPage();
    await open(second);
    const started = await call<{ fallback: boolean; reports: string[] }>(second, 'start');
    expect(started.fallback).toBe(true);
    expect(started.reports).toHaveLength(1);
    // Only the database is locked. The token lives in IndexedDB, which several tabs can open
    // together, so the second tab still reads it.
    expect((await call<{ token: string }>(second, 'read')).token).toBe(TOKEN);

    // The first tab still has its database, and after it closes a new tab finds the rows.
    expect(await call<{ count: number }>(first, 'tableRows')).toEqual({ count: 3 });
    // Both tabs are closed before the third opens, so nothing else holds the database when it
    // starts.
    await first.close();
    await second.close();
    const third = await context.newPage();
    await open(third);
    await call(third, 'start');
    const read = await call<Record<string, any>>(third, 'read');
    expect(read.fallback).toBe(false);
    expect(read.collections.map((c: { id: number }) => c.id)).toEqual([3, 11, 20]);
    await context.close();
  });

  const oldIds = Array.from({ length: 50 }, (_, i) => 1 + i);
  // Starts at 10,000, far from the old ids 1 to 50, so a mixture of old and new rows cannot be
  // mistaken for either set.
  const newIds = (n: number) => Array.from({ length: n }, (_, i) => 10_000 + i);
  const ids = async (page: Page): Promise<number[]> =>
    (await call<Record<string, any>>(page, 'read')).collections.map((c: { id: number }) => c.id);

  async function startWithOldRows(page: Page) {
    await open(page);
    await call(page, 'start');
    // The arguments are the first id and the number of rows. Waiting for 'settled' makes these 50
    // rows the known state before a test disturbs the next write.
    await page.evaluate(() => (window as any).storageTest.replaceWith(1, 50));
    await call(page, 'settled');
  }

  it('a reload while a write runs waits for the old page to let go, then reads whole rows', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await startWithOldRows(page);
    // No 'settled' follows, so the reload comes while the 4000 rows are being written.
    await page.evaluate(() => (window as any).storageTest.replaceWith(10_000, 4000));
    await page.reload();
    await page.waitForFunction(() => document.title === 'storage-ready');
    expect(await call(page, 'start')).toEqual({ fallback: false, reports: [] });
    // Either outcome is allowed, but it must be complete: the ids have to equal one of the two
    // lists in full, in order.
    expect([oldIds, newIds(4000)]).toContainEqual(await ids(page));
    await context.close();
  });

  it('a crash in the middle of a replace-all leaves the old rows or the new, never a mix', async () => {
    const context = await browser.newContext();
    // Three delays let the crash hit the write at different moments. The rounds share one context,
    // so each begins by putting the 50 old rows back over what the last one left.
    for (const delay of [300, 1200, 2000]) {
      const page = await context.newPage();
      await startWithOldRows(page);
      await page.evaluate(() => (window as any).storageTest.replaceWith(10_000, 20_000));
      await new Promise((r) => setTimeout(r, delay));
      const crashed = new Promise((r) => page.once('crash', r));
      page.goto('chrome://crash').catch(() => {});
      await crashed;

      // A crashed page cannot be used again, so a new one reads the result. A start without
      // fallback shows that the dead page no longer holds the database.
      const next = await context.newPage();
      await open(next);
      expect((await call<{ fallback: boolean }>(next, 'start')).fallback).toBe(false);
      expect([oldIds, newIds(20_000)]).toContainEqual(await ids(next));
      // Releases the database for the next round, whose page would otherwise start in memory.
      await next.close();
    }
    await context.close();
  });
});
