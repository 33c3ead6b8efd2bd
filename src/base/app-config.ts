import { platform } from '../platform';
import type { CustomStyleOptions, MapApiKey, MapPrivacyStatement } from '../platform/map/types';
import { AppEnv } from './app-env';

export type { CustomStyleOptions, MapApiKey, MapPrivacyStatement };

export const MAP_STYLE_ASSET = 'assets/file/map_style/style.data';
export const MAP_STYLE_EXTRA_ASSET = 'assets/file/map_style/style_extra.data';
const STYLE_DELAY_MS = 1000;


/** The process-wide map configuration: keys, the privacy statement and the custom style. */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  static get instance(): AppConfig {
    return AppConfig._getInstance();
  }

  private static _getInstance(): AppConfig {
    AppConfig._instance ??= AppConfig._internal();
    return AppConfig._instance;
  }

  private static _internal(): AppConfig {
    return new AppConfig();
  }

  /** The map provider's web-service key, sent as "key" by reverse geocoding and place search. */
  readonly key: string;
  readonly apiKey: MapApiKey;
  readonly privacyStatement: MapPrivacyStatement;
  /** Handed to the map views; its data are filled in place once loaded. */
  readonly customStyleOptions: CustomStyleOptions;

  private constructor() {
    this.key = AppEnv.amapWebKey;
    this.apiKey = { iosKey: AppEnv.amapIosKey, androidKey: AppEnv.amapAndroidKey };
    this.privacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    this.customStyleOptions = { enabled: true };
    setTimeout(() => void this.loadMapCustomStyleData(), STYLE_DELAY_MS);
  }

  /** Loads the two style assets into `customStyleOptions`; a missing asset leaves its data unset. */
  async loadMapCustomStyleData(): Promise<void> {
    const load = async (path: string) => {
      try {
        return await platform.assets.load(path);
      } catch (e) {
        console.log('map style asset not loaded', String(e));
        return undefined;
      }
    };
    this.customStyleOptions.styleData = await load(MAP_STYLE_ASSET);
    this.customStyleOptions.styleExtraData = await load(MAP_STYLE_EXTRA_ASSET);
  }
}
