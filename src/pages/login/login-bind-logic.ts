import { action, computed, makeObservable, observable } from 'mobx';
import { AppUrl } from '../../base/app-url';
import { Logic } from '../../kit/logic';
import { AppApi } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import { isMobilePhoneNumber } from '../../util/check';
import type { BindMap } from './bind-map';
import { appRoutes } from '../routes';
import { MSG_CODE_SENT, MSG_SMS_FAILED, sendCode } from './send-code';
import { SmsCodeLogic, SmsCodeState } from './sms-code-logic';

/** The HTTP status of a refused bind: the WeChat or Apple account is bound to another account already. */
export const BIND_CONFLICT_STATUS = 400;
export const MSG_BOUND = '账号已绑定,请先解绑';
export const MSG_BIND_FAILED = '绑定失败';

export class Login_bindState {
  phone = '';

  constructor(readonly bindMap: BindMap) {
    makeObservable(this, { phone: observable, phoneValid: computed, setPhone: action });
  }

  setPhone(phone: string): void {
    this.phone = phone;
  }

  get phoneValid(): boolean {
    return isMobilePhoneNumber(this.phone);
  }
}

/** The binding page: the phone number to bind the WeChat or Apple account to. */
export class Login_bindLogic extends Logic {
  readonly state: Login_bindState;
  private sending = false;

  constructor(bindMap: BindMap) {
    super();
    this.state = new Login_bindState(bindMap);
  }

  setPhone(phone: string): void {
    this.state.setPhone(phone);
  }

  requestSendCode(): void {
    if (this.sending) return;
    const { phone, bindMap } = this.state;
    this.sending = true;
    const started = sendCode({
      phone,
      overlay: true,
      onSent: () => {
        if (this.closed) return;
        AppToast.show(MSG_CODE_SENT);
        void appRoutes.push('loginBindVerifyCode', { phone, bindMap });
      },
      onFailed: () => {
        if (!this.closed) AppToast.show(MSG_SMS_FAILED);
      },
      onDone: () => {
        this.sending = false;
      },
    });
    if (!started) this.sending = false;
  }
}

export class LoginBindVerifyCodeState extends SmsCodeState {
  constructor(
    phone: string,
    readonly bindMap: BindMap,
  ) {
    super(phone);
  }
}

/**
 * The binding's SMS-code page: the phone sign-in, then the bind of the WeChat or Apple account to
 * that phone account, sent with the bearer of the phone sign-in's user, who is signed in only
 * once the bind has succeeded.
 */
export class LoginBindVerifyCodeLogic extends SmsCodeLogic<LoginBindVerifyCodeState> {
  constructor(phone: string, bindMap: BindMap) {
    super(new LoginBindVerifyCodeState(phone, bindMap));
  }

  requestSubmitLogin(): void {
    this.phoneLogin((userId) => {
      void AppApi.instance.postAsync(AppUrl.bindDevice, this.state.bindMap, { bearerUserId: userId }).then((r) => {
        if (r.ok) {
          if (!this.closed) this.finishSignIn(userId, '绑定成功');
          return;
        }
        this.submitting = false;
        if (!this.closed) AppToast.show(r.status === BIND_CONFLICT_STATUS ? MSG_BOUND : MSG_BIND_FAILED);
      });
    });
  }
}
