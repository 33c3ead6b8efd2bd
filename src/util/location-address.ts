import type { AddressParts } from '../platform/location/types';
import { AppRegeo } from './app-regeo';

/** The map provider sends [] (or nothing) for an empty value; anything but a text reads as "". */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Reads the address of a reverse-geocoding answer; null when it has none. */
export function addressFromRegeo(body: unknown): AddressParts | null {
  if (typeof body !== 'object' || body === null) return null;
  const regeo = (body as Record<string, unknown>).regeocode;
  if (typeof regeo !== 'object' || regeo === null) return null;
  const r = regeo as Record<string, unknown>;
  const c = (typeof r.addressComponent === 'object' && r.addressComponent !== null ? r.addressComponent : {}) as Record<string, unknown>;
  const streetNumber = (typeof c.streetNumber === 'object' && c.streetNumber !== null ? c.streetNumber : {}) as Record<string, unknown>;
  return {
    address: text(r.formatted_address),
    country: text(c.country),
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    street: text(streetNumber.street),
  };
}

/** Points whose address is known or on its way, newest last; a few are enough for one position. */
const known = new Map<string, Promise<AddressParts | null>>();
const KNOWN_POINTS = 4;

/**
 * The address of a GCJ-02 point from the map provider's reverse geocoding, for the browser's
 * location client, which has raw positions only (a phone's location service resolves the address
 * of each fix itself). A point asked again (the same fix for each position refresh) is looked up
 * once; a failed lookup is forgotten, so the next fix asks again. Answers null on any failure or
 * without an answer.
 */
export function reverseGeocodeAddress(lat: number, lng: number): Promise<AddressParts | null> {
  const key = `${lat},${lng}`;
  const had = known.get(key);
  if (had) return had;
  const lookup = AppRegeo.request(lat, lng, 6).then(addressFromRegeo);
  known.set(key, lookup);
  if (known.size > KNOWN_POINTS) known.delete(known.keys().next().value as string);
  void lookup.then(
    (address) => {
      if (address === null && known.get(key) === lookup) known.delete(key);
    },
    () => {
      if (known.get(key) === lookup) known.delete(key);
    },
  );
  return lookup;
}

/** Tests: forget the points looked up. */
export function forgetAddressesForTest(): void {
  known.clear();
}
