// Checks the app's own build (dist/): the journeys' test hook must not be in it.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const dist = path.resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
const MARKERS = ['wandeloTest', 'installTestHook', 'dialog-gallery'];

async function files(dir) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(p)));
    else if (/\.(js|html)$/.test(e.name)) out.push(p);
  }
  return out;
}

const found = [];
for (const f of await files(dist)) {
  const text = await readFile(f, 'utf8');
  for (const m of MARKERS) if (text.includes(m)) found.push(`${path.relative(dist, f)}: ${m}`);
}
if (found.length) {
  console.error(`the build in ${dist} holds test-only code:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`${path.relative(process.cwd(), dist) || dist}: no test-only code`);
