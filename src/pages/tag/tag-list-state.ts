import { action, makeObservable, observable } from 'mobx';
import type { TagModel } from '../../models/tag-model';
import { PagedList, type PageLoader } from '../../widgets/refresh/paged-list';

/** The state of the user's tag list. */
export class TagListState {
  /** The tags, page by page; the cursor is the next page to ask for. */
  readonly refreshController: PagedList<TagModel, number>;
  /** True until the first answer (or failure) of a tag request: no placeholder before it. */
  isFirst = true;

  constructor(loader: PageLoader<TagModel, number>) {
    this.refreshController = new PagedList(loader);
    makeObservable(this, { isFirst: observable, setFirst: action });
  }

  /** The page the next pull-up asks for (it moves on only once a page has arrived). */
  get page(): number {
    return this.refreshController.cursor ?? 1;
  }

  get list(): readonly TagModel[] {
    return this.refreshController.items;
  }

  setFirst(value: boolean): void {
    this.isFirst = value;
  }
}
