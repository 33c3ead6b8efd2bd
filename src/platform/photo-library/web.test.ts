/*
 * Exercises the browser album from import to reading back, with real sample photos read from disk
 * and a variable standing in for the user's picker. The memory backend reports no private storage,
 * so imports take the page's own road and no indexer worker is started. Each test gets an empty
 * backend, and libraries opened within one test share it, so a second one knows only what the
 * first wrote to the index.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, WebPhotoLibrary } from './web';

const albumDir = path.resolve(__dirname, '../../../devserver/sample-album');
/**
 * A fixed time matters because the pick key includes it: two separate calls of sampleFiles must
 * give files that count as the same pick.
 */
const OLD = Date.UTC(2020, 0, 1);

function sampleFiles(folder = ''): File[] {
  return readdirSync(albumDir)
    .filter((f) => f.startsWith('IMG_'))
    .map((name) => {
      const type = name.endsWith('.HEIC') ? 'image/heic' : 'image/jpeg';
      const file = new File([readFileSync(path.join(albumDir, name))], name, { type, lastModified: OLD });
      // The File constructor has no option for the folder path, so it is defined on the object.
      // For 旅行/IMG_0001.jpg the library keeps everything up to the last slash, 旅行/.
      if (folder) Object.defineProperty(file, 'webkitRelativePath', { value: `${folder}/${name}` });
      return file;
    });
}

let backend: MemoryBackend;
let picked: File[] | null;
/**
 * The picker reads the variable when it is called, so a test may change the pick after opening the
 * library.
 */
const open = () => new WebPhotoLibrary(async () => picked, backend);

beforeEach(() => {
  backend = new MemoryBackend();
  picked = null;
});

describe('the browser album', () => {
  it('asks through the picker, keeps the picked photos newest first and survives a restart', async () => {
    const lib = open();
    expect(await lib.permissionState()).toBe('notDetermined');
    expect(await lib.requestPermission()).toBe('denied'); // picker closed without a choice
    // Without access even the all-photos album is withheld, rather than listed with a count of 0.
    expect(await lib.getAlbums()).toEqual([]);

    picked = [...sampleFiles(), new File(['not a photo'], 'notes.txt', { type: 'text/plain' })];
    expect(await lib.requestPermission()).toBe('authorized');
    const [all] = await lib.getAlbums({ onlyAll: true });
    // the damaged IMG_0049.jpg is no photo
    expect(all).toMatchObject({ isAll: true, assetCount: 48 });

    const again = open();
    expect(await again.permissionState()).toBe('authorized');
    const assets = await again.assetsInRange(all.id, 0, 100);
    expect(assets).toHaveLength(48);
    expect(assets.some((a) => a.title === 'IMG_0049.jpg')).toBe(false);
    expect(assets.every((a, i) => i === 0 || assets[i - 1].createDateSecond >= a.createDateSecond)).toBe(true);
    expect(assets[0].title).toBe('IMG_0048.HEIC');
    const beijing = assets.find((a) => a.title === 'IMG_0001.jpg')!;
    expect(beijing).toMatchObject({ mimeType: 'image/jpeg', width: 64, height: 48, typeInt: 1, size: 637 });
    expect(beijing.latitude).toBeCloseTo(39.9087, 6);
    // The end is excluded, so 10 to 12 answers the two assets at positions 10 and 11.
    expect(await again.assetsInRange(all.id, 10, 12)).toEqual(assets.slice(10, 12));
  });

  it('keeps a file picked twice once and leaves out what is not an image', async () => {
    const lib = open();
    const first = await lib.importFiles(sampleFiles().slice(0, 5));
    // The first five of these seven are already known, two are new, and the one-byte a.jpg fails
    // inspection despite its name and type.
    const second = await lib.importFiles([...sampleFiles().slice(0, 7), new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    expect(first).toEqual({ added: 5, duplicates: 0, skipped: 0 });
    expect(second).toEqual({ added: 2, duplicates: 5, skipped: 1 });
    expect(await lib.assetCount('all')).toBe(7);
  });

  it('offers a picked folder as an album of its own', async () => {
    const lib = open();
    // The last two files carry no folder, so they count only towards the album of all five.
    await lib.importFiles([...sampleFiles('旅行').slice(0, 3), ...sampleFiles().slice(3, 5)]);
    const albums = await lib.getAlbums();
    expect(albums.map((a) => [a.name, a.isAll, a.assetCount])).toEqual([
      ['Recent', true, 5],
      ['旅行', false, 3],
    ]);
    const inFolder = await lib.assetsInRange(albums[1].id, 0, 10);
    expect(inFolder.map((a) => [a.title, a.relativePath])).toEqual(
      expect.arrayContaining([['IMG_0001.jpg', '旅行/']]),
    );
  });

  it('answers positions, files and small thumbnails of an asset, and null once it is unknown', async () => {
    const lib = open();
    const files = sampleFiles();
    await lib.importFiles(files);
    const assets = await lib.assetsInRange('all', 0, 100);
    const asset = assets.find((a) => a.title === 'IMG_0002.jpg')!;
    // Index 1 is IMG_0002.jpg only while the directory lists the samples in name order, starting
    // at IMG_0001.
    const original = new Uint8Array(await files[1].arrayBuffer());

    expect((await lib.latlngAsync(asset))?.longitude).toBeCloseTo(116.3975, 6);
    expect(await lib.latlngAsync(assets.find((a) => a.title === 'IMG_0041.jpg')!)).toBeNull();
    const origin = await lib.originFile(asset);
    expect([origin?.name, origin?.type]).toEqual(['IMG_0002.jpg', 'image/jpeg']);
    expect(new Uint8Array(await origin!.arrayBuffer())).toEqual(original);
    // A photo that already fits the box is its own thumbnail.
    expect(await lib.thumbnailData(asset, 500, 500)).toEqual(original);
    expect(await lib.assetById(asset.id)).toEqual(asset);

    // Only the id differs, so the nulls below come from the failed lookup, which runs before the
    // size check in thumbnailData.
    const gone = { ...asset, id: 'nope' };
    expect(await lib.assetById('nope')).toBeNull();
    expect(await lib.thumbnailData(gone, 500, 500)).toBeNull();
    expect(await lib.originFile(gone)).toBeNull();
  });
});
