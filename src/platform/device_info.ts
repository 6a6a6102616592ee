// Device information, Android TV detection and the stable device id.

import { Device } from '@capacitor/device';
import type { CallLog } from './call_log';
import { hasPlatformExtras, PlatformExtras } from './native_extras';

/** The system feature that marks an Android TV device. */
export const LEANBACK_FEATURE = 'android.software.leanback';

export interface DeviceInfo {
  manufacturer: string;
  brand: string;
  model: string;
  /** The Android system feature names (on the web only the TV switch shows here). */
  systemFeatures: string[];
}

export interface DeviceInfoPort {
  info(): Promise<DeviceInfo>;
  /** A stable identifier of this installation's device. */
  deviceId(): Promise<string>;
}

export function isTv(info: DeviceInfo): boolean {
  return info.systemFeatures.includes(LEANBACK_FEATURE);
}

function switchedOn(value: string | null | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * The web build acts as a TV when built with VITE_FORCE_TV or opened with
 * ?tv=1, so the TV layouts can be tried in a browser.
 */
export function webTvRequested(search: string, forceTv: string | undefined): boolean {
  return switchedOn(forceTv) || switchedOn(new URLSearchParams(search).get('tv'));
}

const DEVICE_ID_KEY = 'pv.platform.deviceId';

function randomUuid(cryptoApi: Crypto | undefined): string {
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  // randomUUID needs a secure context; a LAN address over http is not one.
  const b = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

interface UaData {
  brands?: { brand: string }[];
  platform?: string;
}

export class WebDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly win: Window = window,
    private readonly env: Record<string, string | undefined> = import.meta.env,
  ) {}

  async info(): Promise<DeviceInfo> {
    const nav = this.win.navigator as Navigator & { userAgentData?: UaData };
    const brand = nav.userAgentData?.brands?.find((b) => !/not.a.brand/i.test(b.brand))?.brand ?? 'browser';
    return {
      manufacturer: 'web',
      brand,
      model: nav.userAgentData?.platform || nav.platform || 'unknown',
      systemFeatures: webTvRequested(this.win.location.search, this.env.VITE_FORCE_TV)
        ? [LEANBACK_FEATURE]
        : [],
    };
  }

  async deviceId(): Promise<string> {
    // Storage can be blocked (private modes, sandboxed frames): then the id serves this session only.
    let stored: string | null = null;
    try {
      stored = this.win.localStorage.getItem(DEVICE_ID_KEY);
    } catch {}
    if (stored) return stored;
    const id = randomUuid(this.win.crypto);
    try {
      this.win.localStorage.setItem(DEVICE_ID_KEY, id);
    } catch {}
    return id;
  }
}

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async info(): Promise<DeviceInfo> {
    const base = await Device.getInfo();
    let brand = '';
    let systemFeatures: string[] = [];
    if (hasPlatformExtras()) {
      try {
        const extras = await PlatformExtras.getDeviceExtras();
        brand = extras.brand ?? '';
        systemFeatures = extras.features ?? [];
      } catch (e) {
        console.debug('device extras failed', e);
      }
    }
    return { manufacturer: base.manufacturer, brand, model: base.model, systemFeatures };
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly log: CallLog,
    public device: DeviceInfo = { manufacturer: 'Fake', brand: 'fake', model: 'Test', systemFeatures: [] },
    public id = 'fake-device-id',
  ) {}

  async info(): Promise<DeviceInfo> {
    this.log.record('device', 'info');
    return { ...this.device, systemFeatures: [...this.device.systemFeatures] };
  }

  async deviceId(): Promise<string> {
    this.log.record('device', 'deviceId');
    return this.id;
  }
}
