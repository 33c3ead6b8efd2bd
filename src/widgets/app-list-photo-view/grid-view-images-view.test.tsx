/*
 * Checks the photo mosaic in two layers: first the pure layout functions with numbers worked out
 * for the design screen, then the rendered component beside a real navigator and a fake photo
 * library. The number of photos alone selects the tile pattern, and the box height follows from it
 * together with the width and screen factors. Taps go through the stubbed route table to the
 * viewer, which opens on the shared navigator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { designSize } from '../../kit/design-size';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ImageInfoModel } from '../../models/image-info-model';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import { installStubRoutes, photoViewerRoute } from '../../test/route-stubs';
import { GridViewImagesView } from './grid-view-images-view';
import { cellRect, mosaicBox, mosaicCells } from './mosaic-layout';

const W = 311; // a 375-point screen less the card's 64
/**
 * Both factors are 1 on a 375 × 812 screen, so the table can be written in plain points.
 */
const design = { hs: 1, ws: 1 };

describe('mosaic box', () => {
  // n, width, height on the design screen
  const table: [number, number, number][] = [
    [0, W, 0],
    [1, 154, 154],
    [2, W, W / 2 - 3],
    [3, W, 204],
    [4, W, W],
    [5, W, W / 2 + W / 3],
    [6, W, W - 3],
    [7, W, W],
    [8, W, W],
    [9, W, W],
    [10, W, 0],
  ];
  // Three photos give 311 · 207 / 311 − 3 = 204. Heights are compared to six decimals because of
  // fractions such as 311 / 2 + 311 / 3 for five photos.
  it.each(table)('%i photos: %f × %f', (n, width, height) => {
    const box = mosaicBox(n, W, design.hs, design.ws);
    expect(box.width).toBe(width);
    expect(box.height).toBeCloseTo(height, 6);
  });

  it('scales the three-photo height by the screen height and width factors separately', () => {
    // A 414 × 896 screen: hs = 896 / 812, ws = 414 / 375, W = 350.
    const box = mosaicBox(3, 350, 896 / 812, 414 / 375);
    // About 229.84: the height factor multiplies and the width factor divides, so swapping them
    // would show here. In the next check the width cancels out, leaving 207 · 700 / 812 − 3, about
    // 175.45.
    expect(box.height).toBeCloseTo((350 * 207 * (896 / 812)) / (311 * (414 / 375)) - 3, 6);
    // A short screen counts as 700 high.
    expect(mosaicBox(3, W, 700 / 812, 1).height).toBeCloseTo((W * 207 * (700 / 812)) / 311 - 3, 6);
  });
});

describe('mosaic tiles', () => {
  // Writes a cell as its span, then its start, on a grid six columns wide: "2x2@4,2" covers
  // columns 4 and 5 and rows 2 and 3.
  const at = (n: number) => mosaicCells(n).map((c) => `${c.columns}x${c.rows}@${c.column},${c.row}`);
  const table: [number, string[]][] = [
    [0, []],
    [1, ['6x6@0,0']],
    [2, ['3x3@0,0', '3x3@3,0']],
    [3, ['4x4@0,0', '2x2@4,0', '2x2@4,2']],
    [4, ['3x3@0,0', '3x3@3,0', '3x3@0,3', '3x3@3,3']],
    [5, ['3x3@0,0', '3x3@3,0', '2x2@0,3', '2x2@2,3', '2x2@4,3']],
    [6, ['4x4@0,0', '2x2@4,0', '2x2@4,2', '2x2@0,4', '2x2@2,4', '2x2@4,4']],
    [7, ['6x2@0,0', '2x2@0,2', '2x2@2,2', '2x2@4,2', '2x2@0,4', '2x2@2,4', '2x2@4,4']],
    [8, ['3x2@0,0', '3x2@3,0', '2x2@0,2', '2x2@2,2', '2x2@4,2', '2x2@0,4', '2x2@2,4', '2x2@4,4']],
    [9, ['2x2@0,0', '2x2@2,0', '2x2@4,0', '2x2@0,2', '2x2@2,2', '2x2@4,2', '2x2@0,4', '2x2@2,4', '2x2@4,4']],
    [10, []],
  ];
  // The order of cells matters too, since the view puts photo i into cell i; with three photos the
  // first one gets the large tile.
  it.each(table)('%i photos', (n, cells) => {
    expect(at(n)).toEqual(cells);
  });

  it('sizes tiles on square cells with 3-point gaps', () => {
    // Six cells share the width with five gaps of 3, so a side is 296 / 6, about 49.33. A tile
    // also covers the gaps inside its span: four cells and three gaps make 206.33. The small tile
    // starts at 209.33 and is 101.67 wide, ending exactly at 311.
    const side = (W - 15) / 6;
    const [big, small] = mosaicCells(3).map((c) => cellRect(c, W));
    expect(big).toEqual({ left: 0, top: 0, width: 4 * side + 9, height: 4 * side + 9 });
    expect(small).toEqual({ left: 4 * (side + 3), top: 0, width: 2 * side + 3, height: 2 * side + 3 });
  });
});

