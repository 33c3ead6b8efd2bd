/*
 * Settles the phone kind once, at construction: the native platform wins, then the local override,
 * then the build setting. A changed override therefore needs a reload.
 */
import { Capacitor } from '@capacitor/core';
import { buildSetting } from '../build-setting';
import type { PlatformKindCapability, PlatformKindName } from './types';

/** Local override of the build setting, so one build can walk both phone roads (tests, development). */
export const PLATFORM_OVERRIDE_KEY = 'wandelo.platform';

export function parseKind(v: string | null | undefined): PlatformKindName {
  return v === 'ios' || v === 'android' ? v : 'other';
}

export class WebPlatformKind implements PlatformKindCapability {
  readonly kind: PlatformKindName;

  constructor() {
    const native = Capacitor.getPlatform();
    if (native === 'ios' || native === 'android') {
      this.kind = native;
    } else {
      let override: string | null = null;
      try {
        // Storage access can throw where the browser blocks it; the build setting then decides.
        override = localStorage.getItem(PLATFORM_OVERRIDE_KEY);
      } catch {
        override = null;
      }
      // Only a missing override falls through: a stored 'web' still beats the build setting and
      // gives 'other'.
      this.kind = parseKind(override ?? buildSetting('VITE_PLATFORM'));
    }
  }

  get isIOS(): boolean {
    return this.kind === 'ios';
  }

  get isAndroid(): boolean {
    return this.kind === 'android';
  }
}
