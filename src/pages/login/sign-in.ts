// The end of every sign-in: a present, non-blank user id starts the login (not awaited) with
// its toast; anything else is "登录失败".
import { AppUser } from '../../base/app-user';
import { AppToast } from '../../util/app-toast';

export const MSG_LOGIN_FAILED = '登录失败';

/** The user id of an answer, or null when it has none that can sign in. */
export function userIdOf(data: unknown): string | null {
  const id = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['user_id'] : undefined;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** Signs `userId` in and shows `toast`; answers when the login has run (it never rejects). */
export function signIn(userId: string, toast: string): Promise<void> {
  const done = AppUser.userLogin(userId).catch((e: unknown) => console.log('sign-in failed', String(e)));
  AppToast.show(toast);
  return done;
}
