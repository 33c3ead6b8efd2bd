/*
 * Draws the login screen from one `LoginHomeLogic`. The page object creates and registers that
 * logic, and `build` hands it to an observer view, so MobX redraws the view when the number, its
 * validity or the tick changes. Taps and typing go back as calls on the logic; the view keeps no
 * state of its own and decides just when the keyboard closes.
 */
import './login.css';
import { observer } from 'mobx-react-lite';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { platform } from '../../platform';
import { AppScreen } from '../../widgets/app-screen';
import { RoundCheckBox } from '../../widgets/round-check-box';
import { closeKeyboard } from './keyboard';
import { LoginHomeLogic } from './login-home-logic';
import { PhoneEntry } from './phone-entry';

/** The sign-in buttons by platform: WeChat and Apple on iOS, "微信一键登录" on Android, none elsewhere. */
function SignInButtons({ logic }: { logic: LoginHomeLogic }) {
  // Read on each render and not tracked by MobX, as this component is no observer; the kind has to
  // be set before the screen is drawn.
  const kind = platform.kind.kind;
  if (kind === 'ios') {
    return (
      <div className="lg-icons">
        <button type="button" className="lg-icon" aria-label="微信登录" onClick={() => logic.tapWechat()} data-testid="login-wechat">
          {Asset(I.icons.login.iconLoginWeixin, { width: 48, height: 48 })}
        </button>
        <button type="button" className="lg-icon" aria-label="通过 Apple 登录" onClick={() => logic.tapApple()} data-testid="login-apple">
          {Asset(I.icons.login.iconLoginApple, { width: 48, height: 48 })}
        </button>
      </div>
    );
  }
  if (kind === 'android') {
    return (
      <button type="button" className="lg-wechat" onClick={() => logic.tapWechat()} data-testid="login-wechat">
        {Asset(I.icons.login.iconWechat, { width: 24, height: 24 })}
        微信一键登录
      </button>
    );
  }
  return null;
}

const LoginHomeView = observer(function LoginHomeView({ logic }: { logic: LoginHomeLogic }) {
  const s = logic.state;
  const send = () => {
    // With the tick off or a request running, the keyboard stays up, since the tap then starts no
    // new request. The number is not looked at: a ticked screen closes the keyboard even for an
    // invalid one. The test comes before `tapSendCode`, which may change both values.
    if (s.isChecked && !s.isLoading) closeKeyboard();
    logic.tapSendCode();
  };
  return (
    <AppScreen back={false} testId="login-page">
      <div className="lg-page">
        <div className="lg-hello">您好</div>
        <div className="lg-welcome">欢迎来到Wandelo !</div>
        <div className="lg-accent" />
        <PhoneEntry phone={s.phone} valid={s.phoneValid} onChange={(p) => logic.setPhone(p)} onSend={send} />
        <div className="lg-signin">
          <SignInButtons logic={logic} />
        </div>
        <div className="lg-agree" data-testid="login-agree">
          <RoundCheckBox value={s.isChecked} onChanged={(v) => logic.consent(v)} />
          <span>
            <span className="lg-agree-words" onClick={() => logic.flipTick()}>
              登录注册即同意
            </span>
            《<span className="lg-link" role="link" onClick={() => logic.openAgreement('userAgreement')}>用户协议</span>》《
            <span className="lg-link" role="link" onClick={() => logic.openAgreement('privacyPolicy')}>隐私条款</span>》
          </span>
        </div>
      </div>
    </AppScreen>
  );
});

/** The login screen: the privacy consent, the phone number for an SMS code, WeChat and Apple sign-in. */
export class LoginHomePage implements PageObject {
  readonly logic: LoginHomeLogic;

  constructor() {
    this.logic = Controllers.put(new LoginHomeLogic());
    // Starts the page with an empty number, so the field is blank and the send button not yet
    // valid.
    this.logic.setPhone('');
  }

  build() {
    return <LoginHomeView logic={this.logic} />;
  }
}
