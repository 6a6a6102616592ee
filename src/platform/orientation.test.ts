/*
 * Runs WebOrientation against a hand-made window, so that locking, full screen and user gestures
 * can be steered without a browser. Each test builds its window with fakeWindow, calls the port,
 * and then checks the data attribute, the lock calls or the full-screen requests. Later gestures
 * are events dispatched on that window.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebOrientation } from './orientation';

/**
 * Without a lock option the window acts as a browser that has no orientation lock. gesture
 * defaults to false, so setImmersive(true) has to wait for an event.
 */
function fakeWindow(opts: { lock?: (o: string) => Promise<void>; gesture?: boolean }) {
  const root = { dataset: {} as Record<string, string>, requestFullscreen: vi.fn() };
  const doc = { documentElement: root, fullscreenElement: null as unknown };
  // Sets fullscreenElement as a browser would, since WebOrientation reads it to tell whether it is
  // already in full screen.
  root.requestFullscreen.mockImplementation(async () => {
    doc.fullscreenElement = root;
  });
  const win = Object.assign(new EventTarget(), {
    document: doc,
    screen: { orientation: { lock: opts.lock } },
    navigator: { userActivation: { isActive: opts.gesture ?? false } },
  });
  return { win: win as unknown as Window, root, doc, nav: win.navigator };
}

describe('WebOrientation', () => {
  it('marks the requested class even where the browser refuses to lock', async () => {
    const lock = vi.fn(async () => {
      throw new DOMException('not supported', 'NotSupportedError');
    });
    const { win, root } = fakeWindow({ lock });
    const o = new WebOrientation(win);
    await o.allowPortrait();
    expect(root.dataset.orientation).toBe('portrait');
    await o.allowLandscape();
    expect(root.dataset.orientation).toBe('landscape');
    expect(lock.mock.calls).toEqual([['portrait'], ['landscape']]);
  });

  it('enters full screen at the next user gesture when asked outside one, then locks again', async () => {
    const lock = vi.fn(async () => {});
    const { win, root } = fakeWindow({ lock });
    const o = new WebOrientation(win);
    await o.allowLandscape();
    await o.setImmersive(true);
    expect(root.requestFullscreen).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('pointerup'));
    // One lock comes from allowLandscape, the other after full screen is granted. The gesture
    // handler does not expose its promise, so the test has to poll.
    await vi.waitFor(() => expect(lock).toHaveBeenCalledTimes(2));
    expect(root.requestFullscreen).toHaveBeenCalledTimes(1);
    // The gesture hook is gone once used.
    win.dispatchEvent(new Event('pointerup'));
    expect(root.requestFullscreen).toHaveBeenCalledTimes(1);
  });

  it('does not enter full screen at a later gesture once immersive mode was switched off', async () => {
    const { win, root } = fakeWindow({});
    const o = new WebOrientation(win);
    await o.setImmersive(true);
    await o.setImmersive(false);
    win.dispatchEvent(new Event('keydown'));
    expect(root.requestFullscreen).not.toHaveBeenCalled();
  });

  it('enters full screen at once inside a gesture', async () => {
    const { win, root } = fakeWindow({ gesture: true });
    await new WebOrientation(win).setImmersive(true);
    expect(root.requestFullscreen).toHaveBeenCalledTimes(1);
  });
});
