// Feed benchmark: the home feed of a signed-in user with 1,000, 5,000 and 10,000 records (three
// photos each, stored on the dev server's object store) in the local table, in Chromium at phone
// size in both browser profiles. The app is the test build (its hook fills the local table; the
// app's code is the same as in its own build). Figures, per size: the time from the start of the
// navigation to the first frame with the feed's rows painted (median of several starts), the
// longest main-thread stretch in the 10 s after the start (long tasks, and long animation frames
// with their style, layout and paint), the pictures requested by then, a fast scroll through 1,000
// rows (median frame and the share of frames over 50 ms), and the JS heap and DOM nodes after it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { figure, inEachProfile, median, onDiskGoal, paintedMarkScript, signedInPrefs, startTestServer, testUser, verdict } from './lib/report.mjs';

const SIZES = [1000, 5000, 10000];
const STARTS = 3;
const PHOTOS = 24;
const QUIET_MS = 10_000;
const FLING_ROWS = 1000;
/** Points scrolled per frame: a very fast fling. */
const FLING_STEP = 1000;
/** On-disk targets by size: the feed painted, in ms. */
const PAINT_TARGET = { 5000: 400, 10000: 500 };

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const only = process.env.FEED_SIZES ? process.env.FEED_SIZES.split(',').map(Number) : SIZES;

