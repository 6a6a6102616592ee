// Usage analytics, activated once with its key. On Android the shell's own
// plugin drives the AppMetrica SDK; a browser has no such service, so the web
// adapter only notes the activation. The key itself is never kept or logged.

import { registerPlugin } from '@capacitor/core';
import type { CallLog } from './call_log';

export interface AnalyticsPort {
  readonly activated: boolean;
  activate(apiKey: string): Promise<void>;
}

export class RecordingAnalytics implements AnalyticsPort {
  activated = false;

  async activate(apiKey: string): Promise<void> {
    if (!apiKey.trim()) throw new Error('analytics key is empty');
    this.activated = true;
  }
}

/** The shell's plugin (android/app/.../AnalyticsPlugin.java). */
export interface AnalyticsPlugin {
  activate(options: { apiKey: string }): Promise<void>;
}

const NativeAnalytics = registerPlugin<AnalyticsPlugin>('Analytics');

export class CapacitorAnalytics implements AnalyticsPort {
  activated = false;

  constructor(private readonly plugin: AnalyticsPlugin = NativeAnalytics) {}

  async activate(apiKey: string): Promise<void> {
    const key = apiKey.trim();
    if (!key) throw new Error('analytics key is empty');
    await this.plugin.activate({ apiKey: key });
    this.activated = true;
  }
}

export class FakeAnalytics implements AnalyticsPort {
  activated = false;
  /** When set, activate rejects with it. */
  failWith: Error | undefined;

  constructor(private readonly log: CallLog) {}

  async activate(apiKey: string): Promise<void> {
    this.log.record('analytics', 'activate', apiKey);
    if (this.failWith) throw this.failWith;
    this.activated = true;
  }
}
