// The store's signing secret. A setting gives it; otherwise each data folder makes its own at
// first start and keeps it there (readable by its owner only), and an in-memory store uses a
// fresh one per process. No default exists, so nothing outside the server can know it.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'oss-signing-secret';

/** A new secret: 32 random bytes in base64url. */
export function newSecret() {
  return randomBytes(32).toString('base64url');
}

/**
 * The secret kept in `dir`, made there when it has none.
 * @param {string} dir the data folder
 */
export function folderSecret(dir) {
  const file = path.join(dir, SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (e) {
    if (/** @type {{code?: string}} */ (e).code !== 'ENOENT') throw e;
  }
  mkdirSync(dir, { recursive: true });
  const secret = newSecret();
  // "wx": never overwrite a secret that another start wrote in the meantime.
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if (/** @type {{code?: string}} */ (e).code === 'EEXIST') return folderSecret(dir);
    throw e;
  }
  chmodSync(file, 0o600);
  return secret;
}
