import { action, makeObservable, observable } from 'mobx';
import type { LocationModel } from '../../models/location-model';
import { PagedList, type PageLoader } from '../../widgets/refresh/paged-list';

/** The state of "我的地点". */
export class LocationListState {
  /** The places (one answer, no pages) and the footer's load state. */
  readonly refreshController: PagedList<LocationModel, number>;
  /** True until the first answer or failure of the places request. */
  isFirst = true;

  constructor(loader: PageLoader<LocationModel, number>) {
    this.refreshController = new PagedList(loader);
    makeObservable(this, { isFirst: observable, answered: action });
  }

  get list(): readonly LocationModel[] {
    return this.refreshController.items;
  }

  /** "没有地点哟" once an answer or a failure is in and the list is empty. */
  get showPlaceholder(): boolean {
    return !this.isFirst && this.refreshController.isEmpty;
  }

  /** An answer (or a failure) of the places request is in. */
  answered(): void {
    this.isFirst = false;
  }
}
