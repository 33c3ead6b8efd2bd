import { makeAutoObservable } from 'mobx';
import { Logic } from '../../kit/logic';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';

export class LoginHomeState {
  phone = '';

  constructor() {
    makeAutoObservable(this);
  }
}

export class LoginHomeLogic extends Logic {
  readonly state = new LoginHomeState();
}

/** The login screen (its sign-in roads arrive with the account screens). */
export class LoginHomePage implements PageObject {
  readonly logic: LoginHomeLogic;

  constructor() {
    this.logic = Controllers.put(new LoginHomeLogic());
    this.logic.state.phone = '';
  }

  build() {
    return (
      <div data-testid="login-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <div style={{ fontSize: 24, fontWeight: 700, color: '#26CE9A' }}>Wandelo</div>
        <div style={{ fontSize: 14, color: '#A6B3BB' }}>登录</div>
      </div>
    );
  }
}
