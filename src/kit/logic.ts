import { Controllers, type LogicClass, type Owner, type RegisteredLogic } from './registry';

/** Ends a subscription, a reaction or a timer. */
export type Disposer = () => void;

/**
 * Base of every screen controller. `onInit` runs when the controller is registered,
 * `onReady` one frame later, `onClose` when it is deleted from the registry.
 * After `onClose` the controller is `closed`: what it `own`s has been ended, and late
 * callbacks check `closed` before they touch its state.
 */
export abstract class Logic implements RegisteredLogic {
  private _closed = false;
  private _route: Owner = null;
  private disposers: Disposer[] = [];

  get closed(): boolean {
    return this._closed;
  }

  /** The navigator route (page, dialog or sheet) this controller belongs to; null when permanent. */
  get route(): Owner {
    return this._route;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /**
   * Ends `dispose` with the controller: it runs when the controller closes, or at once when the
   * controller is closed already. Answers `dispose`, so it can still be called earlier.
   */
  own(dispose: Disposer): Disposer {
    if (this._closed) runDisposer(dispose);
    else this.disposers.push(dispose);
    return dispose;
  }

  /** `fn` once after `ms`, never after close. Answers a cancel function. */
  later(ms: number, fn: () => void): Disposer {
    const timer = setTimeout(() => {
      if (!this._closed) fn();
    }, ms);
    return this.own(() => clearTimeout(timer));
  }

  /** `fn` every `ms`, never after close. Answers a cancel function. */
  every(ms: number, fn: () => void): Disposer {
    const timer = setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    return this.own(() => clearInterval(timer));
  }

  /** The controller of `cls` as this controller's page sees it: its own, else the nearest below, else a permanent one. */
  find<T extends Logic>(cls: LogicClass<T>): T {
    return Controllers.find(cls, this);
  }

  /** Called by the registry only. */
  attachTo(route: Owner): void {
    this._route = route;
  }

  /** Called by the registry only: marks the controller closed and ends what it owns, newest first. */
  markClosed(): void {
    if (this._closed) return;
    this._closed = true;
    const all = this.disposers.splice(0).reverse();
    for (const d of all) runDisposer(d);
  }
}

function runDisposer(dispose: Disposer): void {
  try {
    dispose();
  } catch (e) {
    console.error('a disposer failed', e);
  }
}
