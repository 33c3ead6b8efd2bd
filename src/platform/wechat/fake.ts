import type { WechatCapability } from './types';

export class FakeWechat implements WechatCapability {
  registrations: Array<{ appId: string; universalLink: string }> = [];
  installed = true;

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
}
