import { WechatResponseStream } from './responses';
import { WechatErrCode, type WechatAuthRequest, type WechatAuthResponse, type WechatCapability, type WechatResponse } from './types';

/** A WeChat client that tests steer: installed or not, and the response to the last request. */
export class FakeWechat implements WechatCapability {
  registrations: Array<{ appId: string; universalLink: string }> = [];
  requests: WechatAuthRequest[] = [];
  installed = true;
  /** What `sendAuth` answers. */
  acceptsRequests = true;
  private stream = new WechatResponseStream();

  /** Back to a fresh, installed client without registrations, requests or listeners. */
  reset(): void {
    this.registrations = [];
    this.requests = [];
    this.installed = true;
    this.acceptsRequests = true;
    this.stream = new WechatResponseStream();
  }

  /** How many listeners are subscribed now. */
  get listenerCount(): number {
    return this.stream.size;
  }

  get lastRequest(): WechatAuthRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  /** Like the real client: a request is taken only after the app has registered. */
  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.requests.push({ ...request });
    return this.acceptsRequests && this.registrations.length > 0;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener);
  }

  /** Hands a response to the listeners. */
  respond(response: WechatResponse): void {
    this.stream.emit(response);
  }

  private authResponse(errCode: number, errStr: string, code: string, state?: string): WechatAuthResponse {
    return { type: 'auth', errCode, errStr, code, state: state ?? this.lastRequest?.state ?? '', country: 'CN', lang: 'zh_CN' };
  }

  /** The user agrees: an authorization code, for the last request's state unless another is given. */
  approve(code = 'fake-wechat-code', state?: string): void {
    this.respond(this.authResponse(WechatErrCode.ok, '', code, state));
  }

  cancel(): void {
    this.respond(this.authResponse(WechatErrCode.userCancel, '用户取消', ''));
  }

  deny(): void {
    this.respond(this.authResponse(WechatErrCode.authDenied, '用户拒绝授权', ''));
  }

  /** An approval carrying a state that no request of this app sent. */
  wrongState(code = 'fake-wechat-code'): void {
    this.approve(code, `${this.lastRequest?.state ?? ''}-other`);
  }

  error(errStr = '一般错误'): void {
    this.respond(this.authResponse(WechatErrCode.common, errStr, ''));
  }
}
