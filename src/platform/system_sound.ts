// The platform's click sound, played by taps on the app's press-feedback wrapper.

import type { CallLog } from './call_log';
import { hasPlatformExtras, PlatformExtras } from './native_extras';

export interface SystemSoundPort {
  click(): Promise<void>;
}

/** Browsers have no system click; a made-up one would ignore the user's sound settings. */
export class WebSystemSound implements SystemSoundPort {
  async click(): Promise<void> {}
}

export class CapacitorSystemSound implements SystemSoundPort {
  async click(): Promise<void> {
    if (!hasPlatformExtras()) return;
    await PlatformExtras.playClickSound().catch(() => {});
  }
}

export class FakeSystemSound implements SystemSoundPort {
  constructor(private readonly log: CallLog) {}

  async click(): Promise<void> {
    this.log.record('sound', 'click');
  }
}
