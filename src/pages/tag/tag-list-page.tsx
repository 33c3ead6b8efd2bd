/*
 * Draws the user's tags as rows with a record count. The constructor registers the logic and asks
 * for the first page, and the observer view redraws as answers fill the list. A pull-up asks the
 * logic for the next page, while a tap passes the tag's id and name to the route of its records.
 */
import './tag-pages.css';
import { observer } from 'mobx-react-lite';
import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { TagModel } from '../../models/tag-model';
import { AppScreen } from '../../widgets/app-screen';
import { AppPagedList } from '../../widgets/refresh/app-paged-list';
import { AppRefreshEmptyWidget } from '../../widgets/refresh/app-refresh-empty-widget';
import { appRoutes } from '../routes';
import { TagListLogic } from './tag-list-logic';
import type { TagListState } from './tag-list-state';

const Empty = observer(function Empty({ state }: { state: TagListState }) {
  // A failed request clears isFirst too, so an empty list after a failure gets the same text as a
  // user without tags.
  if (state.isFirst || !state.refreshController.isEmpty) return null;
  return <AppRefreshEmptyWidget image={I.icons.tag.dataNullNolabel} text="没有标签哟" />;
});

/**
 * Rows fade in one after another: index 3 waits 300 ms, and from index 12 on the delay stays at
 * 1200 ms, so rows far down are not held back longer. A missing name becomes an empty string and a
 * missing count 0.
 */
function TagRow({ tag, index }: { tag: TagModel; index: number }) {
  const font = { fontSize: AppLayout.px(16) };
  return (
    <div
      className="tag-row"
      data-testid="tag-row"
      style={{ animationDelay: `${Math.min(index, 12) * 100}ms` }}
      onClick={() => void appRoutes.push('tagDetails', { topicId: tag.topicId, name: tag.name ?? '' })}
    >
      {Asset(I.icons.tag.iconBiaoqianHuati, { width: 20, height: 20, fit: 'contain' })}
      <span className="tag-row-name" data-testid="tag-row-name" style={font}>
        {tag.name ?? ''}
      </span>
      <span className="tag-row-count" data-testid="tag-row-count" style={font}>
        {`${tag.articleCount ?? 0}条`}
      </span>
      {Asset(I.icons.tag.arrowRight, { width: 16, height: 16, fit: 'contain' })}
    </div>
  );
}

const TagListView = observer(function TagListView({ logic }: { logic: TagListLogic }) {
  const { state } = logic;
  return (
    <AppScreen testId="tag-list-page" title="我的标签">
      <AppPagedList
        list={state.refreshController}
        testId="tag-list"
        style={{ overflowY: 'scroll' }}
        before={<Empty state={state} />}
        renderItem={(tag: TagModel, i) => <TagRow key={i} tag={tag} index={i} />}
        onPullUp={() => logic.onLoad()}
      />
    </AppScreen>
  );
});

/** "我的标签": the user's tags with the number of records of each; a row opens that tag's records. */
export class TagListPage implements PageObject {
  readonly logic: TagListLogic;

  constructor() {
    this.logic = Controllers.put(new TagListLogic());
    // No cursor exists yet, so this asks for page 1.
    this.logic.onLoad();
  }

  build() {
    return <TagListView logic={this.logic} />;
  }
}
