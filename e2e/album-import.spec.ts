// The album import in real Chromium against the dev server: first sign-in → the guide's two
// pages → "开启权限" → the sample album picked → the import screen lists its places with their
// photos → tick → preview → "下一步" → home, with one record per place and day in the local table
// and on the service.
//
// The first sign-in goes through the login screen: the consent, the number, the SMS code.
import { expect, type Page } from '@playwright/test';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { CITIES, samplePhoto } from '../scripts/make-sample-album.mjs';
import { openApp, SAMPLE_ALBUM, shot, signInWithPhone, test } from './harness';

// The guide asks for the camera (the browser's fake device) and the position; both are granted.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation', 'camera'] });

/** A mouse swipe across the guide's pages, from right to left. */
async function swipeLeft(page: Page) {
  await page.mouse.move(320, 400);
  await page.mouse.down();
  await page.mouse.move(40, 400, { steps: 12 });
  await page.mouse.up();
}

/** On the guide: to its last page, "开启权限", "选择照片", and `files` handed to the browser's chooser. */
async function pickFromGuide(page: Page, files: string[]) {
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await swipeLeft(page);
  await page.getByRole('button', { name: '开启权限' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-library-picker').getByText('选择照片').click();
  await (await chooser).setFiles(files);
}

interface StoredRecord {
  article_id: string;
  place_id: string;
  created_at: string;
  img_info: unknown[];
  content: string;
}

test('ticked album photos become one record per place and day, locally and on the service', async ({ page, request }) => {
  test.setTimeout(180_000);
  await request.post('/__test/reset');
  const user = (await (await request.post('/__test/users', { data: { username: '阿青' } })).json()) as { user_id: string; phone: string };
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const errors = await openApp(page);
  await signInWithPhone(page, request, user.phone);
  const guide = page.getByTestId('guide-page');
  await expect(guide).toBeVisible();
  expect(await page.evaluate(() => window.wandeloTest!.m.AppUser.userID())).toBe(user.user_id);

  // Two pages of pictures; the button only on the last one.
  await expect(guide).toHaveAttribute('data-index', '0');
  await expect(page.getByRole('button', { name: '开启权限' })).not.toBeInViewport();
  await shot(page, test.info().outputPath('guide-page-1.png'));
  await swipeLeft(page);
  await expect(guide).toHaveAttribute('data-index', '1');
  await expect(page.getByRole('button', { name: '开启权限' })).toBeInViewport();
  await shot(page, test.info().outputPath('guide-page-2.png'));

  // Place names come slowly, so the loading view shows meanwhile.
  await request.post('/__test/script', { data: { path: '/amap/v3/geocode/regeo', delayMs: 1500 } });

  // The guide's "开启权限" asks how to hand the album over, then opens the browser's file picker.
  await page.getByRole('button', { name: '开启权限' }).click();
  const picker = page.getByTestId('photo-library-picker');
  await expect(picker.getByRole('menuitem')).toHaveText(['选择照片', '选择文件夹', '取消']);
  await shot(page, test.info().outputPath('album-choice.png'));
  const files = (await readdir(SAMPLE_ALBUM)).filter((f) => /^IMG_/.test(f)).sort().map((f) => path.join(SAMPLE_ALBUM, f));
  const chooser = page.waitForEvent('filechooser');
  await picker.getByText('选择照片').click();
  await (await chooser).setFiles(files);

  await expect(page.getByText('正在读取相册内容')).toBeVisible();
  await shot(page, test.info().outputPath('loading.png'));

  // The import screen: places with their photos.
  await expect(page.getByText('看看自己去过的地方～')).toBeVisible({ timeout: 60_000 });
  const sections = page.getByTestId('guide-place');
  await expect(sections.first()).toBeVisible();
  const placeNames = await page.getByTestId('guide-place-name').allTextContents();
  expect(placeNames.length).toBeGreaterThanOrEqual(2);
  expect(new Set(placeNames).size).toBe(placeNames.length);
  for (const name of placeNames) expect(name).not.toBe('');
  await expect(page.getByTestId('load-footer')).toHaveText('没有更多了~');
  await expect(page.getByTestId('guide-next')).toHaveCount(0);
  await shot(page, test.info().outputPath('import-screen.png'));

  // Tick every photo of the first two places: the first by its picture, the second by its tick boxes.
  const first = sections.nth(0).getByTestId('guide-photo');
  const second = sections.nth(1).getByTestId('guide-photo');
  const n1 = await first.count();
  const n2 = await second.count();
  expect(n1).toBeGreaterThan(0);
  for (let i = 0; i < n1; i++) await first.nth(i).click({ position: { x: 12, y: 40 } });
  for (let i = 0; i < n2; i++) await second.nth(i).getByRole('checkbox').click();
  await expect(page.getByTestId('guide-next')).toHaveText(`下一步（${n1 + n2}）`);
  // Thumbnails are drawn.
  const drawn = await first.first().locator('img.glp-thumb').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(drawn).toBe(true);
  await shot(page, test.info().outputPath('import-ticked.png'));

  // The preview: one marker and one card per ticked place, the counters computed from them, the
  // album's thumbnails in the tiles; back returns to the screen, its ticks kept.
  await page.getByTestId('guide-next').click();
  const preview = page.getByTestId('footprint-details-page');
  await expect(preview.locator('.fdp-page')).toHaveAttribute('data-mode', 'preview');
  await expect(page.locator('img.wd-map-marker-img')).toHaveCount(2);
  const cards = page.getByTestId('footprint-card');
  await expect(cards).toHaveCount(2);
  expect((await page.getByTestId('footprint-card-name').allTextContents()).sort()).toEqual([placeNames[0], placeNames[1]].sort());
  await expect(page.getByTestId('fdp-count-places')).toHaveText('2');
  await expect(page.getByTestId('fdp-tips')).toHaveCount(0);
  const expectedRecords = Number(await page.getByTestId('fdp-count-records').textContent());
  expect(expectedRecords).toBeGreaterThanOrEqual(2);
  expect(Number(await page.getByTestId('fdp-count-cities').textContent())).toBeGreaterThanOrEqual(1);
  // The first card is selected: its marker shows the selected icon; its tiles show album thumbnails.
  await expect(page.locator('img[data-icon="assets/icons/map/map_location_sel.png"]')).toHaveCount(1);
  const tile = page.locator('.swiper-slide-active [data-testid="map-grid-tile"] img').first();
  await expect(tile).toBeVisible();
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, test.info().outputPath('preview.png'));
  // The forward button shows the day records of the place in the panel, without a menu.
  await page.locator('.swiper-slide-active [data-testid="footprint-card-forward"]').click();
  await expect(page.getByTestId('fdp-panel')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('ldp-list').getByTestId('articel-list-item-location').first()).toBeVisible();
  await expect(page.getByTestId('ldp-list').getByTestId('apc-more')).toHaveCount(0);
  await shot(page, test.info().outputPath('preview-panel.png'));
  await page.getByTestId('ldp-close').click();
  await expect(page.getByTestId('fdp-panel')).toHaveAttribute('data-position', '0.00');
  await page.getByTestId('fdp-back').click();
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('guide-next')).toHaveText(`下一步（${n1 + n2}）`);
  await page.getByTestId('guide-next').click();

  // "下一步": home at once; the records follow in the background.
  await page.getByTestId('footprint-next').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await expect
    .poll(async () => ((await (await request.get('/__test/stored/records')).json()) as { data: unknown[] }).data.length, { timeout: 60_000 })
    .toBe(expectedRecords);
  const server = ((await (await request.get('/__test/stored/records')).json()) as { data: StoredRecord[] }).data;
  // One per place and day; every record holds photos (nine at most) and no text.
  const keys = server.map((r) => `${r.place_id}|${r.created_at.slice(0, 10)}`);
  expect(new Set(keys).size).toBe(expectedRecords);
  expect(new Set(server.map((r) => r.place_id)).size).toBe(2);
  for (const r of server) {
    expect(r.img_info.length).toBeGreaterThan(0);
    expect(r.img_info.length).toBeLessThanOrEqual(9);
    expect(r.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
  }

  // The local table holds the same records.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { DbUtils, ArticleModel } = window.wandeloTest!.m;
          const rows = await DbUtils.getInstance().queryItems(new ArticleModel());
          return (rows ?? []).map((r) => (r as InstanceType<typeof ArticleModel>).articleId ?? '').sort();
        }),
      { timeout: 30_000 },
    )
    .toEqual(server.map((r) => r.article_id).sort());
  // Every upload has ended: no album copy or compression output is left in the scratch folder.
  const scratch = await page.evaluate(() => window.wandeloTest!.m.platform.fileStore.list('/tmp'));
  expect(scratch).toEqual([]);
  // The user's id is the bearer: the console never shows it, although it printed a great deal.
  expect(consoleLines.length).toBeGreaterThan(100);
  expect(consoleLines.filter((l) => l.includes(user.user_id))).toEqual([]);
  expect(errors).toEqual([]);
});