const dist = mkdtempSync(path.join(os.tmpdir(), 'feed-bench-'));
let server;
try {
  await build({ root: repo, logLevel: 'warn', mode: 'e2e', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  let origin;
  ({ origin, server } = await startTestServer(dist));
  const user = await testUser(origin, { username: '阿青' });
  const prefs = signedInPrefs(user.user_id);
  let photoUrls = null;

  await inEachProfile(async (context, profile) => {
    await context.addInitScript(paintedMarkScript);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/favicon.ico`).catch(() => undefined);
    await page.evaluate(({ prefs }) => {
      localStorage.clear();
      localStorage.setItem('bench.mark', '[data-testid="home-rows"] [data-row-key]');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, { prefs });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.wandeloTest?.m.DbUtils.getInstance().database?.isOpen === true, null, { timeout: 30_000 });
    photoUrls ??= await page.evaluate(uploadPhotos, PHOTOS);

    for (const size of only) {
      await page.evaluate(fillTable, { size, urls: photoUrls });
      const painted = [];
      let longestTask = 0;
      let longestFrame = 0;
      let pictures = 0;
      for (let k = 0; k < STARTS; k++) {
        await page.goto(`${origin}/`);
        await page.waitForFunction(() => window.benchDrawn !== undefined, null, { timeout: 120_000 });
        painted.push(await page.evaluate(() => window.benchDrawn));
        await page.waitForFunction((ms) => performance.now() > ms, QUIET_MS, { timeout: 120_000, polling: 500 });
        const long = await page.evaluate((ms) => {
          const within = (xs) => xs.filter((e) => e.at < ms).reduce((m, e) => Math.max(m, e.ms), 0);
          const oss = performance.getEntriesByType('resource').filter((e) => e.name.includes('/oss/'));
          return { task: within(window.benchLong.task), frame: within(window.benchLong.frame), pictures: oss.length };
        }, QUIET_MS);
        longestTask = Math.max(longestTask, long.task);
        longestFrame = Math.max(longestFrame, long.frame);
        pictures = Math.max(pictures, long.pictures);
      }
      if (errors.length) throw new Error(errors.join('\n'));
      const tag = `${size.toLocaleString('en')} records [${profile}]`;
      figure(`feed painted after the start, ${tag}, median of ${STARTS}`, median(painted), 'ms', PAINT_TARGET[size] ? onDiskGoal(profile, { below: PAINT_TARGET[size] }) : {});
      figure(`longest task in the 10 s after the start (0: none of 50 ms or more), ${tag}`, longestTask, 'ms', onDiskGoal(profile, { below: 100 }));
      figure(`longest animation frame (its tasks with style, layout, paint) in the 10 s after the start, ${tag}`, longestFrame, 'ms');
      figure(`pictures requested in the 10 s after the start, ${tag}`, pictures, 'pictures');

      const fling = await page.evaluate(flingThrough, { rows: FLING_ROWS, step: FLING_STEP });
      const over = fling.frames.filter((f) => f > 50).length / Math.max(1, fling.frames.length);
      figure(`fling through ${fling.rows} rows, median frame, ${tag}`, median(fling.frames), 'ms', onDiskGoal(profile, { below: 17.01 }));
      figure(`fling through ${fling.rows} rows, frames over 50 ms, ${tag}`, over * 100, '%', onDiskGoal(profile, { below: 1 }));
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      await cdp.detach();
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      figure(`JS heap after the fling, ${tag}`, heap.usedSize / 2 ** 20, 'MB', size === 10000 ? onDiskGoal(profile, { below: 40 }) : {});
      figure(`DOM elements after the fling, ${tag}`, nodes, 'elements');
    }
    await page.close();
  });
} finally {
  server?.kill();
  rmSync(dist, { recursive: true, force: true });
}
process.exitCode = verdict();

// ---- in the page --------------------------------------------------------------------------

/** Stores `count` photos (1200 × 900 JPEGs) on the object store through the upload signature; answers their addresses. */
async function uploadPhotos(count) {
  const { AppUrl } = window.wandeloTest.m;
  const userId = JSON.parse(localStorage.getItem('CapacitorStorage.token'));
  const urls = [];
  for (let i = 0; i < count; i++) {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const ctx = canvas.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 1200, 900);
    g.addColorStop(0, `hsl(${(i * 37) % 360} 60% 55%)`);
    g.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 50% 35%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1200, 900);
    for (let k = 0; k < 40; k++) {
      ctx.fillStyle = `hsl(${(i * 13 + k * 29) % 360} 70% 60% / 0.5)`;
      ctx.beginPath();
      ctx.arc((k * 97) % 1200, (k * 61) % 900, 30 + (k % 7) * 12, 0, Math.PI * 2);
      ctx.fill();
    }
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
    const signUrl = `${AppUrl.apiUrl('/api/common/v1/upload_sign')}?platform=android&mime_type=image&key_type=wd_articles`;
    const sign = await (await fetch(signUrl, { headers: { Authorization: `Bearer ${userId}` } })).json();
    const key = `${sign.key}/bench-${i}.jpg`;
    const form = new FormData();
    for (const [name, value] of Object.entries({ key, policy: sign.policy, OSSAccessKeyId: sign.ak, 'x-oss-object-acl': sign.acl, success_action_status: sign.success_action_status, signature: sign.signature })) {
      if (value !== undefined && value !== null) form.append(name, String(value));
    }
    form.append('file', new File([blob], `bench-${i}.jpg`, { type: 'application/octet-stream' }));
    const host = String(sign.host).replace(/\/+$/, '');
    const res = await fetch(host, { method: 'POST', body: form });
    if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
    urls.push(`${host}/${key}`);
  }
  return urls;
}

/** Replaces the local table with `size` records, newest first one every 3 h, three photos each. */
async function fillTable({ size, urls }) {
  const { DbUtils, ArticleModel } = window.wandeloTest.m;
  const db = DbUtils.getInstance();
  const log = console.log;
  console.log = () => {};
  try {
    await db.database.execute('BEGIN');
    await db.database.execute('DELETE FROM Articles');
    const now = Math.floor(Date.now() / 1000);
    const texts = ['今天去了西湖，天气很好，拍了很多照片。', '和朋友在老街吃了小吃。', '傍晚的江边，风很大，人很少，灯一盏一盏亮起来。'];
    for (let i = 0; i < size; i++) {
      const ts = now - i * 3 * 3600;
      const d = new Date(ts * 1000);
      const pad = (n) => String(n).padStart(2, '0');
      const iso = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00+08:00`;
      await db.insertItem(
        ArticleModel.fromJson({
          local_id: 1_700_000_000_000_000 + i,
          article_id: `bench${i}`,
          content: texts[i % 3].repeat(1 + (i % 4)),
          topic_info: [{ topic_id: i % 7, name: '旅行' }],
          topic_ids: [i % 7],
          img_info: [0, 1, 2].map((k) => ({ url: urls[(i * 3 + k) % urls.length], width: 1200, height: 900, size: 150000 })),
          place_info: { place_id: `p${i % 40}`, place_name: `地点${i % 40}`, full_place_name: `浙江省杭州市西湖区地点${i % 40}`, latitude: '30.25', longitude: '120.15' },
          created_at: iso,
          created_at_timestamp: ts,
        }),
      );
    }
    await db.database.execute('COMMIT');
  } finally {
    console.log = log;
  }
}

/** Scrolls the feed `step` points a frame until `rows` rows have gone by; answers the frame times. */
function flingThrough({ rows, step }) {
  const box = document.querySelector('[data-testid="home-scroll"]');
  return new Promise((resolve) => {
    const frames = [];
    let last = null;
    const firstShown = () => {
      const top = box.getBoundingClientRect().top;
      let first = Infinity;
      for (const r of box.querySelectorAll('[data-index]')) {
        const b = r.getBoundingClientRect();
        if (b.bottom > top) first = Math.min(first, Number(r.getAttribute('data-index')));
      }
      return first;
    };
    const tick = (now) => {
      if (last !== null) frames.push(now - last);
      last = now;
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      const passed = firstShown();
      if ((Number.isFinite(passed) && passed >= rows) || atEnd || frames.length > 20_000) {
        resolve({ frames, rows: Number.isFinite(passed) ? passed : 0 });
        return;
      }
      box.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
