// The app's window in a browser: the Web Locks API holds the lock for as long as the window
// holds it, and a broadcast channel carries another window's request to let go. Where the
// browser has no Web Locks (an older web view: one window only) the window always holds it.
import type { AppWindowCapability } from './types';

const LOCK = 'wandelo-app';
const CHANNEL = 'wandelo-app-window';
const ASK = 'let-go';

export class WebAppWindow implements AppWindowCapability {
  /** Ends the hold of the lock: resolving the promise the lock's callback answered releases it. */
  private release: (() => void) | null = null;
  private letGo: (() => Promise<void>) | null = null;
  private channel: BroadcastChannel | null = null;

  private get locks(): LockManager | null {
    return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  }

  /** Requests the lock, waiting at most `waitMs`; true once held. */
  private hold(waitMs: number): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(true);
    if (this.release) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      locks
        .request(LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
          resolve(true);
          return new Promise<void>((done) => {
            this.release = done;
          });
        })
        .catch(() => resolve(false));
    });
  }

  private listen(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (e: MessageEvent) => {
      if (e.data !== ASK || !this.release) return;
      const release = this.release;
      const letGo = this.letGo ?? (async () => {});
      letGo()
        .catch((err: unknown) => console.log('the window did not let go cleanly', String(err)))
        .finally(() => {
          if (this.release === release) this.release = null;
          release();
        });
    };
  }

  async claim(waitMs: number): Promise<boolean> {
    this.listen();
    return this.hold(waitMs);
  }

  async takeOver(waitMs: number): Promise<boolean> {
    this.listen();
    const held = this.hold(waitMs);
    this.channel?.postMessage(ASK);
    return held;
  }

  onAsked(letGo: () => Promise<void>): void {
    this.letGo = letGo;
  }

  reload(): void {
    window.location.reload();
  }
}
