import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { appNavigator } from './kit/navigator';
import { platform } from './platform';

async function main(): Promise<void> {
  platform.back.listen(() => appNavigator.systemBack());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  await platform.statusBar.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIcons: 'dark' });
}

void main().catch((e) => console.error('start-up failed', e));
