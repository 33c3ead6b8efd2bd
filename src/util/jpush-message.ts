// The push client: one per process. Its creation sets the push service up; while a user is
// signed in the service's alias is that user and the device's registration id is reported with
// their bearer; notifications set the unread mark; a logout stops the service.
import { AppEnv } from '../base/app-env';
import { AppUrl } from '../base/app-url';
import { platform } from '../platform';
import { AppApi } from './app-api';

/** What the push client needs of its caller: the signed-in user and where the unread mark goes. */
export interface PushLink {
  /** The signed-in user's id; "" when nobody is signed in. */
  userId(): string;
  /** 1 when a notification or custom message arrives, 0 when a notification is opened. */
  setUnreadMark(n: 0 | 1): void;
}

export const PUSH_CHANNEL = 'AppStore';
export const MSG_PUSH_REPORTED = '上报后台推送成功';
export const MSG_PUSH_REPORT_FAILED = '上报后台推送失败';

export class JpushMessage {
  private static _instance: JpushMessage | undefined;

  /** The client; its first use creates it and starts its set-up with `link`, later uses answer the same one. */
  static get(link: PushLink): JpushMessage {
    if (!JpushMessage._instance) {
      JpushMessage._instance = new JpushMessage(link);
      JpushMessage._instance.init();
    }
    return JpushMessage._instance;
  }

  /** The client when it has been created; nothing is created here (Android before the consent has none). */
  static get created(): JpushMessage | undefined {
    return JpushMessage._instance;
  }

  private readonly push = platform.push;
  private running = false;
  /** The user whose alias was set and whose registration is (being) reported since the last start. */
  private registeredFor: string | null = null;

  private constructor(private readonly link: PushLink) {}

  /**
   * The set-up: permission (iOS only), set-up, handlers, resume, and for a signed-in user the
   * alias and the report. None of the steps waits for another.
   */
  private init(): void {
    if (platform.kind.isIOS) {
      this.push
        .requestNotificationPermission({ sound: true, alert: true, badge: true })
        .catch((e: unknown) => console.log('notification permission not asked', String(e)));
    }
    this.push.setup({ appKey: AppEnv.jpushAppKey, channel: PUSH_CHANNEL, production: true, debug: false });
    this.listener();
    this.resumePush();
    void this.register();
  }

  /** The three handlers; they stay for the life of the process. */
  listener(): void {
    this.push.addEventHandler({
      onReceiveNotification: (message) => {
        console.log('onReceiveNotification', JSON.stringify(message));
        this.link.setUnreadMark(1);
      },
      onOpenNotification: (message) => {
        console.log('onOpenNotification', JSON.stringify(message));
        this.link.setUnreadMark(0);
      },
      onReceiveMessage: (message) => {
        console.log('onReceiveMessage', JSON.stringify(message));
        this.link.setUnreadMark(1);
      },
    });
  }

  resumePush(): void {
    this.running = true;
    this.push.resumePush();
  }

  /** The alias becomes the signed-in user's id; the answer is not used. */
  setAlias(userId: string = this.link.userId()): void {
    this.push.setAlias(userId).catch((e: unknown) => console.log('push alias not set', String(e)));
  }

  /** Stops the push service, then deletes the alias. */
  stopPush(): void {
    this.running = false;
    this.registeredFor = null;
    this.push.stopPush();
    this.push.deleteAlias().catch((e: unknown) => console.log('push alias not deleted', String(e)));
  }

  clearAllNotifications(): void {
    this.push.clearAllNotifications();
  }

  /** A sign-in: the push service runs again and is tied to the new user. */
  signedIn(): void {
    if (!this.running) this.resumePush();
    void this.register();
  }

  /** A logout: the push service stops and the shown notifications go. */
  signedOut(): void {
    this.stopPush();
    this.clearAllNotifications();
  }

  /**
   * Alias and registration report for the signed-in user, once per user while the service runs.
   * Nobody signed in: nothing. The id is reported as the push service gives it, an empty one too;
   * a report whose user has gone (logout, another sign-in) before the id arrived is dropped.
   */
  private async register(): Promise<void> {
    const userId = this.link.userId();
    if (userId === '' || this.registeredFor === userId) return;
    this.registeredFor = userId;
    this.setAlias(userId);
    let registrationId: string;
    try {
      registrationId = await this.push.getRegistrationID();
    } catch (e) {
      console.log('no push registration id', String(e));
      registrationId = '';
    }
    if (this.registeredFor !== userId || this.link.userId() !== userId) return;
    const r = await AppApi.instance.postAsync(AppUrl.registrationPush, { registration_id: registrationId });
    if (!r.ok) {
      console.log(MSG_PUSH_REPORT_FAILED, r.message);
      return;
    }
    const data = r.data;
    const shown = typeof data === 'object' && data !== null && Object.keys(data).length > 0 ? ` ${JSON.stringify(data)}` : '';
    console.log(MSG_PUSH_REPORTED + shown);
  }

  /** Tests: forget the client of the process. */
  static _resetForTest(): void {
    JpushMessage._instance = undefined;
  }
}
