// The side menu that the home screen's drawer uncovers: the avatar and the name, the two cards
// and the rows. Everything it shows comes from the login state.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLayout } from '../../base/app-layout';
import { AppUser } from '../../base/app-user';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { Url, KFImageSizeLevel } from '../../base/url';
import { Logic } from '../../kit/logic';
import { Controllers } from '../../kit/registry';
import { AppScreen } from '../../widgets/app-screen';
import type { DrawerEntry } from './home-page-logic';

export class HomeDrawerState {
  constructor() {
    makeAutoObservable(this);
  }
}

export class HomeDrawerLogic extends Logic {
  readonly state = new HomeDrawerState();

  /** The menu shows the profile as the service has it now. */
  override onInit(): void {
    AppUser.syncNetworkUserInfo();
  }
}

/** The width of one card: two of them and their gaps fill half the screen and a little more. */
export function drawerCardWidth(screenWidth: number): number {
  return (screenWidth / 2 + 40 - 25 - 10) / 2;
}

export const HomeDrawerView = observer(function HomeDrawerView({ onOpen }: { onOpen: (entry: DrawerEntry) => void }) {
  const me = AppUser.instance;
  const user = me.user;
  const unread = me.jpushMessageNum > 0;
  const cardWidth = drawerCardWidth(AppLayout.screenWidth);
  const cards: [DrawerEntry, string, string, string][] = [
    ['introduce', I.icons.home.iconMyShuoming, '使用介绍', '来自Wandelo'],
    ['feedback', I.icons.setting.iconSettingFeed, '使用反馈', '期待您的反馈'],
  ];
  const rows: [DrawerEntry, string, string][] = [
    ['tags', I.icons.setting.iconSettingTag, '我的标签'],
    ['places', I.icons.setting.iconSettingLocation, '我的地点'],
    ['messages', unread ? I.icons.setting.iconSettingRedSystem : I.icons.setting.iconSettingSystem, '系统消息'],
    ['settings', I.icons.setting.iconSettingSet, '设置'],
  ];
  return (
    <AppScreen back={false} testId="home-drawer-page">
      <div className="hd-body">
        <button type="button" className="hd-avatar" aria-label="头像" data-testid="drawer-avatar" onClick={() => onOpen('avatar')}>
          {Url(user?.avatarUrl, { placeholder: I.common.defaultHeadImage, sizeLevel: KFImageSizeLevel.medium })}
        </button>
        <div className="hd-name" data-testid="drawer-name">
          {user?.username ?? ''}
        </div>
        <div className="hd-cards">
          {cards.map(([entry, icon, title, sub]) => (
            <button type="button" key={entry} className="hd-card" data-testid={`drawer-${entry}`} style={{ width: cardWidth }} onClick={() => onOpen(entry)}>
              {Asset(icon, { width: 28, height: 28, fit: 'contain' })}
              <span className="hd-card-title">{title}</span>
              <span className="hd-card-sub">{sub}</span>
            </button>
          ))}
        </div>
        <div className="hd-rows">
          {rows.map(([entry, icon, label]) => (
            <button type="button" key={entry} className="hd-row" data-testid={`drawer-${entry}`} onClick={() => onOpen(entry)}>
              <span data-unread={entry === 'messages' ? String(unread) : undefined} style={{ display: 'flex' }}>
                {Asset(icon, { width: 22, height: 22, fit: 'contain' })}
              </span>
              <span className="hd-row-label">{label}</span>
            </button>
          ))}
        </div>
      </div>
    </AppScreen>
  );
});

/** The side menu of one home screen: registers its controller, which refreshes the user. */
export class HomeDrawerPage {
  readonly logic: HomeDrawerLogic;
  readonly state: HomeDrawerState;

  constructor() {
    this.logic = Controllers.put(new HomeDrawerLogic());
    this.state = this.logic.state;
  }
}
