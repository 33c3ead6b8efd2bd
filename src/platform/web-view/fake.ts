import { createElement, useEffect, useRef } from 'react';
import { originOf, type WebViewCapability, type WebViewController, type WebViewProps } from './types';

/** One web view drawn under tests: what it was given, and the page's side of the bridge. */
export class FakeWebViewInstance implements WebViewController {
  /** Calls the app made into the page, in order. */
  readonly calls: { name: string; args: string[] }[] = [];
  /** The page shown now (starts at the first address; `navigate` moves it). */
  pageUrl: string;
  /** Set to make calls into the page fail. */
  failCalls = false;
  mounted = true;

  constructor(public props: WebViewProps) {
    this.pageUrl = props.url;
  }

  async callPageFunction(name: string, args: string[]): Promise<void> {
    if (this.failCalls || !this.fromBridgeOrigin()) throw new Error('no page of the bridge origin is loaded');
    this.calls.push({ name, args: [...args] });
  }

  /** The page navigates inside the view. */
  navigate(url: string): void {
    this.pageUrl = url;
  }

  /** The page finishes loading. */
  finishLoad(): void {
    this.props.onPageFinished?.(this.pageUrl);
  }

  /** The page posts `message` on `channel`; answers whether the app received it. */
  post(channel: string, message = ''): boolean {
    if (!this.mounted || !this.fromBridgeOrigin()) return false;
    const handler = Object.prototype.hasOwnProperty.call(this.props.channels, channel) ? this.props.channels[channel] : undefined;
    if (!handler) return false;
    handler(message);
    return true;
  }

  private fromBridgeOrigin(): boolean {
    const origin = originOf(this.pageUrl);
    return origin !== null && origin === originOf(this.props.bridgeOrigin);
  }
}

export class FakeWebView implements WebViewCapability {
  /** Every view drawn, oldest first. */
  readonly instances: FakeWebViewInstance[] = [];
  /** Addresses opened outside the app. */
  readonly opened: string[] = [];
  /** While false, views do not report their controller (as before the engine is ready). */
  reportCreated = true;
  /** Whether surface rendering was switched on (tests may reset it). */
  surfaceRendering = false;

  readonly View = (props: WebViewProps) => {
    const inst = useRef<FakeWebViewInstance | null>(null);
    if (!inst.current) {
      inst.current = new FakeWebViewInstance(props);
      this.instances.push(inst.current);
    }
    inst.current.props = props;
    useEffect(() => {
      const me = inst.current!;
      me.mounted = true;
      if (this.reportCreated) props.onCreated?.(me);
      return () => {
        me.mounted = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement('div', { 'data-testid': 'web-view', 'data-url': props.url, 'data-user-agent': props.userAgent });
  };

  /** The view drawn last. */
  get last(): FakeWebViewInstance | undefined {
    return this.instances[this.instances.length - 1];
  }

  useSurfaceRendering(): void {
    this.surfaceRendering = true;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}
