/** The WeChat client bridge. */
export interface WechatCapability {
  /** Registers the app with the WeChat client; answers whether the client accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}
