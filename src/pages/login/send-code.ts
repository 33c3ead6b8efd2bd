// The send-code sequence of the sign-in and binding pages: check the number, fetch a one-time
// nonce, then ask the service to send the SMS code, with "x_u_pid" set to the number in between.
import { AppUrl } from '../../base/app-url';
import { AppLoading } from '../../kit/loading';
import { AppApi, setXUPid, type JsonMap } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import { isMobilePhoneNumber } from '../../util/check';

export const MSG_NO_PHONE = '请输入手机号码';
export const MSG_BAD_PHONE = '请输入正确的手机号码';
export const MSG_CODE_SENT = '发送验证码成功';
export const MSG_SMS_FAILED = '发送短信失败';

export interface SendCodeOptions {
  phone: string;
  /** Blocks the screen with the loading overlay while the SMS request runs. */
  overlay: boolean;
  /** The SMS request succeeded. */
  onSent(): void;
  /** The nonce or the SMS request failed, with the service client's message. */
  onFailed(message: string): void;
  /** Runs last, whatever happened (not when the number was refused). */
  onDone?(): void;
}

/**
 * Runs the sequence; answers false (after the toast) when the number is missing or no mobile
 * number, true once the nonce request has gone out.
 */
export function sendCode(o: SendCodeOptions): boolean {
  if (o.phone === '') {
    AppToast.show(MSG_NO_PHONE);
    return false;
  }
  if (!isMobilePhoneNumber(o.phone)) {
    AppToast.show(MSG_BAD_PHONE);
    return false;
  }
  const end = (report: () => void) => {
    if (o.overlay) AppLoading.dismiss();
    try {
      report();
    } finally {
      o.onDone?.();
    }
  };
  const fail = (message: string) => end(() => o.onFailed(message));
  void (async () => {
    const nonceAnswer = await AppApi.instance.getAsync(AppUrl.getNonceCode);
    if (!nonceAnswer.ok) {
      fail(nonceAnswer.message);
      return;
    }
    const data = nonceAnswer.data;
    const nonce = typeof data === 'object' ? (data as JsonMap)['nonce_key'] : undefined;
    const body = { phone: o.phone, nonce_key: typeof nonce === 'string' ? nonce : '' };
    setXUPid(o.phone);
    if (o.overlay) {
      AppLoading.setUserInteractions(false);
      AppLoading.show('');
    }
    const sent = await AppApi.instance.postAsync(AppUrl.sendSMSCode, body);
    if (sent.ok) end(() => o.onSent());
    else fail(sent.message);
  })().catch((e: unknown) => console.log('the code request failed', String(e)));
  return true;
}
