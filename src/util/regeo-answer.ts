// The map provider's reverse-geocoding answer, read in one place for every caller (the album
// scanner and the record editor name places from it, the browser's location client takes the
// address). The provider sends [] (or nothing) where a value is missing: that reads as absent.

/** What an answer says of its point; whatever the answer lacks is absent. */
export interface RegeoAnswer {
  /** The "name" of the first area of interest: absent without areas, "" when that area has none. */
  aoiName?: string;
  /** The "name" of the first point of interest, read as `aoiName` is. */
  poiName?: string;
  formattedAddress?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  /** The street of the address's street number. */
  street?: string;
}

/** The named values of an object; none for anything else (a JSON list has no named values). */
function valuesOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The "name" of a list's first entry ("" when it has none); absent for a missing or empty list. */
function firstName(list: unknown): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return text(valuesOf(list[0]).name) ?? '';
}

/** Reads an answer body; null when it holds no "regeocode" object. */
export function readRegeo(body: unknown): RegeoAnswer | null {
  const regeo: unknown = valuesOf(body).regeocode;
  if (typeof regeo !== 'object' || regeo === null) return null;
  const r = valuesOf(regeo);
  const address = valuesOf(r.addressComponent);
  return {
    aoiName: firstName(r.aois),
    poiName: firstName(r.pois),
    formattedAddress: text(r.formatted_address),
    country: text(address.country),
    province: text(address.province),
    city: text(address.city),
    district: text(address.district),
    street: text(valuesOf(address.streetNumber).street),
  };
}
