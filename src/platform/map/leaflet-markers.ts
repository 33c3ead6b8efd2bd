// The markers of one Leaflet map as plain images in one box of the marker pane, the box one
// compositing layer of its own. Each image is placed by its left and top, from its position
// projected once; no image carries a transform of its own, so the browser paints them all as
// one piece instead of sorting a thousand layers each frame. A tap is heard once for the whole
// box, a change of the list touches only the markers that changed, many new markers are added
// over several frames, and while the camera flies or zooms only the markers in view follow it
// frame by frame (the others are put in place when it comes to rest).
import L from 'leaflet';
import { assetAddress } from '../assets/web';
import { markerIcon, readMarkerIcon } from './marker-icons';
import { DEFAULT_MARKER_ANCHOR, type MapMarker } from './types';

/**
 * New markers are added until the frame has taken this long (counted from its start, so a
 * frame that came late after other work adds few or none and leaves the rest to the next).
 */
const FRAME_BUDGET_MS = 40;
/** Markers this far outside the view still follow every frame of a camera move (CSS pixels). */
const VIEW_MARGIN_PX = 160;

interface Shown {
  data: MapMarker;
  img: HTMLImageElement;
  /** The position projected at zoom 0; at zoom z it lies 2^z times as far from the origin. */
  at0: L.Point;
  /** The scale (2^zoom) the marker was placed at last, and its point of the world at that scale (NaN: not yet). */
  scale: number;
  x: number;
  y: number;
  /** The picture's left and top in the box, as set last. */
  left: number;
  top: number;
  /** Gliding to where a zoom animation ends. */
  gliding: boolean;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Leaflet's own helper for the pixel origin a zoom animation is headed to (not in its typings). */
interface ZoomingMap {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

function inside(b: Box, x: number, y: number): boolean {
  return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
}

/** The marker's picture (`src`: its icon's address), with its id and icon path for whoever reads the page. */
function paint(img: HTMLImageElement, m: MapMarker, src: string, before?: MapMarker): void {
  if (m.icon !== before?.icon) {
    img.src = src;
    img.dataset.icon = m.icon;
  }
  img.dataset.markerId = m.id;
  if (m.iconSize !== before?.iconSize) {
    img.style.width = m.iconSize ? `${m.iconSize.width}px` : '';
    img.style.height = m.iconSize ? `${m.iconSize.height}px` : '';
  }
}

export class MarkerLayer {
  private readonly box: HTMLDivElement;
  private readonly shown = new Map<string, Shown>();
  private readonly byImage = new WeakMap<Element, Shown>();
  /** The drawn size of an icon that could not be read ahead, once a marker's picture has loaded. */
  private readonly iconSizes = new Map<string, { width: number; height: number }>();
  /** Icons being read for markers still to be made. */
  private readonly iconsLoading = new Set<string>();
  private removed = false;
  /** The list to show, until it is shown whole. */
  private wanted: readonly MapMarker[] | null = null;
  private frame = 0;
  /**
   * The point of the world the box's corner stands for, and the scale most markers are placed
   * at: a camera move that ends at that scale shifts the box, not the markers.
   */
  private base = L.point(0, 0);
  private baseScale = NaN;
  /** Some markers were placed at another scale than the camera's: put them right when it rests. */
  private behind = false;

  constructor(private readonly map: L.Map) {
    this.box = L.DomUtil.create('div', 'wd-map-markers', map.getPane('markerPane'));
    // One listener for every marker; a tap on a marker is not also a tap on the map.
    L.DomEvent.on(this.box, 'click', (e) => {
      const hit = this.byImage.get(e.target as Element);
      if (!hit) return;
      L.DomEvent.stopPropagation(e);
      hit.data.onTap?.(hit.data.id);
    });
    // A picture's size is known once it has loaded: its anchor then sits on the position.
    this.box.addEventListener('load', (e) => this.loaded(e.target as Element), true);
    map.on('zoom', this.follow, this);
    map.on('viewreset zoomend moveend', this.rest, this);
    map.on('zoomanim', this.animateZoom, this);
    this.rebase();
  }

