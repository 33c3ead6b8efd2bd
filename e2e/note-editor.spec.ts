// The record editor at phone size against the dev server, reached through the route table from
// the test build's editor page (src/test-hook/pages/note-editor.tsx): a new record with album
// photos whose place and day are guessed and whose place is then picked on the map, a draft kept
// across a reload and discarded, a saved record edited, and a refused save keeping the draft.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { addPhotos, hookReady, openApp, openTestPage, shot as shotAt, signInWithPhone, test } from './harness';

/** Two photos at one spot of Hangzhou on 28 April 2024, one of Chengdu on 7 May. */
const HANGZHOU = ['IMG_0018.jpg', 'IMG_0019.jpg'];
const CHENGDU = 'IMG_0023.jpg';

// In Shanghai time, with the browser's position by the West Lake in Hangzhou.
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { latitude: 30.262, longitude: 120.148 }, permissions: ['geolocation'] });

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

interface StoredRecord {
  article_id: string;
  place_id: string;
  content: string;
  created_at: string;
  img_info: Array<{ url: string }>;
}

async function storedRecords(request: APIRequestContext): Promise<StoredRecord[]> {
  return ((await (await request.get('/__test/stored/records')).json()) as { data: StoredRecord[] }).data;
}

/** The app signed in through the login screen as a fresh dev-server user, on the editor page. */
async function start(page: Page, request: APIRequestContext): Promise<{ user: string; errors: string[] }> {
  await request.post('/__test/reset');
  const made = (await (await request.post('/__test/users', { data: { username: '阿青' } })).json()) as { user_id: string; phone: string };
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  // Not the device's first sign-in: the login opens home, not the first-run guide.
  const errors = await openApp(page, { prefs: { guide: true } });
  await signInWithPhone(page, request, made.phone);
  await expect.poll(() => page.evaluate(() => window.wandeloTest!.m.AppUser.userID())).toBe(made.user_id);
  await openGallery(page);
  return { user: made.user_id, errors };
}

async function openGallery(page: Page): Promise<void> {
  await openTestPage(page, 'note-editor');
  await expect(page.getByTestId('editor-gallery')).not.toHaveAttribute('data-loads', '0');
}

/** The local table's rows, newest first. */
async function localRows(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async () => {
    const { DbUtils, ArticleModel } = window.wandeloTest!.m;
    const rows = (await DbUtils.getInstance().queryItems(new ArticleModel())) ?? [];
    return rows.map((r) => r.toJson());
  });
}

const editor = (page: Page) => page.getByTestId('note-add-page');


const stackDepth = (page: Page) => page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length);

