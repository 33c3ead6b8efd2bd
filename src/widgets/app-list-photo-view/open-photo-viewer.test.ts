/*
 * Checks that an opening which must load the viewer's code first gives one viewer for two taps,
 * and none for a tile outside the document. Each test starts on a single empty page, so the
 * viewers are the routes above the first. It ends by waiting out the flight, because the flag that
 * blocks a second opening belongs to the module and outlasts a test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { installStubRoutes, photoViewerRoute } from '../../test/route-stubs';
import { widgetRoutes } from '../widget-routes';
import { FIRST_PICTURE_WAIT_MS, type PhotoViewGalleryScreen } from './photo-view-gallery-screen';

beforeEach(() => {
  // A new entry each time: the viewer's code loads at the test's first opening.
  installStubRoutes({ photoViewer: photoViewerRoute() });
  act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
});

// A flight stops waiting for a picture that is never drawn here after a while; none is left under way.
const flightsLanded = () => act(() => new Promise((r) => setTimeout(r, FIRST_PICTURE_WAIT_MS)));
afterEach(flightsLanded);

const open = (heroTag: string, items: string[], index: number, from: Element) => widgetRoutes().photoViewer(heroTag, items, index, from);
const viewers = () => appNavigator.routes.slice(1).map((r) => r.page as PhotoViewGalleryScreen);
const opened = (v: PhotoViewGalleryScreen) => [v.heroTag, v.items, v.initialIndex, v.flightHome?.from];
const loaded = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

describe('opening the viewer while it loads', () => {
  it('two taps before it has loaded open it once', async () => {
    const tile = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      void open('a', ['a', 'b'], 1, tile);
      void open('a', ['a', 'b'], 1, tile);
    });
    await vi.waitFor(() => expect(viewers()).toHaveLength(1));
    // Further rounds give a wrongly opened second viewer time to appear before the list is
    // compared.
    await loaded();
    expect(viewers().map(opened)).toEqual([['a', ['a', 'b'], 1, tile]]);
    // Until the flight ends, another opening is ignored, so "b" would never reach the stack.
    await flightsLanded();
    await act(async () => void open('b', ['a', 'b'], 0, tile));
    await loaded();
    expect(viewers()).toHaveLength(2);
    tile.remove();
  });

  it('a tile that left the screen while it loaded opens nothing', async () => {
    const tile = document.createElement('div');
    // Can be awaited: a refused opening resolves at once, while a real one resolves only when its
    // viewer closes.
    await act(() => open('a', ['a'], 0, tile));
    expect(appNavigator.routes).toHaveLength(1);
  });
});
