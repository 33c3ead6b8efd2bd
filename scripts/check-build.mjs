// Checks the app's own build (dist/): the journeys' test hook must not be in it, nor any secret
// (the app has none: the WeChat app secret, the signing secret and the like are the service's),
// nor source maps (served, they would hand out the whole source).
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const dist = path.resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
const MARKERS = ['wandeloTest', 'installTestHook', 'dialog-gallery'];

async function files(dir, pattern = /\.(js|html)$/) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(p, pattern)));
    else if (pattern.test(e.name)) out.push(p);
  }
  return out;
}

/** A build setting named like a secret, and the values of the service's secrets where this shell has them. */
const SECRET_NAME = /VITE_\w*(SECRET|PASSWORD|PRIVATE)\w*/;
const secretValues = ['WANDELO_WECHAT_APP_SECRET', 'WANDELO_OSS_ACCESS_KEY_SECRET']
  .map((k) => process.env[k] ?? '')
  .filter((v) => v.length >= 8);

const found = [];
const secrets = [];
const maps = (await files(dist, /\.map$/)).map((f) => path.relative(dist, f));
for (const f of await files(dist)) {
  const text = await readFile(f, 'utf8');
  const where = path.relative(dist, f);
  for (const m of MARKERS) if (text.includes(m)) found.push(`${where}: ${m}`);
  if (/\/\/# sourceMappingURL=/.test(text)) maps.push(`${where}: a source map link`);
  const named = SECRET_NAME.exec(text);
  if (named) secrets.push(`${where}: ${named[0]}`);
  for (const v of secretValues) if (text.includes(v)) secrets.push(`${where}: the value of a service secret`);
}
if (found.length) console.error(`the build in ${dist} holds test-only code:\n  ${found.join('\n  ')}`);
if (secrets.length) console.error(`the build in ${dist} holds secrets:\n  ${secrets.join('\n  ')}`);
if (maps.length) console.error(`the build in ${dist} holds source maps:\n  ${maps.slice(0, 10).join('\n  ')}${maps.length > 10 ? `\n  … ${maps.length - 10} more` : ''}`);
if (found.length || secrets.length || maps.length) process.exit(1);
console.log(`${path.relative(process.cwd(), dist) || dist}: no test-only code, no secrets, no source maps`);
