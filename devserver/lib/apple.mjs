// The identity tokens of the Sign in with Apple stand-in: RS256 JSON web tokens signed with a
// key pair the server makes at its first Apple sign-in, so a token is only good on the server
// that issued it.
import { generateKeyPairSync, randomUUID, sign, verify } from 'node:crypto';

export const APPLE_ISSUER = 'https://appleid.apple.com';
/** How long an identity token is good for. */
export const APPLE_TOKEN_TTL_MS = 10 * 60_000;

/** @param {Buffer | string} v */
const b64url = (v) => Buffer.from(v).toString('base64url');

/**
 * @typedef {{ iss: string, aud: string, sub: string, iat: number, exp: number, email?: string, nonce?: string }} AppleClaims
 */

/** @param {() => number} now */
export function appleSigner(now) {
  /** @type {{privateKey: import('node:crypto').KeyObject, publicKey: import('node:crypto').KeyObject, kid: string} | null} */
  let made = null;
  const keys = () => (made ??= { ...generateKeyPairSync('rsa', { modulusLength: 2048 }), kid: randomUUID() });

  return {
    /**
     * An identity token for `sub` with audience `aud`; `over` lets tests change the claims.
     * @param {string} sub @param {string} aud @param {Partial<AppleClaims>} [over]
     */
    issue(sub, aud, over = {}) {
      const { privateKey, kid } = keys();
      const iat = Math.floor(now() / 1000);
      /** @type {AppleClaims} */
      const claims = { iss: APPLE_ISSUER, aud, sub, iat, exp: iat + APPLE_TOKEN_TTL_MS / 1000, ...over };
      const head = b64url(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' }));
      const body = b64url(JSON.stringify(claims));
      const sig = sign('sha256', Buffer.from(`${head}.${body}`), privateKey);
      return `${head}.${body}.${b64url(sig)}`;
    },

    /**
     * The claims of a token that this server signed for `aud` and that has not expired; null
     * for anything else (another signature, algorithm, issuer or audience, an expired token, junk).
     * @param {unknown} token @param {string} aud
     * @returns {AppleClaims | null}
     */
    check(token, aud) {
      if (typeof token !== 'string' || token.length > 8000) return null;
      const { publicKey, kid } = keys();
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const [head, body, sig] = parts;
      try {
        const h = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
        if (!h || h.alg !== 'RS256' || h.kid !== kid) return null;
        if (!verify('sha256', Buffer.from(`${head}.${body}`), publicKey, Buffer.from(sig, 'base64url'))) return null;
        /** @type {AppleClaims} */
        const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
        if (!c || c.iss !== APPLE_ISSUER || c.aud !== aud || typeof c.sub !== 'string' || c.sub === '') return null;
        if (typeof c.exp !== 'number' || c.exp * 1000 <= now()) return null;
        return c;
      } catch {
        return null;
      }
    },
  };
}
