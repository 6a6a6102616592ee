// Screen orientation and immersive mode, set by the route-change rule.
// The requested class is mirrored on <html data-orientation> so the layout
// and the browser tests can see it where the browser refuses to lock.

import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { CallLog } from './call_log';
import { hasPlatformExtras, PlatformExtras } from './native_extras';

export type OrientationClass = 'portrait' | 'landscape';

export interface OrientationPort {
  /** Portrait up and portrait down. */
  allowPortrait(): Promise<void>;
  /** Landscape left and landscape right. */
  allowLandscape(): Promise<void>;
  /** Hides (true) or shows the status and navigation bars. */
  setImmersive(on: boolean): Promise<void>;
}

function markRequested(doc: Document | undefined, o: OrientationClass): void {
  if (doc) doc.documentElement.dataset.orientation = o;
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export class WebOrientation implements OrientationPort {
  private immersiveWanted = false;
  private gestureHooked = false;
  private requested: OrientationClass | undefined;

  constructor(private readonly win: Window = window) {}

  allowPortrait(): Promise<void> {
    return this.request('portrait');
  }

  allowLandscape(): Promise<void> {
    return this.request('landscape');
  }

  async setImmersive(on: boolean): Promise<void> {
    this.immersiveWanted = on;
    const doc = this.win.document;
    if (!on) {
      if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen().catch(() => {});
      return;
    }
    if (doc.fullscreenElement) return;
    const activation = (this.win.navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    // Browsers grant full screen only inside a user gesture: without one, wait for the next tap or key.
    if (activation && !activation.isActive) {
      this.enterOnNextGesture();
      return;
    }
    if (!(await this.enterFullscreen())) this.enterOnNextGesture();
  }

  private async request(o: OrientationClass): Promise<void> {
    this.requested = o;
    markRequested(this.win.document, o);
    await this.lock(o);
  }

  private async lock(o: OrientationClass): Promise<void> {
    const screenOrientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (!screenOrientation?.lock) return;
    // Most desktop browsers refuse to lock outside full screen; the data attribute still tells.
    await screenOrientation.lock(o).catch(() => {});
  }

  private async enterFullscreen(): Promise<boolean> {
    const el = this.win.document.documentElement;
    if (!el.requestFullscreen) return false;
    try {
      await el.requestFullscreen({ navigationUI: 'hide' });
      // Phones grant a lock only in full screen: ask again now.
      if (this.requested) await this.lock(this.requested);
      return true;
    } catch {
      return false;
    }
  }

  private enterOnNextGesture(): void {
    if (this.gestureHooked) return;
    this.gestureHooked = true;
    const onGesture = () => {
      this.win.removeEventListener('pointerup', onGesture, true);
      this.win.removeEventListener('keydown', onGesture, true);
      this.gestureHooked = false;
      if (this.immersiveWanted && !this.win.document.fullscreenElement) void this.enterFullscreen();
    };
    this.win.addEventListener('pointerup', onGesture, true);
    this.win.addEventListener('keydown', onGesture, true);
  }
}

export class CapacitorOrientation implements OrientationPort {
  allowPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  allowLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  async setImmersive(on: boolean): Promise<void> {
    // Capacitor's own system-bars plugin hides both the status and the navigation bar.
    await (on ? SystemBars.hide() : SystemBars.show()).catch((e) => console.debug('system bars failed', e));
  }

  private async lock(o: OrientationClass): Promise<void> {
    markRequested(globalThis.document, o);
    try {
      if (hasPlatformExtras()) await PlatformExtras.lockOrientation({ orientation: o });
      // The stock plugin locks one side only; kept for a shell without our plugin.
      else await ScreenOrientation.lock({ orientation: o });
    } catch (e) {
      console.debug('orientation lock failed', e);
    }
  }
}

export class FakeOrientation implements OrientationPort {
  requested: OrientationClass | undefined;
  immersive = false;

  constructor(private readonly log: CallLog) {}

  async allowPortrait(): Promise<void> {
    this.requested = 'portrait';
    this.log.record('orientation', 'allowPortrait');
  }

  async allowLandscape(): Promise<void> {
    this.requested = 'landscape';
    this.log.record('orientation', 'allowLandscape');
  }

  async setImmersive(on: boolean): Promise<void> {
    this.immersive = on;
    this.log.record('orientation', 'setImmersive', on);
  }
}
