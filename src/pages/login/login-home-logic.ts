import { action, computed, makeObservable, observable } from 'mobx';
import { AppEnv } from '../../base/app-env';
import { AppUrl } from '../../base/app-url';
import { AppUser } from '../../base/app-user';
import { AppWechat, WECHAT_AUTH_FAILED, WECHAT_NOT_INSTALLED, type WechatUserInfo } from '../../base/app-wechat';
import { messageDialog } from '../../kit/dialogs';
import { Logic } from '../../kit/logic';
import { platform } from '../../platform';
import type { AppleIdCredential } from '../../platform/apple-sign-in/types';
import { AppApi, type ApiData } from '../../util/app-api';
import { AppInit } from '../../util/app-init';
import { AppToast } from '../../util/app-toast';
import { isMobilePhoneNumber } from '../../util/check';
import { appleBindMap, appleSignInBody, wechatBindMap, wechatSignInBody, type BindMap } from './bind-map';
import { appRoutes } from '../routes';
import { MSG_CODE_SENT, MSG_SMS_FAILED, sendCode } from './send-code';
import { MSG_LOGIN_FAILED, signIn, userIdOf } from './sign-in';

export const CONSENT_TITLE = '温馨提示';
export const CONSENT_MESSAGE =
  '欢迎使用Wandelo APP。我们非常重视您的个人信息和隐私保护，在您使用 “Wandelo” 服务之前，请您务必审慎阅读《用户协议》和《隐私条款》，并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。';

export class LoginHomeState {
  /** The digits as typed, without the country prefix. */
  phone = '';
  /** The agreement tick; it gates every way off the screen. */
  isChecked = false;
  /** While set, the send-code row and the sign-in buttons do nothing. */
  isLoading = false;

  constructor() {
    makeObservable(this, {
      phone: observable,
      isChecked: observable,
      isLoading: observable,
      phoneValid: computed,
      setPhone: action,
      setChecked: action,
      setLoading: action,
    });
  }

  setPhone(phone: string): void {
    this.phone = phone;
  }

  setChecked(on: boolean): void {
    this.isChecked = on;
  }

  setLoading(on: boolean): void {
    this.isLoading = on;
  }

  get phoneValid(): boolean {
    return isMobilePhoneNumber(this.phone);
  }
}

export class LoginHomeLogic extends Logic {
  readonly state = new LoginHomeState();
  /** The consent dialog is on the navigator. */
  private consentOpen = false;
  private askingApple = false;

  override onInit(): void {
    // After the current frame: the screen first, then the consent dialog over it.
    this.later(0, () => this.consentStep());
  }

  private consentStep(): void {
    this.state.setPhone('');
    this.state.setChecked(AppUser.isGuideProtocol());
    if (!this.state.isChecked) this.showLoginDialog();
  }

  setPhone(phone: string): void {
    this.state.setPhone(phone);
  }

  /** The consent dialog; "拒绝" and the barrier store nothing. */
  showLoginDialog(): void {
    if (this.closed || this.consentOpen) return;
    this.consentOpen = true;
    void messageDialog({ title: CONSENT_TITLE, message: CONSENT_MESSAGE, cancelText: '拒绝', sureText: '同意' }).then((sure) => {
      this.consentOpen = false;
      if (sure) this.consent(true);
    });
  }

  /** The tick box, and "同意": the consent is stored; on Android a true consent starts the SDKs. */
  consent(value: boolean): void {
    this.state.setChecked(value);
    AppUser.setGuideProtocol(value);
    if (AppUser.isGuideProtocol() && platform.kind.isAndroid) AppInit.init();
  }

  /** The agreement pages of the service. */
  openAgreement(which: 'userAgreement' | 'privacyPolicy'): void {
    const title = which === 'userAgreement' ? '《用户协议》' : '《隐私条款》';
    void appRoutes.push('browser', { url: `${AppEnv.baseUrl}/${which}`, title });
  }

