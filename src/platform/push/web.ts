import { buildSetting } from '../build-setting';
import { dispatchPushEvent, type PushCapability, type PushEventKind, type PushHandlers, type PushSetup } from './types';

const REGISTRATION_KEY = 'wandelo.push.registration';
const KINDS: PushEventKind[] = ['notification', 'opened', 'message'];

/** The parts of an EventSource the client uses. */
export interface PushStream {
  addEventListener(type: string, listener: (e: MessageEvent) => void): void;
  close(): void;
}
export type OpenStream = (url: string) => PushStream;

/** The push service's address: the build setting, else "/push" of the origin that served the app. */
export function pushHost(): string {
  const set = buildSetting('VITE_PUSH_HOST');
  if (set) return set.replace(/\/+$/, '');
  const origin = typeof window !== 'undefined' && /^https?:$/.test(window.location?.protocol ?? '') ? window.location.origin : 'http://localhost:8787';
  return `${origin}/push`;
}

function readMessage(data: unknown): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(String(data));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * A browser has no system push service: this client keeps a local registration id and, between
 * `setup` plus `resumePush` and `stopPush`, listens on the push service's event stream for that
 * id (the dev server's stand-in, which its controls make emit). Alias and notification permission
 * stay on the device: the service learns which user a registration id belongs to from the app's
 * report. Shown notifications are the page's own, so there are none to clear.
 */
export class WebPush implements PushCapability {
  private handlers: PushHandlers | null = null;
  private appKey: string | null = null;
  private running = false;
  private stream: PushStream | null = null;
  /** Grows at every stop: a connection that was still starting when the push stopped is closed at once. */
  private generation = 0;

  constructor(
    private readonly host: () => string = pushHost,
    private readonly open: OpenStream | null = typeof EventSource === 'function' ? (url) => new EventSource(url) : null,
  ) {}

  async requestNotificationPermission(): Promise<boolean> {
    return false;
  }

  setup(options: PushSetup): void {
    this.appKey = options.appKey;
    void this.connect();
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  resumePush(): void {
    this.running = true;
    void this.connect();
  }

  stopPush(): void {
    this.running = false;
    this.generation++;
    this.stream?.close();
    this.stream = null;
  }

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

  private async connect(): Promise<void> {
    if (!this.open || this.appKey === null || !this.running || this.stream) return;
    const generation = this.generation;
    const id = await this.getRegistrationID();
    if (id === '' || generation !== this.generation || !this.running || this.stream) return;
    const query = new URLSearchParams({ app_key: this.appKey, registration_id: id });
    let stream: PushStream;
    try {
      stream = this.open(`${this.host()}/v1/stream?${query.toString()}`);
    } catch (e) {
      console.log('push stream not opened', String(e));
      return;
    }
    this.stream = stream;
    stream.addEventListener('open', () => console.log('push stream open'));
    for (const kind of KINDS) {
      stream.addEventListener(kind, (e) => {
        if (this.stream !== stream || !this.handlers) return;
        dispatchPushEvent(this.handlers, kind, readMessage(e.data));
      });
    }
  }
}
