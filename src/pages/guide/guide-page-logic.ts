// The first-run guide's permission step behind "开启权限": the camera and the location (and the
// storage on Android 10 and later) in one request, then the album import when every one was
// granted, else home. Where the album is what the user hands the app (a browser), its picker opens
// first, from the tap itself; the road is decided by the permissions alone.
import { Logic } from '../../kit/logic';
import { platform } from '../../platform';
import type { AppPermissionName, PermissionStatus } from '../../platform/permissions/types';
import { appRoutes } from '../routes';

/** From this Android SDK level on the album needs the storage permission (and the library's own check). */
export const ANDROID_STORAGE_SDK = 29;

/** What the guide asks on this device: the camera, the location and, on Android 10 and later, the storage. */
export function guidePermissions(kind: string, androidSdk: number): AppPermissionName[] {
  if (kind !== 'android' || androidSdk < ANDROID_STORAGE_SDK) return ['camera', 'location'];
  return ['camera', 'location', 'storage'];
}

/** Only "granted" lets the album import run; limited, restricted and denied all count as refusals. */
export function grantedForImport(status: PermissionStatus): boolean {
  return status === 'granted';
}

export class GuidePageLogic extends Logic {
  /** A permission step is running: further taps are ignored. */
  private busy = false;

  /** "开启权限": starts the step at once (a browser's album picker opens from this tap) and does not wait for it. */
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
   * Asks for the permissions of this device, one request after the other, then replaces the
   * stack: the album import when all were granted, else home. A failing platform call ends the
   * step without leaving the guide, so the button can be tapped again.
   */
  async requestPermission(): Promise<void> {
    // a browser's album is the photos the user picks, and its picker opens only from a tap
    if (platform.photoLibrary.canAddPhotos) await platform.photoLibrary.requestPermission();
    const kind = platform.kind.kind;
    const sdk = kind === 'android' ? (await platform.device.deviceInfo()).androidSdkInt : 0;
    let granted = true;
    for (const name of guidePermissions(kind, sdk)) {
      if (!grantedForImport(await platform.permissions.request(name))) granted = false;
    }
    if (this.closed) return;
    if (granted && kind === 'android' && sdk >= ANDROID_STORAGE_SDK) await platform.photoLibrary.setIgnorePermissionCheck(false);
    if (this.closed) return;
    void appRoutes.replaceAll(granted ? 'albumImport' : 'home');
  }
}
