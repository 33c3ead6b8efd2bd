import { Capacitor, registerPlugin } from '@capacitor/core';
import { HOST_LINK_CHANNEL, type AppSettingsCapability } from './types';

/** The native side of the channel: a plugin of the app's own shell, one method per name. */
type HostLinkPlugin = Record<string, (() => Promise<unknown>) | undefined>;

let hostLink: HostLinkPlugin | undefined;

/**
 * On a phone: iOS opens its settings URL ("app-settings:", which the web view hands to the system);
 * the channel is the shell's plugin "HostLink". In a browser neither exists.
 */
export class WebAppSettings implements AppSettingsCapability {
  readonly canOpenSystemSettings = Capacitor.isNativePlatform();

  async openAppSettings(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') throw new Error('The settings URL exists on iOS only');
    window.location.href = 'app-settings:';
  }

  async invokeHostLink(method: string): Promise<unknown> {
    if (!Capacitor.isNativePlatform()) throw new Error(`No native channel ${HOST_LINK_CHANNEL} in a browser`);
    hostLink ??= registerPlugin<HostLinkPlugin>('HostLink');
    const call = hostLink[method];
    if (typeof call !== 'function') throw new Error(`${HOST_LINK_CHANNEL} has no method ${method}`);
    return call.call(hostLink);
  }
}
