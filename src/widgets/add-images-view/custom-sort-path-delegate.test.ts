/*
 * Sorts sample albums under each platform kind of the shared fake and checks the names and order
 * left in the same array, since `sort` works in place and returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform';
import type { AssetAlbum } from '../../platform/photo-library/types';
import { CustomSortPathDelegate } from './custom-sort-path-delegate';

const album = (name: string, assetCount: number, isAll = false): AssetAlbum => ({ id: name, name, isAll, assetCount });

describe('CustomSortPathDelegate', () => {
  const names = () => [
    album('Recent', 900, true),
    album('Screenshots', 30),
    album('screenshots', 20),
    album('ScreensHots', 500),
    album('WeiXin', 120),
    album('旅行', 10),
  ];

  it('names the Android albums in Chinese (exact names only) and orders them by size', () => {
    fakePlatform().kind.kind = 'android';
    const albums = names();
    new CustomSortPathDelegate().sort(albums);
    // Matching is case-sensitive: `ScreensHots` and `Screenshots` get different Chinese names,
    // while `screenshots` matches neither and keeps its own.
    expect(albums.map((a) => [a.name, a.assetCount])).toEqual([
      ['最近项目', 900],
      ['屏幕截图', 500],
      ['微信', 120],
      ['截图', 30],
      ['screenshots', 20],
      ['旅行', 10],
    ]);
  });

  it('keeps iOS names and still orders by size', () => {
    fakePlatform().kind.kind = 'ios';
    const albums = [album('A', 120), album('B', 30), album('C', 500)];
    new CustomSortPathDelegate().sort(albums);
    expect(albums.map((a) => a.name)).toEqual(['C', 'A', 'B']);
    // The fake is shared, so the kind is put back for whatever runs next.
    fakePlatform().kind.kind = 'android';
  });
});
