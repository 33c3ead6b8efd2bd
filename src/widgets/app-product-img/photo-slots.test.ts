/*
 * Drives the slot list operations of `PhotoSlots` with a picker that answers only when told to,
 * then checks the lists, toasts and change calls that result. The usual path is to start an
 * operation without awaiting it, read its options from `r.pickers`, alter the grid if the case
 * needs that, answer, and only then await the operation. The host's list is edited in place, so
 * `r.host.list` shows the outcome directly. The last group leaves `PhotoSlots` aside and runs
 * `albumPhotoFile` against the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageInfoModel } from '../../models/image-info-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import type { LocalFile } from '../../platform/file-store/types';
import { fakeAsset } from '../../platform/photo-library/fake';
import type { AssetEntity } from '../../platform/photo-library/types';
import { albumPhotoFile } from '../../util/asset-file';
import type { MultiPhotoPickerOptions } from '../multi-photo-picker/multi-photo-picker';
import { MSG_PHOTO_UNREADABLE, MSG_SAME_PHOTO, PhotoSlots, slotId, type PhotoSlotsHost, type PhotoSlotsServices } from './photo-slots';

const asset = (id: string) => fakeAsset(id);
/**
 * The asset is what makes this an album slot, since `isAlbumSlot` looks at nothing else. The file
 * path differs from the one the rig's `fileOf` gives, so a refetched file can be told apart.
 */
const album = (id: string) => new UploadFileModel({ asset: asset(id), file: { path: `/tmp/${id}.jpg` } });
/**
 * Without an asset, this slot and the camera one below take room from the picker's cap and stay
 * ahead of picked photos.
 */
const uploaded = (n: number) => new UploadFileModel({ imageInfo: new ImageInfoModel({ url: `https://oss.test/u${n}.jpg` }) });
const camera = (n: number) => new UploadFileModel({ file: { path: `/tmp/camera-${n}.jpg` } });

/** Names a slot for comparisons: the album photo's id, the upload's url or the file's path. */
const label = (s: UploadFileModel) => s.asset?.id ?? s.imageInfo?.url?.replace('https://oss.test/', '') ?? s.file?.path.replace('/tmp/', '');

interface Rig {
  host: PhotoSlotsHost;
  slots: PhotoSlots;
  changed: UploadFileModel[][];
  toasts: string[];
  /** Each picker opened: its options and how to answer it. */
  pickers: { options: MultiPhotoPickerOptions; answer: (assets: AssetEntity[] | null) => void }[];
  fileCalls: string[];
}

function rig(list: UploadFileModel[], maxCount = 9, fileOf?: (a: AssetEntity) => Promise<LocalFile | null>): Rig {
  // The object has to exist before its host and slots, because the closures below write into it;
  // hence the cast from a half-filled value.
  const r = { changed: [], toasts: [], pickers: [], fileCalls: [] } as unknown as Rig;
  // The copy freezes the list as it was at the call. Storing the list itself would make all
  // entries show the final state, as the grid splices one and the same array.
  r.host = { list, maxCount, onChanged: (l) => r.changed.push([...l]) };
  const services: PhotoSlotsServices = {
    // The promise body runs at once and `addImage` reaches `pick` without awaiting anything first,
    // so the picker is already recorded when the unawaited call returns.
    pick: (options) => new Promise((resolve) => r.pickers.push({ options, answer: resolve })),
    fileOf: (a) => {
      // Noted before the outcome is known, so a failed fetch counts too.
      r.fileCalls.push(a.id);
      return fileOf ? fileOf(a) : Promise.resolve({ path: `/tmp/picked-${a.id}.jpg` });
    },
    toast: (t) => r.toasts.push(t),
  };
  // The slots get a function rather than the host itself, so `r.host` is read afresh at each use.
  r.slots = new PhotoSlots(() => r.host, services);
  return r;
}

