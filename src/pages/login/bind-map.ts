// The bodies of the WeChat and Apple sign-in and the bind map that a sign-in of an account
// without a phone hands to the phone binding, which posts it unchanged.
import type { AppleIdCredential } from '../../platform/apple-sign-in/types';

export type BindMap = Record<string, unknown>;

/** A value of WeChat's user information, or null when it lacks the key. */
const field = (info: Record<string, unknown>, key: string): unknown => info[key] ?? null;

export function wechatSignInBody(info: Record<string, unknown>, state: unknown): Record<string, unknown> {
  return {
    state: state ?? null,
    access_token: field(info, 'access_token'),
    openid: field(info, 'openid'),
    unionid: field(info, 'unionid'),
    wechat_nickname: field(info, 'nickname'),
    wechat_avatar_url: field(info, 'headimgurl'),
    gender: field(info, 'sex'),
    register_method: 'wechat',
  };
}

export function wechatBindMap(info: Record<string, unknown>): BindMap {
  return {
    device_type: 'wechat',
    data: field(info, 'unionid'),
    wechat_nickname: field(info, 'nickname'),
    wechat_avatar_url: field(info, 'headimgurl'),
    register_method: 'wechat',
  };
}

export function appleSignInBody(c: AppleIdCredential, state: unknown): Record<string, unknown> {
  return { openid: c.userIdentifier ?? '', access_token: c.identityToken ?? '', register_method: 'apple_id', state: state ?? null };
}

export function appleBindMap(c: AppleIdCredential): BindMap {
  return { device_type: 'apple_id', data: c.userIdentifier ?? '' };
}
