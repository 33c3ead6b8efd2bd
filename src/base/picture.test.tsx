/*
 * Renders Picture against a fake platform and checks the img element it leaves in the DOM. Network
 * sources are checked straight after rendering, while files and album photos need pending promises
 * to run first. The last test calls pictureKey directly, because those keys decide when a load
 * restarts or is dropped.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform';
import { fakeAsset } from '../platform/photo-library/fake';
import { Picture, pictureKey, type PictureSource } from './picture';
import { KFImageSizeLevel } from './url';

const fake = fakePlatform();

// The fake is shared by the whole file, so photos, delays and stored files are set back before
// each test.
beforeEach(() => {
  fake.photoLibrary.assets = [fakeAsset('a'), fakeAsset('b')];
  fake.photoLibrary.thumbnailDelay.clear();
  fake.fileStore.reset();
});
afterEach(cleanup);

/**
 * A timer fires after the promise callbacks already queued, and act applies the state updates they
 * cause. It needs the real setTimeout.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const src = (c: HTMLElement) => c.querySelector('img')?.getAttribute('src') ?? null;

describe('Picture', () => {
  it('shows a network address whole or scaled, at once', () => {
    const { container, rerender } = render(<Picture source={{ kind: 'network', url: 'https://oss.test/a.jpg' }} />);
    expect(src(container)).toBe('https://oss.test/a.jpg');
    rerender(<Picture source={{ kind: 'network', url: 'https://oss.test/a.jpg', sizeLevel: KFImageSizeLevel.medium }} />);
    expect(src(container)).toBe('https://oss.test/a.jpg?x-oss-process=image/resize,l_500,m_mfit/quality,Q_90');
  });

  it('drops a load that answers after the view moved on to another photo', async () => {
    // Timers are faked before the first render so that the delay of "a" runs on the clock advanced
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clock = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    fake.photoLibrary.thumbnailDelay.set('a', 50);
    const { container, rerender } = render(<Picture source={{ kind: 'asset', id: 'a', thumb: 500 }} />);
    // Changing the key runs the first effect's cleanup, which marks the load of "a" as no longer
    // live.
    rerender(<Picture source={{ kind: 'asset', id: 'b', thumb: 500 }} />);
    await clock(0);
    const shownB = src(container);
    expect(shownB).toMatch(/^blob:/);
    // past the moment the answer for "a" comes
    await clock(50);
    vi.useRealTimers();
    // The late answer for "a" did not replace "b".
    expect(src(container)).toBe(shownB);
    // Both loads were really started: the stale one is ignored on arrival, not cancelled.
    expect(fake.photoLibrary.calls.thumbnails.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('draws nothing for a missing file or album photo', async () => {
    const { container, rerender } = render(<Picture source={{ kind: 'file', path: '/tmp/gone.jpg' }} />);
    await settle();
    expect(container.querySelector('img')).toBeNull();
    // An unknown id gives a null blob and a failed read rejects; both end as "failed" with no url.
    rerender(<Picture source={{ kind: 'asset', id: 'nope' }} />);
    await settle();
    expect(container.querySelector('img')).toBeNull();
  });

  it('names one source by one key', () => {
    const bytes = new Uint8Array([1]);
    const keys = (
      [
        { kind: 'network', url: 'https://x/a' },
        { kind: 'network', url: 'https://x/a', sizeLevel: KFImageSizeLevel.medium },
        { kind: 'file', path: '/tmp/a' },
        { kind: 'bytes', bytes },
        { kind: 'bytes', bytes: new Uint8Array([1]) },
        { kind: 'asset', id: 'a' },
        { kind: 'asset', id: 'a', thumb: 500 },
      ] as PictureSource[]
    ).map(pictureKey);
    expect(new Set(keys).size).toBe(keys.length);
    // A new source object around the same array keeps its key, so rebuilding it on render starts
    // no new load.
    expect(pictureKey({ kind: 'bytes', bytes })).toBe(keys[3]);
  });
});
