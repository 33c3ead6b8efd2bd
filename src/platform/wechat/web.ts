import type { WechatCapability } from './types';

/** No WeChat client lives in a browser: not installed, nothing is ever answered. */
export class WebWechat implements WechatCapability {
  async registerApp(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  onResponse(): () => void {
    return () => {};
  }
}
