export interface DeviceInfo {
  model: string;
  systemVersion: string;
  /** Android SDK level; 0 off Android. */
  androidSdkInt: number;
  /** False on an iOS simulator or a browser. */
  isPhysicalDevice: boolean;
}

/** Device and app information. */
export interface DeviceCapability {
  deviceInfo(): Promise<DeviceInfo>;
  /** The app's version text, such as "1.0.0". */
  appVersion(): Promise<string>;
}
