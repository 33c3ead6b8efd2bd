import { expect, type Page } from '@playwright/test';
import { hookReady, shot, test } from './harness';

const VERSION_PATH = '/api/core/v1/version';

/** Resets the dev server and scripts its answer to the version request (status, body). */
async function scriptVersion(page: Page, status: number, body?: unknown) {
  const api = page.request;
  expect((await api.post('/__test/reset')).ok()).toBe(true);
  const res = await api.post('/__test/script', { data: { method: 'POST', path: VERSION_PATH, status, body } });
  expect(res.ok()).toBe(true);
}

/**
 * Opens the app and waits for its version request (made 2 s after start) to be answered. The
 * privacy consent is stored, so the login screen below asks nothing.
 */
async function start(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agree_protocol', 'true'));
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === VERSION_PATH && r.request().method() === 'POST', { timeout: 15_000 });
  await page.goto('/');
  await hookReady(page);
  const res = await answered;
  return { res, errors };
}

/** The kinds of the navigator's routes, bottom first: what the app holds, whatever is still drawn. */
const stack = (page: Page) => page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.map((r) => r.kind));

const upgrade = (page: Page) => page.getByTestId('alert-img-widget');

test.describe('version check', () => {
  test('a forced update shows the upgrade dialog that nothing closes; its button opens the store page', async ({ page }) => {
    await scriptVersion(page, 200, { version: '9.9.9', download_url: '', is_force_update: true, update_log: '【新增】足迹地图支持城市筛选\n【修复】若干问题' });
    const { res, errors } = await start(page);
    expect(res.status()).toBe(200);
    const dialog = upgrade(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog).toContainText('【新增】足迹地图支持城市筛选');
    await expect(dialog.getByTestId('dialog-close')).toHaveCount(0);
    await shot(page, test.info().outputPath('version-forced.png'));

    // a tap beside the card, and the system back action (heard by the app before this listener)
    await page.mouse.click(20, 40);
    expect(await stack(page)).toEqual(['page', 'dialog']);
    await page.evaluate(() => addEventListener('popstate', () => ((window as unknown as { backs: number }).backs = 1), { once: true }));
    await page.goBack().catch(() => undefined);
    await page.waitForFunction(() => (window as unknown as { backs?: number }).backs === 1);
    expect(await stack(page)).toEqual(['page', 'dialog']);
    await expect(dialog).toBeVisible();

    // no network here: the store page is answered locally
    await page.context().route('https://play.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.wandelo.app');
    await store.close();
    await expect(dialog).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an optional update without a log shows the default message and closes on a tap beside the card', async ({ page }) => {
    await scriptVersion(page, 200, { version: '9.9.9', download_url: '', is_force_update: false });
    await start(page);
    const dialog = upgrade(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('【优化】基础功能优化');
    await expect(dialog).toContainText('【优化】用户交互体验');
    await expect(dialog.getByTestId('dialog-close')).toBeVisible();
    await shot(page, test.info().outputPath('version-optional.png'));
    await page.mouse.click(20, 40);
    await expect(dialog).toHaveCount(0);
  });

  test('an empty answer (204) shows nothing', async ({ page }) => {
    await scriptVersion(page, 204);
    // The app says when it has read an answer that holds no version record.
    const read = page.waitForEvent('console', { predicate: (m) => m.text().includes('获取配置信息异常'), timeout: 15_000 });
    const { res, errors } = await start(page);
    expect(res.status()).toBe(204);
    await read;
    expect(await stack(page)).toEqual(['page']);
    await expect(upgrade(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
