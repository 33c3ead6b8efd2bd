import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppLoadFooter, type LoadStatus } from './app-load-footer';
import { AppRefreshEmptyWidget } from './app-refresh-empty-widget';
import type { PagedList } from './paged-list';
import { WindowedRows } from './windowed-rows';

/** A pull of this many points past the list's end (or above its top) loads. */
const PULL_PX = 40;
const PULL_DOWN_PX = 60;

export interface AppPagedListProps<T, C> {
  list: PagedList<T, C>;
  renderItem: (item: T, index: number) => ReactNode;
  /** The key of a row's view; its place in the list by default. */
  rowKey?: (item: T, index: number) => string | number;
  /** A row's height before it is drawn (the list draws only the rows near what is on screen). */
  estimateSize?: (item: T, index: number) => number;
  /** The placeholder once loaded with no rows. */
  empty?: { image: string; text: string };
  /** A pull-up at the end of the list; `list.loadMore()` by default. */
  onPullUp?: () => void;
  /** Pull-down refresh, only when given. */
  onPullDown?: () => void;
  footer?: { height?: number | string; texts?: Partial<Record<LoadStatus, string>> };
  /** Shown above the rows, inside the scrolling area. */
  before?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A row's height before it is drawn, when the list gives no estimate. */
const DEFAULT_ROW_HEIGHT = 80;
const byPlace = (_item: unknown, index: number) => index;

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * The app's paged list: a scrolling column of rows with the pull-up footer (`AppLoadFooter`, always
 * shown), the empty placeholder, and pull-down refresh when asked for. A pull-up asks for more only
 * while the footer is idle or after a failed load. Only the rows near what is on screen are drawn.
 */
function PagedListView<T, C>({ list, renderItem, rowKey, estimateSize, empty, onPullUp, onPullDown, footer, before, className, style, testId }: AppPagedListProps<T, C>) {
  const touch = useRef<{ y: number; top: boolean } | null>(null);
  const pullUp = () => {
    if (list.status !== 'idle' && list.status !== 'failed') return;
    if (onPullUp) onPullUp();
    else void list.loadMore();
  };
  const pullDown = () => {
    if (onPullDown && !list.refreshing) onPullDown();
  };
  return (
    <div
      className={className}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
      onScroll={(e) => {
        if (atEnd(e.currentTarget)) pullUp();
      }}
      onWheel={(e) => {
        if (e.deltaY > 0 && atEnd(e.currentTarget)) pullUp();
      }}
      onTouchStart={(e) => {
        const y = e.touches[0]?.clientY;
        touch.current = y === undefined ? null : { y, top: e.currentTarget.scrollTop <= 0 };
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        const start = touch.current;
        if (!start || y === undefined) return;
        if (start.y - y > PULL_PX && atEnd(e.currentTarget)) {
          touch.current = null;
          pullUp();
        } else if (y - start.y > PULL_DOWN_PX && start.top && onPullDown) {
          touch.current = null;
          pullDown();
        }
      }}
    >
      <WindowedRows
        items={list.items}
        rowKey={rowKey ?? byPlace}
        estimateSize={estimateSize ?? (() => DEFAULT_ROW_HEIGHT)}
        renderItem={renderItem}
        before={
          <>
            {onPullDown && list.refreshing && (
              <div data-testid="list-refreshing" style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <div className="kit-spinner kit-spinner-dark" aria-label="loading" />
              </div>
            )}
            {before}
            {list.loaded && list.items.length === 0 && empty && <AppRefreshEmptyWidget image={empty.image} text={empty.text} />}
          </>
        }
      />
      <AppLoadFooter status={list.status} texts={footer?.texts} height={footer?.height} />
    </div>
  );
}

export const AppPagedList = observer(PagedListView) as <T, C>(props: AppPagedListProps<T, C>) => ReactNode;
