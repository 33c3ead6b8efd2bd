import { platform } from '../platform';
import { AppEnv } from './app-env';

/** The WeChat bridge. */
export class AppWechat {
  /** Registers the app with the WeChat client; the outcome is not used. */
  static setup(): void {
    platform.wechat.registerApp(AppEnv.wechatAppId, AppEnv.wechatUniversalLink).catch((e: unknown) => {
      console.log('WeChat registration failed', String(e));
    });
  }
}
