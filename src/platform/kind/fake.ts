/*
 * Holds a phone kind that tests can reassign at any time; both flags are computed from it.
 */
import type { PlatformKindCapability, PlatformKindName } from './types';

export class FakePlatformKind implements PlatformKindCapability {
  kind: PlatformKindName = 'android';

  get isIOS(): boolean {
    return this.kind === 'ios';
  }

  get isAndroid(): boolean {
    return this.kind === 'android';
  }
}
