import { action, makeObservable, observable } from 'mobx';

export const CODE_COUNTDOWN_S = 60;

/**
 * The resend countdown of the SMS-code pages. The seconds left are worked out from a deadline
 * on every tick and whenever the page becomes visible again, so the count is right after the
 * page was hidden (when the browser slows its timers down).
 */
export class CodeCountdown {
  /** Seconds left before a new code may be asked for; 0 means now. */
  seconds = 0;
  private deadline = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly onVisible = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') this.tick();
  };

  constructor(private readonly length = CODE_COUNTDOWN_S) {
    makeObservable<CodeCountdown, 'tick'>(this, { seconds: observable, start: action, tick: action, stop: action });
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts counting down from the full length; a countdown that is still counting goes on. */
  start(): void {
    if (this.seconds >= 1) return;
    this.stop();
    this.deadline = Date.now() + this.length * 1000;
    this.seconds = this.length;
    this.timer = setInterval(() => this.tick(), 1000);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  private tick(): void {
    if (!this.timer) return;
    this.seconds = Math.max(0, Math.ceil((this.deadline - Date.now()) / 1000));
    if (this.seconds === 0) this.stop();
  }

  /** Ends the countdown where it is (its owner closes). */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }
}

/** The label of the resend row: "重新发送" at 0, else "(59S)" (`unit` "s" on the cancellation page). */
export function countdownLabel(seconds: number, unit = 'S'): string {
  return seconds > 0 ? `(${seconds}${unit})` : '重新发送';
}
