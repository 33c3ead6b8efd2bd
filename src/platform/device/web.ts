import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { buildSetting } from '../build-setting';
import type { DeviceCapability, DeviceInfo } from './types';

/**
 * The system version as the phone's own settings name it: a browser on Android reads it from the
 * user agent as "Android 14", where the phone itself says "14".
 */
export function releaseName(osVersion: string, os: string): string {
  return os === 'android' ? osVersion.replace(/^Android\s*/i, '') : osVersion;
}

export class WebDevice implements DeviceCapability {
  async deviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      systemVersion: releaseName(info.osVersion ?? '', info.operatingSystem),
      androidSdkInt: info.androidSDKVersion ?? 0,
      isPhysicalDevice: Capacitor.isNativePlatform() && !info.isVirtual,
    };
  }

  async appVersion(): Promise<string> {
    // The App plugin has version information only in a native app.
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return info.version;
    }
    return buildSetting('VITE_APP_VERSION');
  }
}
