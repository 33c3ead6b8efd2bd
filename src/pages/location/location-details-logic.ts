import { eventBus, EventBusType, eventBusTypeName } from '../../base/app-event-bus';
import { AppUser } from '../../base/app-user';
import { Logic, type Disposer } from '../../kit/logic';
import { ArticleModel } from '../../models/article-model';
import type { LocationModel } from '../../models/location-model';
import { PageShowWd } from '../../models/page-show-wd';
import { AppTracksApi } from '../../util/app-tracks-api';
import { LocationDetailsState } from './location-details-state';
import { requestPlaceRecords } from './place-records';

/** The rows are filled this long after the list was emptied. */
export const FILL_DELAY_MS = 10;

/**
 * The controller of the footprint map's details panel: one place's name and its first 20 records,
 * which follow the record events while the map is open. Every fill and every request belongs to
 * the place shown when it started; only the latest counts, so a panel never shows one place's
 * header with another's rows. In the album import's preview nothing is requested.
 */
export class LocationDetailsLogic extends Logic {
  readonly state = new LocationDetailsState();
  /** The album import's preview: the places' records are in hand and exist nowhere else yet. */
  preview = false;
  /** Counts fills and requests; an older one's answer is dropped. */
  private generation = 0;
  private pendingFill: Disposer | null = null;

  override onInit(): void {
    this.own(
      eventBus.listen(EventBusType.onAddArticel, (data) => {
        console.log(eventBusTypeName(EventBusType.onAddArticel));
        if (data === null || typeof data !== 'object' || data instanceof ArticleModel || this.preview) return;
        console.log(JSON.stringify(data));
        this.onRefresh();
      }),
    );
    this.own(
      eventBus.listen(EventBusType.onDeleteArticel, (data) => {
        if (!(data instanceof ArticleModel) || this.preview) return;
        // The deleted row goes at once; the reload follows.
        const id = data.articleId ?? '';
        if (id !== '' && this.state.list.some((r) => r.articleId === id)) this.state.setList(this.state.list.filter((r) => r.articleId !== id));
        this.onRefresh();
      }),
    );
  }

  override onReady(): void {
    console.log('onReady------------LocationDetailsLogic');
    this.postTracks();
  }

  /** Shows `place`: its records in hand 10 ms later, else read from the service. */
  updateModel(place: LocationModel): void {
    if (this.closed) return;
    this.state.setModel(place);
    this.state.setList([]);
    const gen = this.restart();
    const info = place.articleInfo;
    if (info) {
      this.fillLater(gen, info.data ?? []);
      return;
    }
    this.requestList();
  }

  /** Reads the first records of the place shown; the answer replaces the rows. */
  requestList(): void {
    if (this.closed || this.preview) return;
    const placeId = this.state.model.placeId;
    if (placeId === undefined || placeId === null) return;
    const gen = this.restart();
    const session = AppUser.currentSession();
    void requestPlaceRecords(placeId, this.state.offset).then((answer) => {
      if (gen !== this.generation || this.closed || !session() || !answer) return;
      this.state.setList([]);
      if (answer.data) this.fillLater(gen, answer.data);
    });
  }

  onRefresh(): void {
    this.requestList();
  }

  postTracks(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ place_details_page: 1 }));
  }

  /** A new fill or request: the older ones no longer count, the pending fill is cancelled. */
  private restart(): number {
    this.pendingFill?.();
    this.pendingFill = null;
    return ++this.generation;
  }

  private fillLater(gen: number, rows: ArticleModel[]): void {
    this.pendingFill?.();
    this.pendingFill = this.later(FILL_DELAY_MS, () => {
      this.pendingFill = null;
      if (gen === this.generation) this.state.setList([...rows]);
    });
  }
}
