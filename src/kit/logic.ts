/**
 * Base of every screen controller. `onInit` runs when the controller is registered,
 * `onReady` one frame later, `onClose` when it is deleted from the registry.
 * After `onClose` the controller is `closed`; late callbacks and event handlers check it.
 */
export abstract class Logic {
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Called by the registry only. */
  markClosed(): void {
    this._closed = true;
  }
}
