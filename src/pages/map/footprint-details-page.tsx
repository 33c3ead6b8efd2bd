// The footprint map: the map with one marker per place, the bar with back, the three counters and
// the tips, the carousel of place cards along the bottom ("下一步" under it in the album import's
// preview) and the sliding panel with one place's details.
import './footprint-details-page.css';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { LocationModel } from '../../models/location-model';
import { AppMapView } from '../../widgets/app-map-view';
import { AppScreen } from '../../widgets/app-screen';
import { CardCarousel } from '../../widgets/card-carousel/card-carousel';
import { SlidingUpPanel } from '../../widgets/sliding-up-panel/sliding-up-panel';
import { FootprintDetailsPageLogic } from './footprint-details-page-logic';
import { FootprintDetailsPageState, FootprintDetailsPageType } from './footprint-details-page-state';
import { FootprintPlaceCard } from './footprint-place-card';
import { LocationDetailsPage } from '../location/location-details-page';

export { FootprintDetailsPageLogic } from './footprint-details-page-logic';
export { FootprintDetailsPageState, FootprintDetailsPageType } from './footprint-details-page-state';

/**
 * Shows one footprint page built from a single logic object and its state. The page object
 * registers the logic in its constructor and fixes the mode there, then the observer views each
 * read that shared state and redraw by themselves. Gestures go back through the logic: a carousel
 * move reports its index, the bar reports back, the preview button reports next. The details panel
 * is driven from a place card, which loads its place into the shared details object and then opens
 * the panel controller used here.
 */
export const TIPS_TEXT = '补上文字记录，更有助于之后回顾哦～';
/**
 * Used three times: as the bar's own height, for the bubble's offset and in the panel's height
 * limit, so changing it moves all of them together.
 */
const TOP_BAR_HEIGHT = 60;
const CAROUSEL_HEIGHT = 268;

const MapLayer = observer(function MapLayer({ logic }: { logic: FootprintDetailsPageLogic }) {
  // The props are asked for once per logic, so a redraw caused by a marker change passes the same
  // ones again and only the marker list differs.
  const props = useMemo(() => logic.mapViewProps(), [logic]);
  // The markers are read during this render, which lets the observer follow them, and spread into
  // a new array each time.
  const markers = [...logic.state.markers.values()];
  return <AppMapView {...props} markers={markers} className="fdp-map" />;
});

function Counter({ value, label, testId }: { value: number; label: string; testId: string }) {
  return (
    <div className="fdp-counter">
      <div className="fdp-counter-value" data-testid={testId}>
        {value}
      </div>
      <div className="fdp-counter-label">{label}</div>
    </div>
  );
}

/**
 * In the preview an empty box stands where the tips button would be, so the row still has three
 * children around the counters.
 */
const TopBar = observer(function TopBar({ logic }: { logic: FootprintDetailsPageLogic }) {
  const s = logic.state;
  const c = s.counters;
  return (
    <div className="fdp-top" style={{ top: AppLayout.padTopH(), height: TOP_BAR_HEIGHT }}>
      <button type="button" className="fdp-box fdp-back" data-testid="fdp-back" aria-label="返回" onClick={() => logic.back()}>
        {Asset(I.icons.map.mapNavBack, { width: 36, height: 36, fit: 'contain' })}
      </button>
      <div className="fdp-counters" data-testid="fdp-counters">
        <Counter value={c.cities} label="城市" testId="fdp-count-cities" />
        <Counter value={c.places} label="地点" testId="fdp-count-places" />
        <Counter value={c.records} label="记录" testId="fdp-count-records" />
      </div>
      {s.isPreview ? (
        <div className="fdp-box-space" />
      ) : (
        <button type="button" className="fdp-box fdp-tips" data-testid="fdp-tips" aria-label="提示" onClick={() => s.setShowTips(!s.showTips)}>
          {Asset(I.icons.map.mapNavTips, { width: 36, height: 36, fit: 'contain' })}
        </button>
      )}
    </div>
  );
});

const TipsBubble = observer(function TipsBubble({ logic }: { logic: FootprintDetailsPageLogic }) {
  const s = logic.state;
  // The flag alone is not enough: outside the plain mode the bubble stays hidden even when
  // showTips is set. When shown, it starts 6 above the bar's lower edge, at the top padding plus
  // 54.
  if (!s.showTips || s.pageType !== FootprintDetailsPageType.none) return null;
  return (
    <div className="fdp-tips-bubble" data-testid="fdp-tips-bubble" style={{ top: AppLayout.padTopH() + TOP_BAR_HEIGHT - 6 }}>
      <div className="fdp-tips-stem" />
      <div className="fdp-tips-text">{TIPS_TEXT}</div>
    </div>
  );
});

