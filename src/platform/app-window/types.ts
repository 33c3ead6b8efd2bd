/**
 * The app's window on this device. One window at a time holds the app's lock and with it the
 * stored data (the record database's files can be open in one window only); another window of
 * the same app may ask it to let go.
 */
export interface AppWindowCapability {
  /**
   * Takes the lock for this window, waiting up to `waitMs` for a window that is closing (a
   * reload) to let go; true when this window holds it, false when another window keeps it.
   */
  claim(waitMs: number): Promise<boolean>;
  /**
   * Asks the window that holds the lock to let go and takes it; true once this window holds
   * it, false when it was not let go within `waitMs`.
   */
  takeOver(waitMs: number): Promise<boolean>;
  /**
   * What this window does when another one asks for the lock while it holds it: `letGo` ends
   * what the lock guards, and the lock is released once it has settled (also when it fails).
   */
  onAsked(letGo: () => Promise<void>): void;
  /** Starts the app anew in this window. */
  reload(): void;
}
