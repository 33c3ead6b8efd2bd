export type AppleScope = 'email' | 'fullName';

/** What the system hands back for a signed-in Apple ID; any field may be missing. */
export interface AppleIdCredential {
  userIdentifier: string | null;
  /** The signed identity token (a JSON web token), checked by the service. */
  identityToken: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleSignInFailure = 'canceled' | 'failed' | 'unavailable';

export class AppleSignInError extends Error {
  constructor(
    readonly reason: AppleSignInFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

/** Sign in with Apple. */
export interface AppleSignInCapability {
  isAvailable(): Promise<boolean>;
  /** Asks the system for a credential; rejects with an `AppleSignInError` when there is none. */
  getAppleIDCredential(scopes: AppleScope[]): Promise<AppleIdCredential>;
}
