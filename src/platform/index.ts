// Picks the device capabilities once: the fakes under tests, the web (Capacitor) ones elsewhere.
// Nothing outside this folder touches a device API or a Capacitor plugin.
import { FakeAssets } from './assets/fake';
import type { AssetsCapability } from './assets/types';
import { WebAssets } from './assets/web';
import { FakeBack } from './back/fake';
import type { BackCapability } from './back/types';
import { WebBack } from './back/web';
import { FakeDevice } from './device/fake';
import type { DeviceCapability } from './device/types';
import { WebDevice } from './device/web';
import { FakePlatformKind } from './kind/fake';
import type { PlatformKindCapability } from './kind/types';
import { WebPlatformKind } from './kind/web';
import { FakeLocation } from './location/fake';
import type { LocationCapability } from './location/types';
import { WebLocation } from './location/web';
import { FakePush } from './push/fake';
import type { PushCapability } from './push/types';
import { WebPush } from './push/web';
import { FakeWechat } from './wechat/fake';
import { StandinWechat } from './wechat/standin';
import type { WechatCapability } from './wechat/types';
import { WebWechat } from './wechat/web';
import { FakeAppleSignIn } from './apple-sign-in/fake';
import { StandinAppleSignIn } from './apple-sign-in/standin';
import type { AppleSignInCapability } from './apple-sign-in/types';
import { WebAppleSignIn } from './apple-sign-in/web';
import { standinSettings } from './standin/settings';
import { FakeStatusBar } from './status-bar/fake';
import type { StatusBarCapability } from './status-bar/types';
import { WebStatusBar } from './status-bar/web';
import { FakeWebView } from './web-view/fake';
import type { WebViewCapability } from './web-view/types';
import { WebWebView } from './web-view/web';
import { FakePreferences } from './preferences/fake';
import type { PreferencesCapability } from './preferences/types';
import { WebPreferences } from './preferences/web';
import { FakeSqlite } from './sqlite/fake';
import type { SqliteCapability } from './sqlite/types';
import { WebSqlite } from './sqlite/web';
import { createFakeFileCapabilities, type FakeCompressor } from './compressor/fake';
import type { CompressorCapability } from './compressor/types';
import { createWebFileCapabilities } from './compressor/web';
import type { FakeFileStore } from './file-store/fake';
import type { FileStoreCapability } from './file-store/types';
import { FakePhotoLibrary } from './photo-library/fake';
import type { ChoiceSheet, PhotoLibraryCapability } from './photo-library/types';
import { pickFiles, WebPhotoLibrary } from './photo-library/web';
import { FakePermissions } from './permissions/fake';
import type { PermissionsCapability } from './permissions/types';
import { WebPermissions } from './permissions/web';
import { FakeImagePicker } from './image-picker/fake';
import type { ImagePickerCapability } from './image-picker/types';
import { WebImagePicker } from './image-picker/web';
import { FakeCropper } from './cropper/fake';
import type { CropperCapability } from './cropper/types';
import { WebCropper } from './cropper/web';
import { FakeMap } from './map/fake';
import type { MapCapability } from './map/types';
import { WebMap } from './map/web';
import { FakeAppWindow } from './app-window/fake';
import type { AppWindowCapability } from './app-window/types';
import { WebAppWindow } from './app-window/web';
import { FakeAppSettings } from './app-settings/fake';
import type { AppSettingsCapability } from './app-settings/types';
import { WebAppSettings } from './app-settings/web';

/**
 * Callers compile against these interfaces alone, so a member added here must be supplied by both
 * `createFakePlatform` and `createWebPlatform` or the build fails.
 */
export interface Platform {
  /**
   * `platform.kind.kind` is the name itself ('ios', 'android' or 'other'); the web cropper is
   * handed a getter for it.
   */
  kind: PlatformKindCapability;
  device: DeviceCapability;
  statusBar: StatusBarCapability;
  back: BackCapability;
  /**
   * The Leaflet map view builds its own `WebLocation` instead of using this member. The two still
   * cooperate, because the position heard last is kept by the module, not by an instance.
   */
  location: LocationCapability;
  assets: AssetsCapability;
  webView: WebViewCapability;
  push: PushCapability;
  /**
   * Outside tests this is `WebWechat` or `StandinWechat`, depending on `standinSettings.enabled`;
   * the interface type hides which one a caller got.
   */
  wechat: WechatCapability;
  appleSignIn: AppleSignInCapability;
  preferences: PreferencesCapability;
  sqlite: SqliteCapability;
  /**
   * Both factories obtain this and `compressor` from one call whose result they spread, so neither
   * name appears in their object literals.
   */
  fileStore: FileStoreCapability;
  compressor: CompressorCapability;
  photoLibrary: PhotoLibraryCapability;
  permissions: PermissionsCapability;
  imagePicker: ImagePickerCapability;
  cropper: CropperCapability;
  appSettings: AppSettingsCapability;
  map: MapCapability;
  appWindow: AppWindowCapability;
}

