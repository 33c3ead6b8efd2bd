import { action, makeObservable, observable } from 'mobx';
import type { ArticleModel } from '../../models/article-model';
import { PagedList, type PageLoader } from '../../widgets/refresh/paged-list';

/** The state of one tag's record list; each tag page has its own. */
export class TagDetailsState {
  /** The tag's "topic_id" as given to the page (kept, not sent). */
  topicId: number | undefined;
  /** The tag's name: the page title and the query's "tag_name". */
  name: string;
  /** The records, page by page; the cursor is the offset the last answer gave. */
  readonly refreshController: PagedList<ArticleModel, number>;
  /** True until shortly after the first answer (or failure): no placeholder before it. */
  isFirst = true;

  constructor(topicId: number | undefined, name: string, loader: PageLoader<ArticleModel, number>) {
    this.topicId = topicId;
    this.name = name;
    this.refreshController = new PagedList(loader);
    makeObservable(this, { topicId: observable, name: observable, isFirst: observable, setFirst: action });
  }

  get list(): readonly ArticleModel[] {
    return this.refreshController.items;
  }

  /** The offset the next page is asked from. */
  get offset(): number {
    return this.refreshController.cursor ?? 0;
  }

  setFirst(value: boolean): void {
    this.isFirst = value;
  }
}
