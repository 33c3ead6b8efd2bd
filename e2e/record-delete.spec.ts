// Record deletion in real Chromium against the dev server, from a stand-in record list (the
// record cards do not exist yet; src/test-hook/pages/record-delete.tsx) that reads the local
// table again on every deletion event, as the feed does. A record the service knows goes from
// the service first and then from the local table; a refused deletion keeps it in both.
import { expect, type Page } from '@playwright/test';
import { openApp, openTestPage, shot as shotAt, signedInUser, test } from './harness';

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

/** Saves a record on the service and in the local table, as the editor does; answers its article id. */
async function savedRecord(page: Page, content: string, localId: number): Promise<string> {
  return page.evaluate(
    async ({ content, localId }) => {
      const m = window.wandeloTest!.m;
      const body = {
        content,
        img_info: [],
        place_info: { place_name: '唐家湾古镇', city: '珠海市', district: '香洲区', latitude: '22.3681', longitude: '113.5901' },
        created_at: '2024-05-17T09:30:00+08:00',
        created_at_timestamp: 1715909400,
        topic_ids: [],
      };
      const r = await m.AppApi.instance.postAsync(m.AppUrl.addArticle, body);
      if (!r.ok) throw new Error(r.message);
      const articleId = String((r.data as Record<string, unknown>).article_id);
      await m.DbUtils.getInstance().insertItem(m.ArticleModel.fromJson({ ...body, local_id: localId, article_id: articleId }));
      return articleId;
    },
    { content, localId },
  );
}

async function localOnlyRecord(page: Page, content: string, localId: number): Promise<void> {
  await page.evaluate(
    ({ content, localId }) => {
      const m = window.wandeloTest!.m;
      return m.DbUtils.getInstance().insertItem(m.ArticleModel.fromJson({ content, local_id: localId, article_id: '', created_at_timestamp: 1715909000 }));
    },
    { content, localId },
  );
}

const localContents = (page: Page) =>
  page.evaluate(async () => {
    const m = window.wandeloTest!.m;
    const rows = (await m.DbUtils.getInstance().queryItems(new m.ArticleModel())) ?? [];
    return rows.map((r) => r.content ?? '').sort();
  });

test('a deleted record leaves the local table and the service; a refused deletion keeps both', async ({ page, request }) => {
  const uid = await signedInUser(request, '旅行者');
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  const errors = await openApp(page, { prefs: { token: uid } });
  await page.waitForFunction(() => window.wandeloTest!.m.DbUtils.getInstance().database?.isOpen === true);

  const gone = await savedRecord(page, '去了唐家湾古镇', 1715909400000001);
  const kept = await savedRecord(page, '在共乐园散步', 1715909400000002);
  await localOnlyRecord(page, '只在本机的草稿', 1715909000000003);
  const serviceIds = async () =>
    ((await (await request.get('/__test/stored/records')).json()) as { data: Array<{ article_id: string }> }).data.map((r) => r.article_id).sort();
  expect(await serviceIds()).toEqual([gone, kept].sort());

  await openTestPage(page, 'record-delete');
  const row = (articleId: string) => page.locator(`[data-testid="record-row"][data-article-id="${articleId}"]`);
  await expect(page.getByTestId('record-row')).toHaveCount(3);

  // Deleted: the confirmation, then the service, then the local row, the event (the list reads again) and the toast.
  await row(gone).getByTestId('delete').click();
  const dialog = page.getByTestId('logout-dialog-widget');
  await expect(dialog).toContainText('确认要删除吗');
  await expect(dialog).toContainText('确认删除后，将从列表中移除对应内容，且之后无法查看、恢复对应内容');
  await shot(page, 'delete-confirm');
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/api/core/v1/articles/${gone}`));
  await dialog.getByRole('button', { name: '确定' }).click();
  expect((await deleted).status()).toBe(200);
  await expect(page.getByTestId('toast')).toHaveText('删除成功');
  await expect(row(gone)).toHaveCount(0);
  await shot(page, 'delete-done');
  expect(await localContents(page)).toEqual(['只在本机的草稿', '在共乐园散步']);
  expect(await serviceIds()).toEqual([kept]);

  // Refused: the service's refusal is shown and the record stays everywhere.
  await request.post('/__test/script', { data: { path: `/api/core/v1/articles/${kept}`, method: 'DELETE', status: 403, body: { code: 403001, msg: '无权删除' }, times: 1 } });
  await row(kept).getByTestId('delete').click();
  const refused = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/api/core/v1/articles/${kept}`));
  await page.getByTestId('logout-dialog-widget').getByRole('button', { name: '确定' }).click();
  expect((await refused).status()).toBe(403);
  await expect(page.getByTestId('toast')).toHaveText('Http status error [403]');
  await shot(page, 'delete-refused');
  const reads = Number(await page.getByTestId('record-list').getAttribute('data-reads'));
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('record-list')).toHaveAttribute('data-reads', String(reads + 1));
  await expect(row(kept)).toHaveCount(1);
  expect(await localContents(page)).toEqual(['只在本机的草稿', '在共乐园散步']);
  expect(await serviceIds()).toEqual([kept]);

  // Only on this device: removed from the local table, nothing sent.
  const deletesBefore = seen.filter((u) => u.includes('/api/core/v1/articles/')).length;
  await page.locator('[data-testid="record-row"][data-article-id=""]').getByTestId('delete').click();
  await page.getByTestId('logout-dialog-widget').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-testid="record-row"][data-article-id=""]')).toHaveCount(0);
  expect(await localContents(page)).toEqual(['在共乐园散步']);
  expect(seen.filter((u) => u.includes('/api/core/v1/articles/')).length).toBe(deletesBefore);

  const own = new URL(page.url()).origin;
  expect(seen.filter((u) => /^https?:/.test(u) && new URL(u).origin !== own)).toEqual([]);
  expect(errors).toEqual([]);
});
