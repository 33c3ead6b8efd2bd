import { AppleSignInError, type AppleIdCredential, type AppleScope, type AppleSignInCapability, type AppleSignInFailure } from './types';

export const FAKE_APPLE_CREDENTIAL: AppleIdCredential = {
  userIdentifier: '000123.fakeapple.0001',
  identityToken: 'fake-identity-token',
  email: null,
  givenName: null,
  familyName: null,
};

/** Sign in with Apple that tests steer: the next answer is a credential, a failure, or one they settle later. */
export class FakeAppleSignIn implements AppleSignInCapability {
  available = true;
  requests: AppleScope[][] = [];
  next: AppleIdCredential | AppleSignInFailure | Promise<AppleIdCredential> = FAKE_APPLE_CREDENTIAL;

  reset(): void {
    this.available = true;
    this.requests = [];
    this.next = FAKE_APPLE_CREDENTIAL;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getAppleIDCredential(scopes: AppleScope[]): Promise<AppleIdCredential> {
    this.requests.push([...scopes]);
    const n = this.next;
    if (typeof n === 'string') throw new AppleSignInError(n);
    return n instanceof Promise ? n : { ...n };
  }

  /** Makes the next request wait until the answer is settled with the returned functions. */
  hold(): { resolve(c?: AppleIdCredential): void; reject(reason?: AppleSignInFailure): void } {
    let resolve!: (c: AppleIdCredential) => void;
    let reject!: (e: unknown) => void;
    this.next = new Promise<AppleIdCredential>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return {
      resolve: (c = FAKE_APPLE_CREDENTIAL) => resolve({ ...c }),
      reject: (reason = 'canceled') => reject(new AppleSignInError(reason)),
    };
  }
}
