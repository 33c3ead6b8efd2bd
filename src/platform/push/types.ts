export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushHandlers {
  onReceiveNotification(message: Record<string, unknown>): void;
  onOpenNotification(message: Record<string, unknown>): void;
  onReceiveMessage(message: Record<string, unknown>): void;
}

/** The push service's client. */
export interface PushCapability {
  requestNotificationPermission(kinds: { sound: boolean; alert: boolean; badge: boolean }): Promise<boolean>;
  setup(options: PushSetup): void;
  addEventHandler(handlers: PushHandlers): void;
  resumePush(): void;
  stopPush(): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  getRegistrationID(): Promise<string>;
  clearAllNotifications(): void;
}
