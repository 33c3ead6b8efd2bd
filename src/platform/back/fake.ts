/*
 * Keeps back handlers in a set for tests to trigger.
 */
import type { BackCapability } from './types';

export class FakeBack implements BackCapability {
  private handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Tests: a system back action. */
  press(): void {
    // Loops over a copy, so handlers may unsubscribe while being called.
    for (const h of [...this.handlers]) h();
  }
}
