import type { AppWindowCapability } from './types';

/** Tests: this window and, by the steering members, one other window of the app. */
export class FakeAppWindow implements AppWindowCapability {
  /** Another window holds the lock. */
  heldElsewhere = false;
  /** Whether the other window lets go when asked. */
  otherLetsGo = true;
  /** This window holds the lock. */
  held = false;
  reloads = 0;
  /** The waits asked for, in order. */
  waits: number[] = [];
  private letGo: (() => Promise<void>) | null = null;

  async claim(waitMs: number): Promise<boolean> {
    this.waits.push(waitMs);
    if (!this.heldElsewhere) this.held = true;
    return this.held;
  }

  async takeOver(waitMs: number): Promise<boolean> {
    this.waits.push(waitMs);
    if (this.heldElsewhere && !this.otherLetsGo) return false;
    this.heldElsewhere = false;
    this.held = true;
    return true;
  }

  onAsked(letGo: () => Promise<void>): void {
    this.letGo = letGo;
  }

  reload(): void {
    this.reloads++;
  }

  /** Tests: the other window asks for the lock; settles once this one has let go. */
  async askedByOther(): Promise<void> {
    if (!this.held) return;
    try {
      await this.letGo?.();
    } finally {
      this.held = false;
      this.heldElsewhere = true;
    }
  }

  reset(): void {
    this.heldElsewhere = false;
    this.otherLetsGo = true;
    this.held = false;
    this.reloads = 0;
    this.waits = [];
    this.letGo = null;
  }
}
