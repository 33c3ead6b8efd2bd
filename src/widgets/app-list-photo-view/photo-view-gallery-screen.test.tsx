/*
 * Tests the viewer from its pure helpers up to the mounted gallery. Each test mounts the navigator
 * over one plain page, so a stack of one route means no viewer is open and two means exactly one.
 * Openings go through the route table as in the app, and the results are read from the counter,
 * the slides and the route stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Swiper as SwiperClass } from 'swiper';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ImageInfoModel } from '../../models/image-info-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import { installStubRoutes, photoViewerRoute } from '../../test/route-stubs';
import { widgetRoutes } from '../widget-routes';
import { viewerPicture } from './photo-sources';
import { counterText, maxZoomRatio, PhotoViewGalleryScreen } from './photo-view-gallery-screen';

const fake = fakePlatform();
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://oss.test/p${i + 1}.jpg`);
/**
 * One route object serves the whole file, so the load done in beforeAll still holds when the stubs
 * are installed anew before each test.
 */
const viewerRoute = photoViewerRoute();
/**
 * The returned promise settles only once the viewer closes, which is why the tests discard it with
 * `void`; awaiting it with the viewer open would hang.
 */
const openPhotoViewer = (...args: Parameters<ReturnType<typeof widgetRoutes>['photoViewer']>) => widgetRoutes().photoViewer(...args);

// The viewer's code is loaded up front, so that an opening goes onto the stack at the tap.
beforeAll(async () => {
  await viewerRoute.load();
});

beforeEach(() => {
  fake.photoLibrary.assets = [fakeAsset('a1')];
  installStubRoutes({ photoViewer: viewerRoute });
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>列表</p> })));
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // Loops over a copy, so that dropping entries on the way cannot upset the iteration.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

/**
 * Each empty async act flushes pending promise callbacks and the renders they cause; five rounds
 * let chains of several steps finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Swiper keeps its instance on its root element, which lets a test turn pages without imitating
 * touch gestures.
 */
function swiper(): SwiperClass {
  return (screen.getByTestId('photo-viewer').querySelector('.swiper') as HTMLElement & { swiper: SwiperClass }).swiper;
}

const counter = () => screen.queryByTestId('photo-viewer-counter')?.textContent ?? null;

describe('picture of an item', () => {
  const bytes = new Uint8Array([1, 2]);
  const cases: [string, unknown, unknown][] = [
    ['a network text, whole', 'https://oss.test/a.jpg', { kind: 'network', url: 'https://oss.test/a.jpg' }],
    ['a local path holding the letters http', '/tmp/http-cache/a.jpg', { kind: 'file', path: '/tmp/http-cache/a.jpg' }],
    ['a record photo by its url', new ImageInfoModel({ url: 'https://oss.test/b.jpg', assetEntityId: 'a1' }), { kind: 'network', url: 'https://oss.test/b.jpg' }],
    ['a record photo whose url is a file', new ImageInfoModel({ url: '/documents/c.jpg' }), { kind: 'file', path: '/documents/c.jpg' }],
    ['an album photo before its bytes', new ImageInfoModel({ assetEntityId: 'a1', thumbBytes: bytes }), { kind: 'asset', id: 'a1' }],
    ['thumbnail bytes alone', new ImageInfoModel({ thumbBytes: bytes }), { kind: 'bytes', bytes }],
    ['an uploaded slot', new UploadFileModel({ imageInfo: new ImageInfoModel({ url: 'https://oss.test/d.jpg' }) }), { kind: 'network', url: 'https://oss.test/d.jpg' }],
    ['a slot never uploaded', new UploadFileModel({ file: { path: '/tmp/e.jpg' } }), null],
    ['a local file', { path: '/tmp/f.jpg' }, { kind: 'file', path: '/tmp/f.jpg' }],
    ['anything else', 42, null],
  ];
  // `toEqual` ignores keys that are undefined, so the network rows pass with `sizeLevel` unset but
  // would fail if the viewer asked for a scaled copy.
  it.each(cases)('%s', (_name, item, expected) => {
    expect(viewerPicture(item)).toEqual(expected);
  });
});

