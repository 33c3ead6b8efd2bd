// The account cancellation's controllers: the warning page (no behaviour), the page with what is
// lost and the tick against the agreement, and the code page, which proves the user's identity
// with an SMS code, deletes the account with it, then the local records, and signs the user out.
import { action, makeObservable, observable } from 'mobx';
import { AppUrl } from '../../../base/app-url';
import { AppUser } from '../../../base/app-user';
import { messageDialog } from '../../../kit/dialogs';
import { AppLoading } from '../../../kit/loading';
import { Logic } from '../../../kit/logic';
import { AppApi, type ApiData } from '../../../util/app-api';
import { AppToast } from '../../../util/app-toast';
import { DbUtils } from '../../../util/db-utils';
import { SmsCodeFamilyLogic, SmsCodeState, type CodeRequestHandlers } from '../../login/sms-code-logic';

export const MSG_AGREE_FIRST = '请同意并勾选协议~';
export const MSG_ENTER_CODE = '请输入验证码';
export const STATUS_CANCELLING = '注销中...';
/** A refusal that came as a success answer without a message of its own. */
export const MSG_CANCEL_FAILED = '注销失败';
export const AGREEMENT_PATH = '/logout';
export const AGREEMENT_TITLE = 'Wandelo账号注销协议';
export const HELP_TITLE = '收不到验证码?';
export const HELP_MESSAGE = '如果没有收到验证码，建议您进行以\n下操作: \n•请检查您的手机是否停机或无网络 \n•请检查您的验证码短信是否被屏蔽';

export class CancleAcountState {}

/** The warning page's controller; it holds nothing. */
export class CancleAcountLogic extends Logic {
  readonly state = new CancleAcountState();
}

export class CancleAccountNextStepState {
  /** The tick against the cancellation agreement. */
  agreed = false;
  /** Nothing sets it; "确定注销" does nothing while it is set. */
  busy = false;

  constructor() {
    makeObservable(this, { agreed: observable, busy: observable, setAgreed: action });
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }
}

/**
 * The second page's controller. The warning page registers it, so it lives as long as that page:
 * going back to the warning page and forward again shows the tick as it was left.
 */
export class CancleAccountNextStepLogic extends Logic {
  readonly state = new CancleAccountNextStepState();
}

/**
 * Whether a success answer of the deletion really is one: a 204, or a body whose "code" is 0 or
 * absent. Answers the refusal's message otherwise.
 */
export function deletionRefusal(data: ApiData): string | null {
  if (data === 204) return null;
  const code = data['code'];
  if (code === undefined || code === null || code === 0) return null;
  const msg = data['msg'];
  return typeof msg === 'string' && msg.trim() !== '' ? msg : MSG_CANCEL_FAILED;
}

export class CancleAccountSendSmsCodeState extends SmsCodeState {}

/** The code page's controller: one code request when it starts, the resend, the deletion. */
export class CancleAccountSendSmsCodeLogic extends SmsCodeFamilyLogic<CancleAccountSendSmsCodeState> {
  /** The deletion is under way (or done): "确定" does nothing meanwhile. */
  private deleting = false;
  /** The help dialog is open: a second tap opens no second one. */
  private helpOpen = false;

  constructor() {
    super(new CancleAccountSendSmsCodeState(AppUser.instance.user?.phone ?? ''));
  }

  /** Runs once, when the page registers this controller: the page's one code request. */
  override onInit(): void {
    this.requestSendCode();
  }

  protected sendCodeRequest(h: CodeRequestHandlers): boolean {
    const end = (report: () => void) => {
      try {
        report();
      } finally {
        h.onDone();
      }
    };
    void AppApi.instance
      .postAsync(AppUrl.cancleAccountCode, { phone: this.state.phone, sms_type: 'delete' })
      .then((r) => (r.ok ? end(() => h.onSent()) : end(() => h.onFailed(r.message))))
      .catch((e: unknown) => console.log('the code request failed', String(e)));
    return true;
  }

  /** A complete entry is kept for "确定"; nothing is sent. */
  submitCode(digits: string): void {
    this.state.setCode(digits);
  }

  /** "  查看帮助": what to check when no code arrives. */
  showHelp(): void {
    if (this.helpOpen || this.closed) return;
    this.helpOpen = true;
    void messageDialog({ title: HELP_TITLE, message: HELP_MESSAGE, sureText: '确定', cancelText: '取消', singleButton: true, duration: 105 }).finally(() => {
        this.helpOpen = false;
      });
  }

  /**
   * "确定": the deletion with the last complete code, under the blocking overlay. Once the service
   * has deleted the account, the user's local records are deleted and the user is signed out,
   * whatever the local deletion did and whether or not the page is still there: the account is
   * gone either way. A refusal shows its message in the overlay's error form.
   */
  confirm(): void {
    const code = this.state.code;
    if (code === '') {
      AppToast.show(MSG_ENTER_CODE);
      return;
    }
    if (this.deleting) return;
    this.deleting = true;
    const userId = AppUser.userID();
    const current = AppUser.currentSession();
    AppLoading.setUserInteractions(false);
    AppLoading.show(STATUS_CANCELLING);
    const refused = (message: string) => {
      this.deleting = false;
      AppLoading.showError(message);
    };
    void AppApi.instance.deleteAsync(AppUrl.cancleAccount(userId), {}, { queryParams: { captcha: code } }).then((r) => {
      if (!r.ok) {
        refused(r.message);
        return;
      }
      const refusal = deletionRefusal(r.data);
      if (refusal !== null) refused(refusal);
      else this.signOut(userId, current).catch((e: unknown) => console.log('sign-out after the cancellation failed', String(e)));
    });
  }

  private async signOut(userId: string, current: () => boolean): Promise<void> {
    try {
      await DbUtils.getInstance().deleteDb(userId);
    } catch (e) {
      console.log('the local records of the cancelled account were not deleted', String(e));
    }
    AppLoading.dismiss();
    // Another session meanwhile (an expired login ended this one) is not signed out.
    if (current()) await AppUser.userExit();
  }
}
