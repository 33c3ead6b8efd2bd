// The signed-in user's login state: durable values in the preferences store, reached through
// static operations. The live (observable) part and the login/logout follow.
import { AppStorage, AppStorageKey } from '../util/app-storage';

export class AppUser {
  /** The signed-in user's id; "" when signed out or before the store is loaded. */
  static userID(): string {
    return AppStorage.getString(AppStorageKey.token);
  }

  static setUserID(id: string): Promise<void> {
    return AppStorage.putString(AppStorageKey.token, id);
  }

  /** Whether a user is signed in: decided by the stored user id alone. */
  static isLogin(): boolean {
    return AppUser.userID() !== '';
  }

  static setLogin(flag: boolean): void {
    void AppStorage.putBool(AppStorageKey.isLogin, flag);
  }

  static userCookieID(): string {
    return AppStorage.getString(AppStorageKey.cookie);
  }

  static setUserCookieID(id: string): Promise<void> {
    return AppStorage.putString(AppStorageKey.cookie, id);
  }

  static isGuide(): boolean {
    return AppStorage.getBool(AppStorageKey.guide);
  }

  static setGuide(): void {
    void AppStorage.putBool(AppStorageKey.guide, true);
  }

  static isGuideProtocol(): boolean {
    return AppStorage.getBool(AppStorageKey.agreeProtocol);
  }

  static setGuideProtocol(flag: boolean): void {
    void AppStorage.putBool(AppStorageKey.agreeProtocol, flag);
  }

  /** Logs the user out (closes the database, clears the login state, shows the login screen). */
  static async userExit(): Promise<void> {
    // filled in with the login state
  }
}
