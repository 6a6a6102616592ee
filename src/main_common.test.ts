/*
 * Checks start-up in two stages: `initServices` is run with steps supplied by the test to pin
 * their order and how a failure travels, then `startRoutes` is run with the real route table over
 * a fake platform. The second stage depends on a module-level flag in `main_common` that lets the
 * routes start once per module load. `initServices` never touches that flag, so the earlier tests
 * leave it unset.
 */
import { describe, expect, it, vi } from 'vitest';
import { initServices, type StartupSteps } from './main_common';

describe('start-up order', () => {
  it('runs every step in order and awaits storage and messaging', async () => {
    const order: string[] = [];
    // The name is recorded when the timer fires, not when the step is called. Without the await on
    // storage, 'analytics' would land in `order` before 'storage'.
    const later = (name: string) =>
      new Promise<void>((r) =>
        setTimeout(() => {
          order.push(name);
          r();
        }, 5),
      );
    const steps: StartupSteps = {
      initStorage: () => later('storage'),
      startAnalytics: () => {
        order.push('analytics');
      },
      startMessaging: () => later('messaging'),
      registerCounter: () => {
        order.push('counter');
      },
      registerDownloads: () => {
        order.push('downloads');
      },
    };
    await initServices(steps);
    expect(order).toEqual(['storage', 'analytics', 'messaging', 'counter', 'downloads']);
  });

  it('does not wait for analytics, and a failing storage step stops start-up', async () => {
    const noop = () => {};
    const pending = new Promise<void>(() => {});
    await expect(
      initServices({
        initStorage: async () => {},
        startAnalytics: () => void pending,
        startMessaging: async () => {},
        registerCounter: noop,
        registerDownloads: noop,
      }),
    ).resolves.toBeUndefined();
    await expect(
      initServices({
        // `initServices` catches nothing, so this rejection reaches its caller unchanged and the
        // steps after storage are not run.
        initStorage: async () => {
          throw new Error('disk');
        },
        startAnalytics: noop,
        startMessaging: async () => {},
        registerCounter: noop,
        registerDownloads: noop,
      }),
    ).rejects.toThrow('disk');
  });
});

describe('the first route', () => {
  it("opens the splash with its view model before the root's first build, and only once", async () => {
    vi.useFakeTimers();
    try {
      const { Nav, Registry } = await import('./framework');
      const { SplashVM } = await import('./viewmodel/splash_vm');
      const { createFakePlatform, setPlatformForTests } = await import('./platform');
      const { startRoutes } = await import('./main_common');
      // Has to precede `startRoutes`, because the route-change handler it installs reads
      // `platform()` to set the orientation.
      setPlatformForTests(createFakePlatform());
      startRoutes();
      expect(Nav.currentPath).toBe('/');
      // Made at the route's opening: its timed start runs from here, not from the first frame.
      expect(Registry.tryFind(SplashVM)).toBeInstanceOf(SplashVM);
      // Returns at the flag; otherwise setup, binding and the navigation to '/' would all run a
      // second time.
      startRoutes();
      expect(Nav.entries.map((e) => e.path)).toEqual(['/']);
      // Empties the stack and registry but not the start flag, so a later `startRoutes` call in
      // this module instance would open nothing.
      Nav.reset();
      Registry.reset();
    } finally {
      // Imported again because the binding inside `try` is out of scope here; the platform and
      // timers are restored even when an expectation fails.
      const { setPlatformForTests } = await import('./platform');
      setPlatformForTests(undefined);
      vi.useRealTimers();
    }
  });
});
