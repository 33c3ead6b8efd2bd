/*
 * Shows one tag's records as a paged list. Constructing the page creates and registers its
 * controller and asks for the first rows; pulling up asks for the next ones. The views observe the
 * controller's state, so arriving rows redraw them without the page object taking part.
 */
import { observer } from 'mobx-react-lite';
import { I } from '../../base/i';
import { S } from '../../base/s';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { ArticleModel } from '../../models/article-model';
import { AppScreen } from '../../widgets/app-screen';
import { AppPagedList } from '../../widgets/refresh/app-paged-list';
import { AppRefreshEmptyWidget } from '../../widgets/refresh/app-refresh-empty-widget';
import { ArticelPublicListItemView, estimateRowHeight } from '../note/articel-public-cell';
import { TagDetailsLogic } from './tag-details-logic';
import type { TagDetailsState } from './tag-details-state';

const Empty = observer(function Empty({ state }: { state: TagDetailsState }) {
  // An empty list alone is not enough: before the first answer it is empty too, and the
  // placeholder would flash while loading.
  if (state.isFirst || !state.refreshController.isEmpty) return null;
  return <AppRefreshEmptyWidget image={I.icons.tag.dataNullNolabel} text="空空如也" />;
});

const TagDetailsView = observer(function TagDetailsView({ logic }: { logic: TagDetailsLogic }) {
  const { state } = logic;
  return (
    <AppScreen testId="tag-details-page" title={`#${state.name}`} background={S.colors.background}>
      <AppPagedList
        list={state.refreshController}
        testId="tag-details-list"
        style={{ overflowY: 'scroll' }}
        before={<Empty state={state} />}
        rowKey={(article: ArticleModel) => article.cardKey}
        estimateSize={(article: ArticleModel) => estimateRowHeight(article)}
        renderItem={(article: ArticleModel) => <ArticelPublicListItemView model={article} />}
        onPullUp={() => logic.onLoad()}
      />
    </AppScreen>
  );
});

/** The records of one tag, page by page from the service. Each page keeps its own list and offset. */
export class TagDetailsPage implements PageObject {
  readonly logic: TagDetailsLogic;

  constructor(topicId: number | undefined, name: string) {
    this.logic = Controllers.put(new TagDetailsLogic(topicId, name));
    // Set before the load starts, because the answer to that load is what schedules the flag's
    // reset.
    this.logic.state.setFirst(true);
    // No cursor exists yet, so this load asks for offset 0.
    this.logic.onLoad();
  }

  build() {
    // Passes the controller made in the constructor, so building again keeps the loaded rows and
    // the offset.
    return <TagDetailsView logic={this.logic} />;
  }
}
