import { AppleSignInError, type AppleIdCredential, type AppleSignInCapability } from './types';

/** Off iOS there is no Sign in with Apple sheet. */
export class WebAppleSignIn implements AppleSignInCapability {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async getAppleIDCredential(): Promise<AppleIdCredential> {
    throw new AppleSignInError('unavailable', '此设备不支持通过 Apple 登录');
  }
}
