// The record photo grid, the multi-photo picker and the viewer at phone size, on the test build's
// photo-grid page (src/test-hook/pages/photo-grid.tsx): three photos of the sample album into the
// grid, the first dragged onto the third, "更改图片" refusing the photo the tile holds, one
// deleted, then the viewer from a mosaic of six, swiped and closed. And the picker over an album of
// thousands, scrolled deep.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { samplePhoto } from '../scripts/make-sample-album.mjs';
import { openApp, openTestPage, SAMPLE_ALBUM, shot as shotAt, test } from './harness';

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const order = async (page: Page) => (await page.getByTestId('slot-order').textContent())!.split(',').filter(Boolean);

test('photo grid: three album photos, drag, a refused change, delete; the viewer from a mosaic of six', async ({ page }) => {
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const errors = await openApp(page);
  await openTestPage(page, 'photo-grid');
  await expect(page.getByTestId('product-img')).toBeVisible();

  // "+" → the record photo sheet → "相册": the browser's album asks for photos the first time.
  await page.getByTestId('photo-grid-add').click();
  await page.getByTestId('image-sheet').getByText('相册').click();
  const access = page.getByTestId('photo-library-picker');
  await expect(access).toBeVisible();
  // twelve photos and the sample album's damaged file, which is not offered as a photo
  const files = [...(await readdir(SAMPLE_ALBUM)).filter((f) => /^IMG_\d+\.jpg$/.test(f)).sort().slice(0, 12), 'IMG_0049.jpg'].map((f) => path.join(SAMPLE_ALBUM, f));
  const chooser = page.waitForEvent('filechooser');
  await access.getByText('选择照片').click();
  await (await chooser).setFiles(files);

  // The picker: newest first, a tap chooses, the count shows on "完成".
  const picker = page.getByTestId('multi-photo-picker');
  await expect(picker).toBeVisible();
  const cells = picker.getByTestId('mpp-cell');
  await expect(cells).toHaveCount(12);
  const ids = await cells.evaluateAll((els) => els.slice(0, 3).map((e) => (e as HTMLElement).dataset.assetId!));
  for (let i = 0; i < 3; i++) await cells.nth(i).click();
  await expect(picker.getByTestId('mpp-done')).toHaveText('完成(3/9)');
  await shot(page, '01-picker');
  await picker.getByTestId('mpp-done').click();
  await expect(picker).toBeHidden();

  const tiles = page.getByTestId('photo-grid-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.locator('img')).toHaveCount(3);
  expect(await order(page)).toEqual(ids);
  await shot(page, '02-grid');

  // A press of half a second lifts the first tile; carried onto the third, it ends there.
  const from = await centre(tiles.nth(0));
  const to = await centre(tiles.nth(2));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(650); // the long press itself
  await page.mouse.move(from.x + 10, from.y, { steps: 3 });
  await expect(page.getByTestId('photo-grid-lifted')).toBeVisible();
  await page.mouse.move((from.x + to.x) / 2, to.y, { steps: 8 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  // The order changes while the finger moves.
  expect(await order(page)).toEqual([ids[1], ids[2], ids[0]]);
  await page.screenshot({ path: test.info().outputPath('03-dragging.png') });
  await page.mouse.up();
  await expect(page.getByTestId('photo-grid-lifted')).toBeHidden();
  expect(await order(page)).toEqual([ids[1], ids[2], ids[0]]);
  await expect(tiles.locator('img')).toHaveCount(3);
  await expect(page.getByTestId('app-bottom-list')).toHaveCount(0);
  await shot(page, '04-reordered');

  // "更改图片" on the first tile: the photo it already holds is refused and the picker stays.
  await tiles.nth(0).click();
  await page.getByTestId('app-bottom-list').getByText('更改图片').click();
  await expect(picker).toBeVisible();
  await picker.locator(`[data-asset-id="${ids[1]}"]`).click();
  await expect(page.getByText('重复选择了')).toBeVisible();
  await expect(picker.locator(`[data-asset-id="${ids[1]}"]`)).toHaveAttribute('aria-pressed', 'false');
  await expect(picker.getByTestId('mpp-done')).toBeDisabled();
  await shot(page, '05-same-photo');
  await picker.getByTestId('app-bar-back').click();
  await expect(picker).toBeHidden();
  expect(await order(page)).toEqual([ids[1], ids[2], ids[0]]);

  // "删除图片" on the second tile.
  await tiles.nth(1).click();
  await page.getByTestId('app-bottom-list').getByText('删除图片').click();
  await expect(tiles).toHaveCount(2);
  expect(await order(page)).toEqual([ids[1], ids[0]]);
  await shot(page, '06-deleted');

  // The mosaic of six: the fourth photo opens the viewer at 4/6; a swipe shows 5/6; close.
  const mosaic = page.getByTestId('grid-view-images-tile');
  await mosaic.nth(3).scrollIntoViewIfNeeded();
  await mosaic.nth(3).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText('4/6');
  const fourth = viewer.getByTestId('photo-viewer-page').nth(3).locator('img');
  await expect(fourth).toHaveAttribute('src', /\/sample-album\/IMG_0004\.jpg$/); // whole, no resize query
  await shot(page, '07-viewer');
  await page.mouse.move(320, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 10 });
  await page.mouse.up();
  await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText('5/6');
  await shot(page, '08-swiped');
  await viewer.getByTestId('photo-viewer-close').click();
  await expect(viewer).toBeHidden();
  await shot(page, '09-closed');
  expect(errors).toEqual([]);
});

test('the picker over an album of 2,000: rows near the screen only, and the photo tapped after scrolling is the one chosen', async ({ page }) => {
  test.setTimeout(120_000);
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const dir = test.info().outputPath('album');
  await mkdir(dir, { recursive: true });
  const files: string[] = [];
  for (let i = 0; i < 2000; i++) {
    const file = path.join(dir, `IMG_${String(i + 1).padStart(5, '0')}.jpg`);
    await writeFile(file, samplePhoto({ latitude: 30.27, longitude: 120.15, dayOffset: Math.floor(i / 100), hour: 8 + (i % 12), minute: i % 60, hue: (i * 11) % 360, index: i }));
    files.push(file);
  }
  const errors = await openApp(page);
  await openTestPage(page, 'photo-grid');
  await page.getByTestId('photo-grid-add').click();
  await page.getByTestId('image-sheet').getByText('相册').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-library-picker').getByText('选择照片').click();
  await (await chooser).setFiles(files);

  const picker = page.getByTestId('multi-photo-picker');
  const grid = picker.getByTestId('mpp-grid');
  const cells = picker.getByTestId('mpp-cell');
  await expect(cells.first()).toBeVisible({ timeout: 60_000 });
  expect(await cells.count()).toBeLessThan(80);
  const first = await cells.first().getAttribute('data-asset-id');

  // down the album, a page read at a time as the end nears
  for (let i = 0; i < 8; i++) {
    await grid.evaluate((el) => el.scrollBy(0, el.clientHeight * 3));
    await page.waitForTimeout(100);
  }
  await expect(cells.first()).not.toHaveAttribute('data-asset-id', first!);
  expect(await cells.count()).toBeLessThan(80);
  // the cell under the finger is the one chosen
  const box = (await grid.boundingBox())!;
  const target = await page.evaluate(({ x, y }) => (document.elementFromPoint(x, y)?.closest('[data-testid="mpp-cell"]') as HTMLElement | null)?.dataset.assetId, { x: box.x + 140, y: box.y + 300 });
  expect(target).toBeTruthy();
  await page.mouse.click(box.x + 140, box.y + 300);
  await expect(picker.locator(`[data-asset-id="${target}"]`)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '10-picker-deep');
  await grid.evaluate((el) => el.scrollTo(0, 0));
  await expect(picker.locator(`[data-asset-id="${target}"]`)).toHaveCount(0);
  await cells.nth(0).click();
  await expect(picker.getByTestId('mpp-done')).toHaveText('完成(2/9)');
  await picker.getByTestId('mpp-done').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('photo-grid-tile')).toHaveCount(2);
  expect(await order(page)).toEqual([target, first]);
  expect(errors).toEqual([]);
});
