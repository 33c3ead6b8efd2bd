// The home screen while a user is signed in: a scaling side drawer whose content is the record
// feed and whose drawer is the side menu.
import { observer } from 'mobx-react-lite';
import { AppLayout } from '../../base/app-layout';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { AppToast } from '../../util/app-toast';
import { DrawerController } from '../../widgets/scaling-drawer/drawer-controller';
import { ScalingDrawer } from '../../widgets/scaling-drawer/scaling-drawer';
import { HomeDrawerPage, HomeDrawerView, type DrawerEntry } from './home-drawer-page';
import { HomeListPage, HomeListView, type HomeListHandlers } from './home-list-page';
import { HomePageLogic, type HomePageState } from './home-page-logic';

export { HomePageLogic, HomePageState } from './home-page-logic';

export const SEARCH_UNAVAILABLE = '暂不支持搜索,敬请期待哦~';

function PlaceholderRow({ text }: { text: string }) {
  return <div style={{ margin: '12px 16px 0', padding: 16, borderRadius: 12, background: '#fff', fontSize: 14 }}>{text}</div>;
}

const HomeView = observer(function HomeView({ page }: { page: HomePage }) {
  return (
    <ScalingDrawer
      controller={page.drawerController}
      width={AppLayout.screenWidth}
      testId="home-page"
      contentBackground="#F7F7F9"
      content={
        <HomeListView
          page={page.homeListPage}
          handlers={page.handlers}
          renderRow={(r) => <PlaceholderRow text={r.content ?? ''} />}
        />
      }
      drawer={<HomeDrawerView onOpen={(entry) => page.openEntry(entry)} />}
    />
  );
});

/** The home screen: made anew at every arrival home. */
export class HomePage implements PageObject {
  readonly state: HomePageState;
  readonly drawerController: DrawerController;
  readonly homeListPage: HomeListPage;
  readonly drawerPage: HomeDrawerPage;
  readonly logic: HomePageLogic;

  constructor() {
    this.logic = Controllers.put(new HomePageLogic());
    this.state = this.logic.state;
    this.drawerController = new DrawerController();
    this.homeListPage = new HomeListPage();
    this.drawerPage = new HomeDrawerPage();
    this.homeListPage.drawerController = this.drawerController;
  }

  readonly handlers: HomeListHandlers = {
    onMenu: () => this.homeListPage._handleMenuButtonPressed(),
    onCalendar: () => {},
    onSearch: () => AppToast.show(SEARCH_UNAVAILABLE),
    onFootprint: () => {},
    onAdd: () => {},
  };

  openEntry(entry: DrawerEntry): void {
    void entry;
  }

  build() {
    return <HomeView page={this} />;
  }
}
