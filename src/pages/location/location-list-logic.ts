// "我的地点": every place of the user, whole, in one answer. The page asks once when it opens;
// a newer request supersedes an older one, and the footer always comes back to rest.
import { AppUrl } from '../../base/app-url';
import { AppUser } from '../../base/app-user';
import { Logic } from '../../kit/logic';
import { appNavigator } from '../../kit/navigator';
import { LocationResponseModel, type LocationModel } from '../../models/location-model';
import { PageShowWd } from '../../models/page-show-wd';
import { AppApi } from '../../util/app-api';
import { AppTracksApi } from '../../util/app-tracks-api';
import type { PageAnswer } from '../../widgets/refresh/paged-list';
import { appRoutes } from '../routes';
import { LocationListState } from './location-list-state';

export class LocationListLogic extends Logic {
  readonly state: LocationListState = new LocationListState(() => this.requestList());

  override onInit(): void {
    this.own(() => this.state.refreshController.close());
  }

  override onReady(): void {
    this.postTracks();
  }

  postTracks(): void {
    AppTracksApi.postTracksGage(new PageShowWd({ my_location: 1 }));
  }

  /** Asks for the places; only the newest request's answer is applied. */
  onRefresh(): void {
    void this.state.refreshController.refresh();
  }

  /**
   * The places request. An answer with "data" replaces the list; a failure is printed only and
   * keeps what is shown; an answer without "data" (204 too) keeps it as well. Every outcome brings
   * the footer back to rest, and nothing lands after a logout.
   */
  private async requestList(): Promise<PageAnswer<LocationModel, number> | null> {
    const session = AppUser.currentSession();
    const r = await AppApi.instance.getAsync(AppUrl.locationList(AppUser.userID()));
    if (this.closed || !session()) return null;
    const keep = { items: [...this.state.list], finished: false };
    if (!r.ok) {
      console.log('places not loaded', r.message);
      this.state.answered();
      return keep;
    }
    let answer: LocationResponseModel | null = null;
    try {
      answer = r.data === 204 ? null : LocationResponseModel.fromJson(r.data);
    } catch (e) {
      console.log('places not read', String(e));
    }
    this.state.answered();
    if (!answer?.data) return keep;
    return { items: answer.data, finished: false };
  }

  /** A row: the footprint map on that place, its details opening by themselves; one opening per tap. */
  openPlace(place: LocationModel): void {
    if (this.closed || appNavigator.top !== this.route || appRoutes.loading) return;
    void appRoutes.push('footprintMap', { autoOpenDetails: true, defaultSelectedLocationID: place.placeId ?? '' });
  }
}
