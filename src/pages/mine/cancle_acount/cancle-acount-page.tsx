import type { PageObject } from '../../../kit/navigator';
import { AppScreen } from '../../../widgets/app-screen';

/** The first page of the account cancellation (its three steps arrive with their own screens). */
export class CancleAcountPage implements PageObject {
  build() {
    return (
      <AppScreen title="注销账号" testId="cancle-acount-page">
        <div style={{ flex: 1 }} />
      </AppScreen>
    );
  }
}
