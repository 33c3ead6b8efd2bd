/*
 * Shows the phone entry and redraws as the logic's state changes: typed text goes to setPhone and
 * returns as phone and phoneValid.
 */
import './login.css';
import { observer } from 'mobx-react-lite';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { AppScreen } from '../../widgets/app-screen';
import type { BindMap } from './bind-map';
import { closeKeyboard } from './keyboard';
import { Login_bindLogic } from './login-bind-logic';
import { PhoneEntry } from './phone-entry';

const LoginBindView = observer(function LoginBindView({ logic }: { logic: Login_bindLogic }) {
  const s = logic.state;
  return (
    <AppScreen testId="login-bind-page">
      <div className="lg-page">
        <div className="lg-hello">绑定手机号</div>
        <div className="lg-note">为了您的账号安全请绑定手机号</div>
        <div className="lg-accent" />
        <PhoneEntry
          phone={s.phone}
          valid={s.phoneValid}
          onChange={(p) => logic.setPhone(p)}
          onSend={() => {
            // Focus is dropped before the request, whose overlay would otherwise appear with the
            // keyboard still open.
            closeKeyboard();
            logic.requestSendCode();
          }}
        />
      </div>
    </AppScreen>
  );
});

/** The phone binding of a WeChat or Apple account that has no phone yet. */
export class LoginBindPage implements PageObject {
  readonly logic: Login_bindLogic;

  constructor(bindMap: BindMap) {
    // The bind map is only carried here; the logic hands it on with the phone to the code page
    // once the code is sent.
    this.logic = Controllers.put(new Login_bindLogic(bindMap));
  }

  build() {
    return <LoginBindView logic={this.logic} />;
  }
}
