// The avatar change in real Chromium against the dev server, with the browser's own pieces: the
// sheet, the photo picker's file input, the crop screen (drawn with a canvas), the file store,
// the compressor, the signed upload and the service update; and the permission dialog's
// browser wording.
//
// The journey opens the test build's profile page (the signed-in user's avatar as a plain image
// with a button for the profile store's avatar change, src/test-hook/pages/profile.tsx), so the
// stored picture can be checked pixel by pixel; the avatar page itself is walked in
// settings.spec.ts. Everything it asks for goes to the dev server for real.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { hookReady, openApp, openTestPage, shot as shotAt, signedInUser as newUser, test } from './harness';

const signedInUser = (request: APIRequestContext) => newUser(request, '旅行者');

/** Opens the app signed in as `uid` (the stored login restores it at start) and the profile stand-in. */
async function openProfile(page: Page, uid: string, kind?: 'ios' | 'android'): Promise<string[]> {
  const errors = await openApp(page, { kind, prefs: { token: uid } });
  await openTestPage(page, 'profile');
  return errors;
}

/** A landscape JPEG drawn in the page: a sky, a sun off-centre and a horizon. */
async function landscapePhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 800;
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 800);
    sky.addColorStop(0, '#5fb7ff');
    sky.addColorStop(1, '#fff3c4');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1200, 800);
    g.fillStyle = '#ff9d2e';
    g.beginPath();
    g.arc(760, 330, 140, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2f8f5b';
    g.fillRect(0, 560, 1200, 240);
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.92));
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    i += 2 + len;
  }
  throw new Error('no frame header');
}

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

for (const kind of ['android', 'ios'] as const) {
test(`the avatar changes through the gallery, the circular crop and the upload, and the page shows it (${kind})`, async ({ page, request }) => {
  test.setTimeout(90_000);
  const uid = await signedInUser(request);
  // The crop screen takes the look of the phone system the app runs as.
  const errors = await openProfile(page, uid, kind);
  await expect(page.getByTestId('name')).toHaveText('旅行者');
  const photo = await landscapePhoto(page);

  await page.getByTestId('change-avatar').click();
  const sheet = page.getByTestId('image-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('menuitem')).toHaveText(['拍照', '相册', '取消']);
  await shot(page, `avatar-sheet-${kind}`);

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('相册').click();
  await (await chooser).setFiles({ name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: photo });

  const crop = page.getByTestId('cropper-screen');
  await expect(crop).toBeVisible();
  await expect(crop).toContainText('编辑图片');
  await expect(crop.locator('img')).toBeVisible();
  await expect(sheet).toBeHidden();
  await shot(page, `avatar-crop-${kind}`);
  // On one road the picture is turned a quarter to the left first: the horizon then stands on the right.
  if (kind === 'ios') await crop.getByTestId('cropper-rotate').click();
  await crop.getByTestId('cropper-confirm').click();

  await expect(page.getByTestId('toast')).toHaveText('更改头像成功');
  await expect(crop).toBeHidden();
  const avatar = page.getByTestId('avatar');
  await expect(avatar).toHaveAttribute('src', /\/user_avatar\/[0-9a-f]{32}\/\d{16}\.jpg$/);
  const url = (await avatar.getAttribute('src'))!;
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, `avatar-changed-${kind}`);

  // The stored object is the square crop of the landscape photo.
  const stored = await request.get(url);
  expect(stored.status()).toBe(200);
  const size = jpegSize(new Uint8Array(await stored.body()));
  expect(size.width).toBe(size.height);
  expect(size.width).toBeGreaterThan(100);
  expect(size.width).toBeLessThanOrEqual(800);
  const colours = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob());
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (fx: number, fy: number) => {
      const [r, gr, b] = g.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data;
      return gr > r + 40 && gr > b + 20 ? 'grass' : b > r + 40 ? 'sky' : 'other';
    };
    return { top: at(0.5, 0.04), bottom: at(0.5, 0.96), left: at(0.04, 0.5), right: at(0.96, 0.5) };
  }, url);
  if (kind === 'ios') expect(colours).toMatchObject({ left: 'sky', right: 'grass' });
  else expect(colours).toMatchObject({ top: 'sky', bottom: 'grass' });

  // The service holds the new address; the app kept it across a reload.
  const profile = (await (await request.get(`/api/auth/v1/users/${uid}`, { headers: { Authorization: `Bearer ${uid}` } })).json()) as Record<string, unknown>;
  expect(profile.avatar_url).toBe(url);
  await page.reload();
  await hookReady(page);
  await openTestPage(page, 'profile');
  await expect(page.getByTestId('avatar')).toHaveAttribute('src', url);
  expect(errors).toEqual([]);
});
}

for (const how of ['取消', 'the back action'] as const) {
test(`cancelling the crop (${how}) changes nothing and sends nothing`, async ({ page, request }) => {
  const uid = await signedInUser(request);
  const errors = await openProfile(page, uid);
  await expect(page.getByTestId('name')).toHaveText('旅行者');
  const photo = await landscapePhoto(page);
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' || r.url().includes('upload_sign')) puts.push(r.url());
  });
  await page.getByTestId('change-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-sheet').getByText('相册').click();
  await (await chooser).setFiles({ name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: photo });
  const crop = page.getByTestId('cropper-screen');
  await expect(crop).toBeVisible();
  await expect(crop.locator('img')).toBeVisible();
  if (how === '取消') await crop.getByTestId('cropper-cancel').click();
  else await page.goBack();
  await expect(crop).toBeHidden();
  // The page is still there and takes taps again: the cancelled change has ended, having sent nothing.
  await page.getByTestId('change-avatar').click();
  await expect(page.getByTestId('image-sheet')).toBeVisible();
  expect(puts).toEqual([]);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await page.getByTestId('avatar').getAttribute('src')).toBeNull();
  expect(errors).toEqual([]);
});
}

test('in the browser the permission dialog says where to allow the permission', async ({ page, request }) => {
  const uid = await signedInUser(request);
  await openProfile(page, uid);
  await page.getByTestId('permission').click();
  const dialog = page.getByTestId('alert-widget');
  await expect(dialog).toContainText('Wandelo没有使用定位的权限');
  await expect(dialog).toContainText('网站设置中允许使用定位');
  await shot(page, 'permission-browser');
  await dialog.getByText('知道了').click();
  await expect(dialog).toBeHidden();
});
