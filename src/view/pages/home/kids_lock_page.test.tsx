// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Nav, Registry } from '../../../framework';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { AppPages } from '../../../routes/app_pages';
import { loadAllPages } from '../../../routes/route_page';
import { OfflineStore } from '../../../services/offline_store';
import { MemorySqlHost } from '../../../services/sql/memory_backend';
import { StorageHelper } from '../../../services/storage_helper';
import { KidsLockVM } from '../../../viewmodel/kids_lock_vm';

/**
 * Both are rebuilt before each test, so the call log and the stored lock-out counters never carry
 * over from one test to the next.
 */
let fake: FakePlatform;
let storage: StorageHelper;

/**
 * Finds the key by its accessible name, which holds Latin digits even though the key's face shows
 * Persian ones. `act` applies the resulting redraw before the next lookup.
 */
function tap(label: string): void {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

/**
 * Reads the expected product from the live view model, so it works for whatever factors were
 * drawn: an answer of 56 taps 5, then 6, then confirm. The lock must already be open and its pad
 * showing.
 */
function typeAnswer(): void {
  const vm = Registry.find(KidsLockVM);
  for (const d of String(vm.answer)) tap(d);
  tap('تایید');
}

/** Opens the route; `result` settles when it closes. */
async function openLock(args: unknown): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = Nav.toNamed('/kidsLockPage', args);
  });
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // so `await openLock()` would hang until the lock closed.
  return { result };
}

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatformForTests(fake);
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  await loadAllPages();
  // An empty page stands in for the home, and the real "/" route is filtered out so that the path
  // is registered once.
  Nav.setup({ routes: [{ path: '/', page: () => null }, ...AppPages.routes.filter((r) => r.path !== '/')] });
  render(<FrameworkRoot />);
  // Gives the lock a route beneath it to return to. The promise is not awaited, since it settles
  // only when that route closes.
  await act(async () => {
    void Nav.toNamed('/');
  });
});

afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
  setPlatformForTests(undefined);
  // Restored here and not at the end of the count-down test, so a failure halfway through it can't
  // leave later tests on fake time.
  vi.useRealTimers();
});

describe('kids lock page', () => {
  // The route takes its argument in two forms, a bare boolean or an object with `is_dismissable`;
  // both must give the same locked behaviour.
  it.each([false, { is_dismissable: false }])(
    'opened with %j refuses back and closes with "ok"',
    async (args) => {
      const { result } = await openLock(args);
      expect(Registry.find(KidsLockVM).isDismissable).toBe(false);
      expect(screen.getByText('قفل کودک')).toBeTruthy();

      act(() => Nav.systemBack());
      expect(Nav.currentPath).toBe('/kidsLockPage');

      typeAnswer();
      await expect(result).resolves.toBe('ok');
      expect(Nav.currentPath).toBe('/');
    },
  );

  it('a second "تایید" before the frame that closes the lock closes nothing more', async () => {
    const { result } = await openLock(true);
    const vm = Registry.find(KidsLockVM);
    for (const d of String(vm.answer)) tap(d);
    // Two presses in one task: the lock's layer is still drawn, not yet gone, for the second.
    act(() => {
      const ok = screen.getByRole('button', { name: 'تایید' });
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    await expect(result).resolves.toBe('ok');
    // Compares the whole stack and not just the current path, so an extra entry left behind would
    // show as well.
    expect(Nav.entries.map((e) => e.path)).toEqual(['/']);
  });

  it('lays the pad out right to left, 1 at the top right, and ticks on every key', async () => {
    await openLock(false);
    const pad = screen.getByTestId('kids-lock-pad');
    expect(pad.getAttribute('dir')).toBe('rtl');
    const labels = [...pad.children].map((k) => k.getAttribute('aria-label'));
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'پاک کردن', '0', 'تایید']);
    expect(pad.textContent).toContain('۱۲۳');

    tap('3');
    tap('پاک کردن');
    tap('تایید');
    // Three presses, three ticks: the erase key and a confirm that is refused tick just as a digit
    // does.
    expect(fake.callLog.methods('haptics')).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
    expect(screen.getByTestId('kids-lock-answer').getAttribute('data-error')).toBe('true');
    expect(storage.kidsLockWrongCount).toBe(1);
  });

  it('shows the question in Persian digits and the typed answer in its box', async () => {
    await openLock(false);
    const vm = Registry.find(KidsLockVM);
    // Fixed factors make the expected text certain: 7 × 8, answered with 56.
    act(() => {
      vm.firstFactor.value = 7;
      vm.secondFactor.value = 8;
    });
    // The dash is the empty answer box, whose text follows the equals sign directly when the row's
    // text is joined.
    expect(screen.getByTestId('kids-lock-question').textContent).toBe('۷ × ۸ =—');
    tap('5');
    tap('6');
    expect(screen.getByTestId('kids-lock-answer').textContent).toBe('۵۶');
  });

  it('not dismissable: the header button leaves the app', async () => {
    await openLock(false);
    tap('خروج');
    expect(fake.callLog.methods('lifecycle')).toContain('exitApp');
    expect(Nav.currentPath).toBe('/kidsLockPage');
  });

  it('dismissable: the back arrow closes without a result', async () => {
    const { result } = await openLock(true);
    tap('بازگشت');
    // No value at all is how the caller tells a dismissed lock from an answered one, which gives
    // "ok".
    await expect(result).resolves.toBeUndefined();
  });

  it('shows the count-down while locked out', async () => {
    // Only the date and intervals are faked. Promises and timeouts stay real, so the awaits inside
    // `openLock` still finish.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 0));
    // The third lock-out (five minutes), 75 s before its end.
    storage.kidsLockoutLevel = 2;
    // Stored before the page opens, so the lock starts out locked. 75 seconds read as one minute
    // and fifteen seconds in the check below.
    storage.kidsLockUntil = Date.now() + 75_000;
    await openLock(false);
    expect(screen.getByTestId('kids-lock-countdown').textContent).toBe('۰۱:۱۵');
    expect(screen.queryByTestId('kids-lock-pad')).toBeNull();
    expect(screen.getByText('پاسخ\u200Cها درست نبود؛ لطفا کمی صبر کنید')).toBeTruthy();
    // Moves the clock exactly to the end of the lock-out; the question must come back without the
    // page being reopened.
    act(() => {
      vi.advanceTimersByTime(75_000);
    });
    expect(screen.queryByTestId('kids-lock-countdown')).toBeNull();
    expect(screen.getByText('لطفا به سوال زیر پاسخ دهید')).toBeTruthy();
  });
});
