// Album benchmark, in Chromium, in both browser profiles: indexes photos into the browser's
// photo library (private storage, indexer worker) and scans them with the album scanner, one
// 50-photo window per step, the map answers coming from the dev server. Two kinds of photo: the
// sample album's (small JPEGs, 1,000 of them) and camera photos (12 MP JPEGs of about 3 MB).
// Figures: indexing in photos per second; one scan window apart from the network (the
// reverse-geocoding stage waits on the dev server and is printed on its own), median and worst;
// the longest main-thread task while 2,000 photos picked through a file input are imported (and,
// apart, the browser's own hand-over of the picked files, which runs before any script sees them).
// Targets hold on the on-disk profile (a phone's web view keeps its storage on disk); the
// in-memory profile's figures are printed beside them. Also checks what a person would notice:
// the album survives a reload, newest first, every photo with its position and time, and a
// thumbnail is a JPEG of the right size.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { ABROAD, CITIES, exifApp1, samplePhoto } from '../scripts/make-sample-album.mjs';
import { figure, inEachProfile, median, onDiskGoal, serveDir, startTestServer, verdict, worst } from './lib/report.mjs';

/**
 * Twenty full windows of 50, so three scan runs give 60 window times. The indexing figure's label
 * spells out 1,000 by hand and has to change with this.
 */
const COUNT = 1000;
const PICK_COUNT = 2000;
/**
 * Must be at least 50: the scan keeps times of full windows only, and the camera figures read the
 * first of them.
 */
const CAMERA_COUNT = 60;
const CAMERA_RUNS = 3;
const INDEX_RUNS = 3;
const SCAN_RUNS = 3;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

/** `count` photos like the sample album's: city spots over many days, some unlocated, some abroad. */
function writePhotos(dir, count) {
  // Flattens cities into one list of spots, each keeping its city's hue, so that a plain index can
  // walk through them all.
  const spots = CITIES.flatMap((c) => c.spots.map((s) => ({ s, hue: c.hue })));
  const paths = [];
  for (let i = 0; i < count; i++) {
    let opts;
    // The two special cases never meet: indexes ending in 9 get no position, and 7, 27, 47 and so
    // on go abroad. In every 20 photos that makes 2 unlocated, 1 abroad and 17 in a city. The
    // expected located count further down repeats this i % 10 test, so change both together.
    if (i % 10 === 9) opts = { dayOffset: i % 120, hue: 40, index: i };
    else if (i % 20 === 7) {
      const [lat, lon] = ABROAD[i % ABROAD.length];
      opts = { latitude: lat, longitude: lon, dayOffset: i % 120, hue: 180, index: i };
    } else {
      const { s, hue } = spots[i % spots.length];
      // Eight neighbouring indexes share a day, and hours run from 8 to 19. Photo 13, for example,
      // gets day offset 1, 09:13, and orientation 6, the EXIF value for a picture stored on its
      // side.
      opts = { latitude: s[0], longitude: s[1], dayOffset: Math.floor(i / 8) % 200, hour: 8 + (i % 12), minute: i % 60, hue, index: i, orientation: i % 13 === 0 ? 6 : 1 };
    }
    const file = path.join(dir, `IMG_${String(i + 1).padStart(5, '0')}.jpg`);
    writeFileSync(file, samplePhoto(opts));
    paths.push(file);
  }
  return paths;
}

/** Camera photos: one 12 MP body, each photo with its own EXIF (a spot in China, its own time). */
function writeCameraPhotos(dir, body) {
  // No hue is needed here, since the camera photos share one picture and differ only in their
  // EXIF.
  const spots = CITIES.flatMap((c) => c.spots);
  const paths = [];
  for (let i = 0; i < CAMERA_COUNT; i++) {
    const [lat, lon] = spots[i % spots.length];
    // EXIF dates have fixed-width fields, so single digits need the zero: i = 30 gives 2024:05:03
    // 14:30:00. Days stay within 1 to 28, and the 60 different minutes keep the times apart.
    const pad = (n) => String(n).padStart(2, '0');
    // Width and height have to match the canvas that benchCameraBody encodes, 4000 by 3000.
    const app1 = exifApp1({ width: 4000, height: 3000, orientation: i % 9 === 0 ? 6 : 1, dateTimeOriginal: `2024:05:${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:${pad(i % 60)}:00`, offsetTime: '+08:00', latitude: lat, longitude: lon });
    // A JPEG segment's length is two bytes, high byte first, and counts itself but not the marker.
    // A 300-byte payload gives 302, written 01 2E. The payload can't exceed 65,533 bytes.
    const seg = [0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff];
    const file = path.join(dir, `DSC_${String(i + 1).padStart(4, '0')}.jpg`);
    // The start-of-image marker is written here, ahead of the EXIF segment, so the body's own
    // two-byte marker is cut off; otherwise the file would hold it twice.
    writeFileSync(file, Buffer.concat([Buffer.from([0xff, 0xd8, ...seg]), Buffer.from(app1), body.subarray(2)]));
    paths.push(file);
  }
  return paths;
}

