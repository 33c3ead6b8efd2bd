import { addDays } from 'date-fns';
import { eventBus, EventBusType, eventBusTypeName } from '../../base/app-event-bus';
import { AppUrl } from '../../base/app-url';
import { Logic } from '../../kit/logic';
import { ArticleResponseModel, type ArticleModel } from '../../models/article-model';
import { AppApi } from '../../util/app-api';
import { AppDate } from '../../util/app-date';
import { kFirstDay } from '../../widgets/calendar/calendar-bounds';
import type { PageAnswer, PageRequest } from '../../widgets/refresh/paged-list';
import { TagDetailsState } from './tag-details-state';

export const TAG_PAGE_SIZE = 20;
/** The dates of the record list's query: local fields, the offset written as it stands. */
const SERVICE_TIME = 'yyyy-MM-ddTHH:mm:ss+08:00';

/** The query of one page of a tag's records, keys in the service's order. */
export function tagRecordsQuery(name: string, offset: number, now: Date = new Date()) {
  return {
    tag_name: name,
    page_size: TAG_PAGE_SIZE,
    offset,
    begin_time: AppDate.formatDate(kFirstDay, SERVICE_TIME),
    end_time: AppDate.formatDate(addDays(now, 1), SERVICE_TIME),
  };
}

/**
 * The controller of one tag's record list: the service's pages on the screen's paged list (one
 * load at a time; a reload supersedes a load under way, whose answer is then dropped), and a
 * reload from the start on every record event while the page is open.
 */
export class TagDetailsLogic extends Logic {
  readonly state: TagDetailsState;

  constructor(topicId: number | undefined, name: string) {
    super();
    this.state = new TagDetailsState(topicId, name, (request) => this.requestList(request));
  }

  override onInit(): void {
    this.own(() => this.state.refreshController.close());
    this.own(eventBus.listen(EventBusType.onDeleteArticel, () => this.onRefresh()));
    this.own(
      eventBus.listen(EventBusType.onAddArticel, () => {
        console.log(eventBusTypeName(EventBusType.onAddArticel));
        this.onRefresh();
      }),
    );
  }

  /** Reloads from offset 0. */
  onRefresh(): void {
    void this.state.refreshController.refresh();
  }

  /** The next page, from the offset of the last answer (the first page when nothing is loaded). */
  onLoad(): void {
    void this.state.refreshController.loadMore();
  }

  private async requestList({ cursor }: PageRequest<number>): Promise<PageAnswer<ArticleModel, number> | null> {
    const offset = cursor ?? 0;
    const r = await AppApi.instance.getAsync(AppUrl.articleList, { queryParams: tagRecordsQuery(this.state.name, offset) });
    this.updateIsFirst();
    if (!r.ok) {
      console.log('tag records not loaded', r.message);
      return null;
    }
    let answer: ArticleResponseModel;
    try {
      answer = ArticleResponseModel.fromJson(r.data === 204 ? {} : r.data);
    } catch (e) {
      console.log('tag records not read', String(e));
      return null;
    }
    const data = answer.data;
    // No rows: the first page empties the list, a later one leaves it; either way nothing follows.
    if (!data || data.length === 0) return { items: [], finished: true, next: offset };
    // The service says where the next page starts; without it, right after these rows.
    return { items: data, finished: false, next: answer.offset ?? offset + data.length };
  }

  /** The empty placeholder may show 200 ms after an answer. */
  private updateIsFirst(): void {
    if (!this.state.isFirst) return;
    this.later(200, () => this.state.setFirst(false));
  }
}
