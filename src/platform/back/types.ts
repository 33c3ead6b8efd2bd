/** The system back action (Android's back button, the browser's back). */
export interface BackCapability {
  /** Calls `handler` on every system back action; answers a function that stops it. */
  listen(handler: () => void): () => void;
}
