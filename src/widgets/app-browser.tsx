import { useMemo, useRef } from 'react';
import { S } from '../base/s';
import { AppLoading } from '../kit/loading';
import { appNavigator, type PageObject } from '../kit/navigator';
import { useRoute } from '../kit/route-context';
import { platform } from '../platform';
import type { WebViewController } from '../platform/web-view/types';
import { AppToast } from '../util/app-toast';
import { AppScreen } from './app-screen';
import { PageBridge, WebViewModel } from './page-bridge';
import { widgetRoutes } from './widget-routes';

type Channels = Record<string, (message: string) => void>;

/** What the bridge needs of the page that shows it. */
interface BridgeHost {
  controller(): WebViewController | null;
  /** Closes the browser page that received the message. */
  close(): void;
}

/** Opens the page a "toWebView" message names; a message that does not read as one is ignored. */
function openFromMessage(message: string): void {
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    return;
  }
  const model = WebViewModel.fromJson(json);
  if (!model || !PageBridge.isOpenable(model.url)) return;
  const url = model.url.trim();
  if (model.webType === 'fullWeb') void widgetRoutes().fullBrowser(url);
  else void widgetRoutes().browser(url, model.title ?? '系统消息');
}

export const AppBrowserBase = {
  /** The channels of the page bridge. */
  javascriptChannel(host: BridgeHost): Channels {
    return {
      getHeaders: () => {
        const controller = host.controller();
        if (!controller) {
          AppToast.show('controller null');
          return;
        }
        controller.callPageFunction('callCorvaneHeaders', [PageBridge.headers()]).then(
          () => console.log('getHeaders 传值成功！'),
          (e: unknown) => console.log('getHeaders failed', String(e)),
        );
      },
      closePage: () => host.close(),
      toWebView: (message) => openFromMessage(message),
      toFunction: () => {},
      share: () => {},
    };
  },
};

/** Channels for a page: the bridge for the service's own pages, none for any other address. */
function useBridge(url: string) {
  const route = useRoute();
  const controller = useRef<WebViewController | null>(null);
  const channels = useMemo<Channels>(() => {
    if (!PageBridge.allowsBridge(url)) return {};
    return AppBrowserBase.javascriptChannel({
      controller: () => controller.current,
      close: () => (route ? appNavigator.remove(route) : appNavigator.back()),
    });
  }, [url, route]);
  const onCreated = (c: WebViewController) => {
    controller.current = c;
  };
  return { channels, onCreated };
}

/** Settings both browser pages give their web view: scripts, zoom, no media without a gesture, none inline. */
function webViewSettings(url: string) {
  return {
    url,
    userAgent: PageBridge.userAgent(),
    bridgeOrigin: PageBridge.serviceOrigin(),
    zoomEnabled: true,
    mediaNeedsUserGesture: true,
    allowsInlineMedia: false,
  };
}

function AppBrowserView({ url, title }: { url: string; title: string }) {
  const { channels, onCreated } = useBridge(url);
  const WebView = platform.webView.View;
  const onPageFinished = () => {
    setTimeout(() => {
      if (AppLoading.visible) AppLoading.dismiss();
    }, 1000);
  };
  return (
    <AppScreen testId="app-browser" title={title} background={S.colors.background} divider>
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <WebView
          {...webViewSettings(url)}
          channels={channels}
          background={S.colors.background}
          onNavigationRequest={() => true}
          onPageFinished={onPageFinished}
          onCreated={onCreated}
        />
      </div>
    </AppScreen>
  );
}

function AppFullBrowserView({ url }: { url: string }) {
  const { channels, onCreated } = useBridge(url);
  const WebView = platform.webView.View;
  return (
    <div data-testid="app-full-browser" style={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <WebView {...webViewSettings(url)} channels={channels} onCreated={onCreated} />
    </div>
  );
}

/** The in-app browser: a title bar with a back arrow above the web page. */
export class AppBrowser implements PageObject {
  readonly url: string;
  readonly title: string;

  constructor(url: string, title?: string | null) {
    this.url = url;
    this.title = title ?? '';
  }

  build() {
    return <AppBrowserView url={this.url} title={this.title} />;
  }
}

/** The full-screen in-app browser, without a title bar. */
export class AppFullBrowser implements PageObject {
  constructor(readonly url: string) {
    // Android: this and every later web view render on a surface of their own.
    if (platform.kind.isAndroid) platform.webView.useSurfaceRendering();
  }

  build() {
    return <AppFullBrowserView url={this.url} />;
  }
}
