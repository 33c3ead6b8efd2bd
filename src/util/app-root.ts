import { AppUser } from '../base/app-user';
import { appNavigator } from '../kit/navigator';
import { HomePage } from '../pages/home/home-page';
import { LoginHomePage } from '../pages/login/login-home-page';
import { AppStorage } from './app-storage';

/** Chooses the first page: home when the preferences are loaded and a user is signed in, else login. */
export function chooseRootPage(): void {
  if (AppStorage._prefs !== null && AppUser.isLogin()) {
    void appNavigator.replaceAll(() => new HomePage());
  } else {
    void appNavigator.replaceAll(() => new LoginHomePage());
  }
}
