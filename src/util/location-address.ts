import type { AddressParts } from '../platform/location/types';
import { AppRegeo } from './app-regeo';
import { readRegeo } from './regeo-answer';

/** Reads the address of a reverse-geocoding answer; null when it has none. */
export function addressFromRegeo(body: unknown): AddressParts | null {
  const answer = readRegeo(body);
  if (!answer) return null;
  return {
    address: answer.formattedAddress ?? '',
    country: answer.country ?? '',
    province: answer.province ?? '',
    city: answer.city ?? '',
    district: answer.district ?? '',
    street: answer.street ?? '',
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
