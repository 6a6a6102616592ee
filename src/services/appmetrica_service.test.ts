/*
 * Checks that the analytics service activates at most once and that a missing key or a failed
 * activation never stops the caller. Each test configures the static service with an adapter and a
 * key, then awaits `instance`, which is where activation shows its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAnalytics, FakeAnalytics } from '../platform/analytics';
import { CallLog } from '../platform/call_log';
import { AppMetricaService } from './appmetrica_service';

afterEach(() => {
  // The configuration lives on the class itself, so without this reset one test's adapter and key
  // would carry over into the next.
  AppMetricaService.resetForTests();
  vi.restoreAllMocks();
});

const KEY = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';

describe('AppMetricaService', () => {
  it('activates once with the key, however often it is read', async () => {
    const log = new CallLog();
    AppMetricaService.configure(new FakeAnalytics(log), KEY);
    // Both reads start before either has settled, so they must share one activation, not just
    // reuse a finished one.
    const [a, b] = await Promise.all([AppMetricaService.instance, AppMetricaService.instance]);
    expect(a).toBe(b);
    expect(a.active).toBe(true);
    expect(log.methods('analytics')).toEqual(['activate']);
  });

  it('without a key stays inactive, asks no adapter and says so once', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = new CallLog();
    AppMetricaService.configure(new FakeAnalytics(log), '');
    const service = await AppMetricaService.instance;
    // A second read, to show that the message is not printed again.
    await AppMetricaService.instance;
    expect(service.active).toBe(false);
    expect(log.methods('analytics')).toEqual([]);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      'AppMetrica inactive: this build has no analytics key',
    ]);
  });

  it('a failing activation prints one line without the key and leaves start-up alone', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const native = {
      activate: vi.fn().mockRejectedValue(new Error('analytics activation failed: IllegalArgumentException')),
    };
    // The real adapter runs over a stub plugin, so the rejection passes through its own code. The
    // spaces around the key must be gone by the time the plugin is called.
    AppMetricaService.configure(new CapacitorAnalytics(native), ` ${KEY} `);
    const service = await AppMetricaService.instance;
    expect(service.active).toBe(false);
    expect(native.activate).toHaveBeenCalledWith({ apiKey: KEY });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(
      /^AppMetrica activation failed: analytics activation failed/,
    );
    expect(String(debug.mock.calls[0][0])).not.toContain(KEY);
  });
});
