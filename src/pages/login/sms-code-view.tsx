/*
 * Draws the code entry screen from a logic object that its caller owns, keeping no state of its
 * own. Completed digits go to the logic for submission, while the countdown and error text come
 * back through observed state. Both handlers put the keyboard away before calling the logic.
 */
import './login.css';
import { observer } from 'mobx-react-lite';
import { AppScreen } from '../../widgets/app-screen';
import { ResendRow } from '../../widgets/sms-code/resend-row';
import { SmsCodeField } from '../../widgets/sms-code/sms-code-field';
import { closeKeyboard } from './keyboard';
import type { SmsCodeLogic } from './sms-code-logic';

/** The SMS-code page of the sign-in and of the phone binding (whose heading stands lower). */
export const SmsCodeView = observer(function SmsCodeView({ logic, lower = false, testId }: { logic: SmsCodeLogic; lower?: boolean; testId: string }) {
  const s = logic.state;
  return (
    <AppScreen title="" testId={testId}>
      <div className={`lg-page${lower ? ' lg-code-lower' : ''}`}>
        <div className="lg-code-title">输入手机验证码</div>
        <div className="lg-sent" data-testid="sms-sent-to">
          验证码已发送至{s.phone}
        </div>
        <div className="lg-accent" />
        <div className="lg-code">
          <SmsCodeField
            onComplete={(digits) => {
              closeKeyboard();
              logic.submitCode(digits);
            }}
          />
        </div>
        <ResendRow
          seconds={s.countdownTime}
          onResend={() => {
            // tapResend makes the same test, but checking here first keeps the keyboard open when
            // the label is tapped during the countdown.
            if (s.countdownTime > 0) return;
            closeKeyboard();
            logic.tapResend();
          }}
        />
        <div className="lg-error">{s.codeErrorStr}</div>
      </div>
    </AppScreen>
  );
});
