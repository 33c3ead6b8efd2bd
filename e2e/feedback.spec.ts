// The feedback form in real Chromium against the dev server, Android kind on an Android phone's
// user agent, signed in through the login screen and opened from the side menu's card: four type
// chips, the model and version filled from the device, "提交" dim until a type and a text are
// there, two album photos, then "反馈提交成功" and back home; the dev server holds the feedback
// with the two object-store addresses and "wd".
import { expect, type Page } from '@playwright/test';
import path from 'node:path';
import { SAMPLE_ALBUM, shot as shotAt, signedInAtHome, test } from './harness';

const PHONE = '13912340002';
const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36' });

interface StoredFeedback {
  user_id: string;
  body: { feedback_type_id: number; content: string; phone: string; device: string; os: string; belong_app: string; img_info: string[] };
}

test('feedback: a type, a text and two photos reach the service', async ({ page, request, baseURL }) => {
  const { uid, errors } = await signedInAtHome(page, request, { phone: PHONE, username: '旅行者', kind: 'android' });
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer-page').getByTestId('drawer-feedback').click();

  const form = page.getByTestId('feedback-page');
  const chips = form.getByTestId('feed-back-item');
  await expect(chips).toHaveText(['功能建议', '使用问题', '照片与足迹', '其他']);
  await expect(form.getByTestId('feedback-system')).toHaveValue('Android14');
  await expect(form.getByTestId('feedback-model')).toHaveValue('Pixel 8');
  const submit = form.getByTestId('feedback-submit');
  await expect(submit).toHaveAttribute('data-ready', 'false');
  await shot(page, '1-form');

  // Incomplete: a tap does nothing and says nothing; the dim button is the only sign. A text of
  // spaces is content.
  const feedbackPosts = async () =>
    ((await (await request.get('/__test/requests?path=/api/common/v1/feedback&method=POST')).json()) as { data: unknown[] }).data.length;
  await submit.click();
  await chips.filter({ hasText: '照片与足迹' }).click();
  await expect(chips.filter({ hasText: '照片与足迹' })).toHaveAttribute('data-selected', 'true');
  await expect(submit).toHaveAttribute('data-ready', 'false');
  await submit.click();
  await form.getByTestId('feedback-content').fill('   ');
  await expect(submit).toHaveAttribute('data-ready', 'true');
  await form.getByTestId('feedback-content').fill('相册里成都的照片没有出现在足迹里。');
  await expect(submit).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await feedbackPosts()).toBe(0);
  await form.getByTestId('feedback-contact').fill('13912340002');

  // Two photos from the album through the "+" tile.
  await form.getByTestId('photo-grid-add').click();
  await page.getByTestId('image-sheet').getByText('相册').click();
  const access = page.getByTestId('photo-library-picker');
  await expect(access).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await access.getByText('选择照片').click();
  await (await chooser).setFiles(['IMG_0018.jpg', 'IMG_0023.jpg'].map((f) => path.join(SAMPLE_ALBUM, f)));
  const picker = page.getByTestId('multi-photo-picker');
  const cells = picker.getByTestId('mpp-cell');
  await expect(cells).toHaveCount(2);
  await cells.nth(0).click();
  await cells.nth(1).click();
  await expect(picker.getByTestId('mpp-done')).toHaveText('完成(2/3)');
  await picker.getByTestId('mpp-done').click();
  await expect(picker).toBeHidden();
  await expect(form.getByTestId('photo-grid-tile')).toHaveCount(2);
  await expect(form.getByTestId('photo-grid-tile').locator('img')).toHaveCount(2);
  await shot(page, '2-filled');

  // The post waits a moment, so the overlay shows.
  await request.post('/__test/script', { data: { path: '/api/common/v1/feedback', method: 'POST', delayMs: 800, times: 1 } });
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await submit.click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await shot(page, '3-sending');
  await expect(page.getByTestId('toast')).toHaveText('反馈提交成功');
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, '4-sent');

  const stored = ((await (await request.get('/__test/stored/feedback')).json()) as { data: StoredFeedback[] }).data;
  expect(stored).toHaveLength(1);
  expect(stored[0].user_id).toBe(uid);
  expect(stored[0].body).toMatchObject({
    feedback_type_id: 3,
    content: '相册里成都的照片没有出现在足迹里。',
    phone: '13912340002',
    device: 'Pixel 8',
    os: 'Android14',
    belong_app: 'wd',
  });
  expect(stored[0].body.img_info).toHaveLength(2);
  for (const url of stored[0].body.img_info) expect(url.startsWith(`${baseURL}/oss/`)).toBe(true);
  const uploads = ((await (await request.get('/__test/stored/uploads')).json()) as { data: Array<{ key: string }> }).data;
  expect(uploads).toHaveLength(2);
  expect(errors).toEqual([]);
});
