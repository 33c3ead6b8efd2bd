// The dialog shown when a permission a feature needs is missing, and the two roads to the app's
// page in the system settings.
import { alert } from '../kit/dialogs';
import { platform } from '../platform';
import type { SheetContext } from './app-image-picker';

/** The dialog's title for a permission's display name ("定位", "本地文件", a row of the permissions page). */
export function permissionTitle(name: string): string {
  return `Wandelo没有使用${name}的权限`;
}

export const PERMISSION_MESSAGE = '是否前往系统设置页打开权限';
export const PERMISSION_SURE = '去设置';

/** In a browser the page can open no settings: the dialog says where the user allows it instead. */
export function browserPermissionMessage(name: string): string {
  return `浏览器无法打开系统设置页，请点击地址栏左侧的网站信息图标，在网站设置中允许使用${name}，然后重试`;
}
export const BROWSER_PERMISSION_SURE = '知道了';

export class AppPermission {
  private constructor() {}

  /** Shows the permission-missing dialog; returns at once. */
  static showAppSetting(context: SheetContext, name: string): void {
    const canOpen = platform.appSettings.canOpenSystemSettings;
    void alert({
      nav: context ?? undefined,
      title: permissionTitle(name),
      message: canOpen ? PERMISSION_MESSAGE : browserPermissionMessage(name),
      sureText: canOpen ? PERMISSION_SURE : BROWSER_PERMISSION_SURE,
    }).then((sure) => {
      if (!sure || !canOpen) return;
      if (platform.kind.isIOS) AppPermission.toPermissionForIos();
      else void AppPermission.toPermissionForAndroid();
    });
  }

  /** Opens the app's page in the iOS system settings. */
  static toPermissionForIos(): void {
    platform.appSettings.openAppSettings().catch((e: unknown) => console.log('opening the settings failed', String(e)));
  }

  /** Asks the app's native channel to open the app's page in the Android system settings; its answer is not used. */
  static async toPermissionForAndroid(): Promise<void> {
    try {
      await platform.appSettings.invokeHostLink('getMsg');
    } catch (e) {
      console.log('getMsg failed', e instanceof Error ? e.message : String(e));
    }
  }
}
