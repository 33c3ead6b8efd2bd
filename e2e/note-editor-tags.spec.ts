// The record editor's tag sheet and calendar sheet at phone size against the dev server, reached
// from the test build's editor page (src/test-hook/pages/note-editor.tsx) after signing in
// through the login screen: a tag created, added and deleted; a day of last month picked and
// saved as that day at midnight.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openApp, openTestPage, settled, shot as shotAt, signInWithPhone, test } from './harness';

// In Shanghai time, with the browser's position by the West Lake in Hangzhou.
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { latitude: 30.262, longitude: 120.148 }, permissions: ['geolocation'] });

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

async function start(page: Page, request: APIRequestContext) {
  await request.post('/__test/reset');
  const made = (await (await request.post('/__test/users', { data: { username: '阿青' } })).json()) as { user_id: string; phone: string };
  await request.post('/api/core/v1/u/tags', { headers: { Authorization: `Bearer ${made.user_id}` }, data: { name: '旅行' } });
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  // Not the device's first sign-in: the login opens home, not the first-run guide.
  const errors = await openApp(page, { prefs: { guide: true } });
  await signInWithPhone(page, request, made.phone);
  await expect.poll(() => page.evaluate(() => window.wandeloTest!.m.AppUser.userID())).toBe(made.user_id);
  await openTestPage(page, 'note-editor');
  await expect(page.getByTestId('editor-gallery')).not.toHaveAttribute('data-loads', '0');
  return { user: made.user_id, errors };
}

/** A mouse drag across `target` from its centre, in small steps. */
async function drag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

const isTagsPost = (r: { request(): { method(): string }; url(): string }) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/core/v1/u/tags';
const isTagsGet = (r: { request(): { method(): string }; url(): string }) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/core/v1/u/tags';

test('the tag sheet creates "海边", the editor takes it, the sheet deletes it; a day of last month picked in the calendar is saved at midnight', async ({ page, request }) => {
  const { errors } = await start(page, request);
  await page.locator('[data-open="new"]').click();
  const editor = page.getByTestId('note-add-page');
  await expect(editor).toBeVisible();
  await page.getByTestId('nap-text').fill('海边的风很大。');

  // The tag sheet slides up with the user's tags.
  const listed = page.waitForResponse(isTagsGet);
  await page.getByTestId('nap-add-tag').click();
  const sheet = page.getByTestId('note-add-tag');
  await listed;
  await expect(sheet.getByTestId('nat-chip')).toHaveText(['旅行']);
  await expect(sheet.getByTestId('nat-create')).toHaveAttribute('data-active', 'false');
  await shot(page, '01-tag-sheet');

  // "海边" is created; the field empties and the list comes again with it.
  await sheet.getByTestId('nat-field').fill('海边');
  await expect(sheet.getByTestId('nat-create')).toHaveAttribute('data-active', 'true');
  const created = page.waitForResponse(isTagsPost);
  const reloaded = page.waitForResponse(isTagsGet);
  await sheet.getByTestId('nat-create').click();
  expect((await created).ok()).toBe(true);
  await reloaded;
  await expect(sheet.getByTestId('nat-chip')).toHaveText(['海边', '旅行']);
  await expect(sheet.getByTestId('nat-field')).toHaveValue('');
  await shot(page, '02-created');

  // The service trims names: "海边 " goes as typed and is refused there; the refusal is printed
  // only (no message on the sheet) and the text stays.
  await sheet.getByTestId('nat-field').fill('海边 ');
  const refused = page.waitForResponse(isTagsPost);
  const printed = page.waitForEvent('console', (m) => m.text().includes('tag not created'));
  await sheet.getByTestId('nat-create').click();
  const refusal = await refused;
  expect(refusal.status()).toBe(400);
  expect(refusal.request().postDataJSON()).toEqual({ name: '海边 ' });
  expect(((await refusal.json()) as { msg: string }).msg).toBe('标签已存在');
  await printed;
  await expect(sheet.getByTestId('nat-field')).toHaveValue('海边 ');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await shot(page, '03-refused');

  // A tap on "海边" hands it to the editor and closes the sheet.
  await sheet.getByTestId('nat-chip').filter({ hasText: '海边' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('nap-tag-chip')).toHaveText(['海边']);
  await shot(page, '04-added');

  // Opened again, the sheet is as it was left; deleting "海边" there takes it off the record too.
  await page.getByTestId('nap-add-tag').click();
  await expect(sheet.getByTestId('nat-field')).toHaveValue('海边 ');
  await expect(sheet.getByTestId('nat-chip')).toHaveText(['海边', '旅行']);
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname.startsWith('/api/core/v1/u/tags/'));
  await sheet.getByTestId('nat-chip').filter({ hasText: '海边' }).getByTestId('nat-chip-delete').click();
  expect((await deleted).ok()).toBe(true);
  await expect(sheet.getByTestId('nat-chip')).toHaveText(['旅行']);
  await shot(page, '05-deleted');
  await sheet.getByTestId('nat-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('nap-tag-chip')).toHaveCount(0);
  const serviceTags = (await (await request.get('/__test/stored/tags')).json()) as { data: Array<{ name: string }> };
  expect(serviceTags.data.map((t) => t.name)).toEqual(['旅行']);

  // The place: the picker near the user, its first row.
  const aroundUser = page.waitForResponse((r) => r.url().includes('/amap/v3/place/around?') && r.url().includes('location=120.'));
  await page.getByTestId('nap-place').click();
  await expect(page.getByTestId('map-location-choose-page')).toBeVisible();
  // The emulated position answers a second watch only when it moves: the phone's next fix.
  await page.context().setGeolocation({ latitude: 30.2621, longitude: 120.1481 });
  await aroundUser;
  await expect(page.getByTestId('mlc-row').first()).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('mlc-sure').click();
  await expect(page.getByTestId('map-location-choose-page')).toHaveCount(0);

  // The calendar: back one month, the 12th, "确定".
  const { lastMonth, title } = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() - 1, 12);
    const p = (n: number) => String(n).padStart(2, '0');
    return { lastMonth: `${d.getFullYear()}-${p(d.getMonth() + 1)}`, title: `${d.getFullYear()}年${p(d.getMonth() + 1)}月12日` };
  });
  await page.getByTestId('nap-title').click();
  const calendarSheet = page.getByTestId('note-add-calendar');
  const calendar = calendarSheet.getByTestId('nac-calendar');
  await expect(calendar).toBeVisible();
  // The sheet has dropped into place before the finger goes down.
  await settled(page);
  await drag(page, calendar, 200);
  await expect(calendar).toHaveAttribute('data-page', `${lastMonth}-01`);
  await calendar.locator(`[data-current] [data-day="${lastMonth}-12"]`).click();
  await expect(calendarSheet.getByTestId('nac-day')).toHaveText('12');
  await shot(page, '06-calendar');
  await calendarSheet.getByText('确定').click();
  await expect(calendarSheet).toHaveCount(0);
  await expect(page.getByTestId('nap-title')).toHaveText(title);
  await shot(page, '07-dated');

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/core/v1/articles');
  await page.getByTestId('nap-done').click();
  const post = await posted;
  expect(post.status()).toBe(200);
  expect(post.request().postDataJSON()).toMatchObject({ created_at: `${lastMonth}-12T00:00:00+08:00`, topic_ids: [] });
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  const stored = (await (await request.get('/__test/stored/records')).json()) as { data: Array<{ content: string; created_at: string }> };
  expect(stored.data.map((r) => [r.content, r.created_at])).toEqual([['海边的风很大。', `${lastMonth}-12T00:00:00+08:00`]]);
  expect(errors).toEqual([]);
});
