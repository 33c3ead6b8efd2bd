import type { AppPermissionName, PermissionStatus, PermissionsCapability } from './types';

const ALL_GRANTED: Record<AppPermissionName, PermissionStatus> = {
  camera: 'granted',
  location: 'granted',
  photos: 'granted',
  storage: 'granted',
};

/**
 * Permissions that tests set. Every permission starts granted; `set` changes a state, and
 * `onRequest` gives the state a request turns it into (the user's answer to the prompt).
 */
export class FakePermissions implements PermissionsCapability {
  readonly states: Record<AppPermissionName, PermissionStatus> = { ...ALL_GRANTED };
  /** The user's answer to the next prompts, per permission; without one a request leaves the state as it is. */
  readonly onRequest: Partial<Record<AppPermissionName, PermissionStatus>> = {};
  /** Every request, in order. */
  readonly requested: AppPermissionName[] = [];
  /** Permissions whose request fails (a platform error). */
  readonly failing = new Set<AppPermissionName>();

  set(name: AppPermissionName, status: PermissionStatus, onRequest?: PermissionStatus): void {
    this.states[name] = status;
    if (onRequest === undefined) delete this.onRequest[name];
    else this.onRequest[name] = onRequest;
  }

  reset(): void {
    Object.assign(this.states, ALL_GRANTED);
    for (const k of Object.keys(this.onRequest) as AppPermissionName[]) delete this.onRequest[k];
    this.requested.length = 0;
    this.failing.clear();
  }

  async status(name: AppPermissionName): Promise<PermissionStatus> {
    return this.states[name];
  }

  async request(name: AppPermissionName): Promise<PermissionStatus> {
    this.requested.push(name);
    if (this.failing.has(name)) throw new Error(`permission request failed: ${name}`);
    const answer = this.onRequest[name];
    if (answer !== undefined) this.states[name] = answer;
    return this.states[name];
  }
}
