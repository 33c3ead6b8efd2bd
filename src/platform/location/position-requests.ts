// The options of every position request made of the system's geolocation, in one place: the
// browser's and the Capacitor plugin's take the same fields.

/** How long a location client's requests wait for a position. */
const CLIENT_TIMEOUT_MS = 15_000;
/** How long the permission prompt's request waits: the user may take a while to answer. */
const PROMPT_TIMEOUT_MS = 30_000;

export const positionRequests = {
  /** A running client's watch: fresh positions only. */
  watch: (highAccuracy: boolean): PositionOptions => ({ enableHighAccuracy: highAccuracy, timeout: CLIENT_TIMEOUT_MS, maximumAge: 0 }),
  /** A new client's own first fix, which a position up to `maxAgeMs` old serves. */
  firstFix: (highAccuracy: boolean, maxAgeMs: number): PositionOptions => ({
    enableHighAccuracy: highAccuracy,
    timeout: CLIENT_TIMEOUT_MS,
    maximumAge: maxAgeMs,
  }),
  /** The request that brings the browser's prompt where the plugin cannot ask: the system's own accuracy and age. */
  permissionFallback: (): PositionOptions => ({ timeout: CLIENT_TIMEOUT_MS }),
  /** The request that shows the permission prompt: only the user's answer counts, so any position, coarse or old, serves. */
  permissionPrompt: (): PositionOptions => ({ enableHighAccuracy: false, timeout: PROMPT_TIMEOUT_MS, maximumAge: Infinity }),
};
