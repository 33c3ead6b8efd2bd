import type { ComponentType } from 'react';

/**
 * The in-app web view: shows a web page, lets it talk to the app through named channels and lets
 * the app call functions of the page.
 *
 * In the browser the web view is an iframe and both directions travel by `postMessage`:
 * - page → app: `{ channel: <channel name>, message: <text> }`, posted to the parent window; a
 *   phone's web view offers the same channels as `window[<channel name>].postMessage(text)`;
 * - app → page: `{ channel: <page function name>, message: <first argument>, args: [<text>, …] }`,
 *   posted only to the bridge origin; the page calls its function with the values. Arguments
 *   are data, never script text.
 * The service's pages carry a small script that does both (the dev server's "/h5/bridge.js").
 */
export const PAGE_CHANNEL_KEY = 'channel';

/** Calls the app makes into the loaded page. */
export interface WebViewController {
  /**
   * Calls the page's global function `name` with `args` handed over as values (never pasted
   * into script text). Settles once the call has been handed to the page; fails when no page
   * of the bridge origin is loaded.
   */
  callPageFunction(name: string, args: string[]): Promise<void>;
}

export interface WebViewProps {
  /** The address loaded first. */
  url: string;
  /** Replaces the engine's user agent where the platform allows it. */
  userAgent: string;
  /**
   * Named channels the page may post on. Messages are delivered only while the page shown is
   * of `bridgeOrigin`; with no channels the page gets no bridge at all.
   */
  channels: Record<string, (message: string) => void>;
  /** The one origin ("scheme://host[:port]") whose pages may use the channels and receive calls. */
  bridgeOrigin: string;
  zoomEnabled?: boolean;
  /** Media starts only after a gesture of the user. */
  mediaNeedsUserGesture?: boolean;
  /** Media may play inside the page instead of full screen. */
  allowsInlineMedia?: boolean;
  /** CSS background colour of the view. */
  background?: string;
  /** Answers whether a navigation of the page to `url` may go ahead. */
  onNavigationRequest?: (url: string) => boolean;
  /** A page has finished loading. */
  onPageFinished?: (url: string) => void;
  /** The view exists and takes calls through `controller`. */
  onCreated?: (controller: WebViewController) => void;
}

export interface WebViewCapability {
  /** The view that shows the page. */
  readonly View: ComponentType<WebViewProps>;
  /** Android: render later web views on a surface of their own (holds for the process). */
  useSurfaceRendering(): void;
  readonly surfaceRendering: boolean;
  /** Opens an address outside the app: the system browser, or the store app for a store address. */
  openExternal(url: string): Promise<void>;
}

/** The origin of an absolute http(s) address, or null for anything else. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}
