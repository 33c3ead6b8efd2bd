import type { WechatResponse } from './types';

/** The one stream of WeChat responses: each response goes to the listeners subscribed at that moment. */
export class WechatResponseStream {
  private listeners = new Set<(r: WechatResponse) => void>();

  get size(): number {
    return this.listeners.size;
  }

  subscribe(listener: (r: WechatResponse) => void): () => void {
    // A wrapper per subscription, so one function subscribed twice is two subscriptions.
    const entry = (r: WechatResponse) => listener(r);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(response: WechatResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(response);
      } catch (e) {
        reportError(e);
      }
    }
  }
}
