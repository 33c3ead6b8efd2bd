import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { LoginVerifyCodeLogic } from './login-verify-code-logic';
import { SmsCodeView } from './sms-code-view';

/** The SMS-code page of the phone sign-in; the code has just been sent to `phone`. */
export class LoginVerifyCodePage implements PageObject {
  readonly logic: LoginVerifyCodeLogic;

  constructor(phone: string) {
    this.logic = Controllers.put(new LoginVerifyCodeLogic(phone));
    this.logic.startCountdownTimer();
  }

  build() {
    return <SmsCodeView logic={this.logic} testId="login-verify-code-page" />;
  }
}
