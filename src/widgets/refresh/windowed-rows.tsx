// A long list drawn as a window: only the rows near the visible part of their scroll box are in
// the page, each at its measured height (an estimate until it has been drawn once). Whatever the
// list shows above its rows (a header card, a placeholder) is drawn with it, so the rows know where
// they start. Controllers that place the list by its rows read their offsets from a `RowIndex`
// instead of the page.
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { designSize } from '../../kit/design-size';
import type { RowIndex } from '../scroll-controller';

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN = 4;
/** The length taken for a box that has not been laid out: a phone's screen. */
let unlaidLength = 812;

/**
 * Sets the length taken for a box that has not been laid out. A document without layout (the
 * unit tests') draws as many rows as fit in it.
 */
export function setUnlaidBoxHeight(length: number): void {
  unlaidLength = length;
}

/** The box's size as the browser reports it; one that has none yet still draws a screen of rows. */
const observeBox: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    if (instance.options.horizontal) cb(rect.width > 0 ? rect : { width: unlaidLength, height: rect.height });
    else cb(rect.height > 0 ? rect : { width: rect.width, height: unlaidLength });
  });

/** A drawn row's height; a row that reports none (not laid out) keeps its estimate. */
const measureRow: typeof measureElement = (element, entry, instance) => {
  const height = measureElement(element, entry, instance);
  return height > 0 ? height : instance.options.estimateSize(instance.indexFromElement(element));
};

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** The key of a row's view (a new key draws the row anew). */
  rowKey: (item: T, index: number) => string | number;
  /** What a row's height is kept under, across loads that make new items for the same rows; `rowKey` by default. */
  sizeKey?: (item: T, index: number) => string | number;
  /** A row's height before it is drawn. */
  estimateSize: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Drawn above the rows, in the same scroll box. */
  before?: ReactNode;
  /** The scroll box; the parent element of the rows by default. */
  scrollBox?: () => HTMLElement | null;
  /** Told of the row index while the list is drawn (null once it goes). */
  onIndex?: (index: RowIndex | null) => void;
  className?: string;
  testId?: string;
}

function rowIndexOf(v: Virtualizer<HTMLElement, Element>): RowIndex {
  const at = (i: number) => {
    if (i < 0 || i >= v.options.count) return undefined;
    v.getVirtualItems(); // brings the offsets up to date with the last measurements
    return v.measurementsCache[i];
  };
  return {
    get count() {
      return v.options.count;
    },
    start: (i) => at(i)?.start,
    end: (i) => at(i)?.end,
    indexAt(offset) {
      const row = v.getVirtualItemForOffset(offset);
      return row && row.end > offset ? row.index : -1;
    },
  };
}

/** The windowed rows of a list, and what it shows above them. */
export function WindowedRows<T>({ items, rowKey, sizeKey, estimateSize, renderItem, before, scrollBox, onIndex, className, testId }: WindowedRowsProps<T>) {
  const beforeRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const box = useCallback(() => (scrollBox ? scrollBox() : (rowsRef.current?.parentElement ?? null)), [scrollBox]);
  const keyOf = sizeKey ?? rowKey;

  // The list lays its rows out anew whenever this function changes: for new rows, keys or
  // estimates (or a new screen size, which estimates may read), not at every scroll step's render.
  const getItemKey = useCallback(
    (i: number) => keyOf(items[i], i),
    [items, keyOf, estimateSize, designSize.layoutWidth, designSize.layoutHeight],
  );
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: box,
    estimateSize: (i) => estimateSize(items[i], i),
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    directDomUpdates: true,
    observeElementRect: observeBox,
    measureElement: measureRow,
    initialRect: { width: 0, height: unlaidLength },
  });

  // Where the rows start in the scroll box: below whatever is drawn above them.
  const measureMargin = useCallback(() => {
    const rows = rowsRef.current;
    const el = box();
    if (!rows || !el) return;
    const boxRect = el.getBoundingClientRect();
    if (boxRect.height === 0) return; // not laid out: nothing can be above the rows yet
    const top = Math.round(rows.getBoundingClientRect().top - boxRect.top + el.scrollTop);
    setMargin((m) => (m === top ? m : top));
  }, [box]);
  useLayoutEffect(measureMargin);
  useLayoutEffect(() => {
    const above = beforeRef.current;
    if (!above || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => measureMargin());
    watch.observe(above);
    return () => watch.disconnect();
  }, [measureMargin]);

  useLayoutEffect(() => {
    onIndex?.(rowIndexOf(virtualizer));
    return () => onIndex?.(null);
  }, [virtualizer, onIndex]);

  const setRows = useCallback(
    (node: HTMLDivElement | null) => {
      rowsRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  return (
    <>
      <div ref={beforeRef}>{before}</div>
      <div ref={setRows} className={className} data-testid={testId} data-count={items.length} style={{ position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={rowKey(items[row.index], row.index)}
            ref={virtualizer.measureElement}
            data-index={row.index}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </>
  );
}

export interface WindowedStripProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** An item's width (known before it is drawn). */
  width: (item: T, index: number) => number;
  /** Space between neighbouring items. */
  gap: number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  testId?: string;
}

/** Items drawn beyond each end of the visible part of a strip. */
const STRIP_OVERSCAN = 3;

/**
 * A row of items that scrolls sideways, drawn as a window: only the items near its visible part
 * are in the page, each at its given width, anchored at the strip's bottom.
 */
export function WindowedStrip<T>({ items, itemKey, width, gap, renderItem, className, testId }: WindowedStripProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  // laid out anew for new items, keys or widths, not at every scroll step's render
  const getItemKey = useCallback((i: number) => itemKey(items[i], i), [items, itemKey, width]);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    horizontal: true,
    count: items.length,
    getScrollElement: () => boxRef.current,
    estimateSize: (i) => width(items[i], i),
    getItemKey,
    gap,
    overscan: STRIP_OVERSCAN,
    directDomUpdates: true,
    observeElementRect: observeBox,
    initialRect: { width: unlaidLength, height: 0 },
  });
  return (
    <div ref={boxRef} className={className} data-testid={testId} data-count={items.length}>
      <div ref={virtualizer.containerRef} style={{ position: 'relative', height: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          // Widths are known, so nothing is measured: each item is placed here, at its offset.
          <div
            key={item.key}
            data-index={item.index}
            style={{ position: 'absolute', top: 0, left: 0, transform: `translateX(${item.start}px)`, height: '100%', display: 'flex', alignItems: 'flex-end' }}
          >
            {renderItem(items[item.index], item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
