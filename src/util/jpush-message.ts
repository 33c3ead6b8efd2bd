import { AppEnv } from '../base/app-env';
import { AppUrl } from '../base/app-url';
import { platform } from '../platform';
import { AppApi } from './app-api';

/** What the push client needs of its caller: the alias (the signed-in user's id) and where the unread mark goes. */
export interface PushLink {
  userId(): string;
  /** 1 when a notification or custom message arrives, 0 when a notification is opened. */
  setUnreadMark(n: 0 | 1): void;
}

/** The push client of the process. */
export class JpushMessage {
  private static _instance: JpushMessage | undefined;

  /** The client; its first use creates it and starts its set-up with `link`, later uses answer the same one. */
  static get(link: PushLink): JpushMessage {
    if (!JpushMessage._instance) {
      JpushMessage._instance = new JpushMessage(link);
      void JpushMessage._instance.init();
    }
    return JpushMessage._instance;
  }

  private readonly push = platform.push;

  private constructor(private readonly link: PushLink) {}

  private async init(): Promise<void> {
    try {
      await this.push.requestNotificationPermission({ sound: true, alert: true, badge: true });
      this.push.setup({ appKey: AppEnv.jpushAppKey, channel: 'AppStore', production: true, debug: false });
      this.push.addEventHandler({
        onReceiveNotification: () => this.link.setUnreadMark(1),
        onReceiveMessage: () => this.link.setUnreadMark(1),
        onOpenNotification: () => this.link.setUnreadMark(0),
      });
      this.push.resumePush();
      await this.push.setAlias(this.link.userId());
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
