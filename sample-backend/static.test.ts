/*
 * Starts the real app server on a temporary build directory and checks its answers over HTTP. The
 * setup writes a page, an asset and a file just outside the served directory, then keeps the
 * running server in a shared variable for the table of requests and the final close.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveApp } from './static.mjs';

let app: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'app-'));
  const dir = join(parent, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'sqlite3.wasm'), 'wasm');
  writeFileSync(join(parent, 'outside.txt'), 'secret');
  app = await serveApp({ dir, apiBaseUrl: 'http://127.0.0.1:9' });
});
afterAll(() => app.close());

// Unknown routes get the page, but missing assets get 404. Encoding the slash as %2F stops fetch
// from resolving the dots itself, so the path reaches the server intact.
test.each([
  ['/', 200, 'text/html', '<div id="root"></div>'],
  ['/homePage', 200, 'text/html', '<div id="root"></div>'],
  ['/app-config.json', 200, 'application/json', '{"apiBaseUrl":"http://127.0.0.1:9"}'],
  ['/some/route/app-config.json', 200, 'application/json', '{"apiBaseUrl":"http://127.0.0.1:9"}'],
  ['/assets/sqlite3.wasm', 200, 'application/wasm', 'wasm'],
  ['/assets/missing.js', 404, 'text/html', undefined],
  ['/..%2Foutside.txt', 404, 'text/html', undefined],
])('%s', async (path, status, type, body) => {
  const res = await fetch(`${app.url}${path}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain(type);
  if (body !== undefined) expect(await res.text()).toBe(body);
});
