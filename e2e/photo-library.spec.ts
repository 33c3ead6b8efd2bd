// The browser's photo library in real Chromium (indexer worker, private storage): an import
// keeps every photo whole with its metadata, and a scaled thumbnail is made once, kept whole and
// read back the same, and goes when the album is emptied.
import { expect, type Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { hookReady, openApp, SAMPLE_ALBUM, test } from './harness';

/** Hands `files` to the library through a file input, as the browser's picker would. */
async function importFiles(page: Page, files: string[]) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'e2e-files';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#e2e-files', files);
  return page.evaluate(async () => {
    const input = document.getElementById('e2e-files') as HTMLInputElement;
    const result = await window.wandeloTest!.m.platform.photoLibrary.importFiles([...input.files!]);
    input.remove();
    return result;
  });
}

/** The names of the files in the album's private storage. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle('photo-library')).getDirectoryHandle('files');
    const names: string[] = [];
    for await (const name of (files as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

/** The kept thumbnails in private storage. */
const keptThumbnails = async (page: Page) => (await storedFiles(page)).filter((name) => name.startsWith('thumb-'));

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window.wandeloTest!.m.platform.photoLibrary as unknown as { clear(): Promise<void> }).clear());
});

test('an import keeps every photo byte for byte, with its position and time', async ({ page }) => {
  // the sample album's damaged IMG_0049.jpg (its head breaks off before the picture's size) is no photo
  const picked = (await readdir(SAMPLE_ALBUM)).filter((f) => f.startsWith('IMG_')).sort();
  const names = picked.filter((f) => f !== 'IMG_0049.jpg');
  const result = await importFiles(page, picked.map((f) => path.join(SAMPLE_ALBUM, f)));
  expect(result).toEqual({ added: names.length, duplicates: 0, skipped: 1 });
  // after a restart, from the pack
  await page.reload();
  await hookReady(page);
  const stored = await page.evaluate(async () => {
    const lib = window.wandeloTest!.m.platform.photoLibrary;
    await lib.setIgnorePermissionCheck(true);
    const assets = await lib.assetsInRange('all', 0, 1000);
    return Promise.all(
      assets.map(async (a) => ({ title: a.title, lat: a.latitude, time: a.createDateSecond, width: a.width, bytes: [...new Uint8Array((await (await lib.originFile(a))?.arrayBuffer()) ?? new ArrayBuffer(0))] })),
    );
  });
  expect(stored.map((s) => s.title).sort()).toEqual(names);
  for (const s of stored) expect(Buffer.from(s.bytes).equals(await readFile(path.join(SAMPLE_ALBUM, s.title))), s.title).toBe(true);
  const beijing = stored.find((s) => s.title === 'IMG_0001.jpg')!;
  expect(beijing.lat).toBeCloseTo(39.9087, 6);
  expect(beijing.width).toBe(64);
  expect(stored.filter((s) => s.lat != null).length).toBeGreaterThan(40);

  // picked again: the photos known are left out, a new one picked twice is kept once, after the others
  const extra = test.info().outputPath('IMG_9999.jpg');
  await (await import('node:fs/promises')).copyFile(path.join(SAMPLE_ALBUM, names[0]), extra);
  expect(await importFiles(page, [...names.slice(0, 5).map((f) => path.join(SAMPLE_ALBUM, f)), extra, extra])).toEqual({ added: 1, duplicates: 6, skipped: 0 });
  const ids = await page.evaluate(async () => {
    const lib = window.wandeloTest!.m.platform.photoLibrary;
    return (await lib.assetsInRange('all', 0, 1000)).map((a) => [a.title, a.id]);
  });
  expect(ids).toHaveLength(names.length + 1);
  const extraId = ids.find(([title]) => title === 'IMG_9999.jpg')![1];
  expect(ids.every(([title, id]) => title === 'IMG_9999.jpg' || id < extraId)).toBe(true);

  // nothing new picked: all answered as known, and storage holds the same files
  const before = await storedFiles(page);
  expect(await importFiles(page, names.slice(0, 3).map((f) => path.join(SAMPLE_ALBUM, f)))).toEqual({ added: 0, duplicates: 3, skipped: 0 });
  expect(await storedFiles(page)).toEqual(before);
});

