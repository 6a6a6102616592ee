import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHolder } from '../api/error_holder';
import { Nav, Registry } from '../framework';
import { fixture } from '../model/__fixtures__/load';
import { HomeData } from '../model/home/home_data';
import { todayKey } from '../packages/persian_datetime_picker';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { Resources } from '../utils/resources';
import { isNewerBuild, SplashVM } from './splash_vm';

let storage: StorageHelper;
let fake: FakePlatform;
/** Every step the sequence took, in order. */
let steps: string[];
let vm: SplashVM | undefined;

function payload(change: (json: any) => void = () => {}): HomeData {
  // The change is made on the raw JSON before decoding, so a test can remove or alter a field just
  // as a different server answer would.
  const json = fixture('home_data.json');
  change(json);
  return HomeData.fromJson(json);
}

/** A backend whose answers the test hands out one by one. */
class Backend {
  calls: string[] = [];
  /**
   * First in, first out: answer and fail always settle the oldest open request, which matters when
   * two run at once.
   */
  private pending: { resolve: (d: HomeData) => void; reject: (e: unknown) => void }[] = [];

  /**
   * An arrow property, so backend.load can be handed over on its own and still find its calls and
   * pending lists.
   */
  load = (deviceId: string): Promise<HomeData> => {
    this.calls.push(deviceId);
    steps.push('GET /api/init');
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  answer(data: HomeData): void {
    // Throws when no request is open, so a test that answers too early fails here and not
    // somewhere later.
    this.pending.shift()!.resolve(data);
  }

  /** Fails as the HTTP client does: an axios error carrying its holder. */
  fail(holder: ErrorHolder): void {
    this.pending.shift()!.reject(Object.assign(new AxiosError(holder.localizedMsg), { errorHolder: holder }));
  }
}

let backend: Backend;

function startSplash(): SplashVM {
  // As the route table does: "/" registers the splash, the page looks it up.
  void Nav.toNamed('/');
  // The binding registers only a factory; looking the class up is what creates the view model.
  vm = Registry.find(SplashVM);
  return vm;
}

/** Lets the awaited platform calls and listeners run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 March 2025, 9:00 local time. A fixed day keeps todayKey the
  // same through a test.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 0));
  steps = [];
  backend = new Backend();
  // Build "9" is the installed one that the update notices are compared with.
  fake = createFakePlatform({ deviceId: 'device-1', packageInfo: { version: '2.3.0', buildNumber: '9' } });
  setPlatformForTests(fake);
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  const route = (path: string, binding?: () => void) => ({
    path,
    page: () => null,
    binding: () => {
      // Recorded when the route opens, in the same list as the requests, so their relative order
      // can be checked.
      steps.push(`open ${path}`);
      binding?.();
    },
  });
  Nav.setup({
    routes: [
      {
        path: '/',
        page: () => null,
        // Written out without the recording helper, so steps holds only what happens after the
        // splash has opened.
        binding: () => Registry.lazyPut(SplashVM, () => new SplashVM(backend.load)),
      },
      route('/kidsLockPage'),
      route('/homePage'),
      route('/appUpdateLandscapePage'),
      route('/searchPage'),
    ],
  });
  // Static fields outlive a test and are put back by hand; the update tests would otherwise leave
  // their version values behind.
  Resources.isTV = false;
  Resources.appVersion = '';
  Resources.buildNumber = '';
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
  vm = undefined;
  setPlatformForTests(undefined);
  vi.useRealTimers();
});

describe('start sequence', () => {
  it('fades the logo in at 0.5 s and starts at 1 s', async () => {
    const splash = startSplash();
    vi.advanceTimersByTime(499);
    expect(splash.logoOpacity.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(splash.logoOpacity.value).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the start nothing has been asked of the platform yet.
    expect(fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // The order counts: the device features, which decide isTV, are read before the device id.
    expect(fake.callLog.methods('device')).toEqual(['info', 'deviceId']);
    expect(backend.calls).toEqual(['device-1']);
  });

  it('with the entry lock on: TV check, device id, then the kids lock before any request', async () => {
    storage.enterAppLock = true;
    fake.device.device.systemFeatures = ['android.software.leanback'];
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(Resources.isTV).toBe(true);
    expect(storage.deviceId).toBe('device-1');
    expect(Nav.currentPath).toBe('/kidsLockPage');
    expect(Nav.arguments).toBe(false);
    // No timer may get past the lock, however long it stays open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.calls).toEqual([]);

    // "ok" is the result that lets the sequence go on; the cancel test below shows the others do
    // not.
    Nav.back('ok');
    await settle();
    expect(steps).toEqual(['open /kidsLockPage', 'GET /api/init']);
    // Without a notice there is no update page, so the way home is direct.
    backend.answer(payload((j) => delete j.app_update));
    await settle();
    expect(Nav.currentPath).toBe('/homePage');
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage']);
    // The splash must be gone from the registry as well as from the stack, or a later "/" would
    // find the used one.
    expect(Registry.isRegistered(SplashVM)).toBe(false);
  });

  it('a page opened over the loading splash stays above the home, and no splash is left below', async () => {
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // A notification tapped while the start-up request runs.
    void Nav.toNamed('/searchPage', { q: 'x' });
    backend.answer(payload((j) => delete j.app_update));
    await settle();
    // The home page takes the place of the splash underneath; replacing the top page instead would
    // have thrown away the search the user just opened.
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage', '/searchPage']);
    expect(Nav.currentPath).toBe('/searchPage');
    expect(Registry.isRegistered(SplashVM)).toBe(false);
    Nav.back();
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage']);
  });

  it.each([undefined, 'cancel'])('a kids lock closed with %s leaves the splash waiting', async (result) => {
    storage.enterAppLock = true;
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    Nav.back(result);
    // A full minute passes to show that a cancelled lock is not retried or timed out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls).toEqual([]);
    expect(Nav.currentPath).toBe('/');
    expect(steps).toEqual(['open /kidsLockPage']);
  });

  it('keeps a device id stored earlier', async () => {
    storage.deviceId = 'kept-id';
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(storage.deviceId).toBe('kept-id');
    // The platform would report "device-1", so this proves the stored id wins and is also the one
    // sent.
    expect(backend.calls).toEqual(['kept-id']);
  });

  it('waits while today’s allowance is used up, checking every second', async () => {
    storage.limitedDuration = 30;
    // Waiting needs both a limit and an entry of 0 for today; the table further down takes these
    // conditions away one at a time.
    storage.remainingTime = { [todayKey()]: 0 };
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.calls).toEqual([]);

    storage.remainingTime = { [todayKey()]: 1800 };
    // The checks fall on whole seconds after the start, the last one just before the allowance was
    // raised, so the next is exactly 1000 ms away.
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(backend.calls.length).toBe(1);
  });

  it.each([
    { name: 'no limit', limit: undefined, record: { today: 0 } },
    { name: 'no entry for today', limit: 30, record: { '1403/01/01': 0 } },
    { name: 'time left', limit: 30, record: { today: 5 } },
    { name: 'no record', limit: 30, record: undefined },
  ])('does not wait with $name', async ({ limit, record }) => {
    storage.limitedDuration = limit;
    storage.remainingTime = record
      ? Object.fromEntries(Object.entries(record).map(([k, v]) => [k === 'today' ? todayKey() : k, v]))
      : undefined;
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(backend.calls.length).toBe(1);
  });

  it('applies and caches the payload, keeping the support number when the server sends none', async () => {
    Resources.supportNumber = '02188888888';
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    backend.answer(
      payload((j) => {
        // An empty support number must not overwrite the known one, while the duration of 95 in
        // the same settings is taken over.
        j.settings = { support_number: '', otp_duration_in_seconds: 95 };
        delete j.app_update;
      }),
    );
    await settle();
    expect(Resources.otpDuration).toBe(95);
    expect(Resources.supportNumber).toBe('02188888888');
    // Applying the payload and caching it are separate effects; this one reads the copy in
    // storage.
    expect(storage.homeData?.settings.otpDurationInSeconds).toBe(95);
    // No notice: the installed version is left to the request interceptor.
    expect([Resources.appVersion, Resources.buildNumber]).toEqual(['', '']);
    expect(Nav.currentPath).toBe('/homePage');
  });
});

describe('start-up request', () => {
  it('a failure shows the retry icon; the retry sends a new request and goes on', async () => {
    const splash = startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(splash.isLoading.value).toBe(true);
    backend.fail(ErrorHolder.serverError());
    await settle();
    expect(splash.isLoading.value).toBe(false);
    expect(splash.showRetry.value).toBe(true);
    expect(splash.error.value.statusCode).toBe(500);
    expect(Nav.currentPath).toBe('/');

    splash.doGetHomeData();
    // Both flags change synchronously, so the icon makes way for the loading state in the same
    // step as the tap.
    expect(splash.showRetry.value).toBe(false);
    expect(splash.isLoading.value).toBe(true);
    expect(backend.calls.length).toBe(2);
    backend.answer(payload((j) => delete j.app_update));
    await settle();
    expect(Nav.currentPath).toBe('/homePage');
  });

  it('a retry through the error dialog re-runs the same handler and the icon stays', async () => {
    const splash = startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    backend.fail(ErrorHolder.connectionError());
    await settle();
    const handler = splash.error.value.requestHandler!;
    handler.call();
    // The dialog calls the handler directly and skips doGetHomeData, which is where the icon is
    // hidden.
    expect(splash.showRetry.value).toBe(true);
    expect(backend.calls.length).toBe(2);
    backend.answer(payload((j) => delete j.app_update));
    await settle();
    expect(Nav.currentPath).toBe('/homePage');
  });

  it("the retry icon tapped while the dialog's retry runs: two successes open one home", async () => {
    const splash = startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    backend.fail(ErrorHolder.connectionError());
    await settle();
    // Leaves two requests open at once, one from the dialog and one from the icon, and both
    // succeed below with a newer build.
    splash.error.value.requestHandler!.call();
    splash.doGetHomeData();
    backend.answer(payload((j) => (j.app_update.build_number = '10')));
    backend.answer(payload((j) => (j.app_update.build_number = '10')));
    await settle();
    // The second success must not stack another update page on the first.
    expect(Nav.entries.map((e) => e.path)).toEqual(['/', '/appUpdateLandscapePage']);
    Nav.back();
    await settle();
    // Also rules out a second home page once the update page closes, which comparing the final
    // stack alone might not reveal.
    expect(steps.filter((s) => s.startsWith('open'))).toEqual([
      'open /appUpdateLandscapePage',
      'open /homePage',
    ]);
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage']);
  });

  it('a splash cleared before its payload arrives leaves the new splash in place', async () => {
    const old = startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Signing in clears the stack and opens "/" again; the old request answers late.
    void Nav.offAll('/');
    const fresh = Registry.find(SplashVM);
    expect(fresh).not.toBe(old);
    // The old splash's request is the only one open, since the new splash is still inside its
    // start delay.
    backend.answer(payload((j) => delete j.app_update));
    await settle();
    // Had the late answer been acted on, the home page would have replaced a splash that never ran
    // its own sequence.
    expect(Nav.entries.map((e) => e.path)).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    backend.answer(payload((j) => delete j.app_update));
    await settle();
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage']);
    vm = fresh;
  });

  it('sends "unknown" when no device id could be stored', async () => {
    const splash = new SplashVM(backend.load);
    Registry.put(SplashVM, splash);
    vm = splash;
    // Called directly, without the start sequence that normally stores the id, so the fallback has
    // to fill in.
    splash.doGetHomeData();
    expect(backend.calls).toEqual(['unknown']);
  });
});

describe('update check', () => {
  // Two builds made of digits compare as numbers: "10" beats "9" and "0010" equals "10". The
  // 21-digit pair differs by 1, which a double cannot hold, so converting with Number would call
  // them equal. The other rows follow text order: "1.10" is below "1.9", and "9a" is above "10".
  it.each([
    ['241', '240', true],
    ['240', '240', false],
    ['239', '240', false],
    ['10', '9', true],
    ['9', '10', false],
    ['010', '9', true],
    ['0010', '10', false],
    ['100000000000000000001', '100000000000000000000', true],
    ['1.10', '1.9', false],
    ['b', 'a', true],
    ['9a', '10', true],
    ['', '9', false],
    ['5', '', true],
  ])('notice %j over installed %j: newer %s', (notice, installed, newer) => {
    expect(isNewerBuild(notice, installed)).toBe(newer);
  });

  it('opens the update page for a newer build and goes home once it closes', async () => {
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    backend.answer(payload((j) => (j.app_update.build_number = '10')));
    await settle();
    // With a notice in the payload the splash reads the installed version itself, as it needs the
    // build for the comparison.
    expect([Resources.appVersion, Resources.buildNumber]).toEqual(['2.3.0', '9']);
    expect(Nav.currentPath).toBe('/appUpdateLandscapePage');
    expect((Nav.arguments as { buildNumber: string }).buildNumber).toBe('10');
    // The update page waits for the user; no timer closes it or moves on to the home page.
    await vi.advanceTimersByTimeAsync(5000);
    expect(Nav.currentPath).toBe('/appUpdateLandscapePage');

    // Closed without a result, unlike the kids lock: here closing is enough to continue.
    Nav.back();
    await settle();
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage']);
  });

  it('goes straight home when the build is not newer', async () => {
    startSplash();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    backend.answer(payload((j) => (j.app_update.build_number = '9')));
    await settle();
    // Build "9" against installed "9" is not newer, so the list shows no update page between the
    // request and the home page.
    expect(steps).toEqual(['GET /api/init', 'open /homePage']);
    // The build is filled in even though no page opened, because a notice was there to compare.
    expect(Resources.buildNumber).toBe('9');
  });
});
