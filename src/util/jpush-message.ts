import { runInAction } from 'mobx';
import { AppEnv } from '../base/app-env';
import { AppUrl } from '../base/app-url';
import { AppUser } from '../base/app-user';
import { platform } from '../platform';
import { AppApi } from './app-api';

function setMark(n: number): void {
  runInAction(() => {
    AppUser.instance.jpushMessageNum = n;
  });
}

/** The push client of the process. */
export class JpushMessage {
  private static _instance: JpushMessage | undefined;

  static get instance(): JpushMessage {
    if (!JpushMessage._instance) {
      JpushMessage._instance = new JpushMessage();
      void JpushMessage._instance.init();
    }
    return JpushMessage._instance;
  }

  private readonly push = platform.push;

  private constructor() {}

  private async init(): Promise<void> {
    try {
      await this.push.requestNotificationPermission({ sound: true, alert: true, badge: true });
      this.push.setup({ appKey: AppEnv.jpushAppKey, channel: 'AppStore', production: true, debug: false });
      this.push.addEventHandler({
        onReceiveNotification: () => setMark(1),
        onReceiveMessage: () => setMark(1),
        onOpenNotification: () => setMark(0),
      });
      this.push.resumePush();
      await this.push.setAlias(AppUser.userID());
      const registrationId = await this.push.getRegistrationID();
      AppApi.instance.post(
        AppUrl.registrationPush,
        { registration_id: registrationId },
        (data) => console.log('push registration:', JSON.stringify(data)),
        { errorCallBack: (msg) => console.log('push registration failed:', msg) },
      );
    } catch (e) {
      console.log('push set-up failed', String(e));
    }
  }

  /** Stops the push service and deletes the alias. */
  stopPush(): void {
    this.push.stopPush();
    this.push.deleteAlias().catch(() => {});
  }

  clearAllNotifications(): void {
    this.push.clearAllNotifications();
  }
}
