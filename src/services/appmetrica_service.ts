// Usage analytics, activated once with the build-time key; start-up never
// waits for it and a failure only prints a line.

import { BuildSettings } from '../flavors/build_settings';

export interface AnalyticsPort {
  activate(apiKey: string): Promise<void>;
}

let port: AnalyticsPort | undefined;
let instance: Promise<AppMetricaService> | undefined;

export class AppMetricaService {
  active = false;

  static configure(analytics: AnalyticsPort): void {
    port = analytics;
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
    try {
      if (!port) throw new Error('no analytics adapter');
      await port.activate(BuildSettings.analyticsKey);
      this.active = true;
    } catch (error) {
      const e = error as Error;
      console.debug(`AppMetrica activation failed: ${e?.message ?? String(error)}\n${e?.stack ?? ''}`);
    }
  }
}
