// A page whose screen is not built yet: its title and a short note, so that the entries leading
// to it open something honest.
import type { PageObject } from '../kit/navigator';
import { S } from '../base/s';
import { AppScreen } from '../widgets/app-screen';

export class PlaceholderPage implements PageObject {
  constructor(readonly title: string) {}

  build() {
    return (
      <AppScreen title={this.title} background={S.colors.background} testId="placeholder-page">
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: S.colors.hintText, fontSize: 14 }}>
          敬请期待
        </div>
      </AppScreen>
    );
  }
}
