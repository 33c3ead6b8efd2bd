import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { BindMap } from './bind-map';
import { LoginBindVerifyCodeLogic } from './login-bind-logic';
import { SmsCodeView } from './sms-code-view';

/** The binding's SMS-code page: the code sent to `phone`, then the bind with `bindMap`. */
export class LoginBindVerifyCodePage implements PageObject {
  readonly logic: LoginBindVerifyCodeLogic;

  constructor(phone: string, bindMap: BindMap) {
    this.logic = Controllers.put(new LoginBindVerifyCodeLogic(phone, bindMap));
    this.logic.startCountdownTimer();
  }

  build() {
    return <SmsCodeView logic={this.logic} lower testId="login-bind-verify-code-page" />;
  }
}
