import { dispatchPushEvent, type PushCapability, type PushEventKind, type PushHandlers, type PushSetup } from './types';

/**
 * Records every call in `calls`; `emit` delivers an event as the push service would: only once
 * set up and while resumed (a stopped service delivers nothing).
 */
export class FakePush implements PushCapability {
  calls: string[] = [];
  setupOptions: PushSetup | null = null;
  handlers: PushHandlers | null = null;
  alias: string | null = null;
  running = false;
  registrationId = 'fake-registration-id';
  /** While set, `getRegistrationID` waits for `answerRegistration`. */
  holdRegistration = false;
  private waiting: Array<(id: string) => void> = [];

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
    this.running = true;
  }

  stopPush(): void {
    this.calls.push('stop');
    this.running = false;
  }

  async setAlias(alias: string): Promise<void> {
    this.calls.push(`alias:${alias}`);
    this.alias = alias;
  }

  async deleteAlias(): Promise<void> {
    this.calls.push('deleteAlias');
    this.alias = null;
  }

  getRegistrationID(): Promise<string> {
    this.calls.push('registrationId');
    if (!this.holdRegistration) return Promise.resolve(this.registrationId);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the held registration-id reads with `id` (default: `registrationId`). */
  answerRegistration(id = this.registrationId): void {
    for (const resolve of this.waiting.splice(0)) resolve(id);
  }

  clearAllNotifications(): void {
    this.calls.push('clear');
  }

  /** Delivers an event; answers whether it reached a handler. */
  emit(kind: PushEventKind, message: Record<string, unknown> = {}): boolean {
    if (!this.handlers || !this.setupOptions || !this.running) return false;
    dispatchPushEvent(this.handlers, kind, message);
    return true;
  }
}
