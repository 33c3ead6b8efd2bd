// The home screen while a user is signed in: a scaling side drawer whose content is the record
// feed and whose drawer is the side menu.
import { observer } from 'mobx-react-lite';
import { AppLayout } from '../../base/app-layout';
import { S } from '../../base/s';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { DrawerController } from '../../widgets/scaling-drawer/drawer-controller';
import { ScalingDrawer } from '../../widgets/scaling-drawer/scaling-drawer';
import { HomeDrawerPage, HomeDrawerView } from './home-drawer-page';
import { HomeListPage, HomeListView } from './home-list-page';
import { HomePageLogic, type HomePageState } from './home-page-logic';

const HomeView = observer(function HomeView({ page }: { page: HomePage }) {
  return (
    <ScalingDrawer
      controller={page.drawerController}
      width={AppLayout.screenWidth}
      testId="home-page"
      contentBackground={S.colors.background}
      content={<HomeListView page={page.homeListPage} />}
      drawer={<HomeDrawerView onOpen={(entry) => page.logic.openEntry(entry)} />}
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

  build() {
    return <HomeView page={this} />;
  }
}
