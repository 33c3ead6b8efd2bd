// The build settings of the sign-in stand-ins (the dev server's WeChat consent page and Apple
// ID chooser in place of the WeChat app and the system's Sign in with Apple sheet).
import { buildSetting as env } from '../build-setting';

export const standinSettings = {
  /** "1" or "true" in VITE_SIGNIN_STANDINS turns the stand-ins on (development and test builds). */
  get enabled(): boolean {
    const v = env('VITE_SIGNIN_STANDINS').toLowerCase();
    return v === '1' || v === 'true';
  },
  /** The dev server that serves the stand-in pages: the service base URL, else the app's own origin. */
  get serviceBase(): string {
    const base = env('VITE_BASE_URL') || (typeof window !== 'undefined' ? window.location.origin : '');
    return base.replace(/\/+$/, '');
  },
  /** This app's id on iOS, the audience of its Apple identity tokens. */
  get appleClientId(): string {
    return env('VITE_IOS_BUNDLE_ID');
  },
};