const BottomArea = observer(function BottomArea({ page }: { page: FootprintDetailsPagePage }) {
  const logic = page.logic;
  const s = logic.state;
  const list = s.list;
  // With no places the whole area is left out, including "下一步", so an empty preview offers no way
  // forward from here.
  if (list.length === 0) return null;
  // Decides which element keeps clear of the screen's bottom edge. In the preview the button row
  // takes the inset, at least 16, and the carousel keeps a margin of 6; otherwise the carousel's
  // own margin takes the larger of the two bottom insets.
  const preview = s.isPreview;
  return (
    <div className="fdp-bottom" data-testid="fdp-bottom">
      <div className="fdp-glow" />
      <div style={{ marginBottom: preview ? 6 : `max(${AppLayout.padBotH()}px, env(safe-area-inset-bottom, 0px))` }}>
        <CardCarousel
          controller={s.carouselController}
          count={list.length}
          height={CAROUSEL_HEIGHT}
          viewportFraction={0.7}
          sideScale={0.8}
          onIndexChanged={(i) => logic.chooseLocation(i)}
          card={(i) => page.buildListItems(list[i])}
          testId="fdp-carousel"
        />
      </div>
      {preview ? (
        <div className="fdp-next-row" style={{ paddingBottom: `max(16px, env(safe-area-inset-bottom, 0px))` }}>
          <button type="button" className="fdp-next" data-testid="footprint-next" onClick={() => logic.next()}>
            下一步
          </button>
        </div>
      ) : null}
    </div>
  );
});

const Panel = observer(function Panel({ page }: { page: FootprintDetailsPagePage }) {
  const s = page.logic.state;
  // Rebuilt only when the details object itself is replaced. A card's forward button updates the
  // model inside that object, so going from one place to another keeps the same details page.
  const details = useMemo(() => new LocationDetailsPage(s.locationDetails), [s.locationDetails]);
  // The details get the same controller that the sliding panel and the cards use, so all of them
  // act on one panel.
  return details.build(s.panelController);
});

/** What a journey reads of the selection: the selected marker, the card shown, the camera's rest. */
const FootprintView = observer(function FootprintView({ page }: { page: FootprintDetailsPagePage }) {
  const s = page.logic.state;
  // May be unset, in which case data-camera is empty. Otherwise it is written with six decimals:
  // latitude 39.9 and longitude 116.4 give "39.900000,116.400000".
  const at = s.cameraTarget;
  return (
    <AppScreen bar={false} insetTop={false} background="#ffffff" testId="footprint-details-page">
      <div
        className="fdp-page"
        data-mode={s.pageType}
        data-selected-marker={s.selectedMarkerId}
        data-camera={at ? `${at.latitude.toFixed(6)},${at.longitude.toFixed(6)}` : ''}
      >
        <SlidingUpPanel
          controller={s.panelController}
          maxHeight={page.panelMaxHeight}
          parallaxOffset={0.01}
          testId="fdp-panel"
          body={
            <div className="fdp-stack">
              <MapLayer logic={page.logic} />
              <TipsBubble logic={page.logic} />
              <TopBar logic={page.logic} />
              <BottomArea page={page} />
            </div>
          }
          panel={<Panel page={page} />}
        />
      </div>
    </AppScreen>
  );
});

/**
 * The footprint map page. With `localLocationList` it previews the album import's places
 * (nothing is asked of the service); otherwise it shows the user's places.
 */
export class FootprintDetailsPagePage implements PageObject {
  readonly logic: FootprintDetailsPageLogic;
  /**
   * The very object held by the logic, not a copy; the views reach it through the logic.
   */
  readonly state: FootprintDetailsPageState;
  /** The screen less the status bar, the top bar and a gap of 20. */
  readonly panelMaxHeight: number;
  readonly autoOpenDetails: boolean;
  readonly defaultSelectedLocationID: string | undefined;

  constructor(
    autoOpenDetails: boolean,
    { defaultSelectedLocationID, localLocationList }: { defaultSelectedLocationID?: string; localLocationList?: LocationModel[] } = {},
  ) {
    // Registration comes before the setters below, so the state still has its initial values at
    // this moment.
    this.logic = Controllers.put(new FootprintDetailsPageLogic(new FootprintDetailsPageState()));
    this.state = this.logic.state;
    // Worked out once per page: a screen height of 800 with a top padding of 40 gives 800 - 40 -
    // 60 - 20 = 680. A later change of screen size does not alter it.
    this.panelMaxHeight = AppLayout.screenHeight - AppLayout.padTopH() - TOP_BAR_HEIGHT - 20;
    this.autoOpenDetails = autoOpenDetails;
    this.defaultSelectedLocationID = defaultSelectedLocationID;
    this.state.setAutoOpenDetails(autoOpenDetails);
    this.state.setDefaultSelectedLocationID(defaultSelectedLocationID);
    // An empty array also counts as given and selects the preview; only leaving the list out keeps
    // the other mode.
    if (localLocationList) {
      this.state.setPageType(FootprintDetailsPageType.preview);
      // Copied, so adding to or removing from the caller's array later does not change the page.
      // The place models themselves are shared.
      this.state.setLocalList([...localLocationList]);
      // Must follow the two setters, since the request depends on the preview mode and its local
      // list. In the other mode the constructor requests nothing.
      this.logic.requestList();
    }
  }

  /**
   * Answers the state's list rather than the array the caller passed, and undefined outside the
   * preview.
   */
  get localLocationList(): LocationModel[] | undefined {
    return this.state.isPreview ? this.state.localList : undefined;
  }

  /** One place card. */
  buildListItems(place: LocationModel) {
    return <FootprintPlaceCard logic={this.logic} place={place} />;
  }

  onSystemBack(): boolean {
    return this.logic.onSystemBack();
  }

  build() {
    return <FootprintView page={this} />;
  }
}
