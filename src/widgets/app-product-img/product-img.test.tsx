/*
 * Renders the record editor's photo grid on a fake platform, with a stub in place of the album
 * picker and file services. Before each test the recording arrays are replaced, the fakes reset
 * and a navigator view mounted; the test then renders its grid beside that view. Outcomes are read
 * from three places: the tiles on screen, the host's own list, which the grid changes in place,
 * and the recorded picker options and change calls.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ImageInfoModel } from '../../models/image-info-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import type { AssetEntity } from '../../platform/photo-library/types';
import { installStubRoutes, photoViewerRoute } from '../../test/route-stubs';
import type { MultiPhotoPickerOptions } from '../multi-photo-picker/multi-photo-picker';
import type { PhotoSlotsServices } from './photo-slots';
import { ProductImg, type ProductImgState } from './product-img';

const fake = fakePlatform();
const uploaded = (n: number) => new UploadFileModel({ imageInfo: new ImageInfoModel({ url: `https://oss.test/${n}.jpg` }) });

let picks: MultiPhotoPickerOptions[];
let changed: UploadFileModel[][];
const services: PhotoSlotsServices = {
  // Answering null ends the album pick before the list is touched, so a test sees only the options
  // the picker was opened with.
  pick: async (options) => {
    picks.push(options);
    return null;
  },
  fileOf: async (a: AssetEntity) => ({ path: `/tmp/${a.id}.jpg` }),
  toast: () => {},
};

beforeEach(() => {
  picks = [];
  changed = [];
  fake.permissions.reset();
  fake.imagePicker.reset();
  fake.photoLibrary.saved.length = 0;
  fake.kind.kind = 'android';
  installStubRoutes({ photoViewer: photoViewerRoute() });
  act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // Loops over a copy, so dropping a route cannot disturb the iteration.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

async function settle(): Promise<void> {
  // Each empty async act lets pending promises and the renders they cause run; several rounds are
  // needed because one step may wait on another, as saving a camera photo waits for its file to be
  // read.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

function grid(list: UploadFileModel[], isEdit = true, ref?: React.Ref<ProductImgState>) {
  // The grid hands over its live list, so each call is recorded as a copy that later splices
  // cannot alter.
  return render(<ProductImg isEdit={isEdit} list={list} ref={ref} onChanged={(l) => changed.push([...l])} services={services} />);
}

const tiles = () => screen.getAllByTestId('photo-grid-tile');

describe('ProductImg', () => {
  // The cap is 9: with 8 photos there is room for one more, with 9 there is none.
  it.each([
    [8, true],
    [9, false],
  ])('with %i photos shows the add tile: %s', (n, shown) => {
    grid(Array.from({ length: n }, (_, i) => uploaded(i)));
    expect(screen.queryByTestId('photo-grid-add') !== null).toBe(shown);
  });

  it('in read-only mode offers no add tile and opens the viewer at the tapped photo', async () => {
    grid([uploaded(1), uploaded(2), uploaded(3)], false);
    expect(screen.queryByTestId('photo-grid-add')).toBeNull();
    await act(async () => void fireEvent.click(tiles()[1]));
    await settle();
    // the viewer loads at its first opening
    expect((await screen.findByTestId('photo-viewer-counter')).textContent).toBe('2/3');
  });

  it('deletes a photo from the tile menu and tells the editor', async () => {
    // A shallow observable array redraws the grid on a splice yet keeps the slot objects
    // themselves, which the grid finds by identity.
    const list = observable.array([uploaded(1), uploaded(2)], { deep: false });
    grid(list);
    act(() => void fireEvent.click(tiles()[0]));
    const menu = screen.getByTestId('app-bottom-list');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['更改图片', '删除图片', '取消']);
    act(() => void fireEvent.click(within(menu).getByText('删除图片')));
    await settle();
    expect(list.map((s) => s.imageInfo?.url)).toEqual(['https://oss.test/2.jpg']);
    expect(tiles()).toHaveLength(1);
    expect(changed).toHaveLength(1);
  });

  it('opens the picker through its key only while editable', async () => {
    const ref = createRef<ProductImgState>();
    const list = [new UploadFileModel({ asset: fakeAsset('a'), file: { path: '/tmp/a.jpg' } }), uploaded(1)];
    const view = grid(list, false, ref);
    act(() => ref.current!.addImage());
    await settle();
    expect(picks).toHaveLength(0);
    // The handle is created once and reads the edit mode through a ref, so the same handle obeys
    // the new mode after this rerender.
    view.rerender(<ProductImg isEdit list={list} ref={ref} services={services} />);
    act(() => ref.current!.addImage());
    await settle();
    // The uploaded image takes one of the 9 places, leaving 9 - 1 = 8 for album photos, and the
    // album slot comes preselected.
    expect(picks.map((p) => [p.maxAssets, p.selectedAssets?.map((a) => a.id)])).toEqual([[8, ['a']]]);
  });

  it('adds a camera photo at the end, saves it into the album and makes no change call', async () => {
    fake.imagePicker.next({ photo: Uint8Array.from([0xff, 0xd8, 1, 0xff, 0xd9]), name: 'shot.jpg' });
    const list = observable.array([uploaded(1)], { deep: false });
    grid(list);
    act(() => void fireEvent.click(screen.getByTestId('photo-grid-add')));
    act(() => void fireEvent.click(within(screen.getByTestId('image-sheet')).getByText('拍照')));
    await settle();
    expect(list.map((s) => s.file?.path ?? s.imageInfo?.url)).toEqual(['https://oss.test/1.jpg', '/tmp/shot.jpg']);
    expect(tiles()).toHaveLength(2);
    // The camera path appends with reporting off, so the host's list grows without a change call.
    expect(changed).toHaveLength(0);
    // The title is the current time in milliseconds, 13 digits, plus the extension of the photo's
    // path.
    expect(fake.photoLibrary.saved.map((s) => s.title)).toEqual([expect.stringMatching(/^\d{13}\.jpg$/)]);
  });
});
