import { AppEnv } from '../base/app-env';
import { imageAlert } from '../kit/dialogs';
import { platform } from '../platform';
import { AppApi, type ApiData } from './app-api';
import { AppUrl } from '../base/app-url';

/** The service's version record. */
export class UpgradeModel {
  download_url?: string;
  version?: string;
  is_force_update?: boolean;
  update_log?: string;

  static readonly FIELDS = [
    ['download_url', 'string'],
    ['version', 'string'],
    ['is_force_update', 'boolean'],
    ['update_log', 'string'],
  ] as const;

  /** Reads the record; null when a key holds a value of another type. */
  static fromJson(json: Record<string, unknown>): UpgradeModel | null {
    const m = new UpgradeModel();
    for (const [key, type] of UpgradeModel.FIELDS) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== type) return null;
      (m as unknown as Record<string, unknown>)[key] = v;
    }
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key] of UpgradeModel.FIELDS) out[key] = this[key] ?? null;
    return out;
  }
}

export const DEFAULT_UPDATE_LOG = '【优化】基础功能优化 \n【优化】用户交互体验';

/** The app's page in the platform's app store. */
export function storePageUrl(): string {
  return platform.kind.isIOS
    ? `https://apps.apple.com/app/id${encodeURIComponent(AppEnv.iosStoreId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(AppEnv.androidPackage)}`;
}

/** The version check and the upgrade dialog. */
export class AppManager {
  /** Asks the service for a newer version and opens the upgrade dialog when it answers one. */
  static checkVersionUpdate(_context?: unknown): void {
    try {
      AppManager.requestSystemConfigInfo((model) => {
        console.log('modle=========', JSON.stringify(model.toJson()));
        AppManager.showUpgrade(_context, model);
      });
    } catch {
      console.log('版本更新处理异常');
    }
  }

  /** Posts the version request; `callback` gets the record when the answer reads as one. */
  static requestSystemConfigInfo(callback: (model: UpgradeModel) => void): void {
    void AppApi.instance
      .postAsync(AppUrl.upgrade, {})
      .then((r) => {
        if (!r.ok) {
          console.log('up error:', r.message);
          return;
        }
        const data: ApiData = r.data;
        const model = data !== 204 && data && typeof data === 'object' ? UpgradeModel.fromJson(data) : null;
        if (!model) {
          console.log('获取配置信息异常');
          return;
        }
        callback(model);
      })
      .catch((e: unknown) => console.log('版本更新处理异常', String(e)));
  }

  /**
   * Opens the upgrade dialog; a forced update cannot be dismissed. A record without a true or
   * false "is_force_update" opens nothing.
   */
  static showUpgrade(_context: unknown, model: UpgradeModel): void {
    if (typeof model.is_force_update !== 'boolean') return;
    const forced = model.is_force_update;
    imageAlert({
      sureText: '立即更新',
      onSure: () => {
        platform.webView.openExternal(storePageUrl()).catch((e: unknown) => console.log('store page failed', String(e)));
      },
      image: 'assets/icons/home/icon_upgrade.svg',
      message: model.update_log ?? DEFAULT_UPDATE_LOG,
      title: '发现新版本\n',
      forced,
    });
  }
}
