// The settings page's controller: the version line, the page view, the nickname change, the
// WeChat unbinding, the rating and the logout.
import { action, makeObservable, observable } from 'mobx';
import { AppEnv } from '../../../base/app-env';
import { AppUrl } from '../../../base/app-url';
import { AppUser } from '../../../base/app-user';
import { AppWechat, WECHAT_AUTH_FAILED, WECHAT_NOT_INSTALLED, type WechatUserInfo } from '../../../base/app-wechat';
import { confirm, messageDialog, textInput } from '../../../kit/dialogs';
import { Logic } from '../../../kit/logic';
import { PageShowWd } from '../../../models/page-show-wd';
import { platform } from '../../../platform';
import { AppApi } from '../../../util/app-api';
import { AppToast } from '../../../util/app-toast';
import { AppTracksApi } from '../../../util/app-tracks-api';
import { MyInfoStore } from '../my_Info/store/my-info-store';

export const MSG_NICKNAME_EMPTY = '昵称不能为空';
export const MSG_BIND_OK = '绑定成功';
export const MSG_BIND_FAILED = '绑定失败';
export const MSG_UNBIND_OK = '解绑成功';
export const MSG_UNBIND_FAILED = '解绑失败';
export const LOGOUT_TITLE = '确定退出登陆吗？';

/**
 * The actions that change the account, each at most once at a time over the whole app: a run
 * outlives the page that started it (its answer still stores the profile), so a page opened
 * anew meanwhile does not start a second one.
 */
export type SettingAction = 'nickname' | 'bind' | 'unbind';
const running = new Set<SettingAction>();
/** A WeChat authorization is being handed to WeChat (a double tap asks once). */
let authorizing = false;

/** Runs `work` unless a run of `action` is under way; the action is free again when `work` settles, however it ends. */
export function runAlone(actionName: SettingAction, work: () => Promise<unknown>): boolean {
  if (running.has(actionName)) return false;
  running.add(actionName);
  let pending: Promise<unknown>;
  try {
    pending = work();
  } catch (e) {
    pending = Promise.reject(e);
  }
  pending
    .catch((e: unknown) => console.log(`setting: ${actionName} failed`, String(e)))
    .finally(() => running.delete(actionName));
  return true;
}

/** Tests: forget the runs under way. */
export function _resetRunsForTest(): void {
  running.clear();
  authorizing = false;
}

/** Whether a run of `action` is under way. */
export function isRunning(actionName: SettingAction): boolean {
  return running.has(actionName);
}

