import { AppConfig } from '../base/app-config';
import { AppUser } from '../base/app-user';
import { AppWechat } from '../base/app-wechat';
import { platform } from '../platform';
import { AppStorage } from './app-storage';
import { JpushMessage } from './jpush-message';
import { TempFiles } from './temp-files';

/** Starts the outside SDKs: the WeChat bridge, then the push client. */
export class AppInit {
  static init(): void {
    AppWechat.setup();
    JpushMessage.get(AppUser.pushLink);
  }
}

/**
 * The start-up sequence before the first frame: map configuration, old scratch files cleared in
 * the background, preferences, the stored login, the outside SDKs (on Android only after the
 * privacy consent), and for a stored login the user's record database. A failing step is logged; the root view still appears.
 */
export async function init(): Promise<void> {
  void AppConfig.instance;
  // Scratch files a closed or crashed app left behind; nothing of this start uses them.
  void TempFiles.sweep();
  try {
    await AppStorage.getInstance();
  } catch (e) {
    console.log('preferences not loaded', String(e));
  }
  AppUser.initInfoData();
  if (!platform.kind.isAndroid || AppUser.isGuideProtocol()) AppInit.init();
  if (AppStorage._prefs && AppUser.isLogin()) {
    try {
      await AppUser.userLogin(AppUser.userID(), { isReview: false });
    } catch (e) {
      console.log('restoring the login failed', String(e));
    }
  }
}
