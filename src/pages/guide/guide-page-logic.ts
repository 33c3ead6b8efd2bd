// The first-run guide's permission step behind "开启权限": the album (in a browser the photo
// picker, which must open from the tap), then the permissions of the platform's kind, then the
// album import when everything the import needs was granted, else home.
import { Logic } from '../../kit/logic';
import { platform } from '../../platform';
import type { AppPermissionName, PermissionStatus } from '../../platform/permissions/types';
import { appRoutes } from '../routes';

/** From this Android SDK level on the album needs the storage permission (and the library's own check). */
export const ANDROID_STORAGE_SDK = 29;
/** From this level on Android grants photos (wholly or partly) in place of storage. */
export const ANDROID_PHOTOS_SDK = 33;

/** What the guide asks on this device: the camera, the location and, on newer Android, the pictures. */
export function guidePermissions(kind: string, androidSdk: number): AppPermissionName[] {
  if (kind !== 'android' || androidSdk < ANDROID_STORAGE_SDK) return ['camera', 'location'];
  return ['camera', 'location', androidSdk >= ANDROID_PHOTOS_SDK ? 'photos' : 'storage'];
}

/**
 * Whether an answer lets the album import run: the camera's never matters (a desktop browser may
 * have none); partial access to photos is enough; elsewhere only "granted" counts.
 */
export function grantedForImport(name: AppPermissionName, status: PermissionStatus): boolean {
  if (name === 'camera') return true;
  if (name === 'photos') return status === 'granted' || status === 'limited';
  return status === 'granted';
}

export class GuidePageLogic extends Logic {
  /** A permission step is running: further taps are ignored. */
  private busy = false;

  /** "开启权限": starts the step at once (the album picker opens from this tap) and does not wait for it. */
  showRequestPhotoPermiss(): void {
    if (this.busy || this.closed) return;
    this.busy = true;
    this.requestPermission()
      .catch((e: unknown) => console.log('guide: permission step failed', String(e)))
      .finally(() => {
        this.busy = false;
      });
  }

  /**
   * Asks, one after the other, for the album and the permissions of this device, then replaces
   * the stack: the album import when all were granted, else home. A failing platform call ends
   * the step without leaving the guide, so the button can be tapped again.
   */
  async requestPermission(): Promise<void> {
    const album = await platform.photoLibrary.requestPermission();
    const albumGranted = album === 'authorized' || album === 'limited';
    const kind = platform.kind.kind;
    const sdk = kind === 'android' ? (await platform.device.deviceInfo()).androidSdkInt : 0;
    let granted = albumGranted;
    for (const name of guidePermissions(kind, sdk)) {
      const status = await platform.permissions.request(name);
      if (!grantedForImport(name, status)) granted = false;
    }
    if (this.closed) return;
    if (granted && kind === 'android' && sdk >= ANDROID_STORAGE_SDK) await platform.photoLibrary.setIgnorePermissionCheck(false);
    if (this.closed) return;
    void appRoutes.replaceAll(granted ? 'albumImport' : 'home');
  }
}
