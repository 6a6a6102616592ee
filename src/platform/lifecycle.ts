// Foreground and background transitions, leaving the app, and the Android
// back button. Several platform events can report the same transition
// (visibilitychange then pagehide); listeners hear each transition once.

import { App } from '@capacitor/app';
import type { CallLog, Disposer } from './call_log';

export interface LifecyclePort {
  readonly isForeground: boolean;
  onResume(fn: () => void): Disposer;
  onPause(fn: () => void): Disposer;
  /** Closes the application (the kids lock's close icon, a forced update). */
  exitApp(): Promise<void>;
  /** The Android back button; every registered handler is called. */
  onBackButton(handler: () => void): Disposer;
}

/** Turns a stream of "now in foreground / background" reports into transitions. */
export class TransitionTracker {
  private foreground: boolean;
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();

  constructor(initiallyForeground: boolean) {
    this.foreground = initiallyForeground;
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  report(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const fn of [...(foreground ? this.resume : this.pause)]) {
      try {
        fn();
      } catch (e) {
        console.error('life-cycle listener failed', e);
      }
    }
  }

  onResume(fn: () => void): Disposer {
    this.resume.add(fn);
    return () => this.resume.delete(fn);
  }

  onPause(fn: () => void): Disposer {
    this.pause.add(fn);
    return () => this.pause.delete(fn);
  }
}

export class WebLifecycle implements LifecyclePort {
  private readonly tracker: TransitionTracker;

  constructor(
    private readonly win: Window = window,
    private readonly log: (line: string) => void = console.debug,
  ) {
    const doc = win.document;
    this.tracker = new TransitionTracker(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', () => this.tracker.report(doc.visibilityState !== 'hidden'));
    win.addEventListener('pagehide', () => this.tracker.report(false));
    // A page restored from the back-forward cache comes back without a visibilitychange.
    win.addEventListener('pageshow', () => this.tracker.report(doc.visibilityState !== 'hidden'));
  }

  get isForeground(): boolean {
    return this.tracker.isForeground;
  }

  onResume(fn: () => void): Disposer {
    return this.tracker.onResume(fn);
  }

  onPause(fn: () => void): Disposer {
    return this.tracker.onPause(fn);
  }

  async exitApp(): Promise<void> {
    // A page cannot close a tab it did not open; leaving the page is the closest.
    this.log('exitApp: leaving the page');
    this.win.location.replace('about:blank');
  }

  onBackButton(_handler: () => void): Disposer {
    // Browsers have no back button event of their own: the navigator follows history.
    return () => {};
  }
}

function noListener(e: unknown): void {
  console.debug('app listener failed', e);
}

export class CapacitorLifecycle implements LifecyclePort {
  private readonly tracker = new TransitionTracker(true);
  private readonly backHandlers = new Set<() => void>();
  private backListening = false;

  constructor() {
    App.addListener('appStateChange', (s) => this.tracker.report(s.isActive)).catch(noListener);
    void App.getState()
      .then((s) => this.tracker.report(s.isActive))
      .catch(() => {});
  }

  get isForeground(): boolean {
    return this.tracker.isForeground;
  }

  onResume(fn: () => void): Disposer {
    return this.tracker.onResume(fn);
  }

  onPause(fn: () => void): Disposer {
    return this.tracker.onPause(fn);
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }

  onBackButton(handler: () => void): Disposer {
    this.backHandlers.add(handler);
    // Once a listener exists the WebView no longer goes back by itself.
    if (!this.backListening) {
      this.backListening = true;
      App.addListener('backButton', () => {
        for (const h of [...this.backHandlers]) h();
      }).catch(noListener);
    }
    return () => this.backHandlers.delete(handler);
  }
}

export class FakeLifecycle implements LifecyclePort {
  private readonly tracker = new TransitionTracker(true);
  private readonly backHandlers = new Set<() => void>();

  constructor(private readonly log: CallLog) {}

  get isForeground(): boolean {
    return this.tracker.isForeground;
  }

  onResume(fn: () => void): Disposer {
    this.log.record('lifecycle', 'onResume');
    return this.tracker.onResume(fn);
  }

  onPause(fn: () => void): Disposer {
    this.log.record('lifecycle', 'onPause');
    return this.tracker.onPause(fn);
  }

  async exitApp(): Promise<void> {
    this.log.record('lifecycle', 'exitApp');
  }

  onBackButton(handler: () => void): Disposer {
    this.log.record('lifecycle', 'onBackButton');
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  /** Test control: the app came to the foreground (true) or went to the background (false). */
  setForeground(foreground: boolean): void {
    this.tracker.report(foreground);
  }

  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }
}
