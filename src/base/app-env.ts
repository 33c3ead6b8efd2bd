// Settings of the build (import.meta.env.VITE_*), resolved once.
// An empty address stands for the origin that served the app (the dev server serves
// the app, the service and the outside web services on one origin).
import { buildSetting as setting } from '../platform/build-setting';

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://localhost:8787';
}

/** Where the dev server serves its drawn map tiles. */
export const MAP_TILE_PATH = '/maptiles/{z}/{x}/{y}.svg';

function address(name: string, suffix = ''): string {
  const v = setting(name);
  return (v || pageOrigin() + suffix).replace(/\/+$/, '');
}

export const AppEnv = {
  /** The service's base URL, without a trailing slash. */
  get baseUrl(): string {
    return address('VITE_BASE_URL');
  },
  /** The map provider's web-service host (reverse geocoding, place search). */
  get amapWebHost(): string {
    return address('VITE_AMAP_WEB_HOST', '/amap');
  },
  get amapWebKey(): string {
    return setting('VITE_AMAP_WEB_KEY');
  },
  get amapIosKey(): string {
    return setting('VITE_AMAP_IOS_KEY');
  },
  get amapAndroidKey(): string {
    return setting('VITE_AMAP_ANDROID_KEY');
  },
  /**
   * Map tile address template with {z}, {x} and {y}; by default the tiles the serving origin draws
   * (the dev server's). "none": no tile server, the map draws its plain base alone.
   */
  get mapTileUrl(): string {
    const v = setting('VITE_MAP_TILE_URL');
    if (v.toLowerCase() === 'none') return '';
    return v || `${pageOrigin()}${MAP_TILE_PATH}`;
  },
  get wechatAppId(): string {
    return setting('VITE_WECHAT_APP_ID');
  },
  get wechatUniversalLink(): string {
    return setting('VITE_WECHAT_UNIVERSAL_LINK');
  },
  get jpushAppKey(): string {
    return setting('VITE_JPUSH_APP_KEY');
  },
  /** The app's id on iOS (its bundle id). */
  get iosBundleId(): string {
    return setting('VITE_IOS_BUNDLE_ID');
  },
  get iosStoreId(): string {
    return setting('VITE_IOS_STORE_ID');
  },
  get androidPackage(): string {
    return setting('VITE_ANDROID_PACKAGE');
  },
  /** The store ids of the rating entry (not those of the upgrade dialog). */
  get ratingIosStoreId(): string {
    return setting('VITE_RATING_IOS_STORE_ID');
  },
  get ratingAndroidAppId(): string {
    return setting('VITE_RATING_ANDROID_APP_ID');
  },
  /** The platform kind a browser build pretends to be: ios, android or anything else. */
  get platform(): string {
    return setting('VITE_PLATFORM');
  },
  get appVersion(): string {
    return setting('VITE_APP_VERSION');
  },
};
