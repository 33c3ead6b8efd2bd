// A stand-in for the side menu's "我的标签" until the home screen has its menu: it opens the tag
// list through the route table, as the menu does.
import type { PageObject } from '../../kit/navigator';
import { appRoutes } from '../../pages/routes';
import { AppScreen } from '../../widgets/app-screen';

class TagsEntryPage implements PageObject {
  build() {
    return (
      <AppScreen title="菜单" back={false} testId="tags-entry">
        <div style={{ padding: 24 }}>
          <button type="button" data-testid="open-tag-list" onClick={() => void appRoutes.push('tagList')} style={{ padding: '8px 12px' }}>
            我的标签
          </button>
        </div>
      </AppScreen>
    );
  }
}

export default () => new TagsEntryPage();
