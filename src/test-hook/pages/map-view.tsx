// The map view as the footprint map will use it: markers with asset icons, a tap that swaps the
// tapped marker's icon (the same marker), camera moves answered when they end, and every stop
// written to a log. `tiles=none` draws the map without a tile server.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { I } from '../../base/i';
import type { PageObject } from '../../kit/navigator';
import { platform } from '../../platform';
import { cameraPosition, copyMarkerWithIcon, createMarker, latLng, type MapController, type MapMarker } from '../../platform/map/types';
import { AppMapView } from '../../widgets/app-map-view';

/**
 * The position in this list is the link between places, markers and buttons: markers are made in
 * the same order, and both `select` and `move` look a place up by index.
 */
const PLACES = [
  { name: '唐家湾古镇', at: latLng(22.3681, 113.5901) },
  { name: '唐家市场', at: latLng(22.3658, 113.5883) },
  { name: '唐家共乐园', at: latLng(22.36279, 113.58612) },
];
const SIZE = { width: 36, height: 44 };

class MapStandState {
  /**
   * Observed by reference only: a change shows when the whole array is replaced, not when a marker
   * inside it is altered.
   */
  markers: MapMarker[] = [];
  log: string[] = [];
  /**
   * Not observable, as rendering does not read it; it only tells `select` which marker to set
   * back.
   */
  selected = '';
  /**
   * Null until the map reports that it was created.
   */
  controller: MapController | null = null;

  constructor() {
    makeObservable(this, { markers: observable.ref, log: observable, note: action, select: action });
    this.markers = PLACES.map((p) =>
      createMarker({ position: p.at, icon: I.icons.map.mapLocationNor, iconSize: SIZE, onTap: (id) => this.select(id) }),
    );
  }

  note(line: string): void {
    this.log.push(line);
  }

  /** The tapped marker shows the selected picture, the one before it the normal one again. */
  select(id: string): void {
    // Works because `select` maps the markers without reordering them, so a marker's index is
    // still its place's index.
    this.note(`tap:${PLACES[this.markers.findIndex((m) => m.id === id)]?.name}`);
    // Tapping A and then B gives B the selected icon and A the normal one, while the third marker
    // stays the same object. The tapped id is tested first, so a second tap on A keeps it
    // selected. The copies must keep their id, since the next tap finds them by it.
    this.markers = this.markers.map((m) =>
      m.id === id ? copyMarkerWithIcon(m, I.icons.map.mapLocationSel) : m.id === this.selected ? copyMarkerWithIcon(m, I.icons.map.mapLocationNor) : m,
    );
    // Has to follow the mapping above, which still needs the previous id.
    this.selected = id;
  }
}

const Stand = observer(function Stand({ state, noTiles }: { state: MapStandState; noTiles: boolean }) {
  const props = {
    initialCameraPosition: cameraPosition(latLng(22.3655, 113.5885), 16),
    scaleEnabled: true,
    markers: state.markers,
    onMapCreated: (c: MapController) => {
      state.controller = c;
      state.note('created');
    },
    // A stop at the initial camera would read `stop:22.3655,113.5885,16`.
    onCameraMoveEnd: (p: { target: { latitude: number; longitude: number }; zoom: number }) =>
      state.note(`stop:${p.target.latitude},${p.target.longitude},${p.zoom}`),
    style: { position: 'absolute', inset: 0 } as const,
  };
  // Used directly when `noTiles` is set, with a `tileUrl` of its own; otherwise `AppMapView` gets
  // the same props.
  const MapView = platform.map.MapView;
  const move = async (i: number) => {
    // The `moved` line waits for the controller's promise, so it marks the end of the call and not
    // the click. Without a controller there is nothing to wait for and the line follows at once.
    await state.controller?.moveCamera(cameraPosition(PLACES[i].at, 16));
    state.note(`moved:${PLACES[i].name}`);
  };
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {noTiles ? <MapView {...props} tileUrl="" /> : <AppMapView {...props} />}
      <div style={{ position: 'absolute', zIndex: 1000, left: 8, bottom: 8, display: 'flex', gap: 6 }}>
        {PLACES.map((p, i) => (
          <button key={p.name} type="button" data-move={i} onClick={() => void move(i)}>
            {p.name}
          </button>
        ))}
      </div>
      <pre data-testid="map-log" style={{ display: 'none' }}>
        {state.log.join('\n')}
      </pre>
    </div>
  );
});

class MapViewStand implements PageObject {
  readonly state = new MapStandState();
  constructor(private readonly noTiles: boolean) {}
  build() {
    return <Stand state={this.state} noTiles={this.noTiles} />;
  }
}

/**
 * Only the exact value `none` turns the tiles off; a missing or different parameter gives the
 * ordinary view.
 */
export default (params: Record<string, string>) => new MapViewStand(params.tiles === 'none');