/** The store's page for writing a review of the app. */
export function reviewPageUrl(): string {
  return platform.kind.isIOS
    ? `https://apps.apple.com/app/id${encodeURIComponent(AppEnv.ratingIosStoreId)}?action=write-review`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(AppEnv.ratingAndroidAppId)}&showAllReviews=true`;
}

export class SettingState {
  /** "" until the version has been read, then "版本V" and the version. */
  versionText = '';

  constructor() {
    makeObservable(this, { versionText: observable, setVersion: action });
  }

  setVersion(version: string): void {
    this.versionText = `版本V${version}`;
  }
}

export class SettingLogic extends Logic {
  readonly state = new SettingState();
  readonly store = new MyInfoStore();
  /** A dialog of the page is open: a second tap opens no second one. */
  private dialogOpen = false;

  override onInit(): void {
    this.versionInfo();
    this.postTracks();
  }

  versionInfo(): void {
    platform.device.appVersion().then(
      (version) => {
        if (!this.closed) this.state.setVersion(version);
      },
      (e: unknown) => console.log('setting: version not read', String(e)),
    );
  }

  postTracks(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ setting_page: 1 }));
  }

  /** One dialog of the page at a time; `onAnswer` gets its answer when it has one. */
  private openDialog<T>(show: () => Promise<T | null>, onAnswer: (answer: T) => void): void {
    if (this.dialogOpen || this.closed) return;
    this.dialogOpen = true;
    void show()
      .then((answer) => {
        if (answer !== null && answer !== false) onAnswer(answer);
      })
      .finally(() => {
        this.dialogOpen = false;
      });
  }

  /** The "昵称" row: the dialog with the current name. */
  showNickNameDialog(): void {
    if (isRunning('nickname')) return;
    const current = AppUser.instance.user?.username ?? '';
    this.openDialog(() => textInput({ title: '修改昵称', text: current, duration: 105 }), (text) => this.changeNickName(text));
  }

  /** The confirmed name goes to the service as entered (blanks included); an empty one goes nowhere. */
  changeNickName(text: string): void {
    if (text === '') {
      AppToast.show(MSG_NICKNAME_EMPTY);
      return;
    }
    runAlone('nickname', () => this.store.setUserNickName(text));
  }

  /** The "解绑微信" button: the confirmation, then the unbinding. */
  showLoginDialog(): void {
    if (isRunning('unbind')) return;
    this.openDialog(
      () => messageDialog({ title: '温馨提示', message: '确定要解绑微信吗?', sureText: '同意', cancelText: '拒绝', duration: 125 }),
      () => this.unbindWechatLogin(),
    );
  }

  /**
   * Unbinds WeChat with what the stored profile holds. The answer belongs to the user signed in
   * when it was asked: after a logout or another sign-in it changes nothing and shows nothing.
   */
  unbindWechatLogin(): void {
    runAlone('unbind', async () => {
      const user = AppUser.instance.user;
      const current = AppUser.currentSession();
      const r = await AppApi.instance.postAsync(
        AppUrl.unBindDevice,
        {
          device_type: 'wechat',
          data: user?.wechatId ?? '',
          wechat_nickname: user?.wechatNickname ?? '',
          wechat_avatar_url: user?.avatarUrl ?? '',
          register_method: 'wechat',
        },
        { bearerUserId: AppUser.userID() },
      );
      if (!current()) return;
      if (!r.ok) {
        AppToast.show(MSG_UNBIND_FAILED);
        return;
      }
      AppToast.show(MSG_UNBIND_OK);
      const now = AppUser.instance.user;
      if (!now) return;
      await AppUser.saveUserInfo({ ...now.toJson(), wechat_nickname: '' });
    });
  }

  /**
   * The "绑定" button: the WeChat authorization, then the binding. A tap while a binding's
   * requests run, or while the request is being handed to WeChat, does nothing. Once it is with
   * WeChat a new tap asks again: the newer authorization replaces the older one, whose answer
   * is dropped (the user may never come back from WeChat, so nothing waits for it).
   */
  bingWechatLogin(): void {
    if (isRunning('bind') || authorizing) return;
    authorizing = true;
    const current = AppUser.currentSession();
    const owner = AppUser.userID();
    AppWechat.localWechatLogin(
      (info) => {
        if (current()) runAlone('bind', () => this.bindWXNonceDevice(info, current, owner));
      },
      (message) => {
        if (current()) AppToast.show(message === WECHAT_NOT_INSTALLED ? message : WECHAT_AUTH_FAILED);
      },
    )
      .catch((e: unknown) => console.log('setting: WeChat authorization not started', String(e)))
      .finally(() => {
        authorizing = false;
      });
  }

  /**
   * The binding's requests: the nonce (its arrival starts the binding; its content is not used),
   * then the binding with WeChat's identity, both as the user who asked for it (`owner`), so the
   * binding ends in their account or nowhere. Whatever answers after a logout or another sign-in
   * changes nothing and shows nothing.
   */
  async bindWXNonceDevice(info: WechatUserInfo, current: () => boolean, owner = AppUser.userID()): Promise<void> {
    const nonce = await AppApi.instance.getAsync(AppUrl.loginAppNonceDevice, { bearerUserId: owner });
    if (!current()) return;
    if (!nonce.ok) {
      AppToast.show(nonce.message);
      return;
    }
    const value = (key: string) => info[key] ?? null;
    const r = await AppApi.instance.postAsync(
      AppUrl.bindDevice,
      {
        device_type: 'wechat',
        data: value('unionid'),
        wechat_nickname: value('nickname'),
        wechat_avatar_url: value('headimgurl'),
        register_method: 'wechat',
      },
      { bearerUserId: owner },
    );
    if (!current()) return;
    if (!r.ok) {
      AppToast.show(MSG_BIND_FAILED);
      return;
    }
    const user = AppUser.instance.user;
    if (user) {
      const nickname = info['nickname'];
      await AppUser.saveUserInfo({ ...user.toJson(), wechat_nickname: typeof nickname === 'string' ? nickname : '' });
    }
    if (current()) AppToast.show(MSG_BIND_OK);
  }

  /** "五星好评" (iOS): the store's review page; nothing is awaited or shown. */
  openReview(): void {
    platform.webView.openExternal(reviewPageUrl()).catch((e: unknown) => console.log('setting: review page not opened', String(e)));
  }

  /** "退出登录": the confirmation, then the logout. */
  showLogoutDialog(): void {
    this.openDialog(() => confirm({ title: LOGOUT_TITLE, duration: 105 }), () => void AppUser.userExit());
  }
}
