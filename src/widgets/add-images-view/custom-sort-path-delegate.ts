import { platform } from '../../platform';
import type { AssetAlbum } from '../../platform/photo-library/types';

/** Android album names as the photo library gives them, and the names shown for them. */
const ANDROID_NAMES: readonly [string, string][] = [
  ['Animated', '动图'],
  ['ScreensHots', '屏幕截图'],
  ['Download', '下载'],
  ['Browser', '浏览器'],
  ['WeiXin', '微信'],
  ['Screenshots', '截图'],
  ['Camera', '相机'],
  ['Pictures', '图片'],
];

/** The album order the photo grids hand to the multi-photo picker. */
export class CustomSortPathDelegate {
  /**
   * Renames and orders the picker's albums in place: on Android the album of all photos becomes
   * "最近项目" and the known folder names (compared exactly) get their Chinese names; everywhere
   * the albums then go by their number of photos, largest first.
   */
  sort(albums: AssetAlbum[]): void {
    if (platform.kind.isAndroid) {
      for (const album of albums) {
        if (album.isAll) album.name = '最近项目';
        const known = ANDROID_NAMES.find(([from]) => from === album.name);
        if (known) album.name = known[1];
      }
    }
    albums.sort((a, b) => b.assetCount - a.assetCount);
  }
}
