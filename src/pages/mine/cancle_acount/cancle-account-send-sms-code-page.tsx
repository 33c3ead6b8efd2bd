// The code page of the account cancellation: the code sent to the user's phone, its resend and
// help, and "确定", which cancels the account with the code.
import './cancle-acount.css';
import '../../login/login.css';
import { observer } from 'mobx-react-lite';
import type { PageObject } from '../../../kit/navigator';
import { Controllers } from '../../../kit/registry';
import { AppScreen } from '../../../widgets/app-screen';
import { ResendRow } from '../../../widgets/sms-code/resend-row';
import { SmsCodeField } from '../../../widgets/sms-code/sms-code-field';
import { closeKeyboard } from '../../login/keyboard';
import { CancleAccountSendSmsCodeLogic } from './cancle-acount-logic';

const CodeView = observer(function CodeView({ logic }: { logic: CancleAccountSendSmsCodeLogic }) {
  const s = logic.state;
  return (
    <AppScreen title="注销账号" testId="cancle-account-code-page">
      <div className="ca-scroll">
        <div className="lg-page">
          <div className="ca-code-title">请先验证身份</div>
          <div className="lg-sent" data-testid="sms-sent-to">
            验证码已发送至{s.phone}
          </div>
          <div className="lg-accent" />
          <div className="lg-code">
            <SmsCodeField closeKeyboardOnComplete onComplete={(digits) => logic.submitCode(digits)} />
          </div>
          <ResendRow
            seconds={s.countdownTime}
            unit="s"
            onResend={() => {
              if (s.countdownTime > 0) return;
              closeKeyboard();
              logic.tapResend();
            }}
            after={
              <span className="ca-help" role="link" data-testid="cancle-help" onClick={() => logic.showHelp()}>
                {'  查看帮助'}
              </span>
            }
          />
          <button type="button" className="ca-button ca-confirm" data-testid="cancle-code-confirm" onClick={() => logic.confirm()}>
            确定
          </button>
        </div>
      </div>
    </AppScreen>
  );
});

/**
 * The code page. Its controller is made with the page (once per opening, whatever the view's
 * rendering does) and asks for one code as it starts.
 */
export class CancleAccountSendSmsCodePage implements PageObject {
  readonly logic: CancleAccountSendSmsCodeLogic;

  constructor() {
    this.logic = Controllers.put(new CancleAccountSendSmsCodeLogic());
  }

  build() {
    return <CodeView logic={this.logic} />;
  }
}
