import { ModelReadError, requireMap, requireShallow, type JsonMap, type ModelInit } from './model-codec';

/** How a key is read: any value turned into text, or a text only; "" when missing. */
const keys: Array<[key: string, prop: Exclude<keyof LocationInfoModel, 'toJson'>, anyValue: boolean]> = [
  ['longitude', 'longitude', true],
  ['latitude', 'latitude', true],
  ['description', 'description', false],
  ['address', 'address', false],
  ['country', 'country', false],
  ['province', 'province', false],
  ['city', 'city', false],
  ['district', 'district', false],
  ['street', 'street', true],
];

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  // Without this an object would become "[object Object]".
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** One fix of the location service; every field is a text, never absent after `fromJson`. */
export class LocationInfoModel {
  longitude = '';
  latitude = '';
  description = '';
  address = '';
  country = '';
  province = '';
  city = '';
  district = '';
  street = '';

  constructor(init?: ModelInit<LocationInfoModel>) {
    // Runs after the field initialisers, so given values replace the "" defaults.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationInfoModel {
    const map = requireMap('LocationInfoModel', json);
    const m = new LocationInfoModel();
    for (const [key, prop, anyValue] of keys) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (!anyValue && typeof v !== 'string') {
        throw new ModelReadError('LocationInfoModel', key, `must be a text, not a ${typeof v}`);
      }
      // A value written out as text is bounded like a nested model: too deep a one fails the read.
      if (typeof v === 'object') requireShallow('LocationInfoModel', key, v);
      m[prop] = asText(v);
    }
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [key, prop] of keys) json[key] = this[prop];
    return json;
  }
}