describe('album pick', () => {
  it('opens for the cap less the other slots, with the album photos chosen, and puts the others first', async () => {
    const r = rig([uploaded(1), album('a1'), uploaded(2), album('a2'), uploaded(3), album('a3'), album('a4')]);
    const done = r.slots.addImage();
    const [{ options, answer }] = r.pickers;
    // Nine less the three uploads. The four album slots are not subtracted, because the picker
    // opens with them chosen and hands them back.
    expect(options.maxAssets).toBe(6);
    expect(options.selectedAssets?.map((a) => a.id)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(options.pageTransitionMs).toBe(200);
    // Five photos fit into the six places, which makes 3 + 5 = 8 slots.
    answer(['a1', 'a2', 'a3', 'a4', 'n1'].map(asset));
    await done;
    expect(r.host.list.map(label)).toEqual(['u1.jpg', 'u2.jpg', 'u3.jpg', 'a1', 'a2', 'a3', 'a4', 'n1']);
    expect(r.changed).toHaveLength(1);
    // Album slots already in the grid are rebuilt from the answer, so a1 now has the freshly
    // fetched file instead of `/tmp/a1.jpg`.
    expect(r.host.list[3].file?.path).toBe('/tmp/picked-a1.jpg');
  });

  it('moves a camera photo ahead of the album photos', async () => {
    const r = rig([album('a'), camera(1)]);
    const done = r.slots.addImage();
    r.pickers[0].answer([asset('a')]);
    await done;
    // Slots that are not album photos go first after a pick, even when the picked photos are the
    // same as before.
    expect(r.host.list.map(label)).toEqual(['camera-1.jpg', 'a']);
  });

  it('fetches a tapped photo\'s file before taking it, once for the whole pick', async () => {
    const r = rig([]);
    const done = r.slots.addImage();
    expect(await r.pickers[0].options.selectPredicate!(asset('n1'))).toBe(true);
    expect(r.fileCalls).toEqual(['n1']);
    r.pickers[0].answer([asset('n1'), asset('n2')]);
    await done;
    // The tap on n1 left its promise in a map keyed by asset id, and the answer reuses it; n2 was
    // never tapped and is fetched now.
    expect(r.fileCalls).toEqual(['n1', 'n2']);
  });

  it.each([
    ['nothing', null],
    ['an empty list', []],
  ])('changes nothing when the picker answers %s', async (_n, answer) => {
    const r = rig([album('a')]);
    const done = r.slots.addImage();
    r.pickers[0].answer(answer);
    await done;
    expect(r.host.list.map(label)).toEqual(['a']);
    expect(r.changed).toHaveLength(0);
  });

  it('opens no picker when the other slots fill the grid', async () => {
    // Nine uploads leave 9 - 9 = 0 places, so the call returns before it sets `busy` and needs no
    // answer to finish.
    const r = rig(Array.from({ length: 9 }, (_, i) => uploaded(i)));
    await r.slots.addImage();
    expect(r.pickers).toHaveLength(0);
    expect(r.slots.busy).toBe(false);
  });

  it('changes nothing when a photo\'s file cannot be had, and says so', async () => {
    // Photo a is fetched without trouble before the bad one fails. The list is replaced only once
    // the files of the whole pick are in hand, so no partial result appears.
    const r = rig([album('a')], 9, async (a) => (a.id === 'bad' ? null : { path: `/tmp/${a.id}` }));
    const done = r.slots.addImage();
    r.pickers[0].answer([asset('a'), asset('bad')]);
    await done;
    expect(r.host.list.map(label)).toEqual(['a']);
    expect(r.toasts).toEqual([MSG_PHOTO_UNREADABLE]);
    expect(r.slots.busy).toBe(false);
  });
});

describe('a picker that fails', () => {
  it('changes nothing and frees the grid for the next pick', async () => {
    const r = rig([album('a')]);
    // The rejection is caught inside both operations, so awaiting them below does not throw.
    const failing: PhotoSlotsServices = { pick: () => Promise.reject(new Error('gone')), fileOf: async () => null, toast: () => {} };
    const slots = new PhotoSlots(() => r.host, failing);
    await slots.addImage();
    await slots.changeImage(r.host.list[0]);
    expect(r.host.list.map(label)).toEqual(['a']);
    expect(slots.busy).toBe(false);
  });
});

describe('picks that come back to a changed grid', () => {
  it('keeps a deletion and a camera photo made while the picker was open, within the cap', async () => {
    const c1 = camera(1);
    // Two camera slots under a cap of four give the picker a limit of two. The rig does not
    // enforce that limit, so the three photos answered below are cut by `listAfterPick`.
    const r = rig([album('a1'), c1, camera(2)], 4);
    const done = r.slots.addImage();
    // Deleting and appending are not held back by `busy`; only the two picker operations are.
    r.slots.remove(c1);
    r.slots.appendCameraPhoto({ path: '/tmp/camera-3.jpg' }, false);
    r.pickers[0].answer(['a1', 'n1', 'n2'].map(asset));
    await done;
    // Two camera photos stand; only two album photos fit under the cap of four.
    expect(r.host.list.map(label)).toEqual(['camera-2.jpg', 'camera-3.jpg', 'a1', 'n1']);
  });

  it('drops an answer that arrives after the grid has gone', async () => {
    const r = rig([album('a')]);
    const done = r.slots.addImage();
    // Disposal does not close the picker. The answer still arrives, and the check after the await
    // throws it away.
    r.slots.dispose();
    r.pickers[0].answer([asset('n1')]);
    await done;
    expect(r.host.list.map(label)).toEqual(['a']);
    expect(r.changed).toHaveLength(0);
  });

  it('runs one picker at a time', async () => {
    const r = rig([album('a')]);
    const first = r.slots.addImage();
    // Both extra calls return at once because `busy` is set. Had either opened a picker, its await
    // would hang, as nobody answers it.
    await r.slots.addImage();
    await r.slots.changeImage(r.host.list[0]);
    expect(r.pickers).toHaveLength(1);
    r.pickers[0].answer(null);
    await first;
    // Left unawaited, since this second picker is never answered.
    void r.slots.addImage();
    expect(r.pickers).toHaveLength(2);
  });
});

describe('change and delete', () => {
  it('refuses the photo the slot holds and replaces the slot where it now stands', async () => {
    const b = album('b');
    const r = rig([album('a'), b, album('c')]);
    const done = r.slots.changeImage(b);
    const { options, answer } = r.pickers[0];
    // Nothing is shown as chosen here, unlike in the album pick, because the one photo picked is a
    // replacement.
    expect([options.maxAssets, options.selectedAssets]).toEqual([1, []]);
    expect(await options.selectPredicate!(asset('b'))).toBe(false);
    expect(r.toasts).toEqual([MSG_SAME_PHOTO]);
    expect(await options.selectPredicate!(asset('x'))).toBe(true);
    // The list becomes b, a, c while the picker is open, so the replacement must land at index 0
    // and not at the old index 1. The move itself makes no change call, which leaves the count at
    // one.
    r.slots.exchangeItem(b, r.host.list[0], true); // dragged to the front meanwhile
    answer([asset('x')]);
    await done;
    expect(r.host.list.map(label)).toEqual(['x', 'a', 'c']);
    expect(r.changed).toHaveLength(1);
  });

  it('leaves the grid alone when the slot was deleted while the picker was open', async () => {
    const b = album('b');
    const r = rig([album('a'), b]);
    const done = r.slots.changeImage(b);
    // The later search for the slot gives -1, and the change ends before it touches the list.
    r.slots.remove(b);
    r.pickers[0].answer([asset('x')]);
    await done;
    expect(r.host.list.map(label)).toEqual(['a']);
    expect(r.changed).toHaveLength(1); // the deletion only
  });

  it('refuses an uploaded photo that came from the album by its asset id', async () => {
    // With no asset on the slot, the held id falls back to `assetEntityId` of the image info.
    const slot = new UploadFileModel({ imageInfo: new ImageInfoModel({ url: 'https://oss.test/1.jpg', assetEntityId: 'a' }) });
    const r = rig([slot]);
    void r.slots.changeImage(slot);
    expect(await r.pickers[0].options.selectPredicate!(asset('a'))).toBe(false);
  });
});

describe('reorder', () => {
  // A function, so that each case gets fresh slots; the reorder edits the array it is given.
  const three = () => ['1', '2', '3'].map(album);
  // The hovered index is taken before the dragged slot is removed. Moving 1 onto 3 notes index 2,
  // leaves 2, 3 and inserts at 2, giving 2, 3, 1.
  it.each([
    ['the first onto the third', 0, [2], ['2', '3', '1']],
    ['the third onto the first', 2, [0], ['3', '1', '2']],
    // Live steps: over the second tile, then the third, then dropped where it now lies.
    ['the first across the second to the third', 0, [1, 2, 2], ['2', '3', '1']],
  ])('drags %s', (_name, from, overs, expected) => {
    const list = three();
    const r = rig(list);
    const dragged = list[from];
    r.slots.startDrag(dragged);
    expect(r.slots.dragKey).toBe(slotId(dragged));
    // Positions are looked up in the list as it stands after the step before. In the last case the
    // third step finds the dragged slot itself, so nothing moves, but the end flag still clears
    // the drag.
    overs.forEach((at, i) => r.slots.exchangeItem(dragged, r.host.list[at], i === overs.length - 1));
    expect(r.host.list.map(label)).toEqual(expected);
    expect(r.slots.dragKey).toBeNull();
    // Reorders are not told to the host.
    expect(r.changed).toHaveLength(0);
  });

  it('gives two slots of one photo their own identities, and a cancelled drag clears the lifted tile', () => {
    const a = asset('same');
    const list = [new UploadFileModel({ asset: a }), new UploadFileModel({ asset: a })];
    // Ids belong to the slot object, not to its photo, so a shared asset does not make them equal.
    expect(slotId(list[0])).not.toBe(slotId(list[1]));
    const r = rig(list);
    r.slots.startDrag(list[1]);
    // Without the end flag the tile stays lifted until `endDrag`, which keeps the new order.
    r.slots.exchangeItem(list[1], list[0], false);
    expect(r.host.list).toEqual([list[1], list[0]]);
    r.slots.endDrag();
    expect(r.slots.dragKey).toBeNull();
  });
});

describe('camera photo', () => {
  it('is appended as a file slot, told to the host only when asked', () => {
    const r = rig([album('a')]);
    r.slots.appendCameraPhoto({ path: '/tmp/cam.jpg' }, false);
    expect(r.host.list.map(label)).toEqual(['a', 'cam.jpg']);
    expect(r.changed).toHaveLength(0);
    // Both calls add a slot; the flag decides only whether `onChanged` runs.
    r.slots.appendCameraPhoto({ path: '/tmp/cam2.jpg' }, true);
    expect(r.changed).toHaveLength(1);
  });
});

describe('file of an album photo', () => {
  const fake = fakePlatform();
  beforeEach(() => {
    fake.fileStore.reset();
    // The two photos have the same MIME type and differ in the letter case of the title's
    // extension, so that is what decides below.
    fake.photoLibrary.assets = [fakeAsset('upper', { title: 'IMG_1.HEIC', mimeType: 'image/heic' }), fakeAsset('lower', { title: 'IMG_2.heic', mimeType: 'image/heic' })];
  });

  it('takes the converted file only for an origin ending exactly ".HEIC"', async () => {
    // The stored text tells which of the two files was taken: the `file:` one or the `origin:`
    // one.
    const read = async (f: LocalFile | null) => (f ? new TextDecoder().decode(fake.fileStore.bytes(f.path)) : null);
    const upper = await albumPhotoFile(fake.photoLibrary.assets[0]);
    const lower = await albumPhotoFile(fake.photoLibrary.assets[1]);
    expect([await read(upper), upper?.path.endsWith('.jpg')]).toEqual(['file:upper', true]);
    expect([await read(lower), lower?.path.endsWith('.heic')]).toEqual(['origin:lower', true]);
    // This asset was not put into the fake library, and it gives null rather than an error.
    expect(await albumPhotoFile(fakeAsset('gone'))).toBeNull();
  });
});
