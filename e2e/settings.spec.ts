// The account pages in real Chromium against the dev server (iOS kind): the settings page with
// its version, the nickname change, the permissions page, the avatar page; a notification the
// dev server emits sets the unread mark; logout returns to the login screen and no push
// registration goes out without a bearer.
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, shot as shotAt, signedInUser } from './harness';

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

test('settings: version, nickname, permissions, avatar page, a pushed notification and the logout', async ({ page, request, context }) => {
  test.setTimeout(90_000);
  const uid = await signedInUser(request, '旅行者');
  const registrations: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/v1/u/registration')) registrations.push(r);
  });
  await context.grantPermissions(['geolocation']);
  const errors = await openApp(page, { kind: 'ios', prefs: { token: uid } });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => void window.wandeloTest!.m.appRoutes.push('setting'));

  const settings = page.getByTestId('setting-page');
  await expect(settings.getByTestId('setting-version')).toHaveText('版本V1.0.0');
  await expect(settings.getByTestId('setting-nickname-value')).toHaveText('旅行者');
  await expect(settings.getByTestId('setting-wechat-button')).toHaveText('绑定');
  await shot(page, 'settings');

  // Nickname: an empty one is refused, a new one reaches the service and the row.
  await settings.getByTestId('setting-nickname').click();
  const field = page.getByTestId('text-field-dialog-widget').getByRole('textbox');
  await expect(field).toHaveValue('旅行者');
  await field.fill('');
  await page.getByTestId('text-field-dialog-widget').getByText('确定').click();
  await expect(page.getByTestId('toast')).toHaveText('昵称不能为空');
  await settings.getByTestId('setting-nickname').click();
  await field.fill('新名字');
  await shot(page, 'settings-nickname-dialog');
  await page.getByTestId('text-field-dialog-widget').getByText('确定').click();
  await expect(settings.getByTestId('setting-nickname-value')).toHaveText('新名字');
  const users = (await (await request.get('/__test/stored/users')).json()) as { data: Array<{ id: string; username: string }> };
  expect(users.data.find((u) => u.id === uid)?.username).toBe('新名字');

  // Permissions: location granted to the page.
  await settings.getByTestId('setting-permissions').click();
  const permissions = page.getByTestId('permissions-page');
  await expect(permissions.getByTestId('permission-location')).toContainText('已授权');
  await expect(permissions.getByTestId('permission-storage')).toContainText('已授权');
  await shot(page, 'permissions');
  await permissions.getByTestId('app-bar-back').click();
  await expect(permissions).toBeHidden();

  // The avatar page: the default avatar at the full width.
  await settings.getByTestId('setting-avatar').click();
  const square = page.getByTestId('head-image-square');
  await expect(square).toBeVisible();
  await shot(page, 'avatar-page');
  expect((await square.boundingBox())?.width).toBeCloseTo(375, 1);
  await page.getByTestId('head-image-page').getByTestId('app-bar-back').click();

  // A notification from the push service sets the unread mark.
  await expect.poll(() => registrations.length).toBe(1);
  await expect
    .poll(async () => ((await (await request.post('/__test/push', { data: { user_id: uid, title: '系统消息' } })).json()) as { delivered: number }).delivered)
    .toBe(1);
  await expect.poll(() => page.evaluate(() => window.wandeloTest!.m.AppUser.instance.jpushMessageNum)).toBe(1);

  // Logout.
  await settings.getByTestId('setting-logout').click();
  await expect(page.getByTestId('logout-dialog-widget')).toContainText('确定退出登陆吗？');
  await shot(page, 'logout-dialog');
  await page.getByTestId('logout-dialog-widget').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The device left the push service: a notification reaches it no more.
  await expect
    .poll(async () => ((await (await request.post('/__test/push', { data: { user_id: uid } })).json()) as { delivered: number }).delivered)
    .toBe(0);
  expect(registrations.map((r) => r.headers()['authorization'])).toEqual([`Bearer ${uid}`]);
  expect(errors).toEqual([]);
});
