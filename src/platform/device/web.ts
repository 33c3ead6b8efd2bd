/*
 * Gets device and app details from Capacitor's plugins, with the build setting as the source of
 * the version in a browser.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { buildSetting } from '../build-setting';
import type { DeviceCapability, DeviceInfo } from './types';

export class WebDevice implements DeviceCapability {
  async deviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    // A missing SDK level becomes 0. A browser never counts as a physical device, whatever the
    // plugin says about being virtual.
    return {
      model: info.model,
      systemVersion: info.osVersion,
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
