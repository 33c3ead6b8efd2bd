// What the in-app browser shares with the pages it shows: who may use the bridge, the user
// agent, the message of "toWebView", and the service's request headers.
import { AppEnv } from '../base/app-env';
import { platform } from '../platform';
import { originOf } from '../platform/web-view/types';
import { AppApi } from '../util/app-api';

/** The message of the "toWebView" channel. */
export class WebViewModel {
  url?: string;
  title?: string;
  /** "fullWeb" for the full-screen page, anything else for the page with a title bar. */
  webType?: string;
  funName?: string;
  funType?: string;

  static readonly KEYS = ['url', 'title', 'webType', 'funName', 'funType'] as const;

  /** Reads the model; null when `json` is not an object or one of its keys holds a non-text. */
  static fromJson(json: unknown): WebViewModel | null {
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    const m = new WebViewModel();
    for (const key of WebViewModel.KEYS) {
      const v = (json as Record<string, unknown>)[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') return null;
      m[key] = v;
    }
    return m;
  }

  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const key of WebViewModel.KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

export const PageBridge = {
  /** The user agent of the in-app browser. */
  userAgent(): string {
    return platform.kind.isIOS ? 'Ios; Wandelo;' : 'Android; Wandelo;';
  },

  /** The origin of the service's own web pages (that of the service base address). */
  serviceOrigin(): string {
    return originOf(AppEnv.baseUrl) ?? '';
  },

  /** Only pages of the service's own origin get the bridge. */
  allowsBridge(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && origin === PageBridge.serviceOrigin();
  },

  /** Only web addresses are opened in the browser; anything else (javascript:, file:, …) is refused. */
  isOpenable(url: string | undefined): url is string {
    return typeof url === 'string' && originOf(url.trim()) !== null;
  },

  /** The header text handed to the service's pages by "getHeaders". */
  headers(): string {
    return AppApi.headersJson;
  },

  /**
   * Forgets the header text of the last signed-in user, so that a page opened after a logout
   * does not receive the old credentials. Called by the logout.
   */
  clearHeaders(): void {
    AppApi.headersJson = '';
  },
};
