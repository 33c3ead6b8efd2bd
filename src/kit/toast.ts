import { action, makeObservable, observable } from 'mobx';

export const TOAST_MS = 2000;

/** The toast host: one short text in the centre of the screen at a time. */
class ToastHost {
  text: string | null = null;
  /** Grows with every toast so that the view restarts its fade for a repeated text. */
  serial = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { text: observable, serial: observable, show: action, hide: action });
  }

  show(text: string, durationMs = TOAST_MS): void {
    if (this.timer) clearTimeout(this.timer);
    this.text = text;
    this.serial++;
    this.timer = setTimeout(() => this.hide(), durationMs);
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.text = null;
  }
}

export const toastHost = new ToastHost();
