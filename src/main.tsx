import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, AppUserProvider, installRoot } from './app';
import { appNavigator } from './kit/navigator';
import { platform } from './platform';
import { init } from './util/app-init';
import { installLogRedaction } from './util/log-redaction';
import { WindowOwner } from './util/window-owner';
import { WindowElsewhere } from './widgets/window-elsewhere';

// Before anything can print: no console line shows the user's id (the service's bearer).
installLogRedaction();

async function main(): Promise<void> {
  // the record store's engine loads while the window's claim and the preferences are under way
  platform.sqlite.warmUp();
  installRoot();
  // One window of the app at a time holds the person's data; a second one runs nothing of the
  // app and says so (with the way to move it here).
  const owner = await WindowOwner.claim();
  if (owner) await init();
  platform.back.listen(() => appNavigator.systemBack());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppUserProvider>
        {owner ? <App /> : null}
        <WindowElsewhere />
      </AppUserProvider>
    </StrictMode>,
  );
  await platform.statusBar.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIcons: 'dark' });
  // Test builds only: the journeys' hook (the app's own build leaves it out).
  if (import.meta.env.MODE === 'e2e') (await import('./test-hook')).installTestHook();
}

void main().catch((e) => console.error('start-up failed', e));
