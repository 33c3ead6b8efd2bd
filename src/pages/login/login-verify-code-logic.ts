/*
 * Signs in with a phone number and its SMS code: the base class makes the request, and this one
 * finishes with "登录成功".
 */
import { SmsCodeLogic, SmsCodeState } from './sms-code-logic';

export class LoginVerifyCodeState extends SmsCodeState {}

/** The SMS-code page of the phone sign-in. */
export class LoginVerifyCodeLogic extends SmsCodeLogic<LoginVerifyCodeState> {
  constructor(phone: string) {
    super(new LoginVerifyCodeState(phone));
  }

  requestSubmitLogin(): void {
    this.phoneLogin((userId) => this.finishSignIn(userId, '登录成功'));
  }
}
