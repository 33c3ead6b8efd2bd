// Record store benchmark: inserts 5,000 records through DbUtils in Chromium (SQLite worker on
// the OPFS SAH pool) and reads the whole table newest first, several times. Target: the median
// full read under 150 ms.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';

/**
 * Bundles the benchmark page into a temporary folder, serves it on loopback and calls its runBench
 * function in Chromium with the record and read counts. The page does the timing; this side checks
 * row count and order before it judges the median, so a fast but wrong read cannot pass.
 */
const COUNT = 5000;
const READS = 9;
const TARGET_READ_MS = 150;

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, 'db-page');

/**
 * The wasm type matters: browsers refuse streaming compilation of WebAssembly served under another
 * type.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.map': 'application/json' };

/** A static server for the built page on a free loopback port. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.normalize(path.join(dir, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // The opener and embedder policies together make the page cross-origin isolated, which
    // browsers require before they expose SharedArrayBuffer.
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const outDir = mkdtempSync(path.join(os.tmpdir(), 'db-bench-'));
/**
 * Kept outside the try so the finally block can close whichever of the two was started.
 */
let server;
let browser;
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
  server = await serve(outDir);
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 30_000 });
  // evaluate passes a single argument to the page, so both numbers travel in one array.
  const r = await page.evaluate(([n, k]) => window.runBench(n, k), [COUNT, READS]);
  if (errors.length) throw new Error(errors.join('\n'));
  if (r.rows !== COUNT || !r.newestFirst) throw new Error(`read ${r.rows} rows, newest first: ${r.newestFirst}`);
  // Sorts a copy, because readMs must keep its run order for the "first" figure printed below.
  const sorted = [...r.readMs].sort((a, b) => a - b);
  // Nine reads give index 4, the fifth fastest, so one slow first read cannot move the result far.
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`insert ${COUNT} records one by one: ${r.insertMs.toFixed(0)} ms (${(r.insertMs / COUNT).toFixed(2)} ms each)`);
  console.log(
    `read all ${COUNT} records newest first: median ${median.toFixed(1)} ms of ${READS} reads ` +
      `(first ${r.readMs[0].toFixed(1)} ms, fastest ${sorted[0].toFixed(1)} ms); target < ${TARGET_READ_MS} ms`,
  );
  if (median >= TARGET_READ_MS) {
    console.log('FAIL: the full read is over its target');
    // Leaves the exit to Node, so the browser, server and folder are still cleaned up.
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
