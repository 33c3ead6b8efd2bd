/*
 * Drives the multi-photo picker through its real page and the real navigator, over a fake photo
 * library. Each test sets up the shared `lib`, opens the picker with `open`, taps cells by photo
 * id, and checks what is drawn or what `pick` answers. The library, the navigator and the toast
 * outlive a single test, so the hooks put them back around each one. Reads and per-tap checks are
 * asynchronous, which is why each step is followed by `settle` before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { toastHost } from '../../kit/toast';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import type { AssetEntity } from '../../platform/photo-library/types';
import { CustomSortPathDelegate } from '../add-images-view/custom-sort-path-delegate';
import { setUnlaidBoxHeight } from '../refresh/windowed-rows';
import { installStubRoutes } from '../../test/route-stubs';
import { MultiPhotoPicker, MultiPhotoPickerPage, type MultiPhotoPickerOptions } from './multi-photo-picker';

/**
 * The picker reads its photos from this same fake, so changing `lib` before `open` decides what
 * the album holds.
 */
const fake = fakePlatform();
const lib = fake.photoLibrary;

beforeEach(() => {
  lib.permission = 'authorized';
  // Each photo is one second older than the one before, so p1 is the newest and p100 the oldest. A
  // hundred photos are more than one page of 80, which leaves 20 for a second read.
  lib.assets = Array.from({ length: 100 }, (_, i) => fakeAsset(`p${i + 1}`, { createDateSecond: 2_000_000_000 - i }));
  lib.otherAlbums = [];
  lib.canAddPhotos = true;
  lib.pickedFiles = [];
  toastHost.hide();
  // The picker opens through the route table: its real page here.
  installStubRoutes({ photoPicker: (a) => new MultiPhotoPickerPage(a.state) });
  // A page lies beneath the picker, so an open picker makes two routes and a closed or refused one
  // leaves one.
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>编辑</p> })));
  render(<NavigatorView />);
});

