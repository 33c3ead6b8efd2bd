// Two windows of the app in one browser profile: the record database's files can be open in one
// window only. The second window says that the app is open in another one and runs nothing;
// "在此窗口使用" moves the app there, the first window lets go and says so, and every record a
// window was told it stored is in the feed of whichever window holds the app.
import { expect, type Page } from '@playwright/test';
import { hookReady, shot as shotAt, signedInAtHome, test } from './harness';

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

/** Stores `count` records from `first` on through the record store; answers the ids it acknowledged. */
async function writeRecords(page: Page, first: number, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ first, count }) => {
      const { DbUtils, ArticleModel, eventBus, EventBusType } = window.wandeloTest!.m;
      const done: number[] = [];
      for (let i = first; i < first + count; i++) {
        const localId = 1_700_000_000_000_000 + i;
        await DbUtils.getInstance().insertItem(
          ArticleModel.fromJson({ local_id: localId, content: `第${i}条`, created_at_timestamp: 1_700_000_000 + i, place_info: { place_name: '西湖' } }),
        );
        done.push(localId);
      }
      eventBus.send(EventBusType.onAddArticel, {});
      return done;
    },
    { first, count },
  );
}

/** What a write in this window does now: "stored", or the error it fails with. */
async function tryWrite(page: Page, localId: number): Promise<string> {
  return page.evaluate(async (localId) => {
    const { DbUtils, ArticleModel } = window.wandeloTest!.m;
    try {
      await DbUtils.getInstance().insertItem(ArticleModel.fromJson({ local_id: localId, content: 'x', created_at_timestamp: 1 }));
      return 'stored';
    } catch (e) {
      return (e as Error).name;
    }
  }, localId);
}

async function storedIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const { DbUtils, ArticleModel } = window.wandeloTest!.m;
    const rows = (await DbUtils.getInstance().queryItems(new ArticleModel())) ?? [];
    return rows.map((r) => r.localId!).sort((a, b) => a - b);
  });
}

test('a second window says the app is open in another one; moving the app there and back keeps every acknowledged record', async ({ page, context, request }) => {
  const { errors } = await signedInAtHome(page, request, { phone: '13900000041', username: '阿青' });
  const acknowledged = await writeRecords(page, 1, 20);
  await expect(page.getByTestId('home-count-records')).toBeVisible();
  await expect(page.getByTestId('apc-text').first()).toHaveText('第20条');

  // The second window of the same profile: the message and the button, nothing of the app.
  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (e) => secondErrors.push(String(e)));
  await second.goto('/');
  await hookReady(second);
  const elsewhere = second.getByTestId('window-elsewhere');
  await expect(elsewhere).toContainText('Wandelo 已在另一个窗口中打开');
  await expect(second.getByTestId('window-move-here')).toHaveText('在此窗口使用');
  await expect(second.getByTestId('home-page')).toHaveCount(0);
  await expect(second.getByTestId('login-page')).toHaveCount(0);
  await shot(second, '01-second-window');
  // Nothing is stored there, and no write pretends it was.
  expect(await tryWrite(second, 99)).toBe('DbUnavailableError');

  // The first window goes on as before.
  acknowledged.push(...(await writeRecords(page, 21, 1)));
  await expect(page.getByTestId('window-elsewhere')).toHaveCount(0);

  // Moved to the second window: the first lets go and says so; the second starts with every record.
  await second.getByTestId('window-move-here').click();
  await expect(page.getByTestId('window-elsewhere')).toContainText('Wandelo 已在另一个窗口中打开');
  await shot(page, '02-first-window-let-go');
  await expect(second.getByTestId('home-page')).toBeVisible();
  await expect(second.getByTestId('window-elsewhere')).toHaveCount(0);
  expect(await storedIds(second)).toEqual(acknowledged);
  await expect(second.getByTestId('apc-text').first()).toHaveText('第21条');
  await shot(second, '03-second-window-home');
  // The first window's writes now fail instead of vanishing; the second's are stored.
  expect(await tryWrite(page, 98)).toBe('DbUnavailableError');
  acknowledged.push(...(await writeRecords(second, 22, 1)));

  // The second window closes; the first takes the app back and has every record.
  await second.close();
  // The app starts anew in this window (its old screen stays drawn beneath the message until then).
  const restarted = page.waitForEvent('load');
  await page.getByTestId('window-move-here').click();
  await restarted;
  await hookReady(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('window-elsewhere')).toHaveCount(0);
  await expect.poll(() => storedIds(page)).toEqual(acknowledged);
  await expect(page.getByTestId('apc-text').first()).toHaveText('第22条');
  await shot(page, '04-first-window-back');
  expect(acknowledged).toHaveLength(22);
  expect(errors).toEqual([]);
  expect(secondErrors).toEqual([]);
});
