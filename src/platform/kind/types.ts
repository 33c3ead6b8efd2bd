export type PlatformKindName = 'ios' | 'android' | 'other';

/** Which phone system the app runs on. */
export interface PlatformKindCapability {
  readonly kind: PlatformKindName;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
}
