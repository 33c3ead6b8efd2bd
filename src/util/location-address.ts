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

/**
 * The address of a GCJ-02 point from the map provider's reverse geocoding, for the browser's
 * location client, which has raw positions only. Answers null on any failure or without an answer.
 */
export async function reverseGeocodeAddress(lat: number, lng: number): Promise<AddressParts | null> {
  return addressFromRegeo(await AppRegeo.request(lat, lng, 6));
}
