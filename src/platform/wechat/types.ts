/** WeChat's error codes of a response. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

/** A response of the WeChat client: every kind carries an error code (0 for success) and a text. */
export interface WechatBaseResponse {
  errCode: number;
  errStr: string;
}

/** The answer to an authorization request. */
export interface WechatAuthResponse extends WechatBaseResponse {
  type: 'auth';
  /** The authorization code, exchanged by the service for a token; empty when refused. */
  code: string;
  /** The state the request carried, handed back unchanged. */
  state: string;
  country: string;
  lang: string;
}

/** Any other kind of response (sharing, payment…). */
export interface WechatOtherResponse extends WechatBaseResponse {
  type: 'other';
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** The WeChat client bridge. */
export interface WechatCapability {
  /** Registers the app with the WeChat client; answers whether the client accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands an authorization request to WeChat; answers whether WeChat took it. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /**
   * Listens to the responses WeChat hands back; every listener subscribed when a response arrives
   * gets it, a later listener does not get earlier ones. Answers the unsubscribe.
   */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
