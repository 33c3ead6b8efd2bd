// A test page for the profile store: the signed-in user's avatar (a plain image of the stored
// address) and name, the profile store's avatar change, and the permission dialog.
import { observer } from 'mobx-react-lite';
import { AppUrl } from '../../base/app-url';
import { AppUser } from '../../base/app-user';
import { Logic } from '../../kit/logic';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { MyInfoStore } from '../../pages/mine/my_Info/store/my-info-store';
import { AppApi } from '../../util/app-api';
import { AppPermission } from '../../util/app-permission';
import { AppScreen } from '../../widgets/app-screen';

class ProfileLogic extends Logic {
  readonly store = new MyInfoStore();
  override onInit(): void {
    // The profile as the service has it, stored and published through the login state.
    void AppApi.instance.getAsync(AppUrl.userInfo(AppUser.userID())).then((r) => {
      if (this.closed || !r.ok || r.data === 204) return;
      return AppUser.saveUserInfo(r.data).then(() => undefined);
    });
  }
}

const Profile = observer(function Profile({ logic }: { logic: ProfileLogic }) {
  const user = AppUser.instance.user;
  return (
    <AppScreen title="头像" back={false} testId="profile-page">
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <img data-testid="avatar" src={user?.avatarUrl || undefined} alt="头像" style={{ width: 96, height: 96, borderRadius: 48, background: '#eee', objectFit: 'cover' }} />
        <div data-testid="name">{user?.username ?? ''}</div>
        <button type="button" data-testid="change-avatar" onClick={() => logic.store.selectHeadImage(null, user?.avatarUrl)}>
          更换头像
        </button>
        <button type="button" data-testid="permission" onClick={() => AppPermission.showAppSetting(null, '定位')}>
          定位权限
        </button>
      </div>
    </AppScreen>
  );
});

class ProfilePage implements PageObject {
  readonly logic = Controllers.put(new ProfileLogic());
  build() {
    return <Profile logic={this.logic} />;
  }
}

export default () => new ProfilePage();
