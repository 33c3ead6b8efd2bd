// Album benchmark, in Chromium: indexes 1,000 photos of the sample album's kind into the
// browser's photo library (private storage, indexer worker) and scans them with the album
// scanner, one 50-photo window per step, the map answers coming from the dev server.
// Prints photos per second for indexing and milliseconds per window for scanning.
// Targets: indexing at least 200 photos per second; a window under 150 ms apart from the
// network (the reverse-geocoding stage waits on the dev server and is printed on its own).
// Also checks what a person would notice: the album survives a reload, newest first, and a
// thumbnail is a JPEG.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { ABROAD, CITIES, samplePhoto } from '../scripts/make-sample-album.mjs';

/**
 * Generates JPEG files, builds a small harness page around the app's own photo library and
 * scanner, and drives it in headless Chromium. The page is served from a local origin that relays
 * map requests to a spawned dev server, so the browser talks to one origin. The steps depend on
 * their order: photos and bundle first, then the servers, then clearing, indexing, a reload, and
 * the scan over what the library stored. Page functions return plain numbers, and the targets are
 * judged here in Node.
 */
const COUNT = 1000;
const TARGET_INDEX_PER_S = 200;
const TARGET_WINDOW_MS = 150;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the probe socket
 * has closed, because the dev server must bind the same number next.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Polls every 100 ms until the deadline; a refused connection throws and counts as not ready. With
 * anyAnswer, an error status also ends the wait, since it already proves that something is
 * listening.
 */
async function waitForServer(url, ms, anyAnswer = false) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok || anyAnswer) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`dev server did not answer at ${url}`);
}

