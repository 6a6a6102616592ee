/*
 * Checks how a browser session is judged to be a TV and how its device id is made and kept. A
 * hand-built window supplies the query string, storage and crypto, so each test varies just the
 * part it needs. Passing the same storage to two instances plays the part of a page reload.
 */
import { describe, expect, it } from 'vitest';
import { isTv, LEANBACK_FEATURE, WebDeviceInfo, webTvRequested } from './device_info';

describe('webTvRequested', () => {
  it.each<[string, string | undefined, boolean]>([
    ['?tv=1', undefined, true],
    ['?tv=true', undefined, true],
    ['?lang=fa&tv=1', undefined, true],
    ['?tv=0', undefined, false],
    ['?tv=', undefined, false],
    ['?tv=yes', undefined, false],
    ['', undefined, false],
    ['', '1', true],
    ['', 'true', true],
    ['', '0', false],
    ['?tv=0', '1', true],
  ])('search %j with VITE_FORCE_TV %j → %j', (search, force, expected) => {
    // Only "1" and "true" count as yes. The last row pairs tv=0 with a force value of 1 and
    // expects true: the query cannot switch a forced TV off.
    expect(webTvRequested(search, force)).toBe(expected);
  });
});

class MemoryStorage {
  private readonly m = new Map<string, string>();
  getItem(k: string): string | null {
    // Missing keys give null, as localStorage does, not the undefined of a Map.
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.m.set(k, v);
  }
}

function fakeWindow(opts: { search?: string; storage?: unknown; crypto?: unknown } = {}): Window {
  return {
    location: { search: opts.search ?? '' },
    navigator: { platform: 'Linux x86_64' },
    localStorage: opts.storage ?? new MemoryStorage(),
    crypto: opts.crypto ?? globalThis.crypto,
  } as unknown as Window;
}

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('WebDeviceInfo', () => {
  it('reports the leanback feature only when TV is asked for', async () => {
    const tv = await new WebDeviceInfo(fakeWindow({ search: '?tv=1' }), {}).info();
    expect(tv.systemFeatures).toEqual([LEANBACK_FEATURE]);
    expect(isTv(tv)).toBe(true);
    expect(isTv(await new WebDeviceInfo(fakeWindow(), {}).info())).toBe(false);
  });

  it('keeps one device id across instances and reloads', async () => {
    const storage = new MemoryStorage();
    const first = await new WebDeviceInfo(fakeWindow({ storage }), {}).deviceId();
    expect(first).toMatch(UUID);
    expect(await new WebDeviceInfo(fakeWindow({ storage }), {}).deviceId()).toBe(first);
    // With no storage passed, fakeWindow creates an empty one, so a new id is expected.
    expect(await new WebDeviceInfo(fakeWindow(), {}).deviceId()).not.toBe(first);
  });

  it('makes a v4 UUID without randomUUID (plain-http LAN address) and without storage', async () => {
    const noRandomUuid = {
      // Calls through globalThis.crypto because the native method rejects a different "this".
      getRandomValues: (b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b),
    };
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    // Reading and writing storage both throw here, yet an id must still come back.
    const id = await new WebDeviceInfo(fakeWindow({ crypto: noRandomUuid, storage: blocked }), {}).deviceId();
    expect(id).toMatch(UUID);
  });
});
