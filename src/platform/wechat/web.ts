import type { WechatCapability } from './types';

/** No WeChat client lives in a browser. */
export class WebWechat implements WechatCapability {
  async registerApp(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }
}
