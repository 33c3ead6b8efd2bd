/*
 * Checks how image addresses are built and what the image views draw. The address tests call the
 * plain functions directly with rows of input and expected output. The view tests render what
 * `Url` and `U.asset` answer and look at the DOM through data attributes that tell a network
 * image, a placeholder asset and a device file apart.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform';
import { U } from './asset';
import { isNetworkPath, KFImageSizeLevel, resizedImageUrl, Url } from './url';

const Q = (n: number) => `x-oss-process=image/resize,l_${n},m_mfit/quality,Q_90`;

describe('network image addresses', () => {
  // The level only picks the number after `l_`; an undefined level falls to the default, 800. The
  // last three rows cover the join: `?v=2` needs "&", a bare "?" needs nothing, and "#top" is cut
  // off first and put back after the query.
  it.each([
    ['no level is 800', 'https://oss.example.com/a.jpg', undefined, `https://oss.example.com/a.jpg?${Q(800)}`],
    ['mini', 'https://oss.example.com/a.jpg', KFImageSizeLevel.mini, `https://oss.example.com/a.jpg?${Q(150)}`],
    ['small', 'http://oss.example.com/a.jpg', KFImageSizeLevel.small, `http://oss.example.com/a.jpg?${Q(300)}`],
    ['medium', 'https://x/a.jpg', KFImageSizeLevel.medium, `https://x/a.jpg?${Q(500)}`],
    ['big', 'https://x/a.jpg', KFImageSizeLevel.big, `https://x/a.jpg?${Q(700)}`],
    ['original', 'https://x/a.jpg', KFImageSizeLevel.original, `https://x/a.jpg?${Q(1100)}`],
    ['an address with a query gets "&"', 'https://x/a.jpg?v=2', KFImageSizeLevel.mini, `https://x/a.jpg?v=2&${Q(150)}`],
    ['a bare "?" takes the query directly', 'https://x/a.jpg?', KFImageSizeLevel.mini, `https://x/a.jpg?${Q(150)}`],
    ['the fragment stays last', 'https://x/a.jpg#top', KFImageSizeLevel.mini, `https://x/a.jpg?${Q(150)}#top`],
  ])('%s', (_n, url, level, want) => {
    expect(resizedImageUrl(url, level)).toBe(want);
  });

  // Only a scheme at the very start counts, in either letter case, so "http" inside a folder name
  // or after `blob:` does not make a path a network address.
  it.each([
    ['https://x/a.jpg', true],
    ['HTTP://X/A.JPG', true],
    ['/tmp/http_cache/a.jpg', false],
    ['/storage/photos/https.jpg', false],
    ['blob:http://localhost/123', false],
    ['ftp://x/a.jpg', false],
  ])('%s is a network address: %s', (path, want) => expect(isNetworkPath(path)).toBe(want));
});

describe('Url and U.asset views', () => {
  it('show an empty box for no path', () => {
    for (const node of [Url(''), Url(null), Url(undefined), U.asset(''), U.asset(undefined)]) {
      const { container, unmount } = render(<>{node}</>);
      expect(container.querySelector('img')).toBeNull();
      unmount();
    }
  });

  it('loads a network address scaled, with the placeholder until it has loaded', () => {
    const { container } = render(<>{Url('https://oss.example.com/p.jpg', { placeholder: 'assets/common/default_headImage.svg', sizeLevel: KFImageSizeLevel.mini })}</>);
    const img = container.querySelector('img[data-network-image]') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(`https://oss.example.com/p.jpg?${Q(150)}`);
    expect(container.querySelector('[data-asset="assets/common/default_headImage.svg"]')).not.toBeNull();
    // The load event is sent by hand; `act` applies the resulting state change, so the placeholder
    // is gone by the next line.
    act(() => void img.dispatchEvent(new Event('load')));
    expect(container.querySelector('[data-asset]')).toBeNull();
  });

  it('shows a device file from its bytes, without any query, even with "http" in its path', async () => {
    const files = fakePlatform().fileStore;
    await files.write('/documents/http_photo.jpg', new Uint8Array([1, 2, 3]));
    const { container } = render(<>{Url('/documents/http_photo.jpg', { sizeLevel: KFImageSizeLevel.mini })}</>);
    // The bytes are read asynchronously and nothing is drawn until then, so the image has to be
    // waited for.
    const img = await waitFor(() => {
      const el = container.querySelector('img');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(img.getAttribute('data-file-image')).toBe('/documents/http_photo.jpg');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(container.querySelector('[data-network-image]')).toBeNull();
  });
});
