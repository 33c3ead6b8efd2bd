/*
 * Applies a bar style through the Capacitor plugin on a phone, or through the page's theme-color
 * tag in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarCapability, SystemBarsStyle } from './types';

export class WebStatusBar implements StatusBarCapability {
  async setStyle(style: SystemBarsStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // A browser has no system bars; the page's theme colour is the nearest thing.
      const meta = document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', style.navigationBarColor);
      return;
    }
    // The plugin names styles after the background: Style.Light means dark icons for a light page,
    // so 'dark' maps to Light.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
    }
  }
}
