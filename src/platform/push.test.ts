/*
 * Plays the platform's part for the push adapters: the native plugin is replaced by a stub that
 * files each registered callback under its event name, and the tests call those callbacks by hand.
 * The map of callbacks is shared, so a test that fires events first runs init on its own instance,
 * which overwrites the callbacks of the one before.
 */
import { describe, expect, it, vi } from 'vitest';

type Handler = (e: unknown) => void;
const handlers = new Map<string, Handler>();
// Vitest hoists this call above the imports, so the factory may touch `handlers` only inside
// addListener, which first runs at init.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: vi.fn(async (name: string, fn: Handler) => {
      handlers.set(name, fn);
      return { remove: async () => {} };
    }),
  },
}));

const { CapacitorPush } = await import('./push');

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
const tap = (data: Record<string, unknown>) =>
  handlers.get('notificationActionPerformed')!({ actionId: 'tap', notification: { title: 'T', data } });

describe('CapacitorPush', () => {
  it('keeps the tap that launched the app for getInitialMessage, later taps go to listeners', async () => {
    const push = new CapacitorPush();
    await push.init(options);
    // No listener is registered and nothing is held yet, so this tap is stored; the number 3 comes
    // out as the text '3'.
    tap({ custom_action: '{"type":"alert"}', n: 3 });
    const opened: unknown[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.data));
    tap({ second: 'x' });
    expect(opened).toEqual([{ second: 'x' }]);
    expect(await push.getInitialMessage()).toEqual({
      notification: { title: 'T', body: undefined },
      data: { custom_action: '{"type":"alert"}', n: '3' },
    });
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it('tells data-only foreground messages from those with a notification part', async () => {
    const push = new CapacitorPush();
    await push.init(options);
    const got: unknown[] = [];
    push.onForegroundMessage((m) => got.push(m));
    handlers.get('notificationReceived')!({ notification: { data: { a: '1' } } });
    handlers.get('notificationReceived')!({ notification: { title: 'Hi', body: 'B', data: {} } });
    expect(got).toEqual([{ data: { a: '1' } }, { notification: { title: 'Hi', body: 'B' }, data: {} }]);
  });
});

describe('WebPush', () => {
  it('without configuration starts quietly and reports no token', async () => {
    const { WebPush } = await import('./push');
    const push = new WebPush();
    await expect(
      push.init({ apiKey: '', appId: '', messagingSenderId: '', projectId: '' }),
    ).resolves.toBeUndefined();
    // Init returned before loading the SDK and left its reason behind, which getToken throws.
    await expect(push.getToken()).rejects.toThrow(/not configured/);
  });
});
