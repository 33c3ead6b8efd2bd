import { createElement, useEffect, useRef, type ReactNode } from 'react';
import {
  calculateLineDistance,
  type CameraPosition,
  type LatLng,
  type MapCapability,
  type MapController,
  type MapLocation,
  type MapMarker,
  type MapViewProps,
  type MoveCameraOptions,
} from './types';

export interface FakeCameraMove {
  position: CameraPosition;
  options: MoveCameraOptions;
}

/**
 * One open map, steered by tests: it records the markers and the camera moves, lets a test tap a
 * marker, stop the camera where a gesture would, and deliver position fixes.
 */
export class FakeMapView implements MapController {
  /** The props of the latest render. */
  props: MapViewProps;
  camera: CameraPosition;
  readonly moves: FakeCameraMove[] = [];
  /** Markers as last rendered, by id. */
  markers = new Map<string, MapMarker>();
  /** Every icon each marker id has shown, in order (a swap on the same marker adds one). */
  readonly iconHistory = new Map<string, string[]>();
  disposed = false;
  private pending: Array<{ position: CameraPosition; resolve: () => void }> = [];

  constructor(
    props: MapViewProps,
    private readonly owner: FakeMap,
  ) {
    this.props = props;
    this.camera = props.initialCameraPosition;
    this.setMarkers(props.markers ?? []);
  }

  /** Called by the view on each render. */
  update(props: MapViewProps): void {
    this.props = props;
    this.setMarkers(props.markers ?? []);
  }

  private setMarkers(list: readonly MapMarker[]): void {
    const next = new Map<string, MapMarker>();
    for (const m of list) {
      next.set(m.id, m);
      const seen = this.iconHistory.get(m.id);
      if (!seen) this.iconHistory.set(m.id, [m.icon]);
      else if (seen[seen.length - 1] !== m.icon) seen.push(m.icon);
    }
    this.markers = next;
  }

  // ---------------------------------------------------------------- controller

  moveCamera(position: CameraPosition, options: MoveCameraOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.moves.push({ position, options });
    // A newer move cuts the older one short.
    this.settle();
    return new Promise((resolve) => {
      this.pending.push({ position, resolve });
      if (this.owner.autoFinishMoves) queueMicrotask(() => this.finishMoves());
    });
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  // ---------------------------------------------------------------- steering

  /** Ends the app's camera moves under way: the camera arrives, then the stop is reported. */
  finishMoves(): void {
    const last = this.pending[this.pending.length - 1];
    if (!last || this.disposed) return;
    this.camera = last.position;
    this.props.onCameraMove?.(this.camera);
    this.props.onCameraMoveEnd?.(this.camera);
    this.settle();
  }

  /** A gesture that leaves the camera at `position`. */
  stopCameraAt(position: CameraPosition): void {
    if (this.disposed) return;
    this.settle();
    this.camera = position;
    this.props.onCameraMove?.(position);
    this.props.onCameraMoveEnd?.(position);
  }

  tapMarker(id: string): void {
    const m = this.markers.get(id);
    if (!m) throw new Error(`no marker ${id} on the map`);
    m.onTap?.(id);
  }

  tapMap(position: LatLng): void {
    this.props.onTap?.(position);
  }

  /** A fix of the user's position (null: an absent one). */
  emitLocation(location: MapLocation | null): void {
    if (this.disposed || !this.props.myLocationEnabled) return;
    this.props.onLocationChanged?.(location);
  }

  /** The view left the screen. */
  dispose(): void {
    this.disposed = true;
    this.settle();
  }

  private settle(): void {
    const done = this.pending;
    this.pending = [];
    for (const p of done) p.resolve();
  }
}

/**
 * The fake map. `open(props)` is what a mounted view does; the component does it on mount,
 * so a rendered view shows up in `views` too.
 */
export class FakeMap implements MapCapability {
  readonly views: FakeMapView[] = [];
  /** App moves end by themselves in a microtask; false: tests call `finishMoves`. */
  autoFinishMoves = true;
  /** A newly created map reports a stop at its initial camera, as the browser map does. */
  reportInitialStop = true;

  readonly MapView = (props: MapViewProps): ReactNode => FakeMapViewComponent({ props, owner: this });

  calculateLineDistance(a: LatLng, b: LatLng): number {
    return calculateLineDistance(a, b);
  }

  /** Creates a map as a mounted view would: the created callback, then the initial stop when due. */
  open(props: MapViewProps): FakeMapView {
    const view = new FakeMapView(props, this);
    this.views.push(view);
    props.onMapCreated?.(view);
    if (this.reportInitialStop) props.onCameraMoveEnd?.(view.camera);
    return view;
  }

  get last(): FakeMapView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('no map view was opened');
    return v;
  }

  reset(): void {
    this.views.length = 0;
    this.autoFinishMoves = true;
    this.reportInitialStop = true;
  }
}

function FakeMapViewComponent({ props, owner }: { props: MapViewProps; owner: FakeMap }): ReactNode {
  const view = useRef<FakeMapView | null>(null);
  if (view.current) view.current.update(props);
  useEffect(() => {
    const v = owner.open(props);
    view.current = v;
    return () => v.dispose();
    // The map is made once per mounted view; later renders only update it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);
  return createElement(
    'div',
    { 'data-testid': 'fake-map', className: props.className, style: props.style },
    ...(props.markers ?? []).map((m) =>
      createElement('button', { key: m.id, type: 'button', 'data-marker': m.id, 'data-icon': m.icon, onClick: () => m.onTap?.(m.id) }),
    ),
  );
}
