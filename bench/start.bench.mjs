// Start-up benchmark: the app's own build (as `npm run build` makes it) served by the dev server,
// opened in Chromium at phone size in both browser profiles. Figures: the time from the start of
// the navigation to the first screen painted (the login screen for a new user, home for a signed-in
// one), median of several starts; and the first screen's script, gzip (the entry and every
// chunk the page preloads with it).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { figure, inEachProfile, median, onDiskGoal, paintedMarkScript, signedInPrefs, startTestServer, testUser, verdict } from './lib/report.mjs';

const STARTS = 7;
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

/** The scripts the page loads before anything is drawn: the entry and its preloaded chunks. */
function firstScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  return [...new Set(refs)].map((ref) => {
    const bytes = readFileSync(path.join(dist, ref.replace(/^\//, '')));
    return { ref, size: bytes.length, gzip: gzipSync(bytes).length };
  });
}

const dist = mkdtempSync(path.join(os.tmpdir(), 'start-bench-'));
let server;
try {
  await build({ root: repo, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  const scripts = firstScripts(dist);
  const gzip = scripts.reduce((n, s) => n + s.gzip, 0) / 1024;
  figure(`first screen's script, gzip (${scripts.length} file${scripts.length === 1 ? '' : 's'}, ${(scripts.reduce((n, s) => n + s.size, 0) / 1024).toFixed(0)} KB raw)`, gzip, 'KB', { below: 200 });

  let origin;
  ({ origin, server } = await startTestServer(dist));
  const user = await testUser(origin, { username: '阿青' });

  await inEachProfile(async (context, profile) => {
    // the moment the frame that shows the screen's mark has been painted
    await context.addInitScript(paintedMarkScript);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/favicon.ico`).catch(() => undefined);
    const screens = [
      ['login screen, new user', '[data-testid="login-wechat"]', {}],
      ['home, signed-in user', '[data-testid="home-page"]', signedInPrefs(user.user_id)],
    ];
    for (const [name, mark, prefs] of screens) {
      await page.evaluate(({ mark, prefs }) => {
        localStorage.clear();
        localStorage.setItem('bench.mark', mark);
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
      }, { mark, prefs });
      const times = [];
      for (let k = 0; k < STARTS; k++) {
        await page.goto(`${origin}/`);
        await page.waitForFunction(() => window.benchDrawn !== undefined, null, { timeout: 30_000 });
        times.push(await page.evaluate(() => window.benchDrawn));
      }
      if (errors.length) throw new Error(errors.join('\n'));
      figure(`app start to the first screen painted (${name}), median of ${STARTS} [${profile}]`, median(times), 'ms', onDiskGoal(profile, { below: 400 }));
    }
    await page.close();
  });
} finally {
  server?.kill();
  rmSync(dist, { recursive: true, force: true });
}
process.exitCode = verdict();
