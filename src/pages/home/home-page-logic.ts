// The home screen's controller: the user refresh, the once-per-device overlay guide and the
// pages the side menu opens, one per tap and only while this home screen is on top.
import { makeObservable } from 'mobx';
import { AppEnv } from '../../base/app-env';
import { AppUser } from '../../base/app-user';
import { Logic } from '../../kit/logic';
import { appNavigator } from '../../kit/navigator';
import { AppStorage, AppStorageKey } from '../../util/app-storage';
import { appRoutes } from '../routes';

export class HomePageState {
  constructor() {
    makeObservable(this, {});
  }
}

/** True while the page `logic` belongs to is open and nothing lies above it. */
export function isOnTop(logic: Logic): boolean {
  return !logic.closed && logic.route !== null && appNavigator.top === logic.route;
}

/** A tap may open a page: this page is on top and no other opening is loading its page. */
export function canOpenFrom(logic: Logic): boolean {
  return isOnTop(logic) && !appRoutes.loading;
}

/** What the side menu opens. */
export type DrawerEntry = 'avatar' | 'introduce' | 'feedback' | 'tags' | 'places' | 'messages' | 'settings';

export class HomePageLogic extends Logic {
  readonly state = new HomePageState();

  override onInit(): void {
    AppUser.syncNetworkUserInfo();
  }

  /** One frame after the home screen was made. */
  override onReady(): void {
    this.showGuideOnce();
  }

  /**
   * The overlay guide, once per device: the flag is written before the guide opens, so leaving it
   * early or signing out never brings it back. A home that is no longer on top opens nothing and
   * leaves the flag for the next one.
   */
  showGuideOnce(): void {
    if (AppStorage.getBool(AppStorageKey.hasShowHomeGuide)) return;
    if (!isOnTop(this)) return;
    void AppStorage.putBool(AppStorageKey.hasShowHomeGuide, true);
    void appRoutes.push('guideHome');
  }

  /** A tap on an entry of the side menu; the menu stays open beneath the page it opens. */
  openEntry(entry: DrawerEntry): void {
    if (!canOpenFrom(this)) return;
    switch (entry) {
      case 'avatar':
        void appRoutes.push('avatar');
        return;
      case 'introduce':
        void appRoutes.push('browser', { url: `${AppEnv.baseUrl}/h5/introduce`, title: '使用介绍' });
        return;
      case 'feedback':
        void appRoutes.push('feedback');
        return;
      case 'tags':
        void appRoutes.push('tagList');
        return;
      case 'places':
        void appRoutes.push('locationList');
        return;
      case 'messages':
        AppUser.pushLink.setUnreadMark(0);
        void appRoutes.push('browser', { url: `${AppEnv.baseUrl}/h5/messages`, title: '系统消息' });
        return;
      case 'settings':
        void appRoutes.push('settings');
        return;
    }
  }
}
