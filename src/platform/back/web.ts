import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackCapability } from './types';

/**
 * On a phone the hardware back button; in a browser the history's back, caught by keeping one
 * extra history entry armed.
 */
export class WebBack implements BackCapability {
  listen(handler: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const sub = App.addListener('backButton', () => handler());
      return () => void sub.then((s) => s.remove());
    }
    const marker = { wandeloBack: true };
    if (!(history.state && history.state.wandeloBack)) history.pushState(marker, '');
    const onPop = () => {
      history.pushState(marker, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
