import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, AppUserProvider, installRoot } from './app';
import { appNavigator } from './kit/navigator';
import { platform } from './platform';
import { init } from './util/app-init';
import { installLogRedaction } from './util/log-redaction';

// Before anything can print: no console line shows the user's id (the service's bearer).
installLogRedaction();

async function main(): Promise<void> {
  installRoot();
  await init();
  platform.back.listen(() => appNavigator.systemBack());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppUserProvider>
        <App />
      </AppUserProvider>
    </StrictMode>,
  );
  await platform.statusBar.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIcons: 'dark' });
  // Test builds only: the journeys' hook (the app's own build leaves it out).
  if (import.meta.env.MODE === 'e2e') (await import('./test-hook')).installTestHook();
}

void main().catch((e) => console.error('start-up failed', e));
