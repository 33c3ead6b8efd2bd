// The signed-in user's login state: durable values in the preferences store (static
// operations) and one observable controller for the views (profile, statistics, unread
// push mark, current position, district), with the login, the logout and the background
// refreshes.
import { makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../kit/logic';
import { Controllers } from '../kit/registry';
import { BaseInfoModel } from '../models/base-info-model';
import type { LocationInfoModel } from '../models/location-info-model';
import { PlaceInfoModel } from '../models/place-info-model';
import { UserModel } from '../models/user-model';
import { platform } from '../platform';
import { AppApi } from '../util/app-api';
import { AppLocationService } from '../util/app-location-service';
import { AppStorage, AppStorageKey } from '../util/app-storage';
import { DbUtils, dbNameOf } from '../util/db-utils';
import { GpsUtil } from '../util/gps-util';
import { JpushMessage, type PushLink } from '../util/jpush-message';
import { reverseGeocodeAddress } from '../util/location-address';
import { AppUrl } from './app-url';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readModel<M>(read: (json: unknown) => M, json: unknown): M | undefined {
  try {
    return read(json);
  } catch (e) {
    console.log('stored value unreadable', String(e));
    return undefined;
  }
}

/** How the root follows the login state: the login state itself opens no page. */
export interface LoginNavigation {
  /** A sign-in (`userLogin` with `isReview`) finished; `firstOnDevice` on the device's first one. */
  signedIn(firstOnDevice: boolean): void;
  /** A logout finished: every controller is deleted. */
  signedOut(): void;
}

export class AppUser extends Logic {
  private static _instance: AppUser | undefined;
  private static navigation: LoginNavigation | null = null;

  /** What the push client needs of the login state: the alias, and where the unread mark goes. */
  static readonly pushLink: PushLink = {
    userId: () => AppUser.userID(),
    setUnreadMark: (n) => {
      const me = AppUser._getInstance();
      runInAction(() => {
        me.jpushMessageNum = n;
      });
    },
  };

  /** The root installs how sign-ins and sign-outs change the page stack. */
  static setLoginNavigation(navigation: LoginNavigation | null): void {
    AppUser.navigation = navigation;
  }

  user: UserModel | undefined;
  baseInfo: BaseInfoModel | undefined;
  jpushMessageNum = 0;
  userLocation: PlaceInfoModel = new PlaceInfoModel();
  district = '';

  /** Grows at every logout: a refresh answer from before it changes nothing. */
  private session = 0;
  private locationService: AppLocationService | undefined;
  private exiting: Promise<void> | undefined;

  private constructor() {
    super();
    this.user = AppUser.getUserLocalInfo();
    this.baseInfo = AppUser.getBaseInfo();
    makeObservable<AppUser>(this, {
      user: observable.ref,
      baseInfo: observable.ref,
      jpushMessageNum: observable,
      userLocation: observable.ref,
      district: observable,
    });
  }

  static _getInstance(): AppUser {
    if (!AppUser._instance) {
      AppUser._instance = new AppUser();
      Controllers.put(AppUser._instance, { permanent: true });
    }
    return AppUser._instance;
  }

  /** The login state of the process. */
  static get instance(): AppUser {
    return AppUser._getInstance();
  }

  // ---- durable values -------------------------------------------------------------------

  /** The signed-in user's id; "" when signed out or before the store is loaded. */
  static userID(): string {
    return AppStorage.getString(AppStorageKey.token);
  }

  static setUserID(id: string): Promise<void> {
    return AppStorage.putString(AppStorageKey.token, id);
  }

  /** Whether a user is signed in: decided by the stored user id alone. */
  static isLogin(): boolean {
    return AppUser.userID() !== '';
  }

  static setLogin(flag: boolean): void {
    void AppStorage.putBool(AppStorageKey.isLogin, flag);
  }

  static userCookieID(): string {
    return AppStorage.getString(AppStorageKey.cookie);
  }

  static setUserCookieID(id: string): Promise<void> {
    return AppStorage.putString(AppStorageKey.cookie, id);
  }

  static isGuide(): boolean {
    return AppStorage.getBool(AppStorageKey.guide);
  }

  static setGuide(): void {
    void AppStorage.putBool(AppStorageKey.guide, true);
  }

  static isGuideProtocol(): boolean {
    return AppStorage.getBool(AppStorageKey.agreeProtocol);
  }

  static setGuideProtocol(flag: boolean): void {
    void AppStorage.putBool(AppStorageKey.agreeProtocol, flag);
  }

  static getUserLocalInfo(): UserModel | undefined {
    const map = AppStorage.getObject(AppStorageKey.userInfo);
    return map ? readModel(UserModel.fromJson, map) : undefined;
  }

  static getBaseInfo(): BaseInfoModel | undefined {
    const map = AppStorage.getObject(AppStorageKey.baseInfo);
    return map ? readModel(BaseInfoModel.fromJson, map) : undefined;
  }

  // ---- login and logout -----------------------------------------------------------------

  /** Restores the login at start-up from the stored profile. */
  static initInfoData(): void {
    const stored = AppStorage.getObject(AppStorageKey.userInfo);
    if (!stored) {
      AppUser.setLogin(false);
      return;
    }
    if (!('user_id' in stored)) return;
    const model = readModel(UserModel.fromJson, stored);
    if (!model) return;
    AppUser.setLogin(true);
    const me = AppUser._getInstance();
    runInAction(() => {
      me.user = model;
    });
    AppUser.syncNetworkUserInfo();
  }

  /**
   * Opens the user's record database, stores the id and starts the refreshes; with
   * `isReview` (the default) it then tells the root, which shows the guide on the device's first
   * sign-in, else home, and sets the guide flag.
   */
  static async userLogin(userId: string, { isReview = true }: { isReview?: boolean } = {}): Promise<void> {
    AppUser._getInstance();
    try {
      await DbUtils.getInstance().openDb(dbNameOf(userId));
    } catch (e) {
      console.log('opening the record database failed', String(e));
      return;
    }
    await AppUser.setUserID(userId);
    // Every sign-in ties the push service to the user anew (alias and registration report).
    if (userId !== '') JpushMessage.created?.signedIn();
    AppUser.syncNetworkUserInfo();
    if (!isReview) return;
    const firstOnDevice = !AppUser.isGuide();
    AppUser.navigation?.signedIn(firstOnDevice);
    if (firstOnDevice) AppUser.setGuide();
  }

  /** The logout. A logout already under way is joined, not repeated. */
  static userExit(): Promise<void> {
    const me = AppUser._getInstance();
    me.exiting ??= me.runExit().finally(() => {
      me.exiting = undefined;
    });
    return me.exiting;
  }

  private async runExit(): Promise<void> {
    this.session++;
    try {
      await DbUtils.getInstance().closeDb();
    } catch (e) {
      // The logout goes on: a database that cannot be closed must not keep the user signed in.
      console.log('closing the record database failed', String(e));
    }
    this.stopLocation();
    // Only a push client that exists is stopped: a logout never creates one (Android without the consent has none).
    JpushMessage.created?.signedOut();
    // the unread mark was the leaving user's: the next user starts without it
    runInAction(() => {
      this.jpushMessageNum = 0;
    });
    AppUser.setLogin(false);
    void AppUser.setUserID('');
    void AppStorage.putObject(AppStorageKey.userInfo, null);
    void AppStorage.putObject(AppStorageKey.baseInfo, null);
    AppApi.headersJson = '';
    Controllers.deleteAll();
    AppUser.navigation?.signedOut();
  }

  /** Stores a profile map and publishes it; without a map answers the current user. */
  static async saveUserInfo(map?: JsonMap | null): Promise<UserModel | undefined> {
    const me = AppUser._getInstance();
    if (!map) return me.user;
    const model = UserModel.fromJson(map);
    await AppStorage.putObject(AppStorageKey.userInfo, map);
    AppUser.setLogin(true);
    runInAction(() => {
      me.user = model;
    });
    return model;
  }

  /** Stores a statistics map and publishes it; without a map answers the current statistics. */
  static async saveBaseInfo(map?: JsonMap | null): Promise<BaseInfoModel | undefined> {
    const me = AppUser._getInstance();
    if (!map) return me.baseInfo;
    const model = BaseInfoModel.fromJson(map);
    await AppStorage.putObject(AppStorageKey.baseInfo, map);
    runInAction(() => {
      me.baseInfo = model;
    });
    return model;
  }

  // ---- background refreshes -------------------------------------------------------------

  /**
   * A guard for work started now: true while the session (the signed-in user, up to the next
   * logout) is still the current one. Refresh answers and the album import check it before they
   * store anything.
   */
  static currentSession(): () => boolean {
    const me = AppUser._getInstance();
    const session = me.session;
    const userId = AppUser.userID();
    return () => me.session === session && AppUser.userID() === userId && userId !== '';
  }

  /**
   * This window stops acting for the signed-in user (another window of the app took over):
   * every guard taken before answers false, so no refresh, save or import of this window goes
   * on. Nothing stored changes.
   */
  static endSessionHere(): void {
    const me = AppUser._getInstance();
    me.session++;
    me.stopLocation();
  }

  /** Profile refresh, then statistics refresh. */
  static syncNetworkUserInfo(): void {
    const current = AppUser.currentSession();
    void AppApi.instance.getAsync(AppUrl.userInfo(AppUser.userID())).then((r) => {
      if (!r.ok) {
        console.log('profile refresh failed:', r.message);
        return;
      }
      if (!isMap(r.data) || !current()) return;
      AppUser.saveUserInfo(r.data).catch((e: unknown) => console.log('profile not stored', String(e)));
    });
    AppUser.syncNetworkBaseInfo();
  }

  /** Position refresh and statistics refresh. */
  static syncNetworkBaseInfo(): void {
    void AppUser.syncNetworkUsertLocationInfo();
    const current = AppUser.currentSession();
    void AppApi.instance.getAsync(AppUrl.map_main_info(AppUser.userID())).then((r) => {
      if (!r.ok || !isMap(r.data) || !current()) return;
      AppUser.saveBaseInfo(r.data)
        .then(() => AppUser.syncautoIdentifyPhotoInfo())
        .catch((e: unknown) => console.log('statistics not stored', String(e)));
    });
  }

  /** Refresh of the photo-recognition preference. */
  static syncautoIdentifyPhotoInfo(): void {
    const current = AppUser.currentSession();
    void AppApi.instance.getAsync(AppUrl.updateUserPreferenceInfo).then((r) => {
      if (!r.ok) {
        console.log('preference refresh failed:', r.message);
        return;
      }
      const data = r.data;
      const me = AppUser._getInstance();
      if (!isMap(data) || data.code !== 0 || !me.user || !current()) return;
      if (typeof data.is_auto_identify_photo !== 'boolean') return;
      const json = { ...me.user.toJson(), is_auto_identify_photo: data.is_auto_identify_photo };
      AppUser.saveUserInfo(json).catch((e: unknown) => console.log('profile not stored', String(e)));
    });
  }

  /**
   * Position refresh: completes once the location service has been started. One service runs at
   * a time: the previous one is stopped before the next starts.
   */
  static async syncNetworkUsertLocationInfo(): Promise<void> {
    const me = AppUser._getInstance();
    me.stopLocation();
    const client = platform.location.createClient({
      convert: GpsUtil.toGcj02,
      resolveAddress: reverseGeocodeAddress,
    });
    const service = new AppLocationService(client, platform.location);
    me.locationService = service;
    service
      .getLocationInfo((fix) => {
        if (me.locationService === service) me.applyFix(fix);
      })
      .catch((e: unknown) => console.log('location service failed', String(e)));
  }

  private applyFix(fix: LocationInfoModel): void {
    runInAction(() => {
      this.userLocation = new PlaceInfoModel({
        latitude: fix.latitude,
        longitude: fix.longitude,
        country: fix.country,
        province: fix.province,
        city: fix.city,
        district: fix.district,
        fullPlaceName: fix.address,
      });
      this.district = fix.district !== '' ? fix.district : fix.city !== '' ? fix.city : fix.province;
    });
  }

  private stopLocation(): void {
    this.locationService?.stop();
    this.locationService = undefined;
  }
}

// Requests to the service go out as the signed-in user: the client asks the login state.
AppApi.setSignedInUserReader(() => AppUser.userID());
