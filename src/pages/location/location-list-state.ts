import { action, makeObservable, observable } from 'mobx';
import type { LocationModel } from '../../models/location-model';
import { PagedList, type PageLoader } from '../../widgets/refresh/paged-list';

/** The state of "我的地点". */
export class LocationListState {
  /** The places (one answer, no pages) and the footer's load state. */
  readonly refreshController: PagedList<LocationModel, number>;
  /** True until the first answer or failure of the places request. */
  isFirst = true;
  /** The newest request failed: the list keeps what it showed and no placeholder claims there are no places. */
  failed = false;

  constructor(loader: PageLoader<LocationModel, number>) {
    this.refreshController = new PagedList(loader);
    makeObservable(this, { isFirst: observable, failed: observable, answered: action });
  }

  get list(): readonly LocationModel[] {
    return this.refreshController.items;
  }

  /** "没有地点哟" only after a real answer without places. */
  get showPlaceholder(): boolean {
    return !this.isFirst && !this.failed && this.refreshController.isEmpty;
  }

  /** An answer (or a failure) of the places request is in. */
  answered(failed: boolean): void {
    this.isFirst = false;
    this.failed = failed;
  }
}
