/*
 * Runs the two ways photos join the album outside the access request, the add chooser and saving a
 * single image, against WebPhotoLibrary. Sample JPEGs are wrapped as File objects and a
 * MemoryBackend holds the copies, so indexing happens on the page and no dialog opens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryBackend, WebPhotoLibrary } from './web';

const albumDir = path.resolve(__dirname, '../../../devserver/sample-album');
const photo = (name: string) => new File([readFileSync(path.join(albumDir, name))], name, { type: 'image/jpeg', lastModified: Date.UTC(2021, 4, 1) });

describe('adding to the browser album', () => {
  it('imports what the chooser hands over, and nothing when the user backs out', async () => {
    // The chooser closure reads this variable when it is called, so reassigning it turns the same
    // library from "backed out" into "two files picked".
    let chosen: File[] | null = null;
    const lib = new WebPhotoLibrary(async () => null, new MemoryBackend(), async () => chosen);
    expect(lib.canAddPhotos).toBe(true);
    expect(await lib.addPhotos()).toBeNull();
    chosen = [photo('IMG_0001.jpg'), photo('IMG_0002.jpg')];
    expect(await lib.addPhotos()).toEqual({ added: 2, duplicates: 0, skipped: 0 });
    expect(await lib.permissionState()).toBe('authorized');
    expect(await lib.assetCount('all')).toBe(2);
  });

  it('saves an image as a new asset under its title and refuses what is not an image', async () => {
    const lib = new WebPhotoLibrary(async () => null, new MemoryBackend());
    const bytes = readFileSync(path.join(albumDir, 'IMG_0003.jpg'));
    const saved = await lib.saveImage(new Blob([bytes], { type: 'image/jpeg' }), '1700000000000.jpg');
    expect(saved).toMatchObject({ title: '1700000000000.jpg', mimeType: 'image/jpeg', size: bytes.length });
    expect(await lib.assetById(saved!.id)).toEqual(saved);
    // The text blob counts as skipped, so nothing is added and the answer is null.
    expect(await lib.saveImage(new Blob(['text'], { type: 'text/plain' }), 'notes.txt')).toBeNull();
    expect(await lib.assetCount('all')).toBe(1);
  });
});
