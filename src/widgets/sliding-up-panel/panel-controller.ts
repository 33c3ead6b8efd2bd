// The controller of a sliding-up panel (sliding-up-panel.tsx): opens and closes it.
import { action, makeObservable, observable } from 'mobx';

export const PANEL_ANIMATION_MS = 300;

/** Opens and closes one panel; `position` runs from 0 (closed) to 1 (open). */
export class PanelController {
  position = 0;
  /** A finger holds the panel. */
  dragging = false;

  constructor() {
    makeObservable(this, { position: observable, dragging: observable, open: action, close: action, setDrag: action, release: action });
  }

  /** Fully open and at rest. */
  get isPanelOpen(): boolean {
    return this.position === 1 && !this.dragging;
  }

  get isPanelClosed(): boolean {
    return this.position === 0 && !this.dragging;
  }

  open(): void {
    this.dragging = false;
    this.position = 1;
  }

  close(): void {
    this.dragging = false;
    this.position = 0;
  }

  /** @internal the view */
  setDrag(position: number): void {
    this.dragging = true;
    this.position = Math.max(0, Math.min(1, position));
  }

  /** @internal the view: snaps by where the panel is and how it was moving. */
  release(velocity: number): void {
    this.dragging = false;
    const up = velocity < -0.5 || (Math.abs(velocity) <= 0.5 && this.position >= 0.5);
    this.position = up ? 1 : 0;
  }
}
