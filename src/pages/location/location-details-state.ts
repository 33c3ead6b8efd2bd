import { action, makeObservable, observable } from 'mobx';
import type { ArticleModel } from '../../models/article-model';
import { LocationModel } from '../../models/location-model';

/** What the footprint map's details panel shows: one place and its first records. */
export class LocationDetailsState {
  /** The place shown; an empty place until one is shown. */
  model: LocationModel = new LocationModel();
  /** The "offset" of the records request; nothing changes it. */
  readonly offset = 0;
  /** The records shown. */
  list: ArticleModel[] = [];

  constructor() {
    makeObservable(this, { model: observable.ref, list: observable.ref, setModel: action, setList: action });
  }

  setModel(model: LocationModel): void {
    this.model = model;
  }

  setList(list: ArticleModel[]): void {
    this.list = list;
  }
}
