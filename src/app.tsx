import { createContext, useEffect, useState, type ReactNode } from 'react';
import { installAppRoutes } from './app-routes';
import { AppUser } from './base/app-user';
import { KitRoot } from './kit/kit-root';
import { appRoutes } from './pages/routes';
import { AppApi } from './util/app-api';
import { AppStorage } from './util/app-storage';
import { scheduleVersionCheck } from './util/version-check-schedule';
import { installDialogViews } from './widgets/dialog-views';

/** Offers the login state to the view tree (the app's own code uses AppUser's statics). */
export const AppUserContext = createContext<AppUser | null>(null);

export function AppUserProvider({ children }: { children: ReactNode }) {
  const [user] = useState(() => AppUser._getInstance());
  return <AppUserContext.Provider value={user}>{children}</AppUserContext.Provider>;
}

/**
 * Ties the services to the pages: the views of the kit's dialogs, the route table, what a sign-in
 * and a sign-out show (the guide on the device's first sign-in, else home; a new login page), and
 * the logout of an expired login.
 */
export function installRoot(): void {
  installDialogViews();
  installAppRoutes();
  AppUser.setLoginNavigation({
    signedIn: (firstOnDevice) => void appRoutes.replaceAll(firstOnDevice ? 'guide' : 'home'),
    signedOut: () => void appRoutes.replaceAll('login'),
  });
  AppApi.setLoginExpiredHandler(() => AppUser.userExit());
}

/** The first page: home when the preferences are loaded and a user is signed in, else login. */
export function chooseRootPage(): void {
  void appRoutes.replaceAll(AppStorage._prefs !== null && AppUser.isLogin() ? 'home' : 'login');
}

let rootBuilt = false;

/** The root view: chooses the first page once and schedules the version check 2 s later. */
export function App() {
  useState(() => {
    if (!rootBuilt) {
      rootBuilt = true;
      chooseRootPage();
    }
    return true;
  });
  useEffect(() => scheduleVersionCheck(), []);
  return <KitRoot title="Wandelo" />;
}