/** 1,000 photos like the sample album's: city spots over many days, some unlocated, some abroad. */
function writePhotos(dir) {
  // Flattens the cities into one list of spots, each keeping its city's hue, so that consecutive
  // photos step through the spots in turn.
  const spots = CITIES.flatMap((c) => c.spots.map((s) => ({ s, hue: c.hue })));
  const paths = [];
  for (let i = 0; i < COUNT; i++) {
    let opts;
    // Of 1,000 photos, 100 have no coordinates (i = 9, 19, 29...), 50 lie abroad (i = 7, 27,
    // 47...) and 850 take city spots. The first two cases cannot overlap, as their last digits are
    // 9 and 7.
    if (i % 10 === 9) opts = { dayOffset: i % 120, hue: 40, index: i };
    else if (i % 20 === 7) {
      const [lat, lon] = ABROAD[i % ABROAD.length];
      opts = { latitude: lat, longitude: lon, dayOffset: i % 120, hue: 180, index: i };
    } else {
      const { s, hue } = spots[i % spots.length];
      // Eight consecutive photos share a day: i = 16 to 23 all get day offset 2. Hours run from 8
      // to 19, and every thirteenth index asks for orientation 6, a rotated picture in EXIF terms.
      opts = { latitude: s[0], longitude: s[1], dayOffset: Math.floor(i / 8) % 200, hour: 8 + (i % 12), minute: i % 60, hue, index: i, orientation: i % 13 === 0 ? 6 : 1 };
    }
    const file = path.join(dir, `IMG_${String(i + 1).padStart(5, '0')}.jpg`);
    writeFileSync(file, samplePhoto(opts));
    paths.push(file);
  }
  return paths;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

/**
 * The page's origin: the built harness, with the map web services passed through to the dev
 * server, so the scanner's requests go where the app's would.
 */
function servePage(dir, devPort) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Map calls are streamed both ways with their method, headers and query kept. They must be
    // caught before the file lookup, which would answer 404 for them.
    if (url.pathname.startsWith('/amap/')) {
      const up = http.request({ host: '127.0.0.1', port: devPort, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      // Without this handler a refused connection to the dev server would be an unhandled error
      // event and end the whole benchmark; the page gets a 502 instead.
      up.on('error', () => res.writeHead(502).end());
      req.pipe(up);
      return;
    }
    const file = path.normalize(path.join(dir, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)));
    // The path is normalized before this test, so ".." segments are already resolved when it is
    // compared with the folder.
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
 * The title starts as "loading" and the module's last statement changes it to "ready", which is
 * the signal the driver waits for. The file input lets the driver hand over files from disk as
 * real File objects.
 */
const HARNESS_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>loading</title></head>
<body><input id="files" type="file" multiple><script type="module" src="./main.ts"></script></body></html>`;

/**
 * JSON.stringify turns the absolute paths into valid string literals, backslashes included. The
 * scan runs twice, with the scanner reset before each pass: first stage by stage, then through the
 * chained calls. In the staged pass the naming method is wrapped with a timer, so a window of 180
 * ms with 120 ms of naming counts as 60 ms local. An empty start id gives index -1, so the first
 * window is photos 0 to 49; an empty window ends the loop.
 */
const HARNESS_MAIN = `
// The app's own import order: the login state (and the screens it leads to) before the scanner.
import ${JSON.stringify(path.join(repo, 'src/base/app-user.ts'))};
import { platform } from ${JSON.stringify(path.join(repo, 'src/platform/index.ts'))};
import { ZqPhotoManager } from ${JSON.stringify(path.join(repo, 'src/util/support/zq-photo-manager.ts'))};
console.log = () => {};
const lib = platform.photoLibrary;
window.benchClear = () => lib.clear();
window.benchIndex = async () => {
  const files = [...document.getElementById('files').files];
  const t0 = performance.now();
  const result = await lib.importFiles(files);
  return { ms: performance.now() - t0, result };
};
window.benchAlbum = async () => {
  const [all] = await lib.getAlbums({ onlyAll: true });
  const count = all ? await lib.assetCount(all.id) : 0;
  const assets = all ? await lib.assetsInRange(all.id, 0, count) : [];
  const newestFirst = assets.every((a, i) => i === 0 || assets[i - 1].createDateSecond >= a.createDateSecond);
  const located = assets.find((a) => a.latitude != null);
  const thumb = located ? await lib.thumbnailData(located, 500, 500, 100) : null;
  const jpeg = !!thumb && thumb[0] === 0xff && thumb[1] === 0xd8;
  return { count, newestFirst, jpeg, kind: platform.kind.kind };
};
window.benchScan = async () => {
  ZqPhotoManager._resetForTest();
  const scanner = ZqPhotoManager.instance;
  let regeoMs = 0;
  const naming = scanner.transformLocationModels.bind(scanner);
  scanner.transformLocationModels = async (photos) => {
    const t = performance.now();
    try { return await naming(photos); } finally { regeoMs = performance.now() - t; }
  };
  await scanner._loadData();
  const windows = [];
  let start = '';
  let places = 0;
  for (;;) {
    const t = performance.now();
    // One window per step: the scanner chains empty windows, so time the stages of one window.
    const i = scanner.assets.findIndex((a) => a.id === start);
    const win = scanner.assets.slice(i + 1, i + 51).map((a) => ({ ...a, latitude: a.latitude ?? 0, longitude: a.longitude ?? 0 }));
    if (!win.length) break;
    regeoMs = 0;
    const kept = await scanner.handleLatlng(win);
    const photos = await scanner.transformImageInfoModels(kept);
    const found = await scanner.transformLocationModels(photos);
    places += found.length;
    const total = performance.now() - t;
    windows.push({ total, local: total - regeoMs, regeo: regeoMs, photos: win.length, kept: kept.length, thumbs: photos.length });
    start = win[win.length - 1].id;
  }
  // And the real thing: chained steps from the start to the end of the album.
  ZqPhotoManager._resetForTest();
  const t0 = performance.now();
  let next = '';
  let steps = 0;
  let stepPlaces = 0;
  for (;;) {
    const r = await ZqPhotoManager.instance.getLocationList(next);
    steps++;
    stepPlaces += r.places.length;
    next = r.nextStartId;
    if (r.finished) break;
  }
  return { windows, places, steps, stepPlaces, chainMs: performance.now() - t0 };
};
document.title = 'ready';
`;

const work = mkdtempSync(path.join(os.tmpdir(), 'album-bench-'));
const pageRoot = path.join(work, 'page');
const outDir = path.join(work, 'dist');
const photoDir = path.join(work, 'photos');
mkdirSync(pageRoot);
mkdirSync(photoDir);
/**
 * Declared outside the try so that the cleanup can reach whatever was started; those still
 * undefined after an early failure are skipped there.
 */
let server;
let pageServer;
let browser;
try {
  writeFileSync(path.join(pageRoot, 'index.html'), HARNESS_HTML);
  writeFileSync(path.join(pageRoot, 'main.ts'), HARNESS_MAIN);
  const paths = writePhotos(photoDir);
  // The repo's own Vite config is not loaded, so options the bundle needs must be given here. The
  // env files do come from the repo, although the root is the temporary page folder.
  await build({
    configFile: false,
    root: pageRoot,
    envDir: repo,
    logLevel: 'warn',
    mode: 'production',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  const devPort = await freePort();
  // Only the child's error output is shown; its normal output is dropped so that it does not mix
  // with the results.
  server = spawn(process.execPath, [path.join(repo, 'devserver/start.mjs'), '--test', '--port', String(devPort), '--dist', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(`http://127.0.0.1:${devPort}/__test/last-sms`, 30_000, true);
  pageServer = await servePage(outDir, devPort);
  const origin = `http://localhost:${pageServer.address().port}`;
  // A probe through the page's own origin, so it exercises the relay as well. A failure only
  // prints a note, because the local timings leave the naming stage out anyway.
  const regeo = await fetch(`${origin}/amap/v3/geocode/regeo?key=x&extensions=all&location=116.404%2C39.910`).catch(() => null);
  if (!regeo || !regeo.ok) console.log('note: the dev server has no reverse geocoding here; places stay unnamed');

  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // Uncaught page errors fail the run later; console errors are kept only to explain a page that
  // never became ready.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const consoleErrors = [];
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  const ready = () =>
    page.waitForFunction(() => document.title === 'ready', null, { timeout: 30_000 }).catch((e) => {
      throw new Error(`harness page not ready: ${[...errors, ...consoleErrors].join('\n') || e.message}`);
    });
  await page.goto(`${origin}/`);
  await ready();
  // The count check after the reload expects exactly COUNT photos, so the library has to be empty
  // before the import.
  await page.evaluate(() => window.benchClear());
  await page.setInputFiles('#files', paths);
  const indexed = await page.evaluate(() => window.benchIndex());
  // Only photos really added count: 1,000 added in 4,000 ms is 250 per second, while skipped ones
  // lower the rate.
  const perSecond = (indexed.result.added / indexed.ms) * 1000;
  console.log(`index ${COUNT} photos: ${indexed.ms.toFixed(0)} ms, ${perSecond.toFixed(0)} photos/s (target >= ${TARGET_INDEX_PER_S}); added ${indexed.result.added}, skipped ${indexed.result.skipped}`);

  // The album survives a reload of the app.
  await page.reload();
  // The reload drops the window functions and sets the title back to "loading", so the module must
  // finish again before the next call.
  await ready();
  const album = await page.evaluate(() => window.benchAlbum());
  // A missing album gives count 0, and no located photo or thumbnail gives jpeg false, so those
  // cases stop the run here too.
  if (album.count !== COUNT || !album.newestFirst || !album.jpeg) {
    throw new Error(`album after reload: ${JSON.stringify(album)}`);
  }

  const scan = await page.evaluate(() => window.benchScan());
  // Checked before any scan figure is printed, since an uncaught error in the page could leave
  // timings of work that did not complete.
  if (errors.length) throw new Error(errors.join('\n'));
  const sortedLocal = scan.windows.map((w) => w.local).sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 20 windows give index 10,
  // the eleventh smallest.
  const median = sortedLocal[Math.floor(sortedLocal.length / 2)];
  const worst = sortedLocal[sortedLocal.length - 1];
  // Sorted apart from the local times, so the two medians may come from different windows and
  // should not be added up.
  const regeoMedian = scan.windows.map((w) => w.regeo).sort((a, b) => a - b)[Math.floor(scan.windows.length / 2)];
  console.log(
    `scan (${album.kind}) ${scan.windows.length} windows of 50: ${median.toFixed(1)} ms median, ${worst.toFixed(1)} ms worst apart from the network (target < ${TARGET_WINDOW_MS} ms); reverse geocoding ${regeoMedian.toFixed(1)} ms median; ${scan.places} places`,
  );
  console.log(`chained steps over the whole album: ${scan.steps} steps, ${scan.stepPlaces} places, ${scan.chainMs.toFixed(0)} ms`);
  // The slowest window decides, not the median, so a single window at 150 ms or more fails the
  // run. Setting exitCode instead of exiting lets the cleanup below still run.
  if (perSecond < TARGET_INDEX_PER_S || worst >= TARGET_WINDOW_MS) {
    console.log('FAIL: over target');
    process.exitCode = 1;
  }
} finally {
  // The browser goes first, as it is the client of both servers. The temporary folder is removed
  // last, once nothing should be serving from it.
  await browser?.close();
  server?.kill();
  pageServer?.close();
  rmSync(work, { recursive: true, force: true });
}
