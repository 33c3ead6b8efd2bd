/** The runtime permissions the app asks for. */
export type AppPermissionName = 'camera' | 'location' | 'photos' | 'storage';

/**
 * A permission's state:
 * - `granted`: the app may use it;
 * - `denied`: not granted, and the app may still ask (also: never asked yet);
 * - `restricted`: the system forbids it and the user cannot change that (parental controls, no such device);
 * - `limited`: granted for part of it only (some photos);
 * - `permanentlyDenied`: refused, and the system shows no prompt again: only the settings can grant it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionsCapability {
  /** The current state, without asking the user. */
  status(name: AppPermissionName): Promise<PermissionStatus>;
  /** Shows the system prompt where one is due and answers the resulting state. */
  request(name: AppPermissionName): Promise<PermissionStatus>;
}
