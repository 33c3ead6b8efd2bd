// The home screen's controller: the once-per-device overlay guide and the user refresh.
import { makeAutoObservable } from 'mobx';
import { AppUser } from '../../base/app-user';
import { Logic } from '../../kit/logic';
import { appNavigator } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { AppStorage, AppStorageKey } from '../../util/app-storage';
import { showGuideHome } from '../../widgets/guide/guide-home-page';

export class HomePageState {
  constructor() {
    makeAutoObservable(this);
  }
}

export class HomePageLogic extends Logic {
  readonly state = new HomePageState();

  override onInit(): void {
    AppUser.syncNetworkUserInfo();
  }

  /** One frame after the home screen was made. */
  override onReady(): void {
    this.showGuideOnce();
  }

  /** True while this home screen is open and nothing lies above it. */
  get onTop(): boolean {
    return !this.closed && appNavigator.top !== undefined && appNavigator.top === Controllers.ownerOf(HomePageLogic);
  }

  /**
   * The overlay guide, once per device: the flag is written before the guide opens, so leaving it
   * early or signing out never brings it back. A home that is no longer on top opens nothing and
   * leaves the flag for the next one.
   */
  showGuideOnce(): void {
    if (AppStorage.getBool(AppStorageKey.hasShowHomeGuide)) return;
    if (!this.onTop) return;
    void AppStorage.putBool(AppStorageKey.hasShowHomeGuide, true);
    void showGuideHome();
  }
}
