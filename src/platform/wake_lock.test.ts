/*
 * Drives WebWakeLock through a stub window whose document is a real EventTarget, so the visibility
 * listener added in the constructor runs as it would in a page. Each request makes a sentinel the
 * test can inspect, and its grant can be held back to interleave keepAwake with allowSleep.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebWakeLock } from './wake_lock';

function setup() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  let pending: (() => void) | undefined;
  let hold = false;
  const request = vi.fn(
    () =>
      new Promise<(typeof sentinels)[number]>((resolve) => {
        const s = {
          released: false,
          release: async () => {
            s.released = true;
          },
        };
        // The promise body runs at once, so the sentinel is listed as soon as request is called,
        // even while its grant is held.
        sentinels.push(s);
        if (hold) pending = () => resolve(s);
        else resolve(s);
      }),
  );
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = { document: doc, navigator: { wakeLock: { request } } } as unknown as Window;
  return {
    lock: new WebWakeLock(win),
    request,
    sentinels,
    holdNext: () => {
      hold = true;
    },
    releasePending: () => pending?.(),
    setVisible: (v: boolean) => {
      doc.visibilityState = v ? 'visible' : 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('WebWakeLock', () => {
  it('takes the lock again when the page comes back, while it is wanted', async () => {
    const t = setup();
    await t.lock.keepAwake();
    // Without this the lock would still count as held, and acquire would return early instead of
    // asking again.
    t.sentinels[0].released = true; // the browser drops it on hide
    t.setVisible(false);
    t.setVisible(true);
    await vi.waitFor(() => expect(t.request).toHaveBeenCalledTimes(2));
    await t.lock.allowSleep();
    expect(t.sentinels[1].released).toBe(true);
    t.setVisible(false);
    t.setVisible(true);
    expect(t.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock granted after allowSleep was asked', async () => {
    const t = setup();
    t.holdNext();
    // Not awaited yet: it cannot finish until the grant is let through. allowSleep meanwhile finds
    // no sentinel to release and only clears the wanted flag, so acquire itself must release the
    // late lock.
    const keeping = t.lock.keepAwake();
    await t.lock.allowSleep();
    t.releasePending();
    await keeping;
    expect(t.sentinels[0].released).toBe(true);
  });
});
