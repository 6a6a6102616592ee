/*
 * Checks when an update is offered and what the page's buttons do, on a fake platform and two bare
 * routes. A case builds a notice, has openUpdate start the view model with an injected installed
 * version, then looks at isUpdated, the current path or the calls the fake recorded. Nav, Registry
 * and the platform are shared state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry } from '../framework';
import { AppUpdate } from '../model/home/app_update';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../platform';
import { AppUpdateVM } from './app_update_vm';

let fake: FakePlatform;

function notice(version: string, buildNumber: string, forceUpdate = false, url = 'https://example.test/app') {
  return new AppUpdate({ version, buildNumber, forceUpdate, url, htmlContent: '<p>تازه</p>' });
}

/**
 * onInit does not wait for the version read, so two microtask turns let its result reach the view
 * model before a test looks.
 */
async function openUpdate(n: AppUpdate | undefined, installed = { version: '2.0.0', buildNumber: '20' }) {
  const vm = new AppUpdateVM(n, async () => installed);
  vm.onInit();
  await Promise.resolve();
  await Promise.resolve();
  return vm;
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatformForTests(fake);
  Nav.setup({
    routes: [
      { path: '/', page: () => null, binding: () => {} },
      { path: '/u', page: () => null, binding: () => {} },
    ],
  });
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
  setPlatformForTests(undefined);
  vi.useRealTimers();
});

describe('is an update offered', () => {
  it.each([
    { v: '2.1.0', b: '21', offered: true },
    { v: '2.0.0', b: '21', offered: false },
    { v: '2.0.0', b: '20', offered: false },
    { v: '2.1.0', b: '20', offered: false },
  ])('notice $v ($b) against 2.0.0 (20): $offered', async ({ v, b, offered }) => {
    // Version and build number must both differ: 2.1.0 with build 20 fails on the build alone.
    expect((await openUpdate(notice(v, b))).isUpdated).toBe(offered);
  });

  it('is offered before the installed version is read, and never without a notice', async () => {
    expect(new AppUpdateVM(notice('2.1.0', '21')).isUpdated).toBe(true);
    expect((await openUpdate(undefined)).isUpdated).toBe(false);
  });
});

describe('buttons', () => {
  it('a forced notice leaves the app on back; an ordinary one closes the page', async () => {
    // Two entries, so that an ordinary back has a page to return to.
    void Nav.toNamed('/');
    void Nav.toNamed('/u');
    (await openUpdate(notice('2.1.0', '21'))).back();
    expect(Nav.currentPath).toBe('/');
    expect(fake.callLog.methods('lifecycle')).not.toContain('exitApp');
    (await openUpdate(notice('2.1.0', '21', true))).back();
    expect(fake.callLog.methods('lifecycle')).toContain('exitApp');
    expect(Nav.currentPath).toBe('/');
  });

  it('opens the address only through the launcher, and only when an update is offered', async () => {
    // Three attempts, one opening: the first stops because nothing is offered, the javascript:
    // address is handed to the launcher but not opened, the last goes through.
    (await openUpdate(notice('2.0.0', '20'))).openUpdate();
    (await openUpdate(notice('2.1.0', '21', false, 'javascript:alert(1)'))).openUpdate();
    (await openUpdate(notice('2.1.0', '21'))).openUpdate();
    await Promise.resolve();
    expect(fake.urls.opened).toEqual(['https://example.test/app']);
  });
});
