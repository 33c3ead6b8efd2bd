import { createElement, useEffect, useRef } from 'react';
import {
  originOf,
  PAGE_CHANNEL_KEY,
  type WebViewCapability,
  type WebViewController,
  type WebViewProps,
} from './types';

/**
 * What a shown page may do: run its scripts, send forms, open pop-ups (which leave the sandbox, so
 * an opened site works as usual), and keep its own origin, which the bridge of the service's
 * pages needs. It never navigates the app's window, not even after a tap.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin';

/**
 * The browser's web view: an iframe. A browser cannot replace a frame's user agent, and the
 * frame's own navigation cannot be intercepted, so those settings have no effect here.
 */
function IframeWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The latest props, read by the listeners installed once.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = frame.current!;
    const bridgeOrigin = originOf(latest.current.bridgeOrigin);
    const controller: WebViewController = {
      async callPageFunction(name, args) {
        const target = el.contentWindow;
        if (!target || !bridgeOrigin) throw new Error('no page of the bridge origin is loaded');
        // Delivered only if the frame still shows a page of the bridge origin.
        target.postMessage({ [PAGE_CHANNEL_KEY]: name, message: args[0] ?? '', args: [...args] }, bridgeOrigin);
      },
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== el.contentWindow || !bridgeOrigin || e.origin !== bridgeOrigin) return;
      const data = e.data as Record<string, unknown> | null;
      if (!data || typeof data !== 'object') return;
      const name = data[PAGE_CHANNEL_KEY];
      if (typeof name !== 'string') return;
      const channels = latest.current.channels;
      if (!Object.prototype.hasOwnProperty.call(channels, name)) return;
      const message = data.message;
      channels[name](typeof message === 'string' ? message : message == null ? '' : String(message));
    };
    window.addEventListener('message', onMessage);
    latest.current.onCreated?.(controller);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    let url = latest.current.url;
    try {
      url = frame.current?.contentWindow?.location.href ?? url;
    } catch {
      // a page of another origin: its address is not readable
    }
    latest.current.onPageFinished?.(url);
  };

  // Only http(s) addresses are loaded; anything else (javascript:, data:, …) shows an empty view.
  const src = originOf(props.url) ? props.url : 'about:blank';
  return createElement('iframe', {
    ref: frame,
    src,
    title: 'web-view',
    'data-testid': 'web-view',
    onLoad,
    sandbox: WEB_VIEW_SANDBOX,
    // No autoplay without a gesture: the frame is not granted the autoplay feature.
    allow: props.mediaNeedsUserGesture === false ? 'autoplay; fullscreen' : 'fullscreen',
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { flex: 1, width: '100%', height: '100%', border: 0, display: 'block', background: props.background ?? 'transparent' },
  });
}

export class WebWebView implements WebViewCapability {
  readonly View = IframeWebView;
  private surface = false;

  useSurfaceRendering(): void {
    this.surface = true;
  }

  get surfaceRendering(): boolean {
    return this.surface;
  }

  async openExternal(url: string): Promise<void> {
    if (!originOf(url)) throw new Error('only http(s) addresses open outside the app');
    window.open(url, '_blank', 'noopener');
  }
}
