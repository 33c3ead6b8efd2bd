import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { openPhotoViewerWhenLoaded } from './open-photo-viewer';
import * as viewer from './photo-view-gallery-screen';

beforeEach(() => {
  act(() => void appNavigator.replaceAll(() => ({ build: () => null })));
});

describe('opening the viewer while it loads', () => {
  it('two taps before it has loaded open it once', async () => {
    const open = vi.spyOn(viewer, 'openPhotoViewer').mockResolvedValue(undefined);
    const tile = document.body.appendChild(document.createElement('div'));
    await Promise.all([openPhotoViewerWhenLoaded('a', ['a', 'b'], 1, tile), openPhotoViewerWhenLoaded('a', ['a', 'b'], 1, tile)]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('a', ['a', 'b'], 1, tile);
    await openPhotoViewerWhenLoaded('b', ['a', 'b'], 0, tile);
    expect(open).toHaveBeenCalledTimes(2);
    tile.remove();
  });

  it('a tile that left the screen while it loaded opens nothing', async () => {
    const open = vi.spyOn(viewer, 'openPhotoViewer').mockResolvedValue(undefined);
    const tile = document.createElement('div');
    await openPhotoViewerWhenLoaded('a', ['a'], 0, tile);
    expect(open).not.toHaveBeenCalled();
  });
});
