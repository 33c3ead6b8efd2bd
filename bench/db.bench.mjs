// Record store benchmark, in Chromium: DbUtils over the SQLite worker on the OPFS SAH pool, in
// both browser profiles. Figures: the full newest-first read of 5,000 records (median, and the
// first read after a fresh start), of 10,000 records, and one record insert (its own commit).
// Checks: every row read back newest first; committed rows survive a page that is closed
// mid-run (a crash of the page and its worker), with the engine's integrity check passing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { figure, inEachProfile, median, onDiskGoal, serveDir, verdict } from './lib/report.mjs';

const STARTS = 5;
const READS = 9;
const INSERTS = 200;

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, 'db-page');

const outDir = mkdtempSync(path.join(os.tmpdir(), 'db-bench-'));
let server;
try {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await serveDir(outDir);
  const url = `http://localhost:${server.address().port}/`;

  await inEachProfile(async (context, profile) => {
    let page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const start = async (p = page) => {
      await p.goto(url);
      await p.waitForFunction(() => document.title === 'ready', null, { timeout: 30_000 });
    };
    const call = async (p, fn, ...args) => {
      const r = await p.evaluate(([f, a]) => window.bench[f](...a), [fn, args]);
      if (errors.length) throw new Error(errors.join('\n'));
      return r;
    };
    const readFigures = async (count, goals) => {
      await start();
      await call(page, 'fill', count);
      const firsts = [];
      const all = [];
      for (let s = 0; s < STARTS; s++) {
        await start(); // a fresh page: new worker, cold engine
        const r = await call(page, 'read', READS);
        if (r.rows !== count || !r.newestFirst) throw new Error(`read ${r.rows} rows, newest first and whole: ${r.newestFirst}`);
        firsts.push(r.readMs[0]);
        all.push(...r.readMs.slice(1));
      }
      figure(`read of ${count} records, median of ${all.length} [${profile}]`, median(all), 'ms', onDiskGoal(profile, { below: goals.median }));
      if (goals.first) figure(`first read of ${count} after start, median of ${STARTS} starts [${profile}]`, median(firsts), 'ms', onDiskGoal(profile, { below: goals.first }));
    };
    await readFigures(5000, { median: 40, first: 100 });
    await readFigures(10000, { median: 80 });

    await start();
    await call(page, 'fill', 0);
    const ins = await call(page, 'insert', INSERTS);
    figure(`one record insert, median of ${INSERTS} [${profile}]`, median(ins.insertMs), 'ms', onDiskGoal(profile, { below: 3 }));

    // A crash: rows committed one by one, then the page (and its worker) goes without closing.
    await start();
    await call(page, 'fill', 0);
    await call(page, 'insert', 50, false);
    await page.close();
    const next = await context.newPage();
    next.on('pageerror', (e) => errors.push(e.message));
    await start(next);
    const after = await call(next, 'check');
    const kept = after.rows === 50 && after.integrity === 'ok';
    console.log(`crash check [${profile}]: ${after.rows} of 50 committed rows after the page was closed mid-run, integrity ${after.integrity} — ${kept ? 'met' : 'NOT met'}`);
    if (!kept) process.exitCode = 1;
    await call(next, 'remove');
    await next.close();
  });
} finally {
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exitCode = process.exitCode || verdict();