  /**
   * Shows exactly `list` from the next frame on (the lists given within one frame count once). A
   * marker keeps its picture element across copies of it; new markers are added after the
   * others, so at equal height the newer lies on top.
   */
  set(list: readonly MapMarker[]): void {
    this.wanted = list;
    for (const m of list) if (!markerIcon(m.icon)) this.loadIcon(m.icon);
    this.schedule();
  }

  private schedule(): void {
    if (this.frame === 0 && !this.removed) this.frame = requestAnimationFrame((t) => this.flush(t));
  }

  private loadIcon(icon: string): void {
    if (this.iconsLoading.has(icon)) return;
    this.iconsLoading.add(icon);
    void readMarkerIcon(icon).then(() => {
      this.iconsLoading.delete(icon);
      this.schedule();
    });
  }

  private flush(frameStart: number): void {
    this.frame = 0;
    const list = this.wanted;
    if (!list) return;
    const until = frameStart + FRAME_BUDGET_MS;
    let made = 0;
    let more = false;
    const keep = new Set<string>();
    const added = document.createDocumentFragment();
    const scale = this.scale();
    for (const m of list) {
      keep.add(m.id);
      const s = this.shown.get(m.id);
      const src = markerIcon(m.icon)?.url;
      if (!s) {
        // Made once its icon is read (that ends in a new frame).
        if (src === undefined) continue;
        // Checked every few markers; a few are added in every frame, however late it is.
        if (more || (made > 0 && made % 25 === 0 && performance.now() > until)) {
          more = true;
          continue;
        }
        made++;
        const img = document.createElement('img');
        img.alt = '';
        img.draggable = false;
        img.className = 'wd-map-marker-img leaflet-zoom-animated leaflet-interactive';
        paint(img, m, src);
        const entry: Shown = { data: m, img, at0: this.project(m), scale: NaN, x: NaN, y: NaN, left: NaN, top: NaN, gliding: false };
        this.shown.set(m.id, entry);
        this.byImage.set(img, entry);
        this.place(entry, scale);
        added.appendChild(img);
        continue;
      }
      if (s.data === m) continue;
      if (src === undefined && m.icon !== s.data.icon) continue;
      const old = s.data;
      s.data = m;
      if (old.icon !== m.icon || old.iconSize !== m.iconSize) paint(s.img, m, src ?? assetAddress(m.icon), old);
      if (old.position.latitude !== m.position.latitude || old.position.longitude !== m.position.longitude) s.at0 = this.project(m);
      s.scale = NaN;
      this.place(s, scale);
    }
    if (keep.size < this.shown.size) {
      for (const [id, s] of this.shown) {
        if (keep.has(id)) continue;
        s.img.remove();
        this.shown.delete(id);
      }
    }
    this.box.appendChild(added);
    if (more) this.schedule();
    else if (this.iconsLoading.size === 0) this.wanted = null;
  }

  private project(m: MapMarker): L.Point {
    return this.map.project([m.position.latitude, m.position.longitude], 0);
  }

  private scale(): number {
    return this.map.getZoomScale(this.map.getZoom(), 0);
  }

  /** The box's corner on the map pane: where `base` lies at the camera of this moment. */
  private shiftBox(): void {
    const origin = this.map.getPixelOrigin();
    L.DomUtil.setPosition(this.box, L.point(this.base.x - origin.x, this.base.y - origin.y));
  }

  /** The part of the world in view at `scale`, with a margin, at the camera of this moment. */
  private view(): Box {
    const tl = this.map.containerPointToLayerPoint([0, 0]).add(this.map.getPixelOrigin());
    const size = this.map.getSize();
    return { left: tl.x - VIEW_MARGIN_PX, top: tl.y - VIEW_MARGIN_PX, right: tl.x + size.x + VIEW_MARGIN_PX, bottom: tl.y + size.y + VIEW_MARGIN_PX };
  }

