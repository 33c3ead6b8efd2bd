import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { AppUser } from '../../base/app-user';
import { Logic } from '../../kit/logic';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { HomeListLogic } from './home-list-logic';

export class HomePageState {
  constructor() {
    makeAutoObservable(this);
  }
}

export class HomePageLogic extends Logic {
  readonly state = new HomePageState();
}

const HomeView = observer(function HomeView() {
  const user = AppUser.instance.user;
  return (
    <div data-testid="home-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <div style={{ fontSize: 20, fontWeight: 700, color: '#26CE9A' }}>Wandelo</div>
      <div data-testid="home-user" style={{ fontSize: 14, color: '#656A6A' }}>{user?.username ?? ''}</div>
    </div>
  );
});

/** The home screen after sign-in (its feed, side menu and map arrive with their own screens). */
export class HomePage implements PageObject {
  readonly logic: HomePageLogic;

  constructor() {
    this.logic = Controllers.put(new HomePageLogic());
    Controllers.put(new HomeListLogic());
    AppUser.syncNetworkUserInfo();
  }

  build() {
    return <HomeView />;
  }
}