describe('GridViewImagesView', () => {
  const fake = fakePlatform();

  beforeEach(() => {
    designSize.setLayout(375, 812);
    fake.photoLibrary.assets = [fakeAsset('local-1')];
    installStubRoutes({ photoViewer: photoViewerRoute() });
    // An empty page at the bottom of the stack gives the viewer a route to open above.
    act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
    render(<NavigatorView />);
  });
  afterEach(() => {
    cleanup();
    // The navigator outlives the unmounted view, so routes still leaving are dropped by hand; the
    // copy keeps the loop steady.
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  });

  it('opens the viewer at the tapped photo of the record', async () => {
    const photos = Array.from({ length: 6 }, (_, i) => new ImageInfoModel({ url: `https://oss.test/${i + 1}.jpg` }));
    render(<GridViewImagesView photos={photos} width={W} />);
    const tiles = screen.getAllByTestId('grid-view-images-tile');
    expect(tiles).toHaveLength(6);
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toContain('1.jpg?x-oss-process=image/resize,l_500');
    // Index 3 is the fourth photo, hence "4/6" in the viewer's counter.
    await act(async () => void fireEvent.click(tiles[3]));
    // the viewer loads at its first opening
    expect((await screen.findByTestId('photo-viewer-counter')).textContent).toBe('4/6');
  });

  it('shows the photos of an import preview from the device', async () => {
    const photos = [new ImageInfoModel({ thumbBytes: new Uint8Array([1]) }), new ImageInfoModel({ assetEntityId: 'local-1' })];
    render(<GridViewImagesView photos={photos} width={W} />);
    // Thumbnails arrive asynchronously; these empty rounds let the pending promises and the
    // renders they cause finish before the sources are read.
    for (let i = 0; i < 5; i++) await act(async () => {});
    const imgs = screen.getAllByTestId('grid-view-images-tile').map((t) => t.querySelector('img')?.getAttribute('src'));
    expect(imgs.every((s) => s?.startsWith('blob:'))).toBe(true);
    expect(fake.photoLibrary.calls.thumbnails.at(-1)).toEqual({ id: 'local-1', width: 500, height: 500 });
  });

  // The view maps over cells, not photos, and ten photos have no cells, so nothing is drawn and
  // the box is 0 high.
  it('draws an empty box for ten photos', () => {
    const photos = Array.from({ length: 10 }, () => new ImageInfoModel({ url: 'https://oss.test/x.jpg' }));
    render(<GridViewImagesView photos={photos} width={W} />);
    expect(screen.queryAllByTestId('grid-view-images-tile')).toHaveLength(0);
    expect(screen.getByTestId('grid-view-images').style.height).toBe('0px');
  });
});