describe('counter and zoom', () => {
  it('counts from two photos on', () => {
    expect([counterText(0, 1), counterText(2, 5), counterText(0, 0)]).toEqual([null, '3/5', null]);
  });

  it('lets a photo grow to twice the size at which it covers the screen', () => {
    // A 4:3 landscape photo on a 375 × 812 screen: contained by width, covering by height.
    expect(maxZoomRatio(4000, 3000, 375, 812)).toBeCloseTo(2 * (812 / 3000) / (375 / 4000), 6);
    // With equal proportions the contained and covering scales are both 1, which leaves just the
    // factor 2; the landscape photo above gets about 5.77.
    expect(maxZoomRatio(375, 812, 375, 812)).toBe(2);
  });
});

describe('PhotoViewGalleryScreen', () => {
  it('opens at the given page, counts as it swipes and loads network photos whole', async () => {
    // The index counts from zero and the counter from one, so index 2 of five photos reads "3/5".
    await act(() => void openPhotoViewer('https://oss.test/p3.jpg', urls(5), 2));
    await settle();
    expect(counter()).toBe('3/5');
    const current = screen.getAllByTestId('photo-viewer-page')[2].querySelector('img');
    expect(current?.getAttribute('src')).toBe('https://oss.test/p3.jpg');
    // A duration of 0 skips the slide animation, so the counter can be read right after.
    act(() => swiper().slideNext(0));
    expect(counter()).toBe('4/5');
  });

  it.each([
    [7, '3/3'],
    [-2, '1/3'],
    [Number.NaN, '1/3'],
  ])('keeps an initial index of %s inside the list', async (index, shown) => {
    // The first character of the expected counter gives the page: "3/3" means index 2. So 7 is cut
    // to the last index, -2 is raised to 0, and NaN, which no min or max could repair, falls back
    // to 0.
    expect(new PhotoViewGalleryScreen(null, urls(3), index).initialIndex).toBe(Number(shown[0]) - 1);
    await act(() => void openPhotoViewer(null, urls(3), index));
    await settle();
    expect(counter()).toBe(shown);
  });

  it('shows no counter for one photo, and closes by its button or the system back', async () => {
    await act(() => void openPhotoViewer(null, urls(1), 0));
    expect(counter()).toBeNull();
    expect(screen.getByTestId('photo-viewer').querySelector('.pv-shade')).not.toBeNull();
    // Opened without a tag or tile, the viewer has no flight home, so closing removes its route
    // directly.
    act(() => fireEvent.click(screen.getByTestId('photo-viewer-close')));
    await settle();
    expect(appNavigator.routes).toHaveLength(1);

    await act(() => void openPhotoViewer(null, urls(2), 1));
    expect(appNavigator.routes).toHaveLength(2);
    act(() => void appNavigator.systemBack());
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('shows an empty page for an item without a picture and still counts', async () => {
    // 42 yields no picture source, so its page stays empty, yet it remains in the list and the
    // total is 2.
    await act(() => void openPhotoViewer(null, [42, 'https://oss.test/x.jpg'], 0));
    await settle();
    expect(counter()).toBe('1/2');
    expect(screen.getAllByTestId('photo-viewer-page')[0].querySelector('img')).toBeNull();
  });

  it('opens one viewer for a double tap while the photo flies from its tile', async () => {
    const doc = document as unknown as Record<string, unknown>;
    const flights: Promise<void>[] = [];
    // Stands in for the browser's view transition: the update runs 10 ms later, so the second tap
    // arrives while the first flight is still under way and is turned away. Each started flight is
    // recorded so the test can wait for it.
    doc.startViewTransition = (update: () => Promise<void>) => {
      const done = new Promise<void>((r) => setTimeout(r, 10)).then(update);
      flights.push(done);
      return { updateCallbackDone: done, finished: done };
    };
    try {
      const tile = document.createElement('div');
      document.body.appendChild(tile);
      await act(async () => {
        void openPhotoViewer('https://oss.test/p1.jpg', urls(3), 0, tile);
        void openPhotoViewer('https://oss.test/p1.jpg', urls(3), 0, tile);
        // every flight that started has landed (a second opening would have started its own)
        await Promise.all(flights);
      });
      // The base page and one viewer; a second opening would have made it three.
      expect(appNavigator.routes).toHaveLength(2);
      expect(tile.style.getPropertyValue('view-transition-name')).toBe('none');
      tile.remove();
    } finally {
      // Runs even when an expectation fails, so that the stub cannot leak into another test.
      delete doc.startViewTransition;
    }
  });
});