/** The fakes, reachable with their steering members in tests. */
export interface FakePlatform extends Platform {
  /**
   * Each member narrows the one in `Platform` to its fake class. As the interface extends
   * `Platform`, a fake that no longer satisfies its capability interface is a compile error here.
   */
  kind: FakePlatformKind;
  device: FakeDevice;
  statusBar: FakeStatusBar;
  back: FakeBack;
  location: FakeLocation;
  assets: FakeAssets;
  webView: FakeWebView;
  push: FakePush;
  wechat: FakeWechat;
  appleSignIn: FakeAppleSignIn;
  preferences: FakePreferences;
  sqlite: FakeSqlite;
  fileStore: FakeFileStore;
  compressor: FakeCompressor;
  photoLibrary: FakePhotoLibrary;
  permissions: FakePermissions;
  imagePicker: FakeImagePicker;
  cropper: FakeCropper;
  appSettings: FakeAppSettings;
  /**
   * `map.last` is the view opened latest and throws when none was. Set `autoFinishMoves` to false
   * to hold a camera move until `finishMoves` is called; `reset()` turns it back on and empties
   * the list of views.
   */
  map: FakeMap;
  appWindow: FakeAppWindow;
}

/**
 * Makes new fakes on every call and ignores `standinSettings`. The picker and the cropper get a
 * getter because the `platform` constant is still unassigned while this runs: reading
 * `platform.fileStore` directly would throw. For the same reason their constructors must not call
 * it. The getter names the module's constant, so in a set made by a separate call these two still
 * reach the store of `platform`.
 */
export function createFakePlatform(): FakePlatform {
  return {
    kind: new FakePlatformKind(),
    device: new FakeDevice(),
    statusBar: new FakeStatusBar(),
    back: new FakeBack(),
    webView: new FakeWebView(),
    location: new FakeLocation(),
    assets: new FakeAssets(),
    push: new FakePush(),
    wechat: new FakeWechat(),
    appleSignIn: new FakeAppleSignIn(),
    preferences: new FakePreferences(),
    sqlite: new FakeSqlite(),
    ...createFakeFileCapabilities(),
    photoLibrary: new FakePhotoLibrary(),
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(() => platform.fileStore),
    cropper: new FakeCropper(() => platform.fileStore),
    appSettings: new FakeAppSettings(),
    map: new FakeMap(),
    appWindow: new FakeAppWindow(),
  };
}

/**
 * Null until the app lends a sheet. It is looked up at each question, so the sheet may arrive long
 * after `platform` was built.
 */
let lentChoiceSheet: ChoiceSheet | null = null;

/** The app lends the browser's pieces its action sheet for the choices they ask (how to hand over photos). */
export function lendChoiceSheet(sheet: ChoiceSheet | null): void {
  // Replaces the former sheet without remembering it: lending A, then B, then null leaves no
  // sheet, not A.
  lentChoiceSheet = sheet;
}

/**
 * A fixed function that `createWebPlatform` can pass on at load time, while the sheet behind it
 * may change between two questions.
 */
const chooseOne: ChoiceSheet = (title, options) => {
  if (lentChoiceSheet) return lentChoiceSheet(title, options);
  // With no sheet the answer is null at once, so the caller's promise settles instead of hanging
  // or rejecting.
  console.warn('no sheet to ask:', title);
  return Promise.resolve(null);
};

/**
 * Runs once, while the module loads outside a test run. `standinSettings.enabled` and
 * `appleClientId` are read at that moment, so changing them later has no effect here;
 * `serviceBase` goes in as a getter and can be read afresh. The getters for the file store, kind
 * and back exist because `platform` is not assigned until this returns.
 */
function createWebPlatform(): Platform {
  return {
    kind: new WebPlatformKind(),
    device: new WebDevice(),
    statusBar: new WebStatusBar(),
    back: new WebBack(),
    webView: new WebWebView(),
    location: new WebLocation(),
    assets: new WebAssets(),
    push: new WebPush(),
    // The stand-ins replace what a browser lacks only in builds that ask for them.
    wechat: standinSettings.enabled ? new StandinWechat(() => standinSettings.serviceBase) : new WebWechat(),
    appleSignIn: standinSettings.enabled
      ? new StandinAppleSignIn(() => standinSettings.serviceBase, standinSettings.appleClientId)
      : new WebAppleSignIn(),
    preferences: new WebPreferences(),
    sqlite: new WebSqlite(),
    ...createWebFileCapabilities(),
    photoLibrary: new WebPhotoLibrary(() => pickFiles(chooseOne)),
    permissions: new WebPermissions(),
    imagePicker: new WebImagePicker(() => platform.fileStore),
    cropper: new WebCropper(() => platform.fileStore, () => platform.kind.kind, () => platform.back),
    appSettings: new WebAppSettings(),
    map: new WebMap(),
    appWindow: new WebAppWindow(),
  };
}

/**
 * Fixed when the module loads, and declared above `platform` because that constant's initialiser
 * reads it. Vitest sets this mode by default; any other run whose Vite mode is 'test' gets the
 * fakes too.
 */
export const isTestRun = import.meta.env.MODE === 'test';

/** The capabilities in use. Tests reach the fakes through `fakePlatform()`. */
export const platform: Platform = isTestRun ? createFakePlatform() : createWebPlatform();

/** Tests: the fakes in use (throws outside a test run). */
export function fakePlatform(): FakePlatform {
  if (!isTestRun) throw new Error('fakePlatform() is for tests');
  // The cast holds because the same flag made `platform` come from `createFakePlatform`. Every
  // call returns that one object, so what a test changes on a fake stays until it is reset.
  return platform as FakePlatform;
}
