export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The event handlers of the push service; each gets the event's data as a map. */
export interface PushHandlers {
  onReceiveNotification(message: Record<string, unknown>): void;
  onOpenNotification(message: Record<string, unknown>): void;
  onReceiveMessage(message: Record<string, unknown>): void;
}

/** What the push service can deliver: a notification shown, a notification the user opened, a custom message. */
export type PushEventKind = 'notification' | 'opened' | 'message';

/**
 * The push service's client. Events reach the handlers only between `setup` plus `resumePush`
 * and `stopPush`; nothing here reports a failure except through the returned promises.
 */
export interface PushCapability {
  requestNotificationPermission(kinds: { sound: boolean; alert: boolean; badge: boolean }): Promise<boolean>;
  setup(options: PushSetup): void;
  addEventHandler(handlers: PushHandlers): void;
  resumePush(): void;
  stopPush(): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  /** The device's registration id, "" while the service has none. */
  getRegistrationID(): Promise<string>;
  clearAllNotifications(): void;
}

/** Calls the handler of an event kind. */
export function dispatchPushEvent(handlers: PushHandlers, kind: PushEventKind, message: Record<string, unknown>): void {
  if (kind === 'notification') handlers.onReceiveNotification(message);
  else if (kind === 'opened') handlers.onOpenNotification(message);
  else handlers.onReceiveMessage(message);
}
