import './tag-pages.css';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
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

/** A row's height with the gap above it. */
const TAG_ROW_HEIGHT = 54;
/** Each row fades in a little after the one above it, the first dozen one by one. */
const ROW_FADE_STEP_MS = 100;

/**
 * A row's fade starts this long after the list was first shown: a row drawn later (scrolled into
 * view) takes up its fade where it stands by then, finished long ago for most.
 */
function fadeDelay(index: number, shownAt: number): number {
  return Math.min(index, 12) * ROW_FADE_STEP_MS - (performance.now() - shownAt);
}

function TagRow({ tag, index, shownAt }: { tag: TagModel; index: number; shownAt: number }) {
  const font = { fontSize: AppLayout.px(16) };
  return (
    <div
      className="tag-row"
      data-testid="tag-row"
      style={{ animationDelay: `${fadeDelay(index, shownAt)}ms` }}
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
  // the rows' fades count from the moment the first rows were drawn
  const firstRows = useRef<number | null>(null);
  if (firstRows.current === null && state.refreshController.items.length > 0) firstRows.current = performance.now();
  const shownAt = firstRows.current ?? performance.now();
  return (
    <AppScreen testId="tag-list-page" title="我的标签">
      <AppPagedList
        list={state.refreshController}
        testId="tag-list"
        style={{ overflowY: 'scroll' }}
        before={<Empty state={state} />}
        estimateSize={() => TAG_ROW_HEIGHT}
        renderItem={(tag: TagModel, i) => <TagRow tag={tag} index={i} shownAt={shownAt} />}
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
