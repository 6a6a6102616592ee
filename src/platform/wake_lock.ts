// Keeps the screen on while the player plays.

import { KeepAwake } from '@capacitor-community/keep-awake';
import type { CallLog } from './call_log';

export interface WakeLockPort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

export class WebWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: Sentinel | undefined;

  constructor(private readonly win: Window = window) {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    win.document.addEventListener('visibilitychange', () => {
      if (this.wanted && win.document.visibilityState === 'visible') void this.acquire();
    });
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s && !s.released) await s.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    const api = (this.win.navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } })
      .wakeLock;
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    try {
      const s = await api.request('screen');
      // allowSleep may have run while the request was pending.
      if (this.wanted) this.sentinel = s;
      else await s.release();
    } catch {
      // Refused (hidden page, power saving) or not offered: the screen may dim.
    }
  }
}

export class CapacitorWakeLock implements WakeLockPort {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake().catch((e) => console.debug('keepAwake failed', e));
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch((e) => console.debug('allowSleep failed', e));
  }
}

export class FakeWakeLock implements WakeLockPort {
  awake = false;

  constructor(private readonly log: CallLog) {}

  async keepAwake(): Promise<void> {
    this.awake = true;
    this.log.record('wakeLock', 'keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
    this.log.record('wakeLock', 'allowSleep');
  }
}
