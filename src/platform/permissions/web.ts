import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { positionRequests } from '../location/position-requests';
import type { AppPermissionName, PermissionStatus, PermissionsCapability } from './types';

/** A state reported by a Capacitor plugin on a phone, in the app's terms. */
export function fromNativeState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    // A phone reports "denied" only once it shows no prompt any more.
    case 'denied':
      return 'permanentlyDenied';
    default:
      // "prompt", "prompt-with-rationale": not granted, and a request shows the prompt.
      return 'denied';
  }
}

/** A state of the browser's Permissions API: a refusal there is final until the site settings change it. */
export function fromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** The parts of the browser a permission check needs (the real `navigator` by default). */
export interface BrowserPermissionEnv {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  geolocation?: Pick<Geolocation_, 'getCurrentPosition'>;
}
type Geolocation_ = globalThis.Geolocation;

/** The camera plugin, loaded when a phone first asks about the camera or the photos. */
const camera = () => import('@capacitor/camera');

/**
 * On a phone: the Camera and Geolocation plugins (photos stands in for storage on Android, whose
 * picture reading it is; iOS has no storage permission). In a browser: states from the
 * Permissions API, and the request each capability makes itself (the camera stream, a position).
 * Photos and storage need no permission there: the file pickers and the app's own storage are
 * open to every page.
 */
export class WebPermissions implements PermissionsCapability {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly nativePlatform: string = Capacitor.getPlatform(),
    private readonly env: BrowserPermissionEnv = typeof navigator !== 'undefined' ? navigator : {},
  ) {}

  async status(name: AppPermissionName): Promise<PermissionStatus> {
    return this.native ? this.nativeStatus(name, false) : this.browserStatus(name);
  }

  async request(name: AppPermissionName): Promise<PermissionStatus> {
    return this.native ? this.nativeStatus(name, true) : this.browserRequest(name);
  }

  // ---- phone ----------------------------------------------------------------------------

  private async nativeStatus(name: AppPermissionName, ask: boolean): Promise<PermissionStatus> {
    switch (name) {
      case 'camera':
      case 'photos': {
        const { Camera } = await camera();
        const s = ask ? await Camera.requestPermissions({ permissions: [name] }) : await Camera.checkPermissions();
        return fromNativeState(s[name]);
      }
      case 'storage': {
        if (this.nativePlatform !== 'android') return 'granted';
        const { Camera } = await camera();
        const s = ask ? await Camera.requestPermissions({ permissions: ['photos'] }) : await Camera.checkPermissions();
        return fromNativeState(s.photos);
      }
      case 'location': {
        const s = ask ? await Geolocation.requestPermissions({ permissions: ['location'] }) : await Geolocation.checkPermissions();
        return fromNativeState(s.location);
      }
    }
  }

  // ---- browser --------------------------------------------------------------------------

  private async query(name: 'camera' | 'geolocation'): Promise<PermissionState | undefined> {
    try {
      const result = await this.env.permissions?.query({ name: name as PermissionName });
      return result?.state;
    } catch {
      // A browser that does not know the name: nothing to tell before asking.
      return undefined;
    }
  }

  private async browserStatus(name: AppPermissionName): Promise<PermissionStatus> {
    switch (name) {
      case 'camera':
        if (!this.env.mediaDevices) return 'restricted';
        return fromBrowserState(await this.query('camera'));
      case 'location':
        if (!this.env.geolocation) return 'restricted';
        return fromBrowserState(await this.query('geolocation'));
      case 'photos':
      case 'storage':
        return 'granted';
    }
  }

  private async browserRequest(name: AppPermissionName): Promise<PermissionStatus> {
    switch (name) {
      case 'camera':
        return this.requestCamera();
      case 'location':
        return this.requestLocation();
      case 'photos':
      case 'storage':
        return 'granted';
    }
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const media = this.env.mediaDevices;
    // Without media devices (a page that is not a secure context) the camera cannot be reached at all.
    if (!media) return 'restricted';
    const before = await this.query('camera');
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const after = await this.query('camera');
      if (after === 'granted') return 'granted';
      if (after === 'denied') return 'permanentlyDenied';
      const kind = typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : '';
      // No camera at all: nothing the user can allow.
      if (kind === 'NotFoundError' || kind === 'OverconstrainedError') return 'restricted';
      return 'denied';
    }
  }

  private async requestLocation(): Promise<PermissionStatus> {
    const geo = this.env.geolocation;
    if (!geo) return 'restricted';
    const before = await this.query('geolocation');
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    const outcome = await new Promise<'granted' | 'refused' | 'failed'>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (err) => resolve(err.code === err.PERMISSION_DENIED || err.code === 1 ? 'refused' : 'failed'),
        positionRequests.permissionPrompt(),
      );
    });
    if (outcome === 'granted') return 'granted';
    const after = await this.query('geolocation');
    if (after === 'granted') return 'granted';
    if (after === 'denied') return 'permanentlyDenied';
    // A position that could not be found after the user allowed it still means allowed.
    return outcome === 'failed' && after === undefined ? 'granted' : 'denied';
  }
}
