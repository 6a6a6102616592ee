// Haptic feedback: the selection tick of keys and switches, and a plain vibration.

import { Haptics } from '@capacitor/haptics';
import type { CallLog } from './call_log';

export interface HapticsPort {
  selectionClick(): Promise<void>;
  vibrate(): Promise<void>;
}

export class WebHaptics implements HapticsPort {
  constructor(private readonly nav: Navigator = navigator) {}

  async selectionClick(): Promise<void> {
    this.buzz(10);
  }

  async vibrate(): Promise<void> {
    this.buzz(300);
  }

  private buzz(ms: number): void {
    try {
      this.nav.vibrate?.(ms);
    } catch {
      // Not offered here: haptics are a nicety.
    }
  }
}

export class CapacitorHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {
    // The plugin ticks only between selectionStart and selectionEnd.
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // No vibrator (TV boxes).
    }
  }

  async vibrate(): Promise<void> {
    await Haptics.vibrate().catch(() => {});
  }
}

export class FakeHaptics implements HapticsPort {
  constructor(private readonly log: CallLog) {}

  async selectionClick(): Promise<void> {
    this.log.record('haptics', 'selectionClick');
  }

  async vibrate(): Promise<void> {
    this.log.record('haptics', 'vibrate');
  }
}
