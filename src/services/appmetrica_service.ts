// Usage analytics, activated once with the build-time key; start-up never
// waits for it and a failure only prints a line. A build without a key stays
// inactive and says so once.

import { BuildSettings } from '../flavors/build_settings';

export interface AnalyticsPort {
  activate(apiKey: string): Promise<void>;
}

let port: AnalyticsPort | undefined;
let key: string = BuildSettings.analyticsKey;
let instance: Promise<AppMetricaService> | undefined;

export class AppMetricaService {
  active = false;

  /** `apiKey`: the build's key unless given. */
  static configure(analytics: AnalyticsPort, apiKey: string = BuildSettings.analyticsKey): void {
    port = analytics;
    key = apiKey;
  }

  /** Created and activated on first read; cached afterwards. */
  static get instance(): Promise<AppMetricaService> {
    if (!instance) {
      const service = new AppMetricaService();
      instance = service.activate().then(() => service);
    }
    return instance;
  }

  static resetForTests(): void {
    instance = undefined;
  }

  private async activate(): Promise<void> {
    if (key.trim() === '') {
      console.debug('AppMetrica inactive: this build has no analytics key');
      return;
    }
    try {
      if (!port) throw new Error('no analytics adapter');
      await port.activate(key);
      this.active = true;
    } catch (error) {
      const e = error as Error;
      console.debug(`AppMetrica activation failed: ${e?.message ?? String(error)}\n${e?.stack ?? ''}`);
    }
  }
}
