// The account pages in real Chromium against the dev server, iOS kind, signed in through the
// login screen and reached from the side menu: the settings page with its version, the nickname
// change, WeChat binding through the dev server's consent page and unbinding, the avatar page
// with a new picture, the permissions page; a notification the dev server emits sets the unread
// mark of the side menu, "系统消息" clears it; logout returns to the login screen and no push
// registration goes out without a bearer.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { openApp, shot as shotAt, signInWithPhone, test } from './harness';

const PHONE = '13912345678';
const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));
const toast = (page: Page) => page.getByTestId('toast');

interface StoredUser {
  id: string;
  username: string;
  avatar_url: string;
  wechat_id: string | null;
  wechat_nickname: string;
}
async function storedUser(request: APIRequestContext, id: string): Promise<StoredUser | undefined> {
  return ((await (await request.get('/__test/stored/users')).json()) as { data: StoredUser[] }).data.find((u) => u.id === id);
}

/** A landscape JPEG drawn in the page. */
async function photo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 900;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#5fb7ff';
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = '#ff9d2e';
    g.beginPath();
    g.arc(450, 260, 120, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2f8f5b';
    g.fillRect(0, 420, 900, 180);
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Delivers a notification to the user's devices until one device had it; answers how many did. */
async function pushTo(request: APIRequestContext, userId: string): Promise<number> {
  return ((await (await request.post('/__test/push', { data: { user_id: userId, title: '系统消息' } })).json()) as { delivered: number }).delivered;
}

test('settings: version, nickname, WeChat bind and unbind, avatar, permissions, a pushed notification and the logout', async ({ page, request, context }) => {
  test.setTimeout(120_000);
  await request.post('/__test/reset');
  const uid = ((await (await request.post('/__test/users', { data: { phone: PHONE, username: '旅行者' } })).json()) as { user_id: string }).user_id;
  const registrations: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/v1/u/registration')) registrations.push(r);
  });
  await context.grantPermissions(['geolocation']);
  const errors = await openApp(page, { kind: 'ios', prefs: { guide: true, has_show_home_guide: true } });
  await signInWithPhone(page, request, PHONE);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '1.000');
  const menu = page.getByTestId('home-drawer-page');
  await expect(menu.getByTestId('drawer-name')).toHaveText('旅行者');
  await menu.getByTestId('drawer-settings').click();

  const settings = page.getByTestId('setting-page');
  await expect(settings.getByTestId('setting-version')).toHaveText('版本V1.0.0');
  await expect(settings.getByTestId('setting-nickname-value')).toHaveText('旅行者');
  await expect(settings.getByTestId('setting-phone-value')).toHaveText(PHONE);
  await expect(settings.getByTestId('setting-wechat-button')).toHaveText('绑定');
  await shot(page, '1-settings');

  // Nickname: an empty one is refused, a new one reaches the service and the row.
  const nicknameDialog = page.getByTestId('text-field-dialog-widget');
  await settings.getByTestId('setting-nickname').click();
  await expect(nicknameDialog.getByRole('textbox')).toHaveValue('旅行者');
  await nicknameDialog.getByRole('textbox').fill('');
  await nicknameDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('昵称不能为空');
  await expect(nicknameDialog).toHaveCount(0);
  await settings.getByTestId('setting-nickname').click();
  await nicknameDialog.getByRole('textbox').fill('新名字');
  await shot(page, '2-nickname-dialog');
  await nicknameDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('更改昵称成功');
  await expect(settings.getByTestId('setting-nickname-value')).toHaveText('新名字');
  await expect(menu.getByTestId('drawer-name')).toHaveText('新名字');
  expect((await storedUser(request, uid))?.username).toBe('新名字');

  // WeChat: bound through the consent page, then unbound.
  await request.post('/__test/wechat/consent', { data: { nickname: '微信旅人' } });
  await settings.getByTestId('setting-wechat-button').click();
  const consent = page.frameLocator('#wandelo-standin iframe');
  await expect(consent.getByRole('button', { name: '同意' })).toBeVisible();
  await shot(page, '3-wechat-consent');
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(toast(page)).toHaveText('绑定成功');
  await expect(settings.getByTestId('setting-wechat-value')).toHaveText('微信旅人');
  await expect(settings.getByTestId('setting-wechat-button')).toHaveText('解绑微信');
  await shot(page, '4-wechat-bound');
  expect(await storedUser(request, uid)).toMatchObject({ wechat_nickname: '微信旅人', wechat_id: expect.stringMatching(/^u/) });

  await settings.getByTestId('setting-wechat-button').click();
  const unbind = page.getByTestId('dialog-widget');
  await expect(unbind).toContainText('确定要解绑微信吗?');
  await shot(page, '5-unbind-dialog');
  await unbind.getByRole('button', { name: '同意' }).click();
  await expect(toast(page)).toHaveText('解绑成功');
  await expect(settings.getByTestId('setting-wechat-button')).toHaveText('绑定');
  await expect(settings.getByTestId('setting-wechat-value')).toHaveText('');
  expect(await storedUser(request, uid)).toMatchObject({ wechat_nickname: '', wechat_id: null });

  // The avatar page: the default avatar at the full width, then a picture from the gallery.
  await settings.getByTestId('setting-avatar').click();
  const avatarPage = page.getByTestId('head-image-page');
  const square = avatarPage.getByTestId('head-image-square');
  await expect(square.locator('[data-asset="assets/common/default_headImage.svg"]')).toBeVisible();
  await shot(page, '6-avatar-page');
  expect((await square.boundingBox())?.width).toBeCloseTo(375, 1);
  const picture = await photo(page);
  await avatarPage.getByTestId('head-image-change').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-sheet').getByText('相册').click();
  await (await chooser).setFiles({ name: 'trip.jpg', mimeType: 'image/jpeg', buffer: picture });
  const crop = page.getByTestId('cropper-screen');
  await expect(crop.locator('img')).toBeVisible();
  await crop.getByTestId('cropper-confirm').click();
  await expect(toast(page)).toHaveText('更改头像成功');
  const url = (await storedUser(request, uid))?.avatar_url ?? '';
  // Under the user's own folder of the store, which is not their id (the bearer).
  expect(url).toMatch(/\/user_avatar\/[0-9a-f]{32}\/\d+\.jpg$/);
  expect(url).not.toContain(uid);
  // The picture is shown through the object store's resize query of the new address.
  const resized = new RegExp(`^${url.replace(/[.?]/g, '\\$&')}\\?x-oss-process=`);
  const shown = square.locator('img[data-network-image]');
  await expect(shown).toHaveAttribute('src', resized);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, '7-avatar-changed');
  await avatarPage.getByTestId('app-bar-back').click();
  await expect(avatarPage).toHaveCount(0);
  await expect(settings.getByTestId('user-avatar')).toHaveAttribute('data-url', url);

  // Permissions: location granted to the page; photos need nothing in a browser.
  await settings.getByTestId('setting-permissions').click();
  const permissions = page.getByTestId('permissions-page');
  await expect(permissions.getByTestId('permission-location')).toContainText('已授权');
  await expect(permissions.getByTestId('permission-storage')).toContainText('已授权');
  await shot(page, '8-permissions');
  await permissions.getByTestId('app-bar-back').click();
  await expect(permissions).toHaveCount(0);
  await shot(page, '9-settings-after');

  // Back in the side menu: the new name and picture; its avatar opens the avatar page too.
  await settings.getByTestId('app-bar-back').click();
  await expect(settings).toHaveCount(0);
  await expect(menu.locator('[data-testid="drawer-avatar"] img[data-network-image]')).toHaveAttribute('src', resized);
  await menu.getByTestId('drawer-avatar').click();
  await expect(avatarPage.locator('img[data-network-image]')).toHaveAttribute('src', resized);
  await avatarPage.getByTestId('app-bar-back').click();
  await expect(avatarPage).toHaveCount(0);

  // A notification from the push service sets the unread mark of "系统消息"; opening it clears it.
  const messages = menu.getByTestId('drawer-messages');
  await expect(messages.locator('[data-unread]')).toHaveAttribute('data-unread', 'false');
  await expect.poll(() => registrations.length).toBe(1);
  await expect.poll(() => pushTo(request, uid)).toBe(1);
  await expect(messages.locator('[data-unread]')).toHaveAttribute('data-unread', 'true');
  await expect(messages.locator('img')).toHaveAttribute('data-asset', 'assets/icons/setting/icon_setting_red_system.svg');
  await shot(page, '10-menu-unread');
  await messages.click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('系统消息');
  await page.getByTestId('app-bar-back').click();
  await expect(messages.locator('[data-unread]')).toHaveAttribute('data-unread', 'false');
  await shot(page, '11-menu-read');

  // Logout, from the settings page.
  await menu.getByTestId('drawer-settings').click();
  await settings.getByTestId('setting-logout').click();
  const logout = page.getByTestId('logout-dialog-widget');
  await expect(logout).toContainText('确定退出登陆吗？');
  await shot(page, '12-logout-dialog');
  await logout.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(1);
  // The device has left the push service: notifications reach it no more.
  await expect.poll(() => pushTo(request, uid)).toBe(0);
  expect(registrations.map((r) => r.headers()['authorization'])).toEqual([`Bearer ${uid}`]);
  expect(errors).toEqual([]);
});
