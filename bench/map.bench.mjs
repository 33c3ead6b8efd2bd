// Footprint map benchmark: the app's own build served by the dev server, a user with 1,000
// places (one record with three photos each, spread from a few hundred metres to a few hundred
// kilometres around the browser's position), signed in, the map opened from home's "足迹" as a
// person opens it, in Chromium at phone size in both browser profiles. Figures: the time from
// the places answer to the markers drawn (all of them in the page and a frame painted after
// them; median of three openings), the longest frame while the map opens and over five card
// swipes (the worst of the three), and the slow frames of both. A frame is the time between two
// animation frames of the page; a slow frame is one over 50 ms. The targets hold for the on-disk
// profile; the in-memory profile's figures are printed without one.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { figure, inEachProfile, median, onDiskGoal, signedInPrefs, startTestServer, testUser, verdict, worst } from './lib/report.mjs';

const PLACES = 1000;
const RUNS = 3;
const SWIPES = 5;
const SLOW_FRAME_MS = 50;
const HERE = { latitude: 31.2304, longitude: 121.4737 };
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

/** One record per place, each place at its own spot on a widening spiral around the user. */
function records(origin) {
  return Array.from({ length: PLACES }, (_, i) => {
    const r = 0.004 * Math.sqrt(i + 1) * (1 + i / 120);
    const a = i * 2.399963;
    const lat = (HERE.latitude + r * Math.sin(a)).toFixed(6);
    const lng = (HERE.longitude + r * Math.cos(a)).toFixed(6);
    const photo = (n) => ({ url: `${origin}/assets/guide/guide_${n}.png?p=${i}`, width: 750, height: 1334 });
    return {
      content: `第${i + 1}个地方的记录`,
      img_info: [photo(1), photo(2), photo(3)],
      place_info: { place_name: `地点${i + 1}`, full_place_name: `上海市某区地点${i + 1}`, city: `城市${i % 40}`, province: '上海市', latitude: lat, longitude: lng },
      created_at_timestamp: 1_700_000_000 + i * 3600,
      topic_ids: [],
    };
  });
}

/**
 * In the page before the app starts: every animation frame's time, the long animation frames,
 * the moment the places answer arrived and the moment the markers were painted.
 */
