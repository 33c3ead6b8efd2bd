// The browser's map view: Leaflet over the tile server named by the app (by default the dev
// server's own drawn tiles), with a base drawn here underneath, so the map stays readable when
// no tile arrives. Nothing is fetched from anywhere but the given tile address and the app's
// own assets.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-map-view.css';
import { useEffect, useRef, type ReactNode } from 'react';
import type { LocationClient, LocationEvent } from '../location/types';
import { WebLocation } from '../location/web';
import { MarkerLayer } from './leaflet-markers';
import {
  DEFAULT_CAMERA_MOVE_MS,
  cameraPosition,
  latLng,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapViewProps,
  type MoveCameraOptions,
} from './types';

const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
/** The dev server draws tiles up to this level; deeper levels enlarge them. */
const MAX_NATIVE_ZOOM = 18;
const LOCATION_INTERVAL_MS = 2000;
/** A stop this close to where the app moved the camera counts as arriving there (about 1 cm). */
const ARRIVED_DEG = 1e-7;

/** A base drawn in the browser: land colour, a grid, and the coordinates at each tile's corner. */
const LocalBaseLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer & { _map: L.Map }, coords: L.Coords): HTMLElement {
    const size = this.getTileSize();
    // Drawn at the screen's pixel density; Leaflet sizes the tile in CSS pixels.
    const dpr = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    const canvas = document.createElement('canvas');
    canvas.width = size.x * dpr;
    canvas.height = size.y * dpr;
    const ctx = canvas.getContext('2d');
    if (!ctx) return canvas;
    ctx.scale(dpr, dpr);
    ctx.fillStyle = '#f3f1ec';
    ctx.fillRect(0, 0, size.x, size.y);
    ctx.strokeStyle = '#e4e0d6';
    ctx.lineWidth = 1;
    for (let i = 1; i < 4; i++) {
      const x = (size.x / 4) * i + 0.5;
      const y = (size.y / 4) * i + 0.5;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, size.y);
      ctx.moveTo(0, y);
      ctx.lineTo(size.x, y);
      ctx.stroke();
    }
    ctx.strokeStyle = '#d3cdbf';
    ctx.strokeRect(0.5, 0.5, size.x, size.y);
    const corner = this._map.unproject(L.point(coords.x * size.x, coords.y * size.y), coords.z);
    ctx.fillStyle = '#a49c8a';
    ctx.font = '10px sans-serif';
    ctx.fillText(`${corner.lat.toFixed(3)}, ${corner.lng.toFixed(3)}`, 4, 12);
    return canvas;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

function toCamera(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return cameraPosition(latLng(c.lat, c.lng), map.getZoom(), 0, 0);
}

/** One Leaflet map and everything it holds, for the life of one mounted view. */
class LeafletSession implements MapController {
  readonly map: L.Map;
  private readonly markers: MarkerLayer;
  private pending = new Set<() => void>();
  /** Where the app's latest move was headed. */
  private heading: CameraPosition | null = null;
  private disposed = false;
  private location: LocationClient | null = null;
  private stopLocation: (() => void) | null = null;
  private userDot: L.CircleMarker | null = null;
  private userArea: L.Circle | null = null;
  private readonly resize: ResizeObserver | null;

