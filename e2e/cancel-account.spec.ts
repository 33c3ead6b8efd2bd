// The account cancellation in real Chromium against the dev server, signed in through the login
// screen: 设置 → 注销账号 → 下一步 → the tick → the code page (one code request) → the code from
// the dev server → "确定". Afterwards only the login screen is left, the dev server has no such
// user, and the local record database of that user is gone.
import { expect, type Page } from '@playwright/test';
import { lastSmsCode, shot as shotAt, signedInAtHome, test } from './harness';

const PHONE = '13912340001';
const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

/** A record written into the signed-in user's local table; answers the rows there. */
async function localRecord(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { DbUtils, ArticleModel } = window.wandeloTest!.m;
    await DbUtils.getInstance().insertItem(new ArticleModel({ localId: 1, articleId: '', content: '只在本机' }));
    return ((await DbUtils.getInstance().queryItems(new ArticleModel())) ?? []).length;
  });
}

/** The tables in the local database file of `userId` (opening a missing file makes an empty one, which goes again). */
async function localTables(page: Page, userId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const { platform } = window.wandeloTest!.m;
    const path = `${await platform.sqlite.databasesPath()}/${encodeURIComponent(id)}.db`;
    const db = await platform.sqlite.open(path);
    const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    await db.close();
    await platform.sqlite.deleteDatabase(path);
    return rows.map((r) => String(r.name));
  }, userId);
}

test('account cancellation: terms, tick, the SMS code, and only the login screen remains', async ({ page, request }) => {
  const { uid, errors } = await signedInAtHome(page, request, { phone: PHONE, username: '旅行者', kind: 'android' });
  await expect.poll(() => localRecord(page)).toBe(1);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer-page').getByTestId('drawer-settings').click();
  await page.getByTestId('setting-page').getByTestId('setting-cancel-account').click();

  const warning = page.getByTestId('cancle-acount-page');
  await expect(warning).toContainText('您确定要注销吗？');
  await shot(page, '1-warning');
  await warning.getByTestId('cancle-acount-next').click();

  const terms = page.getByTestId('cancle-account-next-step-page');
  await expect(terms).toContainText('重要提醒');
  await terms.getByTestId('cancle-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请同意并勾选协议~');
  await shot(page, '2-terms-unticked');
  await terms.getByRole('checkbox').click();
  await expect(terms.getByTestId('cancle-confirm')).toHaveAttribute('data-ready', 'true');
  // Back to the warning and forward again: the tick is kept.
  await page.getByTestId('app-bar-back').last().click();
  await expect(terms).toHaveCount(0);
  await warning.getByTestId('cancle-acount-next').click();
  await expect(terms.getByTestId('cancle-confirm')).toHaveAttribute('data-ready', 'true');
  await shot(page, '3-terms-ticked');
  await terms.getByTestId('cancle-confirm').click();

  const codePage = page.getByTestId('cancle-account-code-page');
  await expect(codePage.getByTestId('sms-sent-to')).toHaveText(`验证码已发送至${PHONE}`);
  await expect(page.getByTestId('toast')).toHaveText('发送验证码成功');
  await expect(codePage.getByTestId('sms-resend')).toHaveText(/^\(\d+s\)$/);
  await shot(page, '4-code-page');
  const sent = ((await (await request.get('/__test/requests?path=/api/auth/v1/u/sms')).json()) as { data: Array<{ body: unknown }> }).data;
  expect(sent.map((r) => r.body)).toEqual([{ phone: PHONE, sms_type: 'delete' }]);

  // The help dialog only closes.
  await codePage.getByTestId('cancle-help').click();
  const help = page.getByTestId('dialog-widget');
  await expect(help).toContainText('收不到验证码?');
  await shot(page, '5-help');
  await help.getByRole('button', { name: '确定' }).click();
  await expect(help).toHaveCount(0);

  // Six digits close the keyboard and send nothing; "确定" cancels the account.
  const input = codePage.getByTestId('sms-code-field-input');
  await input.pressSequentially(await lastSmsCode(request, PHONE));
  await expect(input).not.toBeFocused();
  await shot(page, '6-code-entered');
  expect(((await (await request.get('/__test/requests?method=DELETE')).json()) as { data: unknown[] }).data).toEqual([]);
  // The deletion waits a moment, so the overlay shows.
  await request.post('/__test/script', { data: { path: `/api/auth/v1/users/${uid}`, method: 'DELETE', delayMs: 800, times: 1 } });
  await codePage.getByTestId('cancle-code-confirm').click();
  await expect(page.getByTestId('loading-overlay')).toContainText('注销中...');
  await shot(page, '7-cancelling');

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, '8-login');
  expect(await page.evaluate(() => window.wandeloTest!.m.AppUser.userID())).toBe('');
  const users = ((await (await request.get('/__test/stored/users')).json()) as { data: Array<{ id: string }> }).data;
  expect(users.map((u) => u.id)).not.toContain(uid);
  expect(await localTables(page, uid)).toEqual([]);
  expect(errors).toEqual([]);
});