test('a scaled thumbnail is made once, kept whole, read back the same after a restart, and goes with the album', async ({ page }) => {
  // a 1200 × 900 photo: red left half, blue right half
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 900);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 600, 900);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(600, 0, 600, 900);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const file = test.info().outputPath('big.jpg');
  await (await import('node:fs/promises')).writeFile(file, Buffer.from(photo));
  expect(await importFiles(page, [file])).toMatchObject({ added: 1 });

  const thumbnail = () =>
    page.evaluate(async () => {
      const lib = window.wandeloTest!.m.platform.photoLibrary;
      const [asset] = await lib.assetsInRange('all', 0, 1);
      const [a, b] = await Promise.all([lib.thumbnailData(asset, 500, 500, 100), lib.thumbnailData(asset, 500, 500, 100)]);
      const bitmap = await createImageBitmap(new Blob([a! as BlobPart]));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const left = [...ctx.getImageData(100, 250, 1, 1).data];
      const right = [...ctx.getImageData(bitmap.width - 100, 250, 1, 1).data];
      return { size: [bitmap.width, bitmap.height], left, right, same: a!.length === b!.length && a!.every((v, i) => v === b![i]), bytes: [...a!] };
    });
  const first = await thumbnail();
  expect(first.size).toEqual([667, 500]);
  expect(first.left[0]).toBeGreaterThan(200);
  expect(first.left[2]).toBeLessThan(60);
  expect(first.right[2]).toBeGreaterThan(200);
  expect(first.same).toBe(true);
  await expect.poll(() => keptThumbnails(page)).toHaveLength(1);

  await page.reload();
  await hookReady(page);
  const again = await thumbnail();
  expect(again.bytes).toEqual(first.bytes);
  expect(await keptThumbnails(page)).toHaveLength(1);

  await page.evaluate(() => (window.wandeloTest!.m.platform.photoLibrary as unknown as { clear(): Promise<void> }).clear());
  expect(await keptThumbnails(page)).toEqual([]);
});

test('a thumbnail of a large photo is upright, of the size asked and the same picture as one made from the whole photo, for every orientation', async ({ page }) => {
  // 1600 × 1200, a colour per quadrant, with the orientation codes of a camera held four ways and of
  // a mirrored one; each is compared with the whole photo decoded and scaled on the page
  const codes = [1, 3, 6, 8, 5];
  const photos = await page.evaluate(async (codes) => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext('2d')!;
    for (const [x, y, colour] of [[0, 0, '#ff0000'], [800, 0, '#00ff00'], [0, 600, '#0000ff'], [800, 600, '#ffffff']] as const) {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, 800, 600);
    }
    const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    return codes.map((code) => {
      // an EXIF block with only the orientation, after the JPEG's start
      const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, code, 0, 0, 0, 0, 0, 0];
      const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
      return [0xff, 0xd8, ...app1, ...plain.subarray(2)];
    });
  }, codes);
  const files = [];
  for (const [i, bytes] of photos.entries()) {
    const file = test.info().outputPath(`turned-${codes[i]}.jpg`);
    await (await import('node:fs/promises')).writeFile(file, Buffer.from(bytes));
    files.push(file);
  }
  expect(await importFiles(page, files)).toMatchObject({ added: codes.length });

  const made = await page.evaluate(async () => {
    const lib = window.wandeloTest!.m.platform.photoLibrary;
    const assets = await lib.assetsInRange('all', 0, 10);
    const pixels = (bitmap: ImageBitmap) => {
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    return Promise.all(
      assets.map(async (asset) => {
        const thumb = await createImageBitmap(new Blob([(await lib.thumbnailData(asset, 500, 500, 100))! as BlobPart]));
        const whole = await lib.originFile(asset);
        const s = Math.max(500 / asset.width, 500 / asset.height);
        const expected = await createImageBitmap(whole!, { resizeWidth: Math.round(asset.width * s), resizeHeight: Math.round(asset.height * s), resizeQuality: 'medium' });
        const [a, b] = [pixels(thumb), pixels(expected)];
        let diff = 0;
        for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
        const corner = (d: Uint8ClampedArray, w: number, x: number, y: number) => [...d.slice((y * w + x) * 4, (y * w + x) * 4 + 3)].map((v) => (v > 128 ? 1 : 0)).join('');
        return {
          title: asset.title,
          size: [thumb.width, thumb.height],
          expectedSize: [expected.width, expected.height],
          topLeft: corner(a, thumb.width, 20, 20),
          expectedTopLeft: corner(b, expected.width, 20, 20),
          meanDiff: diff / a.length,
        };
      }),
    );
  });
  expect(made).toHaveLength(codes.length);
  for (const m of made) {
    const turned = /turned-[5-8]/.test(m.title);
    expect(m.size, m.title).toEqual(turned ? [500, 667] : [667, 500]);
    expect(m.size, m.title).toEqual(m.expectedSize);
    expect(m.topLeft, m.title).toBe(m.expectedTopLeft);
    expect(m.meanDiff, m.title).toBeLessThan(3);
  }
  // the four ways of holding the camera put four different quadrants at the top left
  expect(new Set(made.filter((m) => !m.title.includes('-5')).map((m) => m.topLeft)).size).toBe(4);
});
