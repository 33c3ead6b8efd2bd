// The avatar page: the signed-in user's avatar at the full screen width, and its replacement
// through the profile store.
import './my-head-image-edit.css';
import { observer } from 'mobx-react-lite';
import { AppUser } from '../../../base/app-user';
import { KFImageSizeLevel } from '../../../base/url';
import type { PageObject } from '../../../kit/navigator';
import { AppScreen } from '../../../widgets/app-screen';
import { MyInfoStore } from './store/my-info-store';
import { UserAvatar } from './user-avatar';

/** The side of the avatar square: the window's width when the first avatar page of the process was built. */
let width: number | undefined;
export function avatarSquareSide(): number {
  return (width ??= typeof window !== 'undefined' ? window.innerWidth : 375);
}

/** Tests: forget the width read. */
export function _resetAvatarSquareForTest(): void {
  width = undefined;
}

const HeadImageView = observer(function HeadImageView({ store }: { store: MyInfoStore }) {
  const url = AppUser.instance.user?.avatarUrl;
  const side = avatarSquareSide();
  return (
    <AppScreen title="头像" testId="head-image-page">
      <div className="mh-body">
        <div className="mh-square" data-testid="head-image-square" style={{ width: side, height: side }}>
          <UserAvatar url={url} sizeLevel={KFImageSizeLevel.original} />
        </div>
        <button type="button" className="mh-button" data-testid="head-image-change" onClick={() => store.selectHeadImage(null, AppUser.instance.user?.avatarUrl)}>
          更换头像
        </button>
      </div>
    </AppScreen>
  );
});

/** The avatar page; pushed by the settings page's "头像" row and the side menu's avatar. */
export class MyHeadImageEdit implements PageObject {
  readonly store = new MyInfoStore();

  build() {
    return <HeadImageView store={this.store} />;
  }
}