/**
 * The title stays "loading" until the script's last line sets "ready", which is what the runner
 * waits for. The input's id is shared with setInputFiles and benchIndex.
 */
const HARNESS_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>loading</title></head>
<body><input id="files" type="file" multiple><script type="module" src="./main.ts"></script></body></html>`;

/**
 * Source of the page's script, kept as a template: the ${...} parts are filled in here, in Node,
 * with absolute import paths, and a backtick or backslash added to the text would need escaping.
 * Its window.bench* functions are called by name from run. benchScan first drives the scanner's
 * stages by hand, wrapping transformLocationModels to time it, so that local = total - regeo;
 * then, if chain is set, it resets the scanner and walks the album through getLocationList. The
 * noise generator has a fixed seed, so its sequence repeats on each call.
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
// The main thread's long tasks and long frames from now until benchTasksEnd: start and length.
window.benchTasksStart = () => {
  const seen = (window.benchTasks = []);
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push([e.startTime, e.duration]); });
  for (const type of ['longtask', 'long-animation-frame']) {
    if (PerformanceObserver.supportedEntryTypes.includes(type)) observer.observe({ type, buffered: false });
  }
  window.benchTasksObserver = observer;
  // and the page's own turns: a timer that comes back at once unless something holds the thread
  const gaps = (window.benchGaps = []);
  let last = performance.now();
  window.benchBeat = setInterval(() => {
    const now = performance.now();
    if (now - last > 8) gaps.push([last, now - last]);
    last = now;
  }, 0);
};
window.benchTasksEnd = async () => {
  // a frame and a moment for the last entries to be reported
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200)));
  const observer = window.benchTasksObserver;
  for (const e of observer.takeRecords()) window.benchTasks.push([e.startTime, e.duration]);
  observer.disconnect();
  clearInterval(window.benchBeat);
  return { tasks: window.benchTasks, gaps: window.benchGaps };
};
// A camera-like 12 MP JPEG body (no EXIF): textured, so that it encodes to about 3 MB.
window.benchCameraBody = async () => {
  const W = 4000, H = 3000;
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const small = new OffscreenCanvas(W / 4, H / 4);
  const sctx = small.getContext('2d');
  const img = sctx.createImageData(W / 4, H / 4);
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  for (let i = 0; i < img.data.length; i += 4) {
    const x = (i / 4) % (W / 4), y = Math.floor(i / 4 / (W / 4));
    img.data[i] = 120 + 100 * Math.sin(x / 40) + 30 * rnd();
    img.data[i + 1] = 120 + 100 * Math.cos(y / 30) + 30 * rnd();
    img.data[i + 2] = 128 + 60 * Math.sin((x + y) / 25) + 30 * rnd();
    img.data[i + 3] = 255;
  }
  sctx.putImageData(img, 0, 0);
  ctx.drawImage(small, 0, 0, W, H);
  const noise = ctx.getImageData(0, 0, W, H);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    noise.data[i] += n; noise.data[i + 1] += n; noise.data[i + 2] += n;
  }
  ctx.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return [...new Uint8Array(await blob.arrayBuffer())];
};
window.benchAlbum = async () => {
  const [all] = await lib.getAlbums({ onlyAll: true });
  const count = all ? await lib.assetCount(all.id) : 0;
  const assets = all ? await lib.assetsInRange(all.id, 0, count) : [];
  const newestFirst = assets.every((a, i) => i === 0 || assets[i - 1].createDateSecond >= a.createDateSecond);
  const located = assets.filter((a) => a.latitude != null && a.longitude != null && a.createDateSecond > 0);
  // a thumbnail is a JPEG that covers 480 × 480 (or the photo itself when smaller), upright; not
  // the scanner's size, so that a first scan finds none of its own kept
  let jpeg = located.length > 0;
  for (const a of [located[0], located[located.length - 1]]) {
    const thumb = a ? await lib.thumbnailData(a, 480, 480, 100) : null;
    if (!thumb || thumb[0] !== 0xff || thumb[1] !== 0xd8) { jpeg = false; continue; }
    const bitmap = await createImageBitmap(new Blob([thumb]));
    const s = Math.min(1, Math.max(480 / a.width, 480 / a.height));
    if (Math.abs(bitmap.width - Math.round(a.width * s)) > 1 || Math.abs(bitmap.height - Math.round(a.height * s)) > 1) jpeg = false;
    bitmap.close();
  }
  return { count, newestFirst, jpeg, located: located.length, kind: platform.kind.kind };
};
window.benchScan = async (windowsWanted = Infinity, chain = true) => {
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
    if (!win.length || windows.length >= windowsWanted) break;
    regeoMs = 0;
    const kept = await scanner.handleLatlng(win);
    const photos = await scanner.transformImageInfoModels(kept);
    const found = await scanner.transformLocationModels(photos);
    places += found.length;
    const total = performance.now() - t;
    windows.push({ total, local: total - regeoMs, regeo: regeoMs, photos: win.length, kept: kept.length, thumbs: photos.length });
    start = win[win.length - 1].id;
  }
  if (!chain) return { windows, places };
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

/**
 * Photos, page source and build all live under this one temporary folder, so a single recursive
 * delete at the end clears them.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'album-bench-'));
const pageRoot = path.join(work, 'page');
const outDir = path.join(work, 'dist');
const photoDir = path.join(work, 'photos');
const cameraDir = path.join(work, 'camera');
const pickDir = path.join(work, 'pick');
mkdirSync(pageRoot);
mkdirSync(photoDir);
mkdirSync(cameraDir);
mkdirSync(pickDir);
/**
 * Declared outside the try so that the finally block can reach whatever was started before a
 * failure.
 */
let server;
let pageServer;
/**
 * Filled during the first profile, because the JPEG body is encoded in a page, and reused by the
 * next one.
 */
let cameraPaths = null;
try {
  writeFileSync(path.join(pageRoot, 'index.html'), HARNESS_HTML);
  writeFileSync(path.join(pageRoot, 'main.ts'), HARNESS_MAIN);
  const paths = writePhotos(photoDir, COUNT);
  const pickPaths = writePhotos(pickDir, PICK_COUNT);
  // One build serves both profiles. The project's own Vite config is left out, while envDir still
  // points at the repository, so its env files apply.
  await build({
    configFile: false,
    root: pageRoot,
    envDir: repo,
    logLevel: 'warn',
    mode: 'production',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  let devPort;
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ port: devPort, server } = await startTestServer(outDir));
  // The page's origin: the built harness, with the map web services passed through to the dev
  // server, so the scanner's requests go where the app's would.
  pageServer = await serveDir(outDir, (req, res) => {
    // The answer tells whether this handler has taken the request: false for anything but the map
    // paths.
    if (!req.url?.startsWith('/amap/')) return false;
    const up = http.request({ host: '127.0.0.1', port: devPort, path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    // A dev server that can't be reached turns into a 502, so the scanner gets an answer instead
    // of waiting.
    up.on('error', () => res.writeHead(502).end());
    // Piping also ends the upstream request; without it the dev server would wait for the rest.
    req.pipe(up);
    return true;
  });
  const origin = `http://localhost:${pageServer.address().port}`;
  // Goes through the page's origin, so it tries the pass-through as well. A failure only prints a
  // note, and the benchmark goes on.
  const regeo = await fetch(`${origin}/amap/v3/geocode/regeo?key=x&extensions=all&location=116.404%2C39.910`).catch(() => null);
  if (!regeo || !regeo.ok) console.log('note: the dev server has no reverse geocoding here; places stay unnamed');

  await inEachProfile(async (context, profile) => {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const consoleErrors = [];
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    // On a timeout the page's collected errors replace the bare timeout message, since a script
    // that failed to load never sets the title.
    const ready = () =>
      page.waitForFunction(() => document.title === 'ready', null, { timeout: 30_000 }).catch((e) => {
        throw new Error(`harness page not ready: ${[...errors, ...consoleErrors].join('\n') || e.message}`);
      });
    // page.evaluate takes a single argument, so name and arguments travel as a pair. The errors
    // list is never emptied: one uncaught page error fails this call and each later one, even if
    // the call itself returned.
    const run = async (fn, ...args) => {
      const r = await page.evaluate(([f, a]) => window[f](...a), [fn, args]);
      if (errors.length) throw new Error(errors.join('\n'));
      return r;
    };
    await page.goto(`${origin}/`);
    await ready();

    /** Indexes `files` afresh `runs` times; answers photos per second of each run. */
    const index = async (files, runs, located) => {
      const rates = [];
      for (let k = 0; k < runs; k++) {
        // Clearing comes before the reload, so the import is timed in a fresh page over an emptied
        // library. The reload also empties the file input, so the files are set after it.
        await run('benchClear');
        await page.reload();
        await ready();
        await page.setInputFiles('#files', files);
        const r = await run('benchIndex');
        // A partial import would distort the rate, so it stops the benchmark.
        if (r.result.added !== files.length) throw new Error(`indexed ${JSON.stringify(r.result)} of ${files.length}`);
        // For example, 1,000 photos in 800 ms are 1,250 photos/s.
        rates.push((r.result.added / r.ms) * 1000);
      }
      // The album survives a reload of the app, newest first, with every photo's metadata.
      await page.reload();
      await ready();
      const album = await run('benchAlbum');
      if (album.count !== files.length || !album.newestFirst || !album.jpeg || album.located !== located) throw new Error(`album after reload: ${JSON.stringify(album)}`);
      return rates;
    };
    /** Scans the album `runs` times, window by window; answers every window's time apart from the network. */
    const scan = async (runs, windows, chain) => {
      const local = [];
      const regeoMs = [];
      let last;
      for (let k = 0; k < runs; k++) {
        // The chained walk runs in the last round only, which is why its figures are read from
        // last.
        last = await run('benchScan', windows, chain && k === runs - 1);
        // A shorter window at the album's end would lower the median, so only full ones count.
        for (const w of last.windows) if (w.photos === 50) local.push(w.local);
        regeoMs.push(...last.windows.map((w) => w.regeo));
        // The first run is kept apart as a property on the array, where spreading and index access
        // on the times don't see it.
        if (k === 0) local.firstRun = last.windows.filter((w) => w.photos === 50).map((w) => w.local);
      }
      return { local, regeoMs, last };
    };

    // The expected located count leaves out every tenth photo, as writePhotos does: 900 of 1,000.
    const sampleRates = await index(paths, INDEX_RUNS, paths.filter((_, i) => i % 10 !== 9).length);
    figure(`album indexing, sample-size photos (1,000), median of ${INDEX_RUNS} [${profile}]`, median(sampleRates), 'photos/s', onDiskGoal(profile, { atLeast: 1000 }));
    // Infinity reaches the page intact because Playwright's argument passing supports it; plain
    // JSON would turn it into null.
    const s = await scan(SCAN_RUNS, Infinity, true);
    figure(`one 50-photo scan window, sample-size photos, median of ${s.local.length} [${profile}]`, median(s.local), 'ms', onDiskGoal(profile, { below: 20 }));
    figure(`one 50-photo scan window, sample-size photos, worst of ${s.local.length} [${profile}]`, worst(s.local), 'ms', onDiskGoal(profile, { below: 30 }));
    console.log(`  reverse geocoding ${median(s.regeoMs).toFixed(1)} ms median a window; chained steps over the whole album: ${s.last.steps} steps, ${s.last.stepPlaces} places, ${s.last.chainMs.toFixed(0)} ms`);

    // Picking 2,000 photos: the browser hands the files over (its own task, before the app sees
    // them), then the app takes them, imports them and writes the index.
    const pickLongest = [];
    const pickGaps = [];
    const handOver = [];
    for (let k = 0; k < 2; k++) {
      await run('benchClear');
      await page.reload();
      await ready();
      // Observation has to begin before the files are set, or the hand-over's tasks would be
      // missed.
      await run('benchTasksStart');
      await page.setInputFiles('#files', pickPaths);
      // Read from the page's own clock, the one task start times use, so it can divide the list in
      // two.
      const handed = await page.evaluate(() => performance.now());
      const r = await run('benchIndex');
      if (r.result.added !== PICK_COUNT) throw new Error(`picked ${JSON.stringify(r.result)} of ${PICK_COUNT}`);
      const { tasks, gaps } = await run('benchTasksEnd');
      // A task belongs to the side it starts on: with handed at 1200, one of 180 ms from 1100
      // counts as hand-over, one from 1250 as the app's. The leading 0 covers an empty list, for
      // which Math.max would give -Infinity.
      handOver.push(Math.max(0, ...tasks.filter(([start]) => start < handed).map(([, d]) => d)));
      pickLongest.push(Math.max(0, ...tasks.filter(([start]) => start >= handed).map(([, d]) => d)));
      pickGaps.push(Math.max(0, ...gaps.filter(([start]) => start >= handed).map(([, d]) => d)));
    }
    figure(`picking ${PICK_COUNT.toLocaleString('en')} photos, longest main-thread task from the app's taking the files to the index written, worst of ${pickLongest.length} [${profile}]`, worst(pickLongest), 'ms', {
      ...onDiskGoal(profile, { below: 100 }),
      note: `long tasks and frames start at 50 ms, so 0 means none; the page's timer waited at most ${worst(pickGaps).toFixed(0)} ms for its turn`,
    });
    // Printed without a target, as the app's code has no part in this time.
    figure(`picking ${PICK_COUNT.toLocaleString('en')} photos, the browser's own hand-over of the picked files, longest task, worst of ${handOver.length} [${profile}]`, worst(handOver), 'ms', {
      note: 'the file list the browser builds before any script of the page runs',
    });

    // The page returns the bytes as a plain array of numbers, which Buffer.from turns back into
    // binary.
    if (!cameraPaths) cameraPaths = writeCameraPhotos(cameraDir, Buffer.from(await run('benchCameraBody')));
    // Each run indexes the camera photos afresh and scans the first window: no thumbnail kept yet.
    const cameraRates = [];
    const firstScans = [];
    let c;
    for (let k = 0; k < CAMERA_RUNS; k++) {
      // With one run, index answers a one-element array, hence the spread.
      cameraRates.push(...(await index(cameraPaths, 1, CAMERA_COUNT)));
      // The last round scans the same window three times: the first makes the thumbnails, the
      // other two find them kept. c holds that round after the loop.
      c = await scan(k === CAMERA_RUNS - 1 ? SCAN_RUNS : 1, 1, false);
      firstScans.push(c.local.firstRun[0]);
    }
    // The files differ only in their EXIF, so the first one's size stands for all. Megabytes are
    // decimal: 20 photos/s at 3.0 MB would print as 60 MB/s.
    const mb = (cameraPaths.length ? (await import('node:fs')).statSync(cameraPaths[0]).size : 0) / 1e6;
    figure(`album indexing, 12 MP camera photos of ${mb.toFixed(1)} MB (${CAMERA_COUNT}), median of ${CAMERA_RUNS} [${profile}]`, median(cameraRates), 'photos/s', {
      note: `${(median(cameraRates) * mb).toFixed(0)} MB/s copied into private storage`,
    });
    figure(`one 50-photo scan window, 12 MP photos, first scan, median of ${firstScans.length} [${profile}]`, median(firstScans), 'ms', {
      ...onDiskGoal(profile, { below: 400 }),
      note: `each thumbnail made from the 12 MP photo, then kept; runs ${firstScans.map((t) => t.toFixed(0)).join(', ')} ms`,
    });
    // Drops the scan that made the thumbnails, leaving two times, so SCAN_RUNS has to stay at 2 or
    // more.
    const again = c.local.slice(1);
    figure(`one 50-photo scan window, 12 MP photos, scanned again, median of ${again.length} [${profile}]`, median(again), 'ms', { note: 'kept thumbnails' });
    await run('benchClear');
    await page.close();
  });
} finally {
  // Either server may be undefined if setup failed early, and the folder still has to be removed.
  server?.kill();
  pageServer?.close();
  rmSync(work, { recursive: true, force: true });
}
// Setting the exit code, rather than exiting, lets pending output drain. An error thrown above
// skips this line and fails the process by itself.
process.exitCode = verdict();
