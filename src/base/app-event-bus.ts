// The app-wide broadcast of record events. `send` returns at once; the listeners present at that
// moment receive the event in a later step of the event loop, in the order they subscribed.

export enum EventBusType {
  /** payload: {"article_id", "map_id", "place_id"} */
  onAddArticel = 'onAddArticel',
  /** payload: the deleted ArticleModel */
  onDeleteArticel = 'onDeleteArticel',
}

/** The kind's name text, such as "EventBusType.onAddArticel". */
export function eventBusTypeName(type: EventBusType): string {
  return `EventBusType.${type}`;
}

/** One event of the bus. */
export class AppEvent {
  constructor(
    /** The kind's name text. */
    readonly type: string,
    readonly data: unknown,
  ) {}
}

type Subscription = (event: AppEvent) => void;

function reportListenerError(e: unknown): void {
  // Reported like an uncaught error of the loop, without stopping the other listeners.
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(e);
  else console.error('AppEventBus: a listener failed', e);
}

export class AppEventBus {
  private static _instance: AppEventBus | null = null;
  private subscriptions: Subscription[] = [];

  static get instance(): AppEventBus {
    return (AppEventBus._instance ??= new AppEventBus());
  }

  /** Puts an event on the bus; nothing runs before the caller's current step has finished. */
  send(type: EventBusType, data?: unknown): void {
    const event = new AppEvent(eventBusTypeName(type), data);
    const receivers = [...this.subscriptions];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receive of receivers) {
        try {
          receive(event);
        } catch (e) {
          reportListenerError(e);
        }
      }
    });
  }

  /**
   * Calls `callback(data)` for every later event of this kind until the answered disposer is
   * called (controllers hand it to `Logic.own`). An event already queued when the disposer runs
   * does not reach the callback any more.
   */
  listen(type: EventBusType, callback?: (data: unknown) => void): () => void {
    const name = eventBusTypeName(type);
    let active = true;
    const subscription: Subscription = (event) => {
      if (active && event.type === name) callback?.(event.data);
    };
    this.subscriptions.push(subscription);
    return () => {
      active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }
}

/** The process's bus. */
export const eventBus = AppEventBus.instance;
