import { createContext, useEffect, useState, type ReactNode } from 'react';
import { AppUser } from './base/app-user';
import { KitRoot } from './kit/kit-root';
import { chooseRootPage } from './util/app-root';
import { scheduleVersionCheck } from './util/version-check-schedule';

/** Offers the login state to the view tree (the app's own code uses AppUser's statics). */
export const AppUserContext = createContext<AppUser | null>(null);

export function AppUserProvider({ children }: { children: ReactNode }) {
  const [user] = useState(() => AppUser._getInstance());
  return <AppUserContext.Provider value={user}>{children}</AppUserContext.Provider>;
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
