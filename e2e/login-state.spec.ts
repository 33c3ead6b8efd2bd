import { expect } from '@playwright/test';
import { hookReady, openApp, signInWithPhone, test } from './harness';

test('a stored login restores to home and fills the profile; an expired login returns to the login screen, which signs in again', async ({ page, request }) => {
  await request.post('/__test/reset');
  const user = await (await request.post('/__test/users', { data: { username: '阿青' } })).json();
  // Signed in as that user before the app starts (once: a reload keeps what the app stored); the
  // home tour was seen on this device before.
  const errors = await openApp(page, { prefs: { token: user.user_id as string, has_show_home_guide: true } });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('drawer-name')).toHaveText('阿青');

  await request.post('/__test/script', {
    data: { path: `/api/auth/v1/users/${user.user_id}`, status: 401, body: { code: 401, msg: '登录已过期' } },
  });
  await page.reload();
  await hookReady(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('""');

  // The same person signs in again through the screen; the restore never showed the guide, so it shows now.
  await request.delete('/__test/script');
  await signInWithPhone(page, request, user.phone as string);
  await expect(page.getByTestId('guide-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(JSON.stringify(user.user_id));
  expect(errors).toEqual([]);
});
