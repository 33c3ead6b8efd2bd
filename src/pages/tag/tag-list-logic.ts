import { AppUrl } from '../../base/app-url';
import { Logic } from '../../kit/logic';
import { PageShowWd } from '../../models/page-show-wd';
import { TagResponseModel, type TagModel } from '../../models/tag-model';
import { AppApi } from '../../util/app-api';
import { AppTracksApi } from '../../util/app-tracks-api';
import type { PageAnswer, PageRequest } from '../../widgets/refresh/paged-list';
import { TagListState } from './tag-list-state';

export const TAG_LIST_PAGE_SIZE = 20;

/** Reads a page of the user's tags; null when the answer is no tag page. */
export function readTagPage(data: unknown): TagResponseModel | null {
  try {
    return TagResponseModel.fromJson(data === 204 ? {} : data);
  } catch (e) {
    console.log('tags not read', String(e));
    return null;
  }
}

/** The controller of "我的标签": the user's tags page by page, each with its record count. */
export class TagListLogic extends Logic {
  readonly state = new TagListState((request) => this.requestList(request));

  override onInit(): void {
    this.own(() => this.state.refreshController.close());
  }

  override onReady(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ my_tag: 1 }));
  }

  /** The next page of tags (the first when nothing is loaded yet). */
  onLoad(): void {
    void this.state.refreshController.loadMore();
  }

  private async requestList({ cursor }: PageRequest<number>): Promise<PageAnswer<TagModel, number> | null> {
    const page = cursor ?? 1;
    const r = await AppApi.instance.getAsync(AppUrl.tagsList, { queryParams: { page, pageSize: TAG_LIST_PAGE_SIZE } });
    if (!this.closed) this.state.setFirst(false);
    if (!r.ok) {
      console.log('tags not loaded', r.message);
      return null;
    }
    const answer = readTagPage(r.data);
    if (!answer) return null;
    const data = answer.data ?? [];
    // An empty page ends the list; the page number moves on only past a page that arrived.
    if (data.length === 0) return { items: [], finished: true, next: page };
    return { items: data, finished: false, next: page + 1 };
  }
}
