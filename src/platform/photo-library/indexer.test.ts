/*
 * Checks how photo metadata is derived from a file's first bytes, and how an extension is chosen
 * for a stored file. Real sample pictures are read from disk and passed either straight to the
 * metadata reader, with the type given, or as a Blob through the full inspection, which detects
 * the type first and may reject the file. Small byte and string tables cover type detection, date
 * conversion and naming. The cases share no changing state, so their order is free.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { exifDateToSecond, headPixelSize, inspectFile, readPhotoMeta, sniffImageType } from './indexer';
import { storedExtension } from './library-files';

const albumDir = path.resolve(__dirname, '../../../devserver/sample-album');
const sample = (name: string) => new Uint8Array(readFileSync(path.join(albumDir, name)));

describe('reading a photo head', () => {
  it('reads position, capture time, orientation and size of a sample photo', async () => {
    const meta = await readPhotoMeta(sample('IMG_0001.jpg'), 'image/jpeg');
    expect(meta.latitude).toBeCloseTo(39.9087, 6);
    expect(meta.longitude).toBeCloseTo(116.3975, 6);
    expect(meta.takenSecond).toBe(Date.UTC(2024, 3, 1, 1, 0, 0) / 1000); // 09:00 at +08:00
    expect([meta.width, meta.height, meta.orientation]).toEqual([64, 48, 0]);
  });

  it('turns the size of a photo stored on its side', async () => {
    const meta = await readPhotoMeta(sample('IMG_0006.jpg'), 'image/jpeg');
    // The frame header gives 64x48; an EXIF orientation code of 5 to 8 swaps the sides, and code 5
    // or 6 maps to 90 degrees.
    expect([meta.width, meta.height, meta.orientation]).toEqual([48, 64, 90]);
  });

  it('keeps a photo without EXIF position; a damaged file and a text are no photos', async () => {
    const noGps = await readPhotoMeta(sample('IMG_0044.jpg'), 'image/jpeg');
    expect([noGps.latitude, noGps.longitude]).toEqual([null, null]);
    expect(noGps.takenSecond).not.toBeNull();
    // a JPEG start, then the data stops before the picture's size
    expect(await inspectFile(new Blob([sample('IMG_0049.jpg') as BlobPart]))).toBeNull();
    // Text matches no signature, so it is refused before any EXIF parsing; the JPEG above passes
    // that check and falls at the missing size.
    expect(await inspectFile(new Blob(['just text, no picture']))).toBeNull();
  });

  it('reads only the head of a large file', async () => {
    const head = sample('IMG_0001.jpg');
    let sliced = 0;
    const big = new Blob([head as BlobPart, new Uint8Array(8 * 1024 * 1024)]);
    // The spy only inherits from the real Blob, so slice must be forwarded to `big`: native Blob
    // methods reject a receiver that is not a true Blob.
    const spy = Object.assign(Object.create(big) as Blob, {
      slice: (start?: number, end?: number) => {
        sliced = (end ?? big.size) - (start ?? 0);
        return big.slice(start, end);
      },
    });
    expect((await inspectFile(spy))?.latitude).toBeCloseTo(39.9087, 6);
    expect(sliced).toBeLessThanOrEqual(128 * 1024);
  });

  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['heic', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63], 'image/heic'],
    ['text', [0x68, 0x65, 0x6c, 0x6c, 0x6f], null],
  ])('tells the type of a %s head', (_n, bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });

  it('finds the pixel size behind EXIF and answers null without a frame header', () => {
    expect(headPixelSize(sample('IMG_0002.jpg'), 'image/jpeg')).toEqual({ width: 64, height: 48 });
    expect(headPixelSize(sample('IMG_0049.jpg'), 'image/jpeg')).toBeNull();
  });
});

describe('EXIF dates', () => {
  // The offset is subtracted to reach UTC: 09:00 at -05:30 becomes 14:30. Without an offset both
  // sides use local time, so the row holds in any time zone.
  it.each([
    ['2024:04:01 09:00:00', '+08:00', Date.UTC(2024, 3, 1, 1) / 1000],
    ['2024:04:01 09:00:00', '-05:30', Date.UTC(2024, 3, 1, 14, 30) / 1000],
    ['2024:04:01 09:00:00', undefined, new Date(2024, 3, 1, 9).getTime() / 1000],
    ['0000:00:00 00:00:00', undefined, null],
    ['yesterday', undefined, null],
    [[2024], undefined, null],
  ])('%s at %s', (value, offset, expected) => {
    expect(exifDateToSecond(value, offset)).toBe(expected);
  });
});

describe('stored file names', () => {
  it.each([
    ['IMG_0001.JPG', 'image/jpeg', 'jpg'],
    ['IMG_0048.HEIC', 'image/jpeg', 'heic'],
    ['../../evil/..', 'image/png', 'png'],
    ['photo.toolongext', 'image/jpeg', 'jpeg'],
    ['noext', '', 'img'],
  ])('%s keeps the extension %s', (name, type, ext) => {
    expect(storedExtension(name, type)).toBe(ext);
  });
});