  /**
   * The picture with its anchor on its position at `scale`; lower markers lie above higher ones,
   * as Leaflet's do. With `view`, a marker that stands and stays outside it is left for later.
   */
  private place(s: Shown, scale: number, view?: Box): boolean {
    const x = Math.round(s.at0.x * scale);
    const y = Math.round(s.at0.y * scale);
    if (view && !inside(view, x, y) && !inside(view, s.x, s.y)) return false;
    const size = s.data.iconSize ?? markerIcon(s.data.icon)?.size ?? this.iconSizes.get(s.data.icon);
    const anchor = s.data.anchor ?? DEFAULT_MARKER_ANCHOR;
    const left = x - this.base.x - (size ? anchor.x * size.width : 0);
    const top = y - this.base.y - (size ? anchor.y * size.height : 0);
    if (s.gliding) {
      s.gliding = false;
      s.img.style.transform = '';
    }
    // Left alone when it stays put: an unchanged picture costs the frame no style work.
    if (left !== s.left || top !== s.top) {
      s.left = left;
      s.top = top;
      s.img.style.left = `${left}px`;
      s.img.style.top = `${top}px`;
    }
    if (y !== s.y) s.img.style.zIndex = String(y - this.base.y + (s.data.zIndex ?? 0));
    if (scale !== this.baseScale) this.behind = true;
    s.scale = scale;
    s.x = x;
    s.y = y;
    return true;
  }

  private loaded(img: Element): void {
    const s = this.byImage.get(img);
    if (!s) return;
    if (s.data.iconSize || markerIcon(s.data.icon)?.size) return;
    if (!this.iconSizes.has(s.data.icon) && s.img.naturalWidth > 0) {
      this.iconSizes.set(s.data.icon, { width: s.img.naturalWidth, height: s.img.naturalHeight });
    }
    s.left = NaN;
    this.place(s, Number.isNaN(s.scale) ? this.scale() : s.scale);
  }

  /** The box's corner at the camera, every marker placed at its scale. */
  private rebase(): void {
    const scale = this.scale();
    const origin = this.map.getPixelOrigin();
    this.base = L.point(Math.round(origin.x), Math.round(origin.y));
    this.baseScale = scale;
    this.behind = false;
    this.shiftBox();
    for (const s of this.shown.values()) {
      s.left = NaN;
      this.place(s, scale);
    }
  }

  /** A frame of a camera move: the box follows; the markers in view follow the zoom at once. */
  private follow(): void {
    this.shiftBox();
    const scale = this.scale();
    if (scale === this.baseScale && !this.behind) return;
    const view = this.view();
    for (const s of this.shown.values()) if (s.scale !== scale) this.place(s, scale, view);
  }

  /** The camera rests: markers placed at another scale are put right (all of them after a zoom). */
  private rest(): void {
    this.shiftBox();
    const scale = this.scale();
    if (scale !== this.baseScale) {
      this.rebase();
      return;
    }
    if (!this.behind) return;
    this.behind = false;
    for (const s of this.shown.values()) if (s.scale !== scale) this.place(s, scale);
  }

  /**
   * A zoom animation: the markers in view glide to where they will stand (the map's zoom CSS
   * animates their transform); all are put in place when it ends.
   */
  private animateZoom(e: L.ZoomAnimEvent): void {
    const scale = this.map.getZoomScale(e.zoom, 0);
    const from = this.map.getPixelOrigin();
    const to = (this.map as unknown as ZoomingMap)._getNewPixelOrigin(e.center, e.zoom);
    const view = this.view();
    for (const s of this.shown.values()) {
      if (!inside(view, s.x, s.y)) continue;
      const dx = Math.round(s.at0.x * scale) - to.x - (s.x - from.x);
      const dy = Math.round(s.at0.y * scale) - to.y - (s.y - from.y);
      s.gliding = true;
      s.img.style.transform = `translate(${dx}px, ${dy}px)`;
    }
  }

  remove(): void {
    this.removed = true;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.wanted = null;
    this.map.off('zoom', this.follow, this);
    this.map.off('viewreset zoomend moveend', this.rest, this);
    this.map.off('zoomanim', this.animateZoom, this);
    this.box.remove();
    this.shown.clear();
  }
}
