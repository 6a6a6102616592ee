// The installed application's version and build number.

import { App } from '@capacitor/app';
import type { CallLog } from './call_log';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

/** The web build has no package: the build settings stand in for it. */
export class WebPackageInfo implements PackageInfoPort {
  constructor(private readonly env: Record<string, string | undefined> = import.meta.env) {}

  /**
   * The || also replaces an empty setting, so VITE_BUILD_NUMBER set to '' gives '1'.
   */
  async get(): Promise<PackageInfo> {
    return {
      version: this.env.VITE_APP_VERSION || '1.0.0',
      buildNumber: this.env.VITE_BUILD_NUMBER || '1',
    };
  }
}

export class CapacitorPackageInfo implements PackageInfoPort {
  /**
   * Holds the promise, not the result, so calls made while the first is pending share one
   * App.getInfo.
   */
  private cached: Promise<PackageInfo> | undefined;

  get(): Promise<PackageInfo> {
    this.cached ??= App.getInfo().then(
      (info) => ({ version: info.version, buildNumber: info.build }),
      (e) => {
        // A failure is not kept: this caller gets the error, and the next get asks the plugin
        // again.
        this.cached = undefined;
        throw e;
      },
    );
    return this.cached;
  }
}

export class FakePackageInfo implements PackageInfoPort {
  constructor(
    private readonly log: CallLog,
    public info: PackageInfo = { version: '1.0.0', buildNumber: '1' },
  ) {}

  async get(): Promise<PackageInfo> {
    this.log.record('packageInfo', 'get');
    // A copy, so a caller that changes it leaves info as the test set it.
    return { ...this.info };
  }
}
