import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerLayer } from './leaflet-markers';
import { copyMarkerWithIcon, createMarker, latLng, type MapMarker } from './types';

const NOR = 'assets/icons/map/map_location_nor.png';
const SEL = 'assets/icons/map/map_location_sel.png';

/** Animation frames run only when the test says so; `late`: each frame starts long after its time. */
let frames: FrameRequestCallback[] = [];
function runFrames(n = 1, late = false): void {
  for (let i = 0; i < n; i++) {
    const now = frames;
    frames = [];
    for (const f of now) f(late ? performance.now() - 1000 : performance.now());
  }
}
/** Icons read (or given up), then frames until nothing more is asked for. */
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  for (let i = 0; i < 100 && frames.length > 0; i++) runFrames();
}

let el: HTMLDivElement;
let map: L.Map;
let layer: MarkerLayer;

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // The icons cannot be read here: the markers show the asset itself, at its own size.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 375 });
  Object.defineProperty(el, 'clientHeight', { value: 812 });
  document.body.appendChild(el);
  map = L.map(el, { zoomAnimation: false, fadeAnimation: false }).setView([31.23, 121.47], 15, { animate: false });
  layer = new MarkerLayer(map);
});

afterEach(() => {
  layer.remove();
  map.remove();
  el.remove();
  vi.unstubAllGlobals();
});

/** `n` markers spread north and east of the start, each a few hundred metres from the last. */
function markers(n: number): MapMarker[] {
  return Array.from({ length: n }, (_, i) => createMarker({ position: latLng(31.23 + 0.002 * (i % 30), 121.47 + 0.003 * Math.floor(i / 30)), icon: NOR }));
}

const images = () => [...el.querySelectorAll<HTMLImageElement>('img.wd-map-marker-img')];
const ids = () => images().map((i) => i.dataset.markerId);
const selected = () => images().filter((i) => i.dataset.icon === SEL).map((i) => i.dataset.markerId);

/** The selection moves as the footprint map moves it: the one before back to normal, the new one selected. */
function select(list: MapMarker[], id: string, before: string | null): MapMarker[] {
  return list.map((m) => (m.id === id ? copyMarkerWithIcon(m, SEL) : m.id === before ? copyMarkerWithIcon(m, NOR) : m));
}

/** Where each picture stands on the map pane (its box's shift added), against where its position lies. */
function misplaced(list: readonly MapMarker[], only?: (m: MapMarker) => boolean): string[] {
  const box = el.querySelector<HTMLElement>('.wd-map-markers')!;
  const shift = L.DomUtil.getPosition(box);
  const bad: string[] = [];
  for (const m of list) {
    if (only && !only(m)) continue;
    const img = el.querySelector<HTMLImageElement>(`img[data-marker-id="${m.id}"]`)!;
    const at = map.latLngToLayerPoint([m.position.latitude, m.position.longitude]);
    const x = parseFloat(img.style.left) + shift.x;
    const y = parseFloat(img.style.top) + shift.y;
    if (Math.abs(x - at.x) > 0.5 || Math.abs(y - at.y) > 0.5) bad.push(`${m.id}: ${x},${y} for ${at.x},${at.y}`);
  }
  return bad;
}

describe('the browser map markers', () => {
  it('change only what changed: every selection ends with exactly one selected picture, on the same elements in the same order', async () => {
    let list = markers(300);
    layer.set(list);
    await drain();
    expect(ids()).toEqual(list.map((m) => m.id));
    const elements = images();
    let before: string | null = null;
    for (const k of [5, 17, 17, 250, 0]) {
      const id = list[k].id;
      list = select(list, id, before);
      before = id;
      layer.set(list);
      await drain();
      expect(selected()).toEqual([id]);
      expect(images()).toEqual(elements);
    }
    // Two lists within one frame count as the last one.
    const a = select(list, list[3].id, before);
    layer.set(a);
    layer.set(select(list, list[4].id, before));
    expect(frames).toHaveLength(1);
    await drain();
    expect(selected()).toEqual([list[4].id]);

    // Markers that leave go, a new one comes after the others, the rest keep their elements.
    const added = createMarker({ position: latLng(31.24, 121.48), icon: NOR });
    const next = [...list.slice(2), added];
    layer.set(next);
    await drain();
    expect(ids()).toEqual(next.map((m) => m.id));
    expect(images().slice(0, -1)).toEqual(elements.slice(2));
  });

  it('add many markers over several late frames, a few each, and a selection made meanwhile holds', async () => {
    // Both icons are read on a first map.
    layer.set(select(markers(2), '', null).map((m, i) => (i === 0 ? copyMarkerWithIcon(m, SEL) : m)));
    await drain();
    layer.remove();
    el.querySelector('.wd-map-markers')?.remove();
    // A second map, its icons read by now: the markers come 25 a late frame.
    layer = new MarkerLayer(map);
    let list = markers(200);
    layer.set(list);
    runFrames(1, true);
    expect(images()).toHaveLength(25);
    list = select(list, list[150].id, null);
    layer.set(list);
    runFrames(3, true);
    expect(images()).toHaveLength(100);
    runFrames(4, true);
    expect(ids()).toEqual(list.map((m) => m.id));
    expect(selected()).toEqual([list[150].id]);
    expect(frames).toEqual([]);
  });

  it('stand where their positions are after a jump and after a flight, also those out of view during it', async () => {
    const list = markers(600);
    layer.set(list);
    await drain();
    expect(misplaced(list)).toEqual([]);

    map.setView([31.3, 121.5], 12, { animate: false });
    expect(misplaced(list)).toEqual([]);

    // The frames of a flight as flyTo makes them: centre and zoom move together, then it rests.
    const flying = map as unknown as { _move(c: L.LatLngExpression, z: number): void; _moveEnd(zoomChanged: boolean): void };
    map.fire('movestart').fire('zoomstart');
    const view = () => {
      const b = map.getPixelBounds().pad(0.2);
      return (m: MapMarker) => b.contains(map.project([m.position.latitude, m.position.longitude]));
    };
    for (const [lat, lng, z] of [[31.28, 121.5, 11.4], [31.26, 121.52, 12.1], [31.25, 121.53, 13.6]] as const) {
      flying._move([lat, lng], z);
      map.fire('move');
      expect(misplaced(list, view())).toEqual([]);
    }
    flying._move([31.25, 121.53], 15);
    flying._moveEnd(true);
    expect(misplaced(list)).toEqual([]);

    // A flight that ends at the zoom it started from.
    map.fire('movestart').fire('zoomstart');
    flying._move([31.24, 121.5], 13.2);
    flying._move([31.235, 121.49], 15);
    flying._moveEnd(true);
    expect(misplaced(list)).toEqual([]);
  });

  it('hear a tap on a marker as that marker\'s, and not as a tap on the map', async () => {
    const taps: string[] = [];
    const list = markers(3).map((m) => ({ ...m, onTap: (id: string) => taps.push(id) }));
    const mapTaps = vi.fn();
    map.on('click', mapTaps);
    layer.set(list);
    await drain();
    images()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([list[1].id]);
    expect(mapTaps).not.toHaveBeenCalled();
  });
});
