// The app's client of WeChat: the registration with the WeChat app, and one whole authorization
// that ends with the WeChat user's information. The code WeChat hands back is exchanged by the
// service (the relay), which alone holds the app secret; the app never talks to WeChat's web API.
import { platform } from '../platform';
import type { WechatResponse } from '../platform/wechat/types';
import { AppApi } from '../util/app-api';
import { AppEnv } from './app-env';
import { AppUrl } from './app-url';

/** WeChat's user information, with the key "access_token" added. */
export type WechatUserInfo = Record<string, unknown>;
export type WechatSuccess = (info: WechatUserInfo) => void;
export type WechatFail = (message: string) => void;

/** The one failure text that callers show as it stands. */
export const WECHAT_NOT_INSTALLED = '您未安装微信，请先安装微信后再绑定';
export const WECHAT_AUTH_FAILED = '第三方授权失败';
const WECHAT_NO_TOKEN = '获取access_token失败';
const WECHAT_NO_USERINFO = '获取用户信息失败';

/** One authorization, from the request to WeChat to the relay's answer. */
export class WechatAttempt {
  ended = false;
  private cleanups: Array<() => void> = [];

  constructor(readonly state: string) {}

  add(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Ends the attempt: nothing of it runs any more. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const c of this.cleanups.splice(0)) c();
  }
}

/** A fresh random state: 16 random bytes in hex. */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const nonEmptyText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** A profile is a map without WeChat's "errcode" that names the user by openid and unionid. */
export function isWechatProfile(v: unknown): v is WechatUserInfo {
  return isMap(v) && !('errcode' in v) && nonEmptyText(v['openid']) && nonEmptyText(v['unionid']);
}

export class AppWechat {
  static readonly scope = 'snsapi_userinfo';
  /** How long the relay may take before the attempt fails. */
  static exchangeTimeoutMs = 15000;
  /** The attempt under way; a new one replaces it. */
  private static attempt: WechatAttempt | null = null;

  private constructor() {}

  /** Registers the app with the WeChat client; the outcome is not used. */
  static setup(): void {
    void AppWechat.register();
  }

  private static register(): Promise<boolean> {
    return platform.wechat.registerApp(AppEnv.wechatAppId, AppEnv.wechatUniversalLink).catch((e: unknown) => {
      console.log('WeChat registration failed', String(e));
      return false;
    });
  }

  /**
   * Runs one authorization: `success` gets WeChat's user information, `fail` a failure text.
   * Exactly one of them runs, unless a newer attempt replaces this one (then neither runs) or the
   * user never comes back from WeChat. Completes once the request has gone to WeChat.
   */
  static async localWechatLogin(success: WechatSuccess, fail: WechatFail): Promise<void> {
    const installed = await platform.wechat.isInstalled().catch(() => null);
    if (installed === false) {
      fail(WECHAT_NOT_INSTALLED);
      return;
    }
    const again = await platform.wechat.isInstalled().catch(() => null);
    if (again !== true) {
      fail('微信appid或secret不能为空');
      return;
    }
    // WeChat takes requests only from a registered app; a consent given on the login screen
    // may not have registered it yet.
    await AppWechat.register();
    await AppWechat.getWeChatAuth((code, attempt) => AppWechat.getUserinfo(code, attempt, success, fail), fail);
  }

  /** The WeChat step: the authorization request and its one response, matched by a new random state. */
  static async getWeChatAuth(success: (code: string, attempt: WechatAttempt) => void, fail: WechatFail): Promise<void> {
    const installed = await platform.wechat.isInstalled().catch(() => false);
    if (!installed) {
      fail('未安装微信');
      return;
    }
    AppWechat.attempt?.end();
    const attempt = new WechatAttempt(randomState());
    AppWechat.attempt = attempt;
    attempt.add(() => {
      if (AppWechat.attempt === attempt) AppWechat.attempt = null;
    });
    // Listen before asking, so that no answer can come first.
    const unsubscribe = platform.wechat.onResponse((r: WechatResponse) => {
      if (attempt.ended || r.type !== 'auth' || r.state !== attempt.state) return;
      unsubscribe();
      if (r.errCode !== 0) {
        attempt.end();
        fail(r.errStr);
      } else if (r.code === '') {
        attempt.end();
        fail(WECHAT_AUTH_FAILED);
      } else {
        success(r.code, attempt);
      }
    });
    attempt.add(unsubscribe);
    const sent = await platform.wechat.sendAuth({ scope: AppWechat.scope, state: attempt.state }).catch(() => false);
    if (!sent && !attempt.ended) {
      attempt.end();
      fail(WECHAT_AUTH_FAILED);
    }
  }

  /**
   * The service's relay: the authorization code for WeChat's user information. At most
   * `exchangeTimeoutMs`; an answer for an attempt that has ended is dropped.
   */
  static getUserinfo(code: string, attempt: WechatAttempt, success: WechatSuccess, fail: WechatFail): void {
    const finish = (report: () => void) => {
      if (attempt.ended) return;
      attempt.end();
      report();
    };
    const timer = setTimeout(() => finish(() => fail(WECHAT_AUTH_FAILED)), AppWechat.exchangeTimeoutMs);
    attempt.add(() => clearTimeout(timer));
    void AppApi.instance
      .postAsync(AppUrl.wechatUserInfo, { code })
      .then((r) => {
        if (r.ok) finish(() => (isWechatProfile(r.data) ? success(r.data) : fail(WECHAT_NO_USERINFO)));
        else finish(() => fail(r.status === 400 ? WECHAT_NO_TOKEN : WECHAT_AUTH_FAILED));
      })
      .catch((e: unknown) => console.log('WeChat user information not handled', String(e)));
  }

  /** Tests: forgets the attempt under way. */
  static _resetForTest(): void {
    AppWechat.attempt?.end();
    AppWechat.attempt = null;
    AppWechat.exchangeTimeoutMs = 15000;
  }
}
