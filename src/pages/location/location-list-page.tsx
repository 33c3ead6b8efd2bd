// "我的地点": one row per place with its name, "去看看" and a strip of dated thumbnails (one per
// record with a photo). A thumbnail opens the viewer at that photo; the rest of the row opens
// the footprint map on that place with its details.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { Picture } from '../../base/picture';
import { KFImageSizeLevel } from '../../base/url';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { LocationModel } from '../../models/location-model';
import { pathPicture } from '../../widgets/app-list-photo-view/photo-sources';
import { AppScreen } from '../../widgets/app-screen';
import { AppPagedList } from '../../widgets/refresh/app-paged-list';
import { AppRefreshEmptyWidget } from '../../widgets/refresh/app-refresh-empty-widget';
import { WindowedStrip } from '../../widgets/refresh/windowed-rows';
import { appRoutes } from '../routes';
import { LocationListLogic } from './location-list-logic';
import type { LocationListState } from './location-list-state';
import { hasThumbs, placeName, placeThumbs, thumbWidth, THUMB_MIN_WIDTH, THUMB_PICTURE_HEIGHT, viewerStart, type PlaceThumb } from './location-thumbs';
import './location-list.css';

/** Space between the thumbnails of a strip. */
const THUMB_GAP = 8;

/**
 * Observes the state by itself, so the placeholder can come and go as showPlaceholder changes;
 * null leaves the space before the rows empty.
 */
const Empty = observer(function Empty({ state }: { state: LocationListState }) {
  if (!state.showPlaceholder) return null;
  return <AppRefreshEmptyWidget image={I.icons.tag.dataNullNolabel} text="没有地点哟" />;
});

function Thumb({ thumb, onOpen }: { thumb: PlaceThumb; onOpen: (e: MouseEvent<HTMLElement>) => void }) {
  // A null width means no picture is requested at all. The button keeps its place at
  // THUMB_MIN_WIDTH and full height, still shows the date if there is one, and can still be
  // tapped.
  const width = thumbWidth(thumb.photo);
  const source = width === null ? null : pathPicture(thumb.url, KFImageSizeLevel.medium);
  return (
    <button
      type="button"
      className="ll-thumb"
      data-testid="location-thumb"
      style={{ width: width ?? THUMB_MIN_WIDTH, height: THUMB_PICTURE_HEIGHT }}
      onClick={onOpen}
    >
      {source && <Picture source={source} className="ll-thumb-picture" />}
      {thumb.date && (
        <span className="ll-thumb-date" data-testid="location-thumb-date">
          <span className="ll-thumb-ym">{thumb.date.yearMonth}</span>
          <span className="ll-thumb-day">{thumb.date.day}</span>
        </span>
      )}
    </button>
  );
}

/** A row's height with the gap above it: the title line, and the strip when it has thumbnails. */
function placeRowHeight(place: LocationModel): number {
  // Gives 62 for a place without thumbnails and 62 + 96 = 158 with a strip. The list takes this as
  // its size estimate, so a change to the row's layout has to be carried over here.
  return 12 + 14 + 24 + 12 + (hasThumbs(place) ? 96 : 0);
}

function LocationRow({ place, logic }: { place: LocationModel; logic: LocationListLogic }) {
  // One array serves both the strip and the viewer, so the viewer's start is worked out from the
  // same thumbnails the user sees. When it is empty, the strip is left out entirely.
  const thumbs = placeThumbs(place);
  const open = (thumb: PlaceThumb) => (e: MouseEvent<HTMLElement>) => {
    // The thumbnail lies inside the row, whose own click opens the map; without this, one tap
    // would open both the viewer and the map.
    e.stopPropagation();
    const { urls, index } = viewerStart(thumbs, thumb);
    // currentTarget is valid only while the event is being handled, so the tapped button is read
    // here, synchronously, and handed over as an element.
    void appRoutes.push('photoViewer', { heroTag: `location${thumb.url}`, items: urls, index, from: e.currentTarget });
  };
  // The strip is told the same width, with the same fallback, that Thumb draws itself with; if the
  // two differed, the windowed positions would not match the buttons. Thumbnails are keyed by
  // index, which stays unique even when two records share a photo address.
  return (
    <div className="ll-row" data-testid="location-row" data-place-id={place.placeId ?? ''} onClick={() => logic.openPlace(place)}>
      <div className="ll-title">
        {Asset(I.icons.map.locationListLocationIcon, { width: 20, height: 20, fit: 'contain' })}
        <span className="ll-name" data-testid="location-row-name">
          {placeName(place)}
        </span>
        <span className="ll-go">去看看</span>
        {Asset(I.icons.tag.arrowRight, { width: 16, height: 16, fit: 'contain' })}
      </div>
      {thumbs.length > 0 && (
        <WindowedStrip
          items={thumbs}
          itemKey={(_t, i) => i}
          width={(t) => thumbWidth(t.photo) ?? THUMB_MIN_WIDTH}
          gap={THUMB_GAP}
          className="ll-strip"
          testId="location-strip"
          renderItem={(t) => <Thumb thumb={t} onOpen={open(t)} />}
        />
      )}
    </div>
  );
}

/**
 * Rows are keyed by place id, falling back to the index for a place without one. A refresh of the
 * list's controller leads back to the logic's requestList, through the callback that
 * LocationListState was built with.
 */
const LocationListView = observer(function LocationListView({ logic }: { logic: LocationListLogic }) {
  const { state } = logic;
  return (
    <AppScreen testId="location-list-page" title="我的地点">
      <AppPagedList
        list={state.refreshController}
        testId="location-list"
        style={{ overflowY: 'scroll', marginBottom: 34 }}
        before={<Empty state={state} />}
        rowKey={(place: LocationModel, i) => place.placeId ?? i}
        estimateSize={(place: LocationModel) => placeRowHeight(place)}
        renderItem={(place: LocationModel) => <LocationRow place={place} logic={logic} />}
        // the places come whole: a pull-up asks for nothing
        onPullUp={() => {}}
      />
    </AppScreen>
  );
});

/** "我的地点": asks for the places once, as it opens. */
export class LocationListPage implements PageObject {
  readonly logic: LocationListLogic;
  readonly state: LocationListState;

  /**
   * The request starts here and not in build, so drawing the page again does not ask again. It
   * goes through the refresh controller, like any later refresh, so the list follows its progress
   * and receives the answer. The state is the logic's own object, not a second one.
   */
  constructor() {
    this.logic = Controllers.put(new LocationListLogic());
    this.state = this.logic.state;
    this.logic.onRefresh();
  }

  build() {
    return <LocationListView logic={this.logic} />;
  }
}
