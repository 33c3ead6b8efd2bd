import type { PushCapability, PushHandlers, PushSetup } from './types';

export class FakePush implements PushCapability {
  calls: string[] = [];
  setupOptions: PushSetup | null = null;
  handlers: PushHandlers | null = null;
  alias: string | null = null;
  registrationId = 'fake-registration-id';

  async requestNotificationPermission(kinds: { sound: boolean; alert: boolean; badge: boolean }): Promise<boolean> {
    this.calls.push(`permission:${kinds.sound}:${kinds.alert}:${kinds.badge}`);
    return true;
  }

  setup(options: PushSetup): void {
    this.calls.push('setup');
    this.setupOptions = options;
  }

  addEventHandler(handlers: PushHandlers): void {
    this.calls.push('handlers');
    this.handlers = handlers;
  }

  resumePush(): void {
    this.calls.push('resume');
  }

  stopPush(): void {
    this.calls.push('stop');
  }

  async setAlias(alias: string): Promise<void> {
    this.calls.push(`alias:${alias}`);
    this.alias = alias;
  }

  async deleteAlias(): Promise<void> {
    this.calls.push('deleteAlias');
    this.alias = null;
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('registrationId');
    return this.registrationId;
  }

  clearAllNotifications(): void {
    this.calls.push('clear');
  }
}
