// The app's own Android plugin (android/app/.../PlatformExtrasPlugin.java):
// what the stock plugins do not offer.

import { Capacitor, registerPlugin } from '@capacitor/core';

export interface PlatformExtrasPlugin {
  getDeviceExtras(): Promise<{ brand: string; features: string[] }>;
  /** Follows the sensor within the class: both portrait or both landscape sides. */
  lockOrientation(options: { orientation: 'portrait' | 'landscape' }): Promise<void>;
  /** Hands the link to another app; `opened` is false when no app takes it. */
  openUrl(options: { url: string }): Promise<{ opened: boolean }>;
  /** The system click; silent when the user switched touch sounds off. */
  playClickSound(): Promise<void>;
}

export const PlatformExtras = registerPlugin<PlatformExtrasPlugin>('PlatformExtras');

export function hasPlatformExtras(): boolean {
  return Capacitor.isPluginAvailable('PlatformExtras');
}