function instrument(count) {
  const w = /** @type {any} */ (window);
  w.benchFrames = [];
  w.benchLong = [];
  const tick = (t) => {
    w.benchFrames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((l) => w.benchLong.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no long animation frames in this browser: the frame times still tell
  }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.includes('/all_places')) w.benchPlacesAnswer = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const markers = document.getElementsByClassName('wd-map-marker-img');
  const seen = new MutationObserver(() => {
    if (markers.length < count) return;
    seen.disconnect();
    const painted = () =>
      requestAnimationFrame(() => {
        // After this frame's style, layout and paint.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.benchMarkersDrawn = performance.now());
        ch.port2.postMessage(0);
      });
    const icon = /** @type {HTMLImageElement} */ (markers[0]);
    if (icon.complete) painted();
    else icon.addEventListener('load', painted, { once: true });
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** The frames (gaps between animation frames) that ended in [from, to]. */
async function framesBetween(page, from, to) {
  return page.evaluate(
    ([a, b]) => {
      const f = /** @type {number[]} */ (window.benchFrames);
      const out = [];
      for (let i = 1; i < f.length; i++) if (f[i] > a && f[i] <= b) out.push(f[i] - f[i - 1]);
      return out;
    },
    [from, to],
  );
}

/** Resolves once no frame of the page took over 50 ms for `quietMs`, or after `maxMs`. */
async function quiet(page, quietMs, maxMs) {
  await page.evaluate(
    ([q, max]) =>
      new Promise((resolve) => {
        const end = performance.now() + max;
        let last = performance.now();
        let calm = last;
        const step = (t) => {
          if (t - last > 50) calm = t;
          last = t;
          if (t - calm >= q || t > end) resolve(undefined);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [quietMs, maxMs],
  );
}

const now = (page) => page.evaluate(() => performance.now());

/** Resolves once the carousel has come to rest (no transition of its cards is running). */
async function carouselAtRest(page) {
  await page.waitForFunction(() => {
    const carousel = document.querySelector('[data-testid="fdp-carousel"]');
    return document.getAnimations().every((a) => a.playState !== 'running' || !(a.effect?.target instanceof Node && carousel?.contains(a.effect.target)));
  });
}

/**
 * A finger's swipe to the next card, as the journeys do it (a mouse drag across the carousel),
 * once the card before has come to rest, as a person looks at a card before swiping on.
 */
async function swipe(page) {
  await carouselAtRest(page);
  const box = await page.getByTestId('fdp-carousel').boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let x = 300; x >= 100; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

const dist = mkdtempSync(path.join(os.tmpdir(), 'map-bench-'));
let server;
try {
  await build({ root: repo, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  let origin;
  ({ origin, server } = await startTestServer(dist));
  const post = async (p, body) => {
    const r = await fetch(`${origin}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`${p}: ${r.status} ${await r.text()}`);
    return r.json();
  };
  const user = await testUser(origin, { username: '阿青' });
  const seeded = await post('/__test/records', { user_id: user.user_id, records: records(origin) });
  if (seeded.places !== PLACES) throw new Error(`seeded ${JSON.stringify(seeded)}`);

  await inEachProfile(async (context, profile) => {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(HERE);
    await context.addInitScript(instrument, PLACES);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
    await page.goto(`${origin}/favicon.svg`);
    await page.evaluate((prefs) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, signedInPrefs(user.user_id));

    const drawn = [];
    const openLongest = [];
    const openSlow = [];
    const swipeLongest = [];
    const swipeSlow = [];
    const loafOpen = [];
    const loafSwipe = [];
    for (let k = 0; k < RUNS; k++) {
      await page.goto(`${origin}/`);
      await page.getByTestId('home-count-records').filter({ hasText: String(PLACES) }).waitFor({ timeout: 60_000 });
      // Home has drawn its feed and its pictures have come: what follows is the map's own work.
      await page.waitForLoadState('networkidle');
      await quiet(page, 1000, 20_000);

      const t0 = await now(page);
      await page.getByTestId('home-footprint').click();
      await page.waitForFunction(() => window.benchMarkersDrawn !== undefined, null, { timeout: 60_000 });
      const answer = await page.evaluate(() => window.benchPlacesAnswer);
      const markersAt = await page.evaluate(() => window.benchMarkersDrawn);
      if (answer === undefined) throw new Error('no places answer seen');
      drawn.push(markersAt - answer);
      // The opening: up to the first selection's card with its records, and a quiet second after.
      await page.locator('.swiper-slide-active [data-testid="footprint-card-name"]').filter({ hasText: /^地点1$/ }).waitFor({ timeout: 30_000 });
      await page.locator('.swiper-slide-active [data-testid="map-grid-tile"]').first().waitFor({ timeout: 30_000 });
      await quiet(page, 1000, 20_000);
      const t1 = await now(page);
      const opening = await framesBetween(page, t0, t1);
      openLongest.push(worst(opening));
      openSlow.push(opening.filter((f) => f > SLOW_FRAME_MS).length);

      for (let i = 0; i < SWIPES; i++) {
        await swipe(page);
        await page.locator('.swiper-slide-active').and(page.locator(`[data-index="${i + 1}"]`)).waitFor({ timeout: 30_000 });
        await page.locator('.swiper-slide-active [data-testid="map-grid-tile"]').first().waitFor({ timeout: 30_000 });
      }
      await quiet(page, 1000, 20_000);
      const t2 = await now(page);
      const swiping = await framesBetween(page, t1, t2);
      swipeLongest.push(worst(swiping));
      swipeSlow.push(swiping.filter((f) => f > SLOW_FRAME_MS).length);
      const long = await page.evaluate(() => window.benchLong);
      const longIn = (a, b) => long.filter((e) => e.start >= a && e.start < b).map((e) => e.duration);
      loafOpen.push(Math.max(0, ...longIn(t0, t1)));
      loafSwipe.push(Math.max(0, ...longIn(t1, t2)));
      if (errors.length) throw new Error(errors.join('\n'));
    }
    const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
    figure(`${PLACES} places: answer to markers painted, median of ${RUNS} [${profile}]`, median(drawn), 'ms', { ...onDiskGoal(profile, { below: 300 }), note: `runs ${range(drawn)} ms` });
    figure(`${PLACES} places: longest frame while the map opens, worst of ${RUNS} [${profile}]`, worst(openLongest), 'ms', {
      ...onDiskGoal(profile, { below: 100 }),
      note: `runs ${range(openLongest)} ms; longest animation frame ${range(loafOpen)} ms`,
    });
    figure(`${PLACES} places: slow frames (over ${SLOW_FRAME_MS} ms) while the map opens, median of ${RUNS} [${profile}]`, median(openSlow), 'frames', {
      note: `runs ${openSlow.join(', ')}`,
    });
    figure(`${PLACES} places: longest frame over ${SWIPES} card swipes, worst of ${RUNS} [${profile}]`, worst(swipeLongest), 'ms', {
      ...onDiskGoal(profile, { below: 100 }),
      note: `runs ${range(swipeLongest)} ms; longest animation frame ${range(loafSwipe)} ms`,
    });
    figure(`${PLACES} places: slow frames (over ${SLOW_FRAME_MS} ms) over ${SWIPES} card swipes, median of ${RUNS} [${profile}]`, median(swipeSlow), 'frames', {
      note: `runs ${swipeSlow.join(', ')}`,
    });
    await page.close();
  });
} finally {
  server?.kill();
  rmSync(dist, { recursive: true, force: true });
}
process.exitCode = verdict();
