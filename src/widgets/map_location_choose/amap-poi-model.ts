// One point of interest of the map provider's place search, and one answer of it.

type Json = Record<string, unknown>;

function isJsonMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text form of a value. The provider sends [] where it has no text, so an array reads as its
 * elements' texts joined (an empty one as ""); absent and null read as "".
 */
function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(text).filter((t) => t !== '').join(',');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const POI_KEYS = ['distance', 'location', 'address', 'pname', 'cityname', 'adname', 'name'] as const;
type PoiKey = (typeof POI_KEYS)[number];

export class AMapPoiModel {
  /** Distance from the search centre, as the provider sends it. */
  distance = '';
  /** "longitude,latitude". */
  location = '';
  address = '';
  pname = '';
  cityname = '';
  adname = '';
  name = '';
  /** The chosen point (in memory only). */
  isSelect = false;

  constructor(init?: Partial<Record<PoiKey, string>>) {
    if (init) for (const k of POI_KEYS) if (init[k] !== undefined) this[k] = init[k];
  }

  /** Never fails: a missing key or an odd value reads as text. */
  static fromJson(json: unknown): AMapPoiModel {
    const m = new AMapPoiModel();
    if (!isJsonMap(json)) return m;
    for (const k of POI_KEYS) m[k] = text(json[k]);
    return m;
  }

  toJson(): Record<PoiKey, string> {
    const out = {} as Record<PoiKey, string>;
    for (const k of POI_KEYS) out[k] = this[k];
    return out;
  }

  /** The position of `location` when it holds exactly two finite numbers. */
  get position(): { longitude: number; latitude: number } | null {
    const parts = this.location.split(',');
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
    const longitude = Number(parts[0]);
    const latitude = Number(parts[1]);
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
    return { longitude, latitude };
  }
}

export class AMapAroundResponseModel {
  pois?: AMapPoiModel[];
  count = '';

  /** An answer that is no JSON object reads as one without points. */
  static fromJson(json: unknown): AMapAroundResponseModel {
    const m = new AMapAroundResponseModel();
    if (!isJsonMap(json)) return m;
    const pois = json['pois'];
    // Only objects are points; anything else in the list is dropped rather than emptying it.
    if (pois !== undefined) m.pois = Array.isArray(pois) ? pois.filter(isJsonMap).map((p) => AMapPoiModel.fromJson(p)) : [];
    m.count = text(json['count']);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    if (this.pois) out['pois'] = this.pois.map((p) => p.toJson());
    out['count'] = this.count;
    return out;
  }
}