  /** The words before the links flip the tick for this screen only. */
  flipTick(): void {
    this.state.setChecked(!this.state.isChecked);
  }

  /** A tap that leaves the screen: nothing while busy, the consent dialog without the tick. */
  private gate(run: () => void): void {
    if (this.state.isLoading) return;
    if (!this.state.isChecked) {
      this.showLoginDialog();
      return;
    }
    run();
  }

  tapSendCode(): void {
    this.gate(() => this.requestSendCode());
  }

  tapWechat(): void {
    this.gate(() => this.wechatLogin());
  }

  tapApple(): void {
    this.gate(() => this.appleLogin());
  }

  /** The send-code sequence; one at a time. */
  requestSendCode(): void {
    if (this.state.isLoading) return;
    const phone = this.state.phone;
    this.state.setLoading(true);
    const started = sendCode({
      phone,
      overlay: true,
      onSent: () => {
        if (this.closed) return;
        AppToast.show(MSG_CODE_SENT);
        void appRoutes.push('loginVerifyCode', { phone });
      },
      onFailed: () => {
        if (!this.closed) AppToast.show(MSG_SMS_FAILED);
      },
      onDone: () => this.state.setLoading(false),
    });
    if (!started) this.state.setLoading(false);
  }

  wechatLogin(): void {
    void AppWechat.localWechatLogin(
      (info) => {
        if (!this.closed) this.bindWXNonceDevice(info);
      },
      (text) => {
        if (!this.closed) AppToast.show(text === WECHAT_NOT_INSTALLED ? text : WECHAT_AUTH_FAILED);
      },
    );
  }

  /** The service part of the WeChat road: nonce, then the sign-in with WeChat's user information. */
  bindWXNonceDevice(info: WechatUserInfo): void {
    this.signInWith((state) => wechatSignInBody(info, state), wechatBindMap(info));
  }

  appleLogin(): void {
    if (this.askingApple) return;
    this.askingApple = true;
    platform.appleSignIn
      .getAppleIDCredential(['email', 'fullName'])
      .then(
        (c: AppleIdCredential) => {
          if (!this.closed) this.signInWith((state) => appleSignInBody(c, state), appleBindMap(c));
        },
        // Refused or cancelled: the screen stays as it was.
        (e: unknown) => console.log('Apple sign-in ended', String(e)),
      )
      .finally(() => {
        this.askingApple = false;
      });
  }

  /** Nonce, sign-in request, then home, or the phone binding for an account without a phone. */
  private signInWith(body: (state: unknown) => Record<string, unknown>, bindMap: BindMap): void {
    if (this.state.isLoading) return;
    this.state.setLoading(true);
    const failed = (message: string) => {
      this.state.setLoading(false);
      if (!this.closed) AppToast.show(message);
    };
    void (async () => {
      const nonceAnswer = await AppApi.instance.getAsync(AppUrl.loginAppNonceDevice);
      if (!nonceAnswer.ok) {
        failed(nonceAnswer.message);
        return;
      }
      const nonce: ApiData = nonceAnswer.data;
      const state = typeof nonce === 'object' ? nonce['state'] : undefined;
      const answer = await AppApi.instance.postAsync(AppUrl.loginAppDevice, body(state));
      if (!answer.ok) {
        failed(answer.message);
        return;
      }
      this.state.setLoading(false);
      if (!this.closed) this.signedIn(answer.data, bindMap);
    })().catch((e: unknown) => console.log('the sign-in failed', String(e)));
  }

  private signedIn(answer: ApiData, bindMap: BindMap): void {
    const map = typeof answer === 'object' ? answer : {};
    if (map['is_bind_phone'] === false) {
      void appRoutes.push('loginBind', { bindMap });
      return;
    }
    const id = userIdOf(map);
    if (id === null) AppToast.show(MSG_LOGIN_FAILED);
    else void signIn(id, '登录成功');
  }
}
