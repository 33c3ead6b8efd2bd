// The service's endpoints: every address the app calls on its own service is built here,
// so callers never spell a path themselves.
import { AppEnv } from './app-env';

/** An id put into a path as one segment: "/", "?", "#" and the like cannot change the address. */
function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

export class AppUrl {
  private constructor() {}

  /** The service base URL followed by `path`. */
  static apiUrl(path: string): string {
    return AppEnv.baseUrl + path;
  }

  static get registrationPush(): string {
    return AppUrl.apiUrl('/api/auth/v1/u/registration');
  }
  static get tracks(): string {
    return AppUrl.apiUrl('/api/stat/v1/wd_event_tracks');
  }
  static get upgrade(): string {
    return AppUrl.apiUrl('/api/core/v1/version');
  }
  static get upFeed(): string {
    return AppUrl.apiUrl('/api/common/v1/feedback');
  }
  static get feedData(): string {
    return AppUrl.apiUrl('/api/common/v1/feedback_type');
  }
  /** GET: the records of a tag (same address as `addArticle`). */
  static get articleList(): string {
    return AppUrl.apiUrl('/api/core/v1/articles');
  }
  /** POST: a new record (same address as `articleList`). */
  static get addArticle(): string {
    return AppUrl.apiUrl('/api/core/v1/articles');
  }
  static get tagsList(): string {
    return AppUrl.apiUrl('/api/core/v1/u/tags');
  }
  /** The nonce for WeChat and Apple sign-in and binding (same address as `getNonceCode`). */
  static get loginAppNonceDevice(): string {
    return AppUrl.apiUrl('/api/auth/v1/nonce');
  }
  /** The nonce for SMS-code requests (same address as `loginAppNonceDevice`). */
  static get getNonceCode(): string {
    return AppUrl.apiUrl('/api/auth/v1/nonce');
  }
  /** POST {"code"}: the service exchanges a WeChat authorization code and answers the WeChat user's information. */
  static get wechatUserInfo(): string {
    return AppUrl.apiUrl('/api/auth/v1/wechat/userinfo');
  }
  static get loginAppDevice(): string {
    return AppUrl.apiUrl('/api/auth/v2/oauth/app');
  }
  static get unBindDevice(): string {
    return AppUrl.apiUrl('/api/auth/v1/unbind');
  }
  static get bindDevice(): string {
    return AppUrl.apiUrl('/api/auth/v1/bind');
  }
  static get updateUseravatarInfo(): string {
    return AppUrl.apiUrl('/api/auth/v1/user_avatar');
  }
  static get updateUsernameInfo(): string {
    return AppUrl.apiUrl('/api/auth/v1/user_username');
  }
  static get cancleAccountCode(): string {
    return AppUrl.apiUrl('/api/auth/v1/u/sms');
  }
  static get sendSMSCode(): string {
    return AppUrl.apiUrl('/api/auth/v1/sms');
  }
  static get phoneLogin(): string {
    return AppUrl.apiUrl('/api/auth/v1/login');
  }
  static get updateUserPreferenceInfo(): string {
    return AppUrl.apiUrl('/api/core/v1/u/preference');
  }

  static map_main_info(userId: string): string {
    return AppUrl.apiUrl(`/api/core/v1/users/${seg(userId)}/map_main`);
  }
  /** DELETE: a record (same address as `editArticle`). */
  static deleteArticle(articleId: string): string {
    return AppUrl.apiUrl(`/api/core/v1/articles/${seg(articleId)}`);
  }
  /** PUT: an edited record (same address as `deleteArticle`). */
  static editArticle(articleId: string): string {
    return AppUrl.apiUrl(`/api/core/v1/articles/${seg(articleId)}`);
  }
  static deleteTags(tagId: string | number): string {
    return AppUrl.apiUrl(`/api/core/v1/u/tags/${seg(tagId)}`);
  }
  static locationList(userId: string): string {
    return AppUrl.apiUrl(`/api/core/v1/users/${seg(userId)}/places`);
  }
  /** The records of one place: note the place id comes first here, the user id first in the path. */
  static locationArticalList(placeId: string, userId: string): string {
    return AppUrl.apiUrl(`/api/core/v1/users/${seg(userId)}/places/${seg(placeId)}/articles`);
  }
  static allLocationList(userId: string): string {
    return AppUrl.apiUrl(`/api/core/v1/users/${seg(userId)}/all_places`);
  }
  /** GET: a user's profile (same address as `cancleAccount`). */
  static userInfo(userId: string): string {
    return AppUrl.apiUrl(`/api/auth/v1/users/${seg(userId)}`);
  }
  /** DELETE: the account (same address as `userInfo`). */
  static cancleAccount(userId: string): string {
    return AppUrl.apiUrl(`/api/auth/v1/users/${seg(userId)}`);
  }
}