  constructor(
    el: HTMLElement,
    private readonly props: () => MapViewProps,
  ) {
    const p = props();
    const scroll = p.gestures?.scroll ?? true;
    const zoom = p.gestures?.zoom ?? true;
    this.map = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      dragging: scroll,
      keyboard: false,
      touchZoom: zoom ? 'center' : false,
      scrollWheelZoom: zoom ? 'center' : false,
      doubleClickZoom: zoom ? 'center' : false,
      boxZoom: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
    });
    const initial = p.initialCameraPosition;
    this.map.setView([initial.target.latitude, initial.target.longitude], initial.zoom, { animate: false });
    // A camera flight passes many zoom levels in a quarter of a second: the tiles shown are
    // scaled along and fetched and drawn anew only where it ends.
    new LocalBaseLayer({ minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, updateWhenZooming: false }).addTo(this.map);
    if (p.tileUrl) {
      const tiles = L.tileLayer(p.tileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, maxNativeZoom: MAX_NATIVE_ZOOM, updateWhenZooming: false });
      // A tile that does not arrive leaves the base beneath in view.
      tiles.on('tileerror', (e: L.TileErrorEvent) => {
        e.tile.style.visibility = 'hidden';
      });
      tiles.addTo(this.map);
    }
    if (p.scaleEnabled) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);

    this.map.on('move', () => this.props().onCameraMove?.(toCamera(this.map)));
    this.map.on('moveend', () => this.onStop());
    this.map.on('click', (e: L.LeafletMouseEvent) => this.props().onTap?.(latLng(e.latlng.lat, e.latlng.lng)));

    this.resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.map.invalidateSize({ pan: false })) : null;
    this.resize?.observe(el);

    this.markers = new MarkerLayer(this.map);
    this.setMarkers(p.markers ?? []);
    this.setMyLocation(p.myLocationEnabled ?? false);
    p.onMapCreated?.(this);
    // The camera is at rest at its initial position: say so, as after any other stop.
    if (!this.disposed) p.onCameraMoveEnd?.(toCamera(this.map));
  }

  // ---------------------------------------------------------------- controller

  moveCamera(position: CameraPosition, options: MoveCameraOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const duration = options.durationMs ?? DEFAULT_CAMERA_MOVE_MS;
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined = undefined;
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      // A newer move cuts this one short; its stop answers every move under way.
      this.pending.add(done);
      // Should no stop come (a move to where the camera already is, cut short by a gesture), answer anyway.
      timer = setTimeout(done, duration + 1000);
      this.heading = position;
      const center: L.LatLngExpression = [position.target.latitude, position.target.longitude];
      if (options.animated === false) this.map.setView(center, position.zoom, { animate: false });
      else this.map.flyTo(center, position.zoom, { duration: duration / 1000 });
    });
  }

  getCameraPosition(): CameraPosition {
    return toCamera(this.map);
  }

  private onStop(): void {
    if (this.disposed) return;
    const done = [...this.pending];
    this.props().onCameraMoveEnd?.(this.restingCamera());
    for (const d of done) d();
  }

  /**
   * The camera at rest. After the app's own move it is reported at the asked-for target, not at
   * the target rounded through the screen's pixels, so the app can tell that it arrived.
   */
  private restingCamera(): CameraPosition {
    const now = toCamera(this.map);
    const heading = this.heading;
    this.heading = null;
    if (
      heading &&
      Math.abs(now.target.latitude - heading.target.latitude) < ARRIVED_DEG &&
      Math.abs(now.target.longitude - heading.target.longitude) < ARRIVED_DEG &&
      Math.abs(now.zoom - heading.zoom) < 0.01
    ) {
      return cameraPosition(heading.target, now.zoom, 0, 0);
    }
    return now;
  }

  // ---------------------------------------------------------------- markers

  setMarkers(list: readonly MapMarker[]): void {
    if (this.disposed) return;
    this.markers.set(list);
  }

  // ---------------------------------------------------------------- the user's position

  setMyLocation(enabled: boolean): void {
    if (this.disposed) return;
    if (!enabled) {
      this.endLocation();
      return;
    }
    if (this.location) return;
    const client = new WebLocation().createClient(this.props().locationHelpers ?? {});
    client.setLocationOption({
      needAddress: false,
      onceLocation: false,
      highAccuracy: true,
      intervalMs: LOCATION_INTERVAL_MS,
      pausesLocationUpdatesAutomatically: false,
      distanceFilter: -1,
      fullAccuracy: true,
    });
    this.stopLocation = client.onLocationChanged((event) => this.onFix(event));
    this.location = client;
    client.startLocation();
  }

  private onFix(event: LocationEvent | null): void {
    if (this.disposed) return;
    if (event && 'errorInfo' in event) {
      console.log('map: no position', String(event.errorInfo));
      return;
    }
    const lat = Number(event?.latitude);
    const lng = Number(event?.longitude);
    if (!event || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      this.props().onLocationChanged?.(null);
      return;
    }
    const accuracy = Number(event.accuracy);
    const at: L.LatLngExpression = [lat, lng];
    if (!this.userDot) {
      this.userArea = L.circle(at, { radius: 0, interactive: false, className: 'wd-map-user-area', weight: 1 }).addTo(this.map);
      this.userDot = L.circleMarker(at, { radius: 7, interactive: false, className: 'wd-map-user-dot', weight: 3, fillOpacity: 1 }).addTo(this.map);
    }
    this.userDot.setLatLng(at);
    this.userArea?.setLatLng(at).setRadius(Number.isFinite(accuracy) ? accuracy : 0);
    this.props().onLocationChanged?.({ latLng: latLng(lat, lng), accuracy: Number.isFinite(accuracy) ? accuracy : undefined });
  }

  private endLocation(): void {
    this.stopLocation?.();
    this.location?.stopLocation();
    this.location = null;
    this.stopLocation = null;
    this.userDot?.remove();
    this.userArea?.remove();
    this.userDot = null;
    this.userArea = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endLocation();
    this.resize?.disconnect();
    for (const d of [...this.pending]) d();
    this.markers.remove();
    this.map.off();
    this.map.remove();
  }
}

export default function LeafletMapView(props: MapViewProps): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const session = useRef<LeafletSession | null>(null);

  useEffect(() => {
    const s = new LeafletSession(el.current!, () => latest.current);
    session.current = s;
    return () => {
      s.dispose();
      if (session.current === s) session.current = null;
    };
  }, []);

  useEffect(() => {
    session.current?.setMarkers(props.markers ?? []);
  }, [props.markers]);

  useEffect(() => {
    session.current?.setMyLocation(props.myLocationEnabled ?? false);
  }, [props.myLocationEnabled]);

  return <div ref={el} data-testid="map-view" className={['wd-map', props.className].filter(Boolean).join(' ')} style={props.style} />;
}