test('an album of hundreds: the screen draws only the rows near the screen, and ticks survive rows leaving it', async ({ page, request }) => {
  test.setTimeout(180_000);
  await request.post('/__test/reset');
  const user = (await (await request.post('/__test/users', { data: { username: '阿青' } })).json()) as { phone: string };
  // 300 photos at one spot over six days: six windows of the scan, each one place of 50 photos
  const dir = test.info().outputPath('album');
  await mkdir(dir, { recursive: true });
  const [lat, lon] = CITIES[0].spots[0];
  const files: string[] = [];
  for (let i = 0; i < 300; i++) {
    const file = path.join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    await writeFile(file, samplePhoto({ latitude: lat, longitude: lon, dayOffset: Math.floor(i / 50), hour: 8 + (i % 12), minute: i % 60, hue: (i * 7) % 360, index: i }));
    files.push(file);
  }
  const errors = await openApp(page);
  await signInWithPhone(page, request, user.phone);
  await pickFromGuide(page, files);
  await expect(page.getByText('看看自己去过的地方～')).toBeVisible({ timeout: 60_000 });

  const list = page.getByTestId('guide-list');
  const cells = page.getByTestId('guide-photo');
  await expect(cells.first()).toBeVisible();
  // the first place holds 50 photos; about two screens of its rows are drawn
  const firstIds = await cells.evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLElement).dataset.assetId!));
  await expect.poll(() => cells.count()).toBeLessThan(40);
  for (const id of firstIds) await page.locator(`[data-testid="guide-photo"][data-asset-id="${id}"]`).click({ position: { x: 12, y: 40 } });
  await expect(page.getByTestId('guide-next')).toHaveText('下一步（2）');

  // down to the end of the album, pulling up for more: the first rows leave the page
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByTestId('load-footer').textContent();
      },
      { timeout: 60_000, intervals: [300] },
    )
    .toBe('没有更多了~');
  await expect(page.getByTestId('guide-place')).not.toHaveCount(6);
  for (const id of firstIds) await expect(page.locator(`[data-testid="guide-photo"][data-asset-id="${id}"]`)).toHaveCount(0);
  await expect.poll(() => cells.count()).toBeLessThan(40);
  const last = cells.last();
  const lastId = await last.getAttribute('data-asset-id');
  await last.getByRole('checkbox').click();
  await expect(page.getByTestId('guide-next')).toHaveText('下一步（3）');
  await shot(page, test.info().outputPath('import-end.png'));

  // anywhere in between, what is on screen gets drawn
  for (const at of [0.2, 0.45, 0.7]) {
    await list.evaluate((el, at) => el.scrollTo(0, el.scrollHeight * at), at);
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // a photo's row (gaps included), a place's name row or the space above it; not an empty grid
          const box = el.getBoundingClientRect();
          return [0.25, 0.5, 0.75].map((y) => {
            const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height * y);
            return !!hit && (!!hit.closest('.glp-row, .glp-place') || hit.classList.contains('glp-section'));
          });
        }),
      )
      .toEqual([true, true, true]);
  }

  // back to the top: the ticks are as they were
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (const id of firstIds) await expect(page.locator(`[data-testid="guide-photo"][data-asset-id="${id}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(page.locator(`[data-testid="guide-photo"][data-asset-id="${lastId}"]`)).toHaveCount(0);
  const third = await cells.nth(2).getAttribute('data-selected');
  expect(third).toBe('false');
  await shot(page, test.info().outputPath('import-top.png'));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator(`[data-testid="guide-photo"][data-asset-id="${lastId}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('guide-next')).toHaveText('下一步（3）');
  expect(errors).toEqual([]);
});

for (const [what, permissions] of [
  ['the location', ['camera']],
  ['the camera', ['geolocation']],
] as const) {
  test.describe(`without ${what}`, () => {
    test.use({ permissions: [...permissions] });

    test(`the guide leads home when ${what} is refused`, async ({ page, request }) => {
      await request.post('/__test/reset');
      const user = (await (await request.post('/__test/users', { data: { username: '阿青' } })).json()) as { phone: string };
      const errors = await openApp(page, { prefs: { has_show_home_guide: true } });
      await signInWithPhone(page, request, user.phone);
      const files = (await readdir(SAMPLE_ALBUM)).filter((f) => /^IMG_/.test(f)).sort().slice(0, 2).map((f) => path.join(SAMPLE_ALBUM, f));
      await pickFromGuide(page, files);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByTestId('guide-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
