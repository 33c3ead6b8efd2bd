// The upload road in real Chromium against the dev server: a photo with EXIF is compressed in
// the browser (createImageBitmap, canvas), signed by the service and posted as the storage
// form; the stored object must be an upright JPEG of the bounded size without EXIF.
//
// No screen uploads on its own yet, so the journey drives the upload modules through the test
// build's hook; everything they request goes to the dev server for real.
import { expect } from '@playwright/test';
import { hookReady, openApp, signedInUser, test } from './harness';

/** JPEG segments: marker and payload, up to the start of the scan. */
function segments(bytes: Uint8Array): Array<{ marker: number; data: Uint8Array }> {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const out: Array<{ marker: number; data: Uint8Array }> = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    out.push({ marker, data: bytes.subarray(i + 4, i + 2 + len) });
    if (marker === 0xda) break;
    i += 2 + len;
  }
  return out;
}

function isExif(s: { marker: number; data: Uint8Array }): boolean {
  return s.marker === 0xe1 && new TextDecoder('latin1').decode(s.data.subarray(0, 4)) === 'Exif';
}

/** Width and height from the frame header. */
function frameSize(bytes: Uint8Array): { width: number; height: number } {
  const sof = segments(bytes).find((s) => s.marker >= 0xc0 && s.marker <= 0xc3);
  if (!sof) throw new Error('no frame header');
  return { height: (sof.data[1] << 8) | sof.data[2], width: (sof.data[3] << 8) | sof.data[4] };
}

test('a photo with EXIF goes up compressed, upright and without EXIF', async ({ page, request }) => {
  test.setTimeout(120_000);
  const bearer = await signedInUser(request, '旅行者');
  const errors = await openApp(page);

  const result = await page.evaluate(async (userId) => {
    const h = window.wandeloTest!.m;
    await h.AppStorage.getInstance();
    await h.AppStorage.putString(h.AppStorageKey.token, userId);

    // A landscape photo of noise (so it stays large as a JPEG), with an EXIF block that says
    // "turn 90° clockwise" and carries a capture time.
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    const pixels = ctx.createImageData(1600, 1200);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    ctx.putImageData(pixels, 0, 0);
    const plain = new Uint8Array(await (await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95)))!.arrayBuffer());

    const time = new TextEncoder().encode('2024:05:01 12:00:00\0');
    const tiff = new Uint8Array(8 + 2 + 2 * 12 + 4 + time.length);
    const v = new DataView(tiff.buffer);
    tiff.set([0x4d, 0x4d, 0x00, 0x2a], 0);
    v.setUint32(4, 8);
    v.setUint16(8, 2);
    // Orientation (SHORT) = 6
    v.setUint16(10, 0x0112);
    v.setUint16(12, 3);
    v.setUint32(14, 1);
    v.setUint16(18, 6);
    // DateTime (ASCII), stored after the directory
    v.setUint16(22, 0x0132);
    v.setUint16(24, 2);
    v.setUint32(26, time.length);
    v.setUint32(30, 38);
    v.setUint32(34, 0);
    tiff.set(time, 38);
    const payload = new Uint8Array(6 + tiff.length);
    payload.set([0x45, 0x78, 0x69, 0x66, 0, 0], 0);
    payload.set(tiff, 6);
    const app1 = new Uint8Array(4 + payload.length);
    app1.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff], 0);
    app1.set(payload, 4);
    const withExif = new Uint8Array(plain.length + app1.length);
    withExif.set(plain.subarray(0, 2), 0);
    withExif.set(app1, 2);
    withExif.set(plain.subarray(2), 2 + app1.length);

    await h.platform.fileStore.write('/documents/e2e-photo.jpg', new Blob([withExif]));
    const inputLength = await h.platform.fileStore.length('/documents/e2e-photo.jpg');
    const uploaded = await h.AppUploadOss.uploaFile([new h.UploadFileModel({ file: { path: '/documents/e2e-photo.jpg' } })]);
    const answer: { urls?: string[]; error?: string } = uploaded.ok
      ? { urls: uploaded.images.map((i) => i.url ?? '') }
      : { error: uploaded.message };
    return { inputLength, ...answer, input: Array.from(withExif.subarray(0, 64)) };
  }, bearer);

  expect(result.error).toBeUndefined();
  expect(result.inputLength).toBeGreaterThan(204799);
  // The input really carried EXIF.
  expect(segments(Uint8Array.from([...result.input, 0xff, 0xda, 0, 2])).some(isExif)).toBe(true);
  expect(result.urls).toHaveLength(1);
  const url = result.urls![0];
  expect(url).toMatch(/\/\d{16}\.jpg$/);

  const stored = await request.get(url);
  expect(stored.status()).toBe(200);
  const bytes = new Uint8Array(await stored.body());
  expect(bytes.length).toBeLessThan(result.inputLength);
  expect(segments(bytes).some(isExif)).toBe(false);
  expect(new TextDecoder('latin1').decode(bytes)).not.toContain('2024:05:01');
  // Turned upright (portrait) and scaled so its height lands on 1080.
  expect(frameSize(bytes)).toEqual({ width: 810, height: 1080 });

  // The store kept it under the user's key.
  const uploads = (await (await request.get('/__test/stored/uploads')).json()) as { data: Array<Record<string, unknown>> };
  expect(JSON.stringify(uploads.data)).toContain(new URL(url).pathname.split('/').pop()!);

  // The app's files outlive a reload: the input is still there, unchanged.
  await page.reload();
  await hookReady(page);
  const kept = await page.evaluate(() => window.wandeloTest!.m.platform.fileStore.length('/documents/e2e-photo.jpg'));
  expect(kept).toBe(result.inputLength);
  expect(errors).toEqual([]);
});

test('in the browser, a missing input rejects and an undecodable one comes back unchanged', async ({ page }) => {
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const h = window.wandeloTest!.m;
    const missing = await h.AppImageCompress.imageCompressAndGetFile({ path: '/tmp/none.jpg' }).then(
      () => 'resolved',
      (e: Error) => e.name,
    );
    // 300 kB that no decoder reads: not an error, the input goes up as it is.
    await h.platform.fileStore.write('/documents/junk.png', new Blob([new Uint8Array(300_000).fill(7)]));
    const junk = await h.AppImageCompress.imageCompressAndGetFile({ path: '/documents/junk.png' });
    await h.platform.fileStore.delete('/documents/junk.png');
    return { missing, junk: junk.path, gone: !(await h.platform.fileStore.exists('/documents/junk.png')) };
  });
  expect(outcome).toEqual({ missing: 'FileNotFoundError', junk: '/documents/junk.png', gone: true });
});
