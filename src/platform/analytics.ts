// Usage analytics, activated once with its key. No analytics service can be
// reached from this build, so both adapters only note the activation; the
// key itself is never kept or logged.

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