// The routes are emptied and settled while the view is still mounted, so that the picker's closing
// work finishes before `cleanup` takes the view away.
afterEach(async () => {
  act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
  await settle();
  cleanup();
  // The loop runs over a copy, so dropping a route cannot disturb it.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

/**
 * The first page needs several awaits in a row (albums, count, photos), and each may lead to a
 * render, so one empty turn would not be enough.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** Opens the picker and waits for its first page; `answer` settles when the picker closes. */
async function open(options: MultiPhotoPickerOptions): Promise<{ answer: Promise<AssetEntity[] | null> }> {
  let answer!: Promise<AssetEntity[] | null>;
  act(() => {
    answer = MultiPhotoPicker.pick(options);
  });
  await settle();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and `open` would not finish until the picker closed.
  return { answer };
}

const cells = () => screen.queryAllByTestId('mpp-cell');
/**
 * Finds only cells that are drawn at the moment; a photo scrolled out of the window gives
 * undefined despite the `!`.
 */
const cell = (id: string) => cells().find((c) => c.dataset.assetId === id)!;
const tap = async (id: string) => {
  await act(async () => void fireEvent.click(cell(id)));
  await settle();
};
/**
 * The button is disabled while nothing is chosen, so this needs at least one chosen photo.
 */
const done = async () => {
  await act(async () => void fireEvent.click(screen.getByTestId('mpp-done')));
  await settle();
};

describe('MultiPhotoPicker', () => {
  it('shows the album newest first a page at a time, with the preselection, and answers in the order chosen', async () => {
    const { answer } = await open({ maxAssets: 3, selectedAssets: [lib.assets[4]] });
    expect(cells().map((c) => c.dataset.assetId).slice(0, 3)).toEqual(['p1', 'p2', 'p3']);
    // The add cell has a test id of its own and is not counted among these 80.
    expect(cells()).toHaveLength(80);
    // Without layout the box's measures are 0, and 0 + 0 >= 0 - 400 holds, so a bare scroll event
    // reads the next page.
    await act(async () => void fireEvent.scroll(screen.getByTestId('mpp-grid')));
    await settle();
    expect(cells()).toHaveLength(100);

    expect(cell('p5').getAttribute('aria-pressed')).toBe('true');
    await tap('p2');
    await tap('p9');
    expect(screen.getByTestId('mpp-done').textContent).toBe('完成(3/3)');
    // The cap is full with p5, p2 and p9, so this tap only raises the toast. Unchoosing p9 then
    // frees a place, and p1 joins at the end.
    await tap('p1');
    expect(toastHost.text).toBe('最多只能选择3张照片');
    await tap('p9'); // unchosen again
    await tap('p1');
    await done();
    expect((await answer)?.map((a) => a.id)).toEqual(['p5', 'p2', 'p1']);
  });

  it('asks the caller before choosing a photo and keeps it unchosen when refused', async () => {
    const asked: string[] = [];
    let release!: (ok: boolean) => void;
    const { answer } = await open({
      maxAssets: 9,
      selectPredicate: (a) => {
        asked.push(a.id);
        // The check may answer with a plain boolean or a promise; p3 takes the first way and p1
        // the second, held open until `release`.
        if (a.id === 'p3') return false;
        return new Promise<boolean>((r) => (release = r));
      },
    });
    await tap('p3');
    expect(cell('p3').getAttribute('aria-pressed')).toBe('false');
    await tap('p1');
    await tap('p1'); // a second tap while the check waits asks nothing more
    // The second tap on p1 found its id in `pending` and returned before asking.
    expect(asked).toEqual(['p3', 'p1']);
    expect(cell('p1').getAttribute('aria-pressed')).toBe('false');
    await act(async () => release(true));
    await settle();
    expect(cell('p1').getAttribute('aria-pressed')).toBe('true');
    await done();
    expect((await answer)?.map((a) => a.id)).toEqual(['p1']);
  });

  // The cap check is skipped when the maximum is 1, so the second tap replaces the selection
  // without a toast.
  it('with one photo allowed, a new choice takes the old one\'s place', async () => {
    const { answer } = await open({ maxAssets: 1 });
    await tap('p1');
    await tap('p2');
    await done();
    expect((await answer)?.map((a) => a.id)).toEqual(['p2']);
  });

  it('answers null when left, and opens one picker at a time', async () => {
    const { answer } = await open({ maxAssets: 9 });
    // A second `pick` answers null while the first picker stays open and its own answer is still
    // waiting.
    expect(await MultiPhotoPicker.pick({ maxAssets: 9 })).toBeNull();
    expect(appNavigator.routes).toHaveLength(2);
    act(() => void appNavigator.systemBack());
    expect(await answer).toBeNull();
    expect(MultiPhotoPicker.isOpen).toBe(false);
  });

  it('does not open without access to the library', async () => {
    lib.permission = 'denied';
    expect(await MultiPhotoPicker.pick({ maxAssets: 9 })).toBeNull();
    // The refusal comes before any route is pushed, and `isOpen` must be false afterwards or the
    // next `pick` would be turned away.
    expect(appNavigator.routes).toHaveLength(1);
    expect(MultiPhotoPicker.isOpen).toBe(false);
  });

  it('orders the albums as the caller says and shows the album picked', async () => {
    lib.otherAlbums = [
      { name: 'Camera', ids: ['p1', 'p2'] },
      { name: 'WeiXin', ids: ['p3', 'p4', 'p5'] },
    ];
    await open({ maxAssets: 9, sortPathDelegate: new CustomSortPathDelegate() });
    expect(screen.getByTestId('mpp-album-title').textContent).toBe('最近项目');
    act(() => void fireEvent.click(screen.getByTestId('mpp-album-title')));
    const rows = screen.getByTestId('mpp-albums').querySelectorAll('button');
    // Name and count are separate spans that `textContent` runs together. The delegate has renamed
    // both albums and put 微信 ahead of 相机, the reverse of the order given.
    expect([...rows].map((r) => r.textContent)).toEqual(['最近项目100', '微信3', '相机2']);
    await act(async () => void fireEvent.click(rows[1]));
    await settle();
    expect(cells().map((c) => c.dataset.assetId)).toEqual(['p3', 'p4', 'p5']);
  });

  it('adds photos to the album from "添加照片" and shows them, keeping the choice', async () => {
    lib.assets = [fakeAsset('old')];
    await open({ maxAssets: 9 });
    await tap('old');
    lib.addedFiles = [new File(['x'], 'new.jpg', { type: 'image/jpeg', lastModified: 1 })];
    // Adding reads the albums and the first page again, but leaves `selected` alone, so the old
    // photo keeps its tick.
    await act(async () => void fireEvent.click(screen.getByTestId('mpp-add')));
    await settle();
    expect(cells()).toHaveLength(2);
    expect(cell('old').getAttribute('aria-pressed')).toBe('true');
  });

  it('over an album of thousands draws only the rows near the screen, and ticks the photo tapped after scrolling', async () => {
    // Gives the box a height where there is no layout, so the window has an end: at 94.25 a row,
    // fewer than nine rows fit in 812.
    setUnlaidBoxHeight(812);
    lib.assets = Array.from({ length: 2000 }, (_, i) => fakeAsset(`p${i + 1}`, { createDateSecond: 2_000_000_000 - i }));
    const { answer } = await open({ maxAssets: 9 });
    const grid = screen.getByTestId('mpp-grid');
    const scrollTo = async (top: number) => {
      grid.scrollTop = top;
      await act(async () => void fireEvent.scroll(grid));
      await settle();
    };
    const shown = () => cells().map((c) => c.dataset.assetId);
    expect(shown()[0]).toBe('p1');
    expect(cells().length).toBeLessThan(80);
    // a row is as high as a cell of the design width is wide, with the space below it
    const row = (375 - 6) / 4 + 2;
    // Four more pages would end at photo 400, so the fifth is needed for p401 to p403 in the row
    // looked at next.
    for (let page = 0; page < 5; page++) await scrollTo(0); // each nears the end of what is read: 480 read
    await scrollTo(100 * row); // row 100: the add cell first, so photos 400 to 403
    expect(shown()).toContain('p400');
    expect(shown()).not.toContain('p1');
    expect(cells().length).toBeLessThan(80);
    await tap('p402');
    await scrollTo(0);
    expect(shown()).not.toContain('p402');
    await tap('p2');
    await scrollTo(100 * row);
    // The cell of p402 was taken out and drawn anew, so its tick comes from the state's selection
    // and not from the old element.
    expect(cell('p402').getAttribute('aria-pressed')).toBe('true');
    expect(cell('p403').getAttribute('aria-pressed')).toBe('false');
    // thumbnails were asked for the cells drawn, not for every photo read
    expect(new Set(lib.calls.thumbnails.map((t) => t.id)).size).toBeLessThan(200);
    await done();
    expect((await answer)?.map((a) => a.id)).toEqual(['p402', 'p2']);
  });
});
