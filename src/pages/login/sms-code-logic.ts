// What the SMS-code pages share (the sign-in, the phone binding, the account cancellation): the
// code they were sent for, the resend with its 60-second countdown and one code request at a
// time; and, for the sign-in and the binding, the phone sign-in with the code.
import { action, computed, makeObservable, observable } from 'mobx';
import { AppUrl } from '../../base/app-url';
import { Logic } from '../../kit/logic';
import { AppApi } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import { CodeCountdown } from '../../widgets/sms-code/code-countdown';
import { MSG_CODE_SENT, sendCode } from './send-code';
import { MSG_LOGIN_FAILED, signIn, userIdOf } from './sign-in';

export const MSG_NO_CODE = '请输入收到的验证码';
export const MSG_WRONG_CODE = '验证码错误';

export class SmsCodeState {
  /** The number the code was sent to. */
  readonly phone: string;
  /** The six digits last submitted. */
  code = '';
  /** The line under the resend row. */
  codeErrorStr = '';
  readonly countdown = new CodeCountdown();

  constructor(phone: string) {
    this.phone = phone;
    makeObservable(this, { code: observable, codeErrorStr: observable, countdownTime: computed, setCode: action, setCodeError: action });
  }

  setCode(code: string): void {
    this.code = code;
  }

  setCodeError(text: string): void {
    this.codeErrorStr = text;
  }

  /** Seconds left before a resend; 0 means a resend is allowed. */
  get countdownTime(): number {
    return this.countdown.seconds;
  }
}

/** What a code request reports back; `onDone` runs last, whatever happened. */
export interface CodeRequestHandlers {
  onSent(): void;
  onFailed(message: string): void;
  onDone(): void;
}

/**
 * What every SMS-code page shares: its state, the countdown (ended with the page), the resend
 * gated by the countdown, and one code request at a time.
 */
export abstract class SmsCodeFamilyLogic<S extends SmsCodeState = SmsCodeState> extends Logic {
  private sending = false;

  constructor(readonly state: S) {
    super();
    this.own(() => state.countdown.stop());
  }

  /** A code request is under way. */
  get sendingCode(): boolean {
    return this.sending;
  }

  startCountdownTimer(): void {
    this.state.countdown.start();
  }

  /** Six digits entered. */
  abstract submitCode(digits: string): void;

  /** The resend label: nothing while counting. */
  tapResend(): void {
    if (this.state.countdownTime > 0) return;
    this.state.setCodeError('');
    this.requestSendCode();
  }

  /**
   * Asks for a code unless a request is under way; a success shows "发送验证码成功" and starts the
   * countdown, a failure shows the service client's message. A page that has gone shows nothing.
   */
  requestSendCode(): void {
    if (this.sending) return;
    this.sending = true;
    const started = this.sendCodeRequest({
      onSent: () => {
        if (this.closed) return;
        AppToast.show(MSG_CODE_SENT);
        this.startCountdownTimer();
      },
      onFailed: (message) => {
        if (!this.closed) AppToast.show(message);
      },
      onDone: () => {
        this.sending = false;
      },
    });
    if (!started) this.sending = false;
  }

  /** Sends the page's code request; answers false when none went out (the handlers then stay silent). */
  protected abstract sendCodeRequest(handlers: CodeRequestHandlers): boolean;
}

/** The SMS-code pages of the sign-in and of the phone binding. */
export abstract class SmsCodeLogic<S extends SmsCodeState = SmsCodeState> extends SmsCodeFamilyLogic<S> {
  /** A sign-in with the code is under way (or done): another complete code does nothing. */
  protected submitting = false;

  /** Six digits entered. */
  submitCode(digits: string): void {
    this.state.setCodeError('');
    this.state.setCode(digits);
    this.requestSubmitLogin();
  }

  /** The send-code sequence without the overlay. */
  protected sendCodeRequest(handlers: CodeRequestHandlers): boolean {
    return sendCode({ phone: this.state.phone, overlay: false, ...handlers });
  }

  abstract requestSubmitLogin(): void;

  /**
   * Signs the user in. The page normally goes with the login; when it is still there afterwards
   * (the login could not open the user's records), the code may be sent again.
   */
  protected finishSignIn(userId: string, toast: string): void {
    void signIn(userId, toast).then(() => {
      if (!this.closed) this.submitting = false;
    });
  }

  /**
   * The phone sign-in with the entered code, one at a time; `signedIn` gets the user id of the
   * answer. A page that has gone drops the answer.
   */
  protected phoneLogin(signedIn: (userId: string) => void): void {
    if (this.state.code === '') {
      AppToast.show(MSG_NO_CODE);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    void AppApi.instance.postAsync(AppUrl.phoneLogin, { phone: this.state.phone, captcha: this.state.code }).then((r) => {
      if (!r.ok) {
        this.submitting = false;
        // Without an answer the code was never checked: say what went wrong instead.
        if (!this.closed) AppToast.show(r.status === -1 ? r.message : MSG_WRONG_CODE);
        return;
      }
      if (this.closed) return;
      const id = userIdOf(r.data);
      if (id === null) {
        this.submitting = false;
        AppToast.show(MSG_LOGIN_FAILED);
        return;
      }
      signedIn(id);
    });
  }
}
