import type { PushCapability, PushHandlers, PushSetup } from './types';

const REGISTRATION_KEY = 'wandelo.push.registration';

/**
 * A browser has no push service of ours: it keeps a local registration id, so the service
 * learns about this installation, and delivers no notifications.
 */
export class WebPush implements PushCapability {
  async requestNotificationPermission(): Promise<boolean> {
    return false;
  }

  setup(_options: PushSetup): void {}

  addEventHandler(_handlers: PushHandlers): void {}

  resumePush(): void {}

  stopPush(): void {}

  async setAlias(): Promise<void> {}

  async deleteAlias(): Promise<void> {}

  async getRegistrationID(): Promise<string> {
    let id = '';
    try {
      id = localStorage.getItem(REGISTRATION_KEY) ?? '';
      if (!id) {
        id = `web-${crypto.randomUUID()}`;
        localStorage.setItem(REGISTRATION_KEY, id);
      }
    } catch {
      id = '';
    }
    return id;
  }

  clearAllNotifications(): void {}
}
