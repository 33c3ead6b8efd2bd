import { openStandinFrame } from '../standin/frame';
import { WechatResponseStream } from './responses';
import type { WechatAuthRequest, WechatAuthResponse, WechatCapability, WechatResponse } from './types';

/**
 * WeChat for development and tests: the dev server's consent page stands in for the WeChat app.
 * Like the real client it takes requests only after the app has registered.
 */
export class StandinWechat implements WechatCapability {
  private appId = '';
  private stream = new WechatResponseStream();

  /** `serviceBase` is the address of the dev server that serves the consent page. */
  constructor(private readonly serviceBase: () => string) {}

  async registerApp(appId: string): Promise<boolean> {
    this.appId = appId.trim();
    return this.appId !== '';
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    if (this.appId === '') return false;
    const q = new URLSearchParams({ appid: this.appId, scope: request.scope, state: request.state });
    const frame = openStandinFrame(`${this.serviceBase()}/standin/wechat/consent?${q.toString()}`, 'wechat');
    void frame.answer.then((message) => {
      const response = readResponse(message);
      if (response) this.stream.emit(response);
    });
    return true;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener);
  }
}

/** The consent page's answer as a response; null for anything malformed. */
export function readResponse(message: unknown): WechatAuthResponse | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (typeof m.errCode !== 'number' || !Number.isInteger(m.errCode)) return null;
  const str = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
  return { type: 'auth', errCode: m.errCode, errStr: str('errStr'), code: str('code'), state: str('state'), country: str('country'), lang: str('lang') };
}
