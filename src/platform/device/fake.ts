/*
 * Answers from two public fields that can be reassigned between calls.
 */
import type { DeviceCapability, DeviceInfo } from './types';

export class FakeDevice implements DeviceCapability {
  info: DeviceInfo = { model: 'Test Phone', systemVersion: '14', androidSdkInt: 33, isPhysicalDevice: true };
  version = '1.0.0';

  async deviceInfo(): Promise<DeviceInfo> {
    // A copy, so a caller's changes do not reach the field.
    return { ...this.info };
  }

  async appVersion(): Promise<string> {
    return this.version;
  }
}
