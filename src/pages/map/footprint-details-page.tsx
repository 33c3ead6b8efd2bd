// The footprint map page. For now only its preview form is drawn: the places handed over by the
// album import, one row each, and "下一步", which starts the records and goes home.
import { makeAutoObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import { Logic } from '../../kit/logic';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { LocationModel } from '../../models/location-model';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { AppScreen } from '../../widgets/app-screen';
import { appRoutes } from '../routes';

/** Delay before the preview selects a place. */
export const SELECT_DELAY_MS = 500;

/**
 * What the preview draws from. The list is set before any selection, so between the two steps the
 * rows are visible with none highlighted.
 */
export class FootprintDetailsPageState {
  /** The places shown. */
  locationList: LocationModel[] = [];
  /** Index of the selected place; -1 while none is selected. */
  selectedIndex = -1;

  /**
   * With observable.ref only the replacement of the array is tracked. The places stay the plain
   * objects the import handed over, so changing one in place redraws nothing.
   */
  constructor() {
    makeAutoObservable(this, { locationList: observable.ref });
  }

  /**
   * Undefined while selectedIndex is -1, and also for an index beyond the list, since select does
   * no range check.
   */
  get selected(): LocationModel | undefined {
    return this.locationList[this.selectedIndex];
  }

  setList(list: LocationModel[]): void {
    this.locationList = list;
  }

  select(index: number): void {
    this.selectedIndex = index;
  }
}

/**
 * Holds the inputs of one map page and its state. The presence of localLocationList decides
 * everything here: without it onInit loads nothing and next does nothing.
 */
export class FootprintDetailsPageLogic extends Logic {
  readonly state = new FootprintDetailsPageState();

  constructor(
    readonly autoOpenDetails: boolean,
    readonly defaultSelectedLocationID: string,
    readonly localLocationList: LocationModel[] | undefined,
  ) {
    super();
  }

  /**
   * Tests for undefined rather than length, so an empty import is still a preview and keeps its
   * "下一步" button.
   */
  get isPreview(): boolean {
    return this.localLocationList !== undefined;
  }

  /**
   * Fills the list at once and leaves the selection to a later step, so the places do not wait for
   * the delay.
   */
  override onInit(): void {
    if (!this.localLocationList) return;
    const list = this.localLocationList;
    this.state.setList(list);
    this.later(SELECT_DELAY_MS, () => {
      // Without this an empty list would reach the fallback below and select index 0, where there
      // is no place.
      if (list.length === 0) return;
      // findIndex answers -1 for an id that is not in the list, which becomes the first place.
      // With three places and the id of the second, found is 1; with an unknown id the selection
      // is 0.
      const found = list.findIndex((p) => p.placeId === this.defaultSelectedLocationID);
      this.select(found >= 0 ? found : 0);
    });
  }

  /**
   * Row taps and the delayed default both come through here, so the last call wins.
   */
  select(index: number): void {
    this.state.select(index);
  }

  /** "下一步" of the preview: the records are made in the background, the app goes home. */
  next(): void {
    const list = this.localLocationList;
    // Once: the page is gone after the first tap.
    if (!list || this.closed) return;
    // Not awaited, so going home does not wait for the records. The catch turns a rejection into a
    // log line, as no page is left to show it.
    new AutoRecordAlumHelper().uploadLocationList(list).catch((e: unknown) => console.log('album records not started', e));
    // Taking this page off the stack closes its logic, and that is what stops a second tap at the
    // check above. The upload was handed the list itself and needs nothing from the page.
    void appRoutes.replaceAll('home');
  }
}

/**
 * Adds up the pictures of all days. A day without imgInfo counts as 0, and so does a place without
 * articleInfo: days with 3, no and 2 pictures give 5.
 */
function photoCount(place: LocationModel): number {
  return (place.articleInfo?.data ?? []).reduce((n, day) => n + (day.imgInfo?.length ?? 0), 0);
}

/**
 * As an observer it redraws when the list or the selected index changes. Row keys join the place
 * id with the index, because an id may be missing or occur twice.
 */
const PreviewView = observer(function PreviewView({ logic }: { logic: FootprintDetailsPageLogic }) {
  const s = logic.state;
  return (
    <AppScreen testId="footprint-details-page" title="足迹" background={S.colors.background}>
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 100px' }}>
        {s.locationList.map((place, i) => (
          <div
            key={`${place.placeId ?? ''}-${i}`}
            data-testid="footprint-place"
            data-selected={i === s.selectedIndex}
            onClick={() => logic.select(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: '#fff',
              borderRadius: 10,
              padding: '12px 14px',
              marginBottom: 10,
              border: `1.5px solid ${i === s.selectedIndex ? S.colors.theme : 'transparent'}`,
            }}
          >
            {Asset(i === s.selectedIndex ? I.icons.map.mapLocationSel : I.icons.map.mapLocationNor, { width: 22, height: 22, fit: 'contain' })}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 15, fontWeight: 700, color: '#333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {place.placeInfo?.placeName || '未知地点'}
              </div>
              <div style={{ fontSize: 12, color: S.colors.hintText, marginTop: 2 }}>
                {place.articleInfo?.data?.length ?? 0} 天 · {photoCount(place)} 张照片
              </div>
            </div>
          </div>
        ))}
      </div>
      {logic.isPreview && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 24px 30px', background: 'linear-gradient(rgba(255,255,255,0), #fff 40%)' }}>
          <button
            type="button"
            data-testid="footprint-next"
            onClick={() => logic.next()}
            style={{ width: '100%', height: 48, border: 0, borderRadius: 24, background: S.colors.theme, color: '#fff', fontSize: 16, fontWeight: 600 }}
          >
            下一步
          </button>
        </div>
      )}
    </AppScreen>
  );
});

/**
 * The footprint map. With `localLocationList` it previews the album import's places; the map of
 * the user's saved places arrives with the map screens.
 */
export class FootprintDetailsPagePage implements PageObject {
  readonly logic: FootprintDetailsPageLogic;

  /**
   * The options may be left out altogether; localLocationList is then undefined and the page is
   * not a preview.
   */
  constructor(
    readonly autoOpenDetails: boolean,
    {
      defaultSelectedLocationID = '',
      localLocationList,
    }: { defaultSelectedLocationID?: string; localLocationList?: LocationModel[] } = {},
  ) {
    // Each page creates its own logic, so two maps on the stack do not share a selection.
    this.logic = Controllers.put(new FootprintDetailsPageLogic(autoOpenDetails, defaultSelectedLocationID, localLocationList));
  }

  /**
   * Read back from the logic instead of being stored twice, so page and logic cannot disagree.
   */
  get defaultSelectedLocationID(): string {
    return this.logic.defaultSelectedLocationID;
  }

  get localLocationList(): LocationModel[] | undefined {
    return this.logic.localLocationList;
  }

  /**
   * Passes on the logic made in the constructor, so building again keeps the list and the
   * selection.
   */
  build() {
    return <PreviewView logic={this.logic} />;
  }
}
