/*
 * Renders the feedback grid beside a navigator view, which shows the sheets and menus the grid
 * opens, and drives it by clicks or through its ref. The injected services record each picker
 * request in `picks`, while the grid's change callback adds a snapshot of the list to `changed`.
 * Both arrays are renewed before each test, and the assertions read them together with the
 * rendered tiles.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLayout } from '../../base/app-layout';
import { designSize } from '../../kit/design-size';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ImageInfoModel } from '../../models/image-info-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import type { MultiPhotoPickerOptions } from '../multi-photo-picker/multi-photo-picker';
import type { PhotoSlotsServices } from '../app-product-img/photo-slots';
import { AddImagesView, type AddImagesViewState } from './add-images-view';

const fake = fakePlatform();
const uploaded = (n: number) => new UploadFileModel({ imageInfo: new ImageInfoModel({ url: `https://oss.test/${n}.jpg` }) });

let picks: MultiPhotoPickerOptions[];
let changed: UploadFileModel[][];
/**
 * `pick` records its options and answers null, so no test receives album photos through it.
 */
const services: PhotoSlotsServices = { pick: async (o) => (picks.push(o), null), fileOf: async () => null, toast: () => {} };

beforeEach(() => {
  picks = [];
  changed = [];
  designSize.setLayout(375, 812);
  AppLayout.resetForTest();
  fake.imagePicker.reset();
  fake.photoLibrary.saved.length = 0;
  act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // Walks a copy, so that dropping a route cannot disturb the loop over the navigator's own
  // collection.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

/** The feedback form's grid: at most 3 photos, tiles 70 wide, a white add tile. */
function feedbackGrid(list: UploadFileModel[], isEdit = true, ref?: React.Ref<AddImagesViewState>) {
  // `onChanged` stores a copy, because the grid may go on changing the same list afterwards.
  return render(
    <AddImagesView list={list} isEdit={isEdit} maxCount={3} itemWidth={70} backgroundColor={0xffffffff} onChanged={(l) => changed.push([...l])} ref={ref} services={services} />,
  );
}

describe('AddImagesView', () => {
  // The height counts the add tile: 0 photos make 1 tile, 2 make 3, and 3 make 3 because the add
  // tile is gone. With 4 columns each case is one row: 70 + 0 gaps + 16 = 86.
  it.each([
    [0, true, '86px'],
    [2, true, '86px'],
    [3, false, '86px'],
  ])('with %i photos shows the add tile: %s, in a grid %s high', (n, add, height) => {
    feedbackGrid(Array.from({ length: n }, (_, i) => uploaded(i)));
    expect(screen.queryByTestId('photo-grid-add') !== null).toBe(add);
    const grid = screen.getByTestId('add-images-view');
    expect(grid.style.height).toBe(height);
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, 70px)');
  });

  it('offers the menu on a tap also when built with the edit flag off', async () => {
    // A shallow observable list: removing an entry re-renders the grid, while the models inside
    // stay the same objects.
    const list = observable.array([uploaded(1), uploaded(2)], { deep: false });
    feedbackGrid(list, false);
    // The second tile is tapped, so photo 1 must be the one left.
    act(() => void fireEvent.click(screen.getAllByTestId('photo-grid-tile')[1]));
    act(() => void fireEvent.click(within(screen.getByTestId('app-bottom-list')).getByText('删除图片')));
    expect(list.map((s) => s.imageInfo?.url)).toEqual(['https://oss.test/1.jpg']);
    expect(changed).toHaveLength(1);
  });

  it('opens no picker when three photos that are not album photos fill it', async () => {
    const ref = createRef<AddImagesViewState>();
    feedbackGrid([uploaded(1), uploaded(2), uploaded(3)], true, ref);
    // Calls the grid through its ref because the add tile is hidden at 3 of 3; the limit therefore
    // has to hold inside `addImage` too.
    await act(async () => ref.current!.addImage());
    expect(picks).toHaveLength(0);
  });

  it('shows a camera photo at once and reports it, without saving it into the album', async () => {
    fake.imagePicker.next({ photo: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), name: 'fb.jpg' });
    const list = observable.array<UploadFileModel>([], { deep: false });
    feedbackGrid(list);
    act(() => void fireEvent.click(screen.getByTestId('photo-grid-add')));
    act(() => void fireEvent.click(within(screen.getByTestId('image-sheet')).getByText('拍照')));
    // Each empty async `act` lets pending promises settle and React render; the camera path runs
    // through several awaits before the tile appears.
    for (let i = 0; i < 10; i++) await act(async () => {});
    expect(screen.getAllByTestId('photo-grid-tile')).toHaveLength(1);
    // The outer array has one entry, so the photo was reported exactly once.
    expect(changed.map((l) => l.map((s) => s.file?.path))).toEqual([['/tmp/fb.jpg']]);
    expect(fake.photoLibrary.saved).toHaveLength(0);
  });
});
