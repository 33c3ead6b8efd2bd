// A person's records under real faults, at phone size against the dev server, reached as a
// person does (the login screen, home, "+"): two people on one device and their drafts; a
// reload while a new record is on its way (the service never gets it); a connection reset after
// the service stored the record, then "完成" again. Both retries carry the record's key.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { addPhotos, hookReady, shot as shotAt, signedInAtHome, signInWithPhone, test } from './harness';

/** A photo of the West Lake in Hangzhou, 28 April 2024: the editor names its place. */
const HANGZHOU = 'IMG_0018.jpg';

// In Shanghai time, the position by the West Lake.
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { latitude: 30.262, longitude: 120.148 }, permissions: ['geolocation'] });

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));
const editor = (page: Page) => page.getByTestId('note-add-page');
const ARTICLES = '/api/core/v1/articles';

interface StoredRecord {
  article_id: string;
  user_id: string;
  content: string;
  client_key: number | null;
}

async function storedRecords(request: APIRequestContext): Promise<StoredRecord[]> {
  return ((await (await request.get('/__test/stored/records')).json()) as { data: StoredRecord[] }).data;
}

/** The local table's rows of the signed-in user. */
async function localRows(page: Page): Promise<Array<{ local_id: number; article_id: string; content: string }>> {
  return page.evaluate(async () => {
    const { DbUtils, ArticleModel } = window.wandeloTest!.m;
    const rows = (await DbUtils.getInstance().queryItems(new ArticleModel())) ?? [];
    return rows.map((r) => ({ local_id: r.localId!, article_id: r.articleId ?? '', content: r.content ?? '' }));
  });
}

/** "+" on home: the editor of a new record. */
async function newRecord(page: Page): Promise<void> {
  await page.getByTestId('home-add').click();
  await expect(editor(page)).toBeVisible();
}

/** In a new editor: the text and a Hangzhou photo, whose place the editor names; "完成" is ready. */
async function writeRecord(page: Page, text: string): Promise<string> {
  await newRecord(page);
  await page.getByTestId('nap-text').fill(text);
  await addPhotos(page, [HANGZHOU]);
  await expect(page.getByTestId('nap-place')).not.toHaveText('选择位置');
  await expect(page.getByTestId('nap-done')).toHaveAttribute('data-ready', 'true');
  return (await page.getByTestId('nap-place').textContent())!;
}

/** 设置 → 退出登录 → 确定: back on the login screen. */
async function logout(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer-page').getByTestId('drawer-settings').click();
  await page.getByTestId('setting-page').getByTestId('setting-logout').click();
  await page.getByTestId('logout-dialog-widget').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test('two people on one device: A keeps a draft and logs out; B signs in and sees none; A signs in again and has it back', async ({ page, request }) => {
  const A = '13900000051';
  const B = '13900000052';
  const { errors } = await signedInAtHome(page, request, { phone: A, username: '阿青' });
  await request.post('/__test/users', { data: { phone: B, username: '小白' } });

  const place = await writeRecord(page, 'A 的草稿：西湖边的早晨');
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('logout-dialog-widget').getByText('确定').click();
  await expect(editor(page)).toHaveCount(0);
  await logout(page);

  await signInWithPhone(page, request, B);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await newRecord(page);
  await expect(page.getByTestId('nap-text')).toHaveValue('');
  await expect(page.getByTestId('photo-grid-tile')).toHaveCount(0);
  await expect(page.getByTestId('nap-place')).toHaveText('选择位置');
  await shot(page, '11-B-new-record-empty');
  // Nothing written: back closes without asking.
  await page.getByTestId('app-bar-back').click();
  await expect(editor(page)).toHaveCount(0);
  await logout(page);

  await signInWithPhone(page, request, A);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await newRecord(page);
  await expect(page.getByTestId('nap-text')).toHaveValue('A 的草稿：西湖边的早晨');
  await expect(page.getByTestId('nap-place')).toHaveText(place);
  await expect(page.getByTestId('photo-grid-tile').locator('img')).toHaveCount(1);
  await shot(page, '12-A-draft-back');
  expect(errors).toEqual([]);
});

test('a reload while a new record is on its way: the text and photo are back as the draft, and saving it gives one record', async ({ page, request }) => {
  const { uid, errors } = await signedInAtHome(page, request, { phone: '13900000053', username: '阿青' });
  const place = await writeRecord(page, '灵隐寺的钟声，远远传来');
  // The service takes its time with the record.
  await request.post('/__test/script', { data: { path: ARTICLES, method: 'POST', delayMs: 3000, times: 1 } });
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === ARTICLES);
  await page.getByTestId('nap-done').click();
  const first = await sent;
  const key = (first.postDataJSON() as { local_id: number }).local_id;
  expect(key).toEqual(expect.any(Number));

  // The page goes while the request is on its way.
  await page.reload();
  await hookReady(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await newRecord(page);
  await expect(page.getByTestId('nap-text')).toHaveValue('灵隐寺的钟声，远远传来');
  await expect(page.getByTestId('nap-place')).toHaveText(place);
  await expect(page.getByTestId('photo-grid-tile').locator('img')).toHaveCount(1);
  await shot(page, '21-back-after-reload');

  // The request went with the page: the service never took it. The draft is all there is.
  expect(await storedRecords(request)).toEqual([]);
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === ARTICLES);
  await page.getByTestId('nap-done').click();
  const again = await posted;
  expect((again.request().postDataJSON() as { local_id: number }).local_id).toBe(key);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('apc-text').first()).toHaveText('灵隐寺的钟声，远远传来');
  await shot(page, '22-saved-once');
  const stored = await storedRecords(request);
  expect(stored.map((r) => [r.user_id, r.content, r.client_key])).toEqual([[uid, '灵隐寺的钟声，远远传来', key]]);
  expect((await localRows(page)).map((r) => [r.local_id, r.article_id])).toEqual([[key, stored[0].article_id]]);
  // Nothing is kept as a draft any more.
  await newRecord(page);
  await expect(page.getByTestId('nap-text')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('a connection reset after the service stored the record: "保存失败", then "完成" again gives one record', async ({ page, request }) => {
  const { uid, errors } = await signedInAtHome(page, request, { phone: '13900000054', username: '阿青' });
  await writeRecord(page, '断桥边，雨停了');
  // The first POST reaches the service, which stores it; its answer never comes back.
  let resets = 0;
  await page.route(`**${ARTICLES}`, async (route) => {
    if (route.request().method() !== 'POST' || resets > 0) return route.continue();
    resets++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const keys: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === ARTICLES) keys.push((r.postDataJSON() as { local_id: number }).local_id);
  });

  await page.getByTestId('nap-done').click();
  await expect(page.getByText('保存失败')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId('nap-text')).toHaveValue('断桥边，雨停了');
  await shot(page, '31-save-failed');
  expect(await storedRecords(request)).toHaveLength(1);
  expect(await localRows(page)).toEqual([]);

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === ARTICLES);
  await page.getByTestId('nap-done').click();
  expect((await posted).status()).toBe(200);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('apc-text')).toHaveCount(1);
  await shot(page, '32-one-record');

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const stored = await storedRecords(request);
  expect(stored.map((r) => [r.user_id, r.content, r.client_key])).toEqual([[uid, '断桥边，雨停了', keys[0]]]);
  expect(await localRows(page)).toEqual([{ local_id: keys[0], article_id: stored[0].article_id, content: '断桥边，雨停了' }]);
  expect(errors).toEqual([]);
});
