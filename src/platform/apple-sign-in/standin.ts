import { openStandinFrame } from '../standin/frame';
import { AppleSignInError, type AppleIdCredential, type AppleScope, type AppleSignInCapability } from './types';

/** Sign in with Apple for development and tests: the dev server's Apple ID chooser stands in for the system sheet. */
export class StandinAppleSignIn implements AppleSignInCapability {
  /** `serviceBase` serves the chooser; `clientId` is this app's id, the audience of its tokens. */
  constructor(
    private readonly serviceBase: () => string,
    private readonly clientId: string,
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getAppleIDCredential(scopes: AppleScope[]): Promise<AppleIdCredential> {
    const q = new URLSearchParams({ client_id: this.clientId, scope: scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' ') });
    const message = await openStandinFrame(`${this.serviceBase()}/standin/apple/choose?${q.toString()}`, 'apple').answer;
    const m = (typeof message === 'object' && message !== null ? message : {}) as Record<string, unknown>;
    if (m.ok !== true) throw new AppleSignInError(message === null || m.error === 'canceled' ? 'canceled' : 'failed');
    const c = (typeof m.credential === 'object' && m.credential !== null ? m.credential : {}) as Record<string, unknown>;
    const str = (k: string) => (typeof c[k] === 'string' ? (c[k] as string) : null);
    return { userIdentifier: str('user'), identityToken: str('identityToken'), email: str('email'), givenName: str('givenName'), familyName: str('familyName') };
  }
}
