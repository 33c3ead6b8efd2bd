// The pictures of the map's marker icons, each read once for the life of the page and shown by
// every marker through one address of the page (an object URL), with its size known before any
// marker shows it: a thousand images of one app asset would otherwise each ask the page's cache
// for it anew, and each move once its picture arrived. Kept apart from the map view so that the
// icons can be read while the map's code is still loading.
import { assetAddress } from '../assets/web';

export interface MarkerIcon {
  /** Where the picture is shown from. */
  readonly url: string;
  /** Its size in CSS pixels; absent when it could not be read (the asset is then shown as it is). */
  readonly size?: { readonly width: number; readonly height: number };
}

const icons = new Map<string, MarkerIcon>();
const reading = new Map<string, Promise<MarkerIcon>>();

async function read(icon: string): Promise<MarkerIcon> {
  const address = assetAddress(icon);
  let url: string | null = null;
  try {
    const r = await fetch(address);
    if (!r.ok) throw new Error(String(r.status));
    url = URL.createObjectURL(await r.blob());
    const img = new Image();
    img.src = url;
    await img.decode();
    return { url, size: { width: img.naturalWidth, height: img.naturalHeight } };
  } catch {
    if (url !== null) URL.revokeObjectURL(url);
    return { url: address };
  }
}

/** `icon` once it has been read. */
export function markerIcon(icon: string): MarkerIcon | undefined {
  return icons.get(icon);
}

/** Reads `icon` (once). */
export function readMarkerIcon(icon: string): Promise<MarkerIcon> {
  const known = icons.get(icon);
  if (known) return Promise.resolve(known);
  let p = reading.get(icon);
  if (!p) {
    p = read(icon).then((m) => {
      icons.set(icon, m);
      reading.delete(icon);
      return m;
    });
    reading.set(icon, p);
  }
  return p;
}

export function readMarkerIcons(list: readonly string[]): void {
  for (const icon of list) void readMarkerIcon(icon);
}
