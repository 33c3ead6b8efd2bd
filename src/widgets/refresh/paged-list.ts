// The state of a paged list: its rows, the footer's load state, and the loads that fill it. One
// load runs at a time; a refresh starts anew and the answer of a load it superseded is dropped.
import { action, makeObservable, observable } from 'mobx';
import type { LoadStatus } from './load-status';

export interface PageRequest<C> {
  /** True for a reload from the start (the rows are replaced), false for the next page (appended). */
  refresh: boolean;
  /** What the last applied answer gave as `next`; undefined for the first page and every refresh. */
  cursor: C | undefined;
}

export interface PageAnswer<T, C> {
  items: readonly T[];
  /** True when there is nothing after these rows. */
  finished: boolean;
  /** Where the next page starts (an offset, a page number, an id). */
  next?: C;
}

/** Loads one page; null (or a rejection) counts as a failed load. */
export type PageLoader<T, C> = (request: PageRequest<C>) => Promise<PageAnswer<T, C> | null>;

export class PagedList<T, C = number> {
  items: T[] = [];
  /** The footer's state: 'loading' while a page loads, 'noMore' after the last one, 'failed' after a failed load. */
  status: LoadStatus = 'idle';
  /** A refresh is under way. */
  refreshing = false;
  /** The first answer has arrived. */
  loaded = false;
  cursor: C | undefined = undefined;
  private generation = 0;
  private running = false;
  private closed = false;

  constructor(private readonly loader: PageLoader<T, C>) {
    makeObservable<PagedList<T, C>, 'begin' | 'apply'>(this, {
      items: observable.shallow,
      status: observable,
      refreshing: observable,
      loaded: observable,
      cursor: observable.ref,
      begin: action,
      apply: action,
      setItems: action,
    });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** A load is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** Loads the next page; does nothing while a load runs, after the last page, or once closed. */
  loadMore(): Promise<void> {
    if (this.closed || this.running || this.status === 'noMore') return Promise.resolve();
    return this.run(false);
  }

  /** Loads the first page anew; a load under way is superseded and its answer dropped. */
  refresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.run(true);
  }

  /** Replaces the rows shown (a row removed or changed in place), leaving the load state alone. */
  setItems(items: readonly T[]): void {
    this.items = [...items];
  }

  /** No answer is applied any more (the screen has gone). */
  close(): void {
    this.closed = true;
    this.generation++;
    this.running = false;
  }

  private async run(refresh: boolean): Promise<void> {
    const generation = ++this.generation;
    this.running = true;
    this.begin(refresh);
    let answer: PageAnswer<T, C> | null = null;
    try {
      answer = await this.loader({ refresh, cursor: refresh ? undefined : this.cursor });
    } catch (e) {
      console.log('list page not loaded', e);
    }
    if (this.closed || generation !== this.generation) return;
    this.running = false;
    this.apply(refresh, answer);
  }

  private begin(refresh: boolean): void {
    if (refresh) this.refreshing = true;
    else this.status = 'loading';
  }

  private apply(refresh: boolean, answer: PageAnswer<T, C> | null): void {
    this.refreshing = false;
    if (!answer) {
      this.status = 'failed';
      return;
    }
    this.items = refresh ? [...answer.items] : [...this.items, ...answer.items];
    this.cursor = answer.next;
    this.loaded = true;
    this.status = answer.finished ? 'noMore' : 'idle';
  }
}
