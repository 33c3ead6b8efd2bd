/** The app's own page in the system settings, where the user grants what they refused. */
export interface AppSettingsCapability {
  /**
   * True where the app can lead the user to that page (a phone); false in a browser, where a
   * page can open neither the system settings nor its own site settings.
   */
  readonly canOpenSystemSettings: boolean;
  /** iOS: opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Calls `method` without arguments on the app's own native channel "com.nomelo/hostlink" and
   * answers its reply. Rejects with the platform's error (no such channel or method, a failure of
   * the native side).
   */
  invokeHostLink(method: string): Promise<unknown>;
}

/** The app's own native channel. */
export const HOST_LINK_CHANNEL = 'com.nomelo/hostlink';