test('a draft: typed, kept on leaving, restored after a reload, then discarded', async ({ page, request }) => {
  const { errors } = await start(page, request);
  await page.locator('[data-open="new"]').click();
  await expect(editor(page)).toBeVisible();
  const text = page.getByTestId('nap-text');
  await expect(text).toBeFocused();
  await text.fill('西湖边的早晨，雾还没散。');
  await expect(page.getByTestId('nap-counter')).toHaveText('12/1000');
  // No place yet: "完成" is drawn faded.
  await expect(page.getByTestId('nap-done')).toHaveAttribute('data-ready', 'false');
  await shot(page, '01-typed');

  await page.getByTestId('app-bar-back').click();
  const dialog = page.getByTestId('logout-dialog-widget');
  await expect(dialog).toContainText('是否保留编辑内容');
  await shot(page, '02-leave-dialog');
  await dialog.getByText('确定').click();
  await expect(editor(page)).toHaveCount(0);

  await page.reload();
  await hookReady(page);
  await openGallery(page);
  await page.locator('[data-open="new"]').click();
  await expect(page.getByTestId('nap-text')).toHaveValue('西湖边的早晨，雾还没散。');
  await shot(page, '03-restored');

  // Unchanged, leaving asks again; "取消" discards the draft.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('logout-dialog-widget').getByText('取消').click();
  await expect(editor(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.draft_note'))).toBeNull();
  await page.locator('[data-open="new"]').click();
  await expect(page.getByTestId('nap-text')).toHaveValue('');
  await shot(page, '04-empty');
  // With nothing written, back closes without a dialog.
  await page.getByTestId('app-bar-back').click();
  await expect(editor(page)).toHaveCount(0);
  expect(await stackDepth(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('a saved record edited: one PUT, read-only again, the local row changed', async ({ page, request }) => {
  const { user, errors } = await start(page, request);
  // A record the user saved earlier: on the service and in the local table.
  const created = await request.post('/api/core/v1/articles', {
    headers: { Authorization: `Bearer ${user}` },
    data: {
      content: '断桥残雪',
      img_info: [],
      place_info: { place_name: '断桥', city: '杭州市', latitude: '30.259', longitude: '120.151' },
      created_at: '2024-04-28T09:00:00+08:00',
      created_at_timestamp: Date.parse('2024-04-28T09:00:00+08:00') / 1000,
    },
  });
  const ids = (await created.json()) as { article_id: string; place_id: string };
  await page.evaluate(
    async ({ ids }) => {
      const { DbUtils, ArticleModel, eventBus, EventBusType } = window.wandeloTest!.m;
      const record = ArticleModel.fromJson({
        local_id: 1_714_266_000_000_000,
        article_id: ids.article_id,
        content: '断桥残雪',
        img_info: [],
        place_info: { place_id: ids.place_id, place_name: '断桥', city: '杭州市', latitude: '30.259', longitude: '120.151' },
        created_at: '2024-04-28T09:00:00+08:00',
        created_at_timestamp: Date.parse('2024-04-28T09:00:00+08:00') / 1000,
      });
      await DbUtils.getInstance().insertItem(record);
      eventBus.send(EventBusType.onAddArticel, {});
    },
    { ids },
  );
  await expect(page.getByTestId('gallery-record')).toHaveCount(1);
  await page.locator('[data-open="details"]').click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId('nap-title')).toHaveText('2024年04月28日');
  await expect(page.getByTestId('nap-text-read')).toHaveText('断桥残雪');
  await expect(page.getByTestId('nap-place')).toHaveText('断桥');
  await shot(page, '11-read-only');

  await page.getByTestId('nap-more').click();
  const menu = page.getByTestId('app-bottom-list');
  await shot(page, '12-menu');
  await menu.getByText('编辑内容').click();
  const text = page.getByTestId('nap-text');
  await expect(text).toBeFocused();
  await text.fill('断桥残雪，湖面结了薄冰。');
  await expect(page.getByTestId('nap-done')).toHaveAttribute('data-ready', 'true');
  await shot(page, '13-editing');

  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
  });
  const answered = page.waitForResponse((r) => r.request().method() === 'PUT');
  await page.getByTestId('nap-done').click();
  expect((await answered).status()).toBe(200);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('nap-more')).toBeVisible();
  await expect(page.getByTestId('nap-text-read')).toHaveText('断桥残雪，湖面结了薄冰。');
  await shot(page, '14-saved');
  expect(puts).toEqual([`/api/core/v1/articles/${ids.article_id}`]);

  const rows = await localRows(page);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ local_id: 1_714_266_000_000_000, article_id: ids.article_id, content: '断桥残雪，湖面结了薄冰。', created_at: '2024-04-28T09:00:00+08:00' });
  const server = await storedRecords(request);
  expect(server.map((r) => [r.article_id, r.content])).toEqual([[ids.article_id, '断桥残雪，湖面结了薄冰。']]);
  // Still open, read-only, on top of the page that opened it.
  expect(await stackDepth(page)).toBe(2);
  await expect(editor(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a new record: text and three photos, the place and day guessed from them, saved', async ({ page, request }) => {
  const { errors } = await start(page, request);
  await page.locator('[data-open="new"]').click();
  await expect(editor(page)).toBeVisible();
  await page.getByTestId('nap-text').fill('湖边走了一圈，又去吃了火锅。');
  const guessed = page.waitForResponse((r) => r.url().includes('/amap/v3/geocode/regeo'));
  await addPhotos(page, [...HANGZHOU, CHENGDU]);
  // The place of the two Hangzhou photos, the day they were taken.
  const regeo = new URL((await guessed).url());
  const [lng, lat] = regeo.searchParams.get('location')!.split(',').map(Number);
  expect(lat).toBeCloseTo(30.2716, 2);
  expect(lng).toBeCloseTo(120.1597, 2);
  await expect(page.getByTestId('nap-place')).not.toHaveText('选择位置');
  const guessedName = (await page.getByTestId('nap-place').textContent())!;
  await expect(page.getByTestId('nap-title')).toHaveText('2024年04月28日');
  await expect(page.getByTestId('nap-done')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('photo-grid-tile').locator('img')).toHaveCount(3);
  await shot(page, '21-guessed');

  // The place field opens the picker, which moves to the user by the lake; its second row
  // replaces the guess.
  const aroundUser = page.waitForResponse((r) => r.url().includes('/amap/v3/place/around?') && r.url().includes('location=120.'));
  await page.getByTestId('nap-place').click();
  await expect(page.getByTestId('map-location-choose-page')).toBeVisible();
  // The emulated position answers a second watch only when it moves: the phone's next fix.
  await page.context().setGeolocation({ latitude: 30.2621, longitude: 120.1481 });
  await aroundUser;
  const rows = page.getByTestId('mlc-row');
  await expect(rows.first()).toHaveAttribute('data-selected', 'true');
  await expect(rows.first()).toContainText(/./);
  await expect(page.getByTestId('mlc-row').first().locator('.mlc-row-address')).toContainText('杭州市');
  const second = (await rows.nth(1).locator('.mlc-row-name').textContent())!;
  expect(second).not.toBe(guessedName);
  const recentred = page.waitForResponse((r) => r.url().includes('/amap/v3/place/around?'));
  await rows.nth(1).click();
  await recentred;
  await expect(page.locator('[data-testid="mlc-row"][data-selected="true"]')).toContainText(second);
  await shot(page, '22-picker');
  await page.getByTestId('mlc-sure').click();
  await expect(page.getByTestId('map-location-choose-page')).toHaveCount(0);
  await expect(page.getByTestId('nap-place')).toHaveText(second);
  await shot(page, '23-picked');

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/core/v1/articles');
  await page.getByTestId('nap-done').click();
  expect((await posted).status()).toBe(200);
  await expect(page.getByText('保存成功')).toBeVisible();
  await shot(page, '24-saved');
  await expect(editor(page)).toHaveCount(0);
  expect(await stackDepth(page)).toBe(1);
  await expect(page.getByTestId('gallery-record')).toHaveCount(1);

  // The service's record and the local row agree.
  const [server] = await storedRecords(request);
  const [row] = await localRows(page);
  expect(server.content).toBe('湖边走了一圈，又去吃了火锅。');
  expect(row).toMatchObject({ article_id: server.article_id, content: server.content, created_at: server.created_at });
  expect(server.created_at).toMatch(/^2024-04-28T\d\d:\d\d:\d\d\+08:00$/);
  const rowImages = (row.img_info as Array<{ url: string }>).map((i) => i.url);
  expect(rowImages).toEqual(server.img_info.map((i) => i.url));
  expect(rowImages).toHaveLength(3);
  for (const url of rowImages) expect(url).toMatch(/^http:\/\/localhost:\d+\/oss\/wd_articles\//);
  const place = row.place_info as Record<string, string>;
  expect(place.place_id).toBe(server.place_id);
  expect(place.place_name).toBe(second);
  // A new editor opens empty: nothing was kept as a draft.
  await page.locator('[data-open="new"]').click();
  await expect(page.getByTestId('nap-text')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('a refused save keeps the draft across a reload', async ({ page, request }) => {
  const { errors } = await start(page, request);
  await page.locator('[data-open="new"]').click();
  await page.getByTestId('nap-text').fill('灵隐寺的钟声');
  await addPhotos(page, [HANGZHOU[0]]);
  await expect(page.getByTestId('nap-place')).not.toHaveText('选择位置');
  const placeName = (await page.getByTestId('nap-place').textContent())!;
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('logout-dialog-widget').getByText('确定').click();
  await expect(editor(page)).toHaveCount(0);

  // The draft comes back with its photo; the service then refuses the save once.
  await page.locator('[data-open="new"]').click();
  await expect(page.getByTestId('nap-text')).toHaveValue('灵隐寺的钟声');
  await expect(page.getByTestId('photo-grid-tile').locator('img')).toHaveCount(1);
  await request.post('/__test/script', { data: { path: '/api/core/v1/articles', method: 'POST', status: 500, times: 1 } });
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/core/v1/articles');
  await page.getByTestId('nap-done').click();
  expect((await posted).status()).toBe(500);
  await expect(page.getByText('保存失败')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await shot(page, '31-refused');
  expect(await storedRecords(request)).toEqual([]);
  expect(await localRows(page)).toEqual([]);

  await page.reload();
  await hookReady(page);
  await openGallery(page);
  await page.locator('[data-open="new"]').click();
  await expect(page.getByTestId('nap-text')).toHaveValue('灵隐寺的钟声');
  await expect(page.getByTestId('nap-place')).toHaveText(placeName);
  await expect(page.getByTestId('photo-grid-tile').locator('img')).toHaveCount(1);
  await shot(page, '32-restored-after-reload');
  expect(errors).toEqual([]);
});
