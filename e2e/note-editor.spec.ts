// The record editor at phone size against the dev server, reached through the route table from
// the test build's editor page (src/test-hook/pages/note-editor.tsx): a draft kept across a
// reload and discarded, and a saved record edited.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { hookReady, openApp, openTestPage, shot as shotAt, signedInUser } from './harness';

test.use({ timezoneId: 'Asia/Shanghai' });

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

/** The app signed in as a fresh dev-server user, on the editor page. */
async function start(page: Page, request: APIRequestContext): Promise<{ user: string; errors: string[] }> {
  const user = await signedInUser(request, '阿青');
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const errors = await openApp(page, { prefs: { token: user } });
  await openGallery(page);
  return { user, errors };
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
