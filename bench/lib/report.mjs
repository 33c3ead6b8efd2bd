// Shared pieces of the benchmarks: medians, the browser profiles, a static server, and the one
// line per figure that states its target and whether it is met.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium-path.mjs';

/** @param {number[]} xs */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** @param {number[]} xs */
export function worst(xs) {
  return Math.max(...xs);
}

let missed = 0;

/**
 * Prints one figure: `value` against the goal `below` (value must be under it) or `atLeast`.
 * Answers whether it is met; a missed goal makes the run end with a failure.
 * @param {string} name @param {number} value @param {string} unit
 * @param {{ below?: number, atLeast?: number, note?: string }} goal
 */
export function figure(name, value, unit, goal = {}) {
  const shown = `${value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0)} ${unit}`;
  let verdict = 'no target (reported)';
  if (goal.below !== undefined) verdict = `target < ${goal.below} ${unit}: ${value < goal.below ? 'met' : 'NOT met'}`;
  if (goal.atLeast !== undefined) verdict = `target >= ${goal.atLeast} ${unit}: ${value >= goal.atLeast ? 'met' : 'NOT met'}`;
  const met = !verdict.includes('NOT');
  if (!met) missed++;
  console.log(`${name}: ${shown} — ${verdict}${goal.note ? ` (${goal.note})` : ''}`);
  return met;
}

const ON_DISK = 'on-disk profile';

/**
 * A target holds on the on-disk profile only (a phone's web view keeps its storage on disk): answers
 * `goal` there, and no target in the in-memory profile, whose figure is reported beside it.
 * @template {{ below?: number, atLeast?: number }} G @param {string} profile @param {G} goal
 * @returns {G | {}}
 */
export function onDiskGoal(profile, goal) {
  return profile === ON_DISK ? goal : {};
}

/** The exit code: 1 when any figure missed its target. */
export function verdict() {
  if (missed) console.log(`${missed} figure(s) over target`);
  return missed ? 1 : 0;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.css': 'text/css',
};

/**
 * A static server for a built page on a free loopback port; `passThrough(req, res)` may answer a
 * request itself (and then returns true).
 * @param {string} dir @param {(req: http.IncomingMessage, res: http.ServerResponse) => boolean} [passThrough]
 * @returns {Promise<http.Server>}
 */
export function serveDir(dir, passThrough) {
  const server = http.createServer((req, res) => {
    if (passThrough?.(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.normalize(path.join(dir, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The two browser profiles: "on disk" (a persistent context on a temporary user-data folder, as
 * a phone's web view keeps its storage) and "in memory" (Playwright's default context, where
 * every private-storage call is a round trip). Runs `work(context, name)` in each, in turn.
 * @param {(context: import('@playwright/test').BrowserContext, name: string) => Promise<void>} work
 */
export async function inEachProfile(work) {
  const options = { viewport: { width: 375, height: 812 } };
  const args = ['--disable-gpu'];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  try {
    const persistent = await chromium.launchPersistentContext(dataDir, { ...options, executablePath: chromiumPath(), args });
    try {
      await work(persistent, ON_DISK);
    } finally {
      await persistent.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext(options);
    await work(context, 'in-memory profile');
  } finally {
    await browser.close();
  }
}

/**
 * An init script (for `context.addInitScript`) that stamps `window.benchDrawn` with the moment the
 * first frame showing `localStorage['bench.mark']` (a selector) has been painted: once the mark is
 * in the page, the next animation frame is the one that draws it, and a message posted from that
 * frame's callback is handled only after its style, layout and paint.
 */
export function paintedMarkScript() {
  const w = window;
  const stamp = () => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.benchDrawn = performance.now();
      };
      ch.port2.postMessage(0);
    });
  };
  const seen = new MutationObserver(() => {
    const sel = w.localStorage.getItem('bench.mark');
    if (sel && document.querySelector(sel)) {
      seen.disconnect();
      stamp();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
  // the longest main-thread stretches: tasks, and frames with their rendering
  w.benchLong = { task: [], frame: [] };
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.benchLong.task.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.benchLong.frame.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // an engine without these entry types reports nothing long
  }
}

// The dev server in test mode over a build, on a free port: `startTestServer(dist)` answers its
// origin, port and process (to kill at the end).
export { startTestServer } from '../../scripts/test-server.mjs';

/** A user of the test server, as `POST /__test/users` makes it. @param {string} origin @param {Record<string, unknown>} fields */
export async function testUser(origin, fields) {
  const r = await fetch(`${origin}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
  if (!r.ok) throw new Error(`/__test/users: ${r.status} ${await r.text()}`);
  return r.json();
}

/**
 * The local storage of a signed-in user who has agreed to the terms and seen the guides, as the
 * app's preferences keep it in a browser: each storage key with its stored text, to set as it is.
 * @param {string} userId @returns {Record<string, string>}
 */
export function signedInPrefs(userId) {
  const prefs = { token: userId, agree_protocol: true, has_show_home_guide: true, guide: true };
  return Object.fromEntries(Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]));
}
