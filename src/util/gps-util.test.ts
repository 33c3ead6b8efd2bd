/*
 * Pins the WGS-84 to GCJ-02 conversion to stored results, then checks which points are converted
 * at all. Converted numbers may differ by 1e-12 degrees, while a point outside the China box must
 * come back exactly as given.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil, inChinaBox } from './gps-util';

describe('GpsUtil.gps84_To_Gcj02', () => {
  // The fourth row is the north-east corner, converted because the bounds are included; the last
  // two rows lie outside, (10, 72) because 72 is below 72.004.
  it.each([
    [39.9087, 116.3975, 39.91010349934476, 116.40374357265176],
    [22.5431, 114.0579, 22.54038281422246, 114.06301399856547],
    [31.2304, 121.4737, 31.22845773757727, 121.47822305927693],
    [55.8271, 137.8347, 55.829618112159295, 137.84372854975533],
    [0, 0, 0, 0],
    [10.0, 72.0, 10.0, 72.0],
  ])('(%d, %d) → (%d, %d)', (lat, lon, outLat, outLon) => {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    expect(Math.abs(gLat - outLat)).toBeLessThanOrEqual(1e-12);
    expect(Math.abs(gLon - outLon)).toBeLessThanOrEqual(1e-12);
  });

  it.each([
    ['west bound', 30, 72.004, true],
    ['east bound', 30, 137.8347, true],
    ['south bound', 0.8293, 110, true],
    ['north bound', 55.8271, 110, true],
    ['just west', 30, 72.0039, false],
    ['just east', 30, 137.8348, false],
    ['just south', 0.8292, 110, false],
    ['just north', 55.8272, 110, false],
  ])('%s: converted = %s', (_name, lat, lon, converted) => {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    expect(gLat !== lat || gLon !== lon).toBe(converted);
  });

  // At the east bound the offset is about 0.00445 degrees, so 137.8347 becomes 137.83915, past the
  // maximum.
  it('moves a point on the east bound out of the box and keeps the west bound in', () => {
    const east = GpsUtil.gps84_To_Gcj02(30, 137.8347);
    expect(Math.abs(east[1] - 137.8391501044318)).toBeLessThanOrEqual(1e-12);
    expect(inChinaBox(east[0], east[1])).toBe(false);
    const west = GpsUtil.gps84_To_Gcj02(30, 72.004);
    expect(Math.abs(west[1] - 72.00788597141653)).toBeLessThanOrEqual(1e-12);
    expect(inChinaBox(west[0], west[1])).toBe(true);
  });

  // Comparisons with NaN are false, so the early return is not taken; latitude also enters the
  // longitude offset, which makes both results NaN.
  it('turns NaN into NaN rather than passing it through the box test as a number', () => {
    const [lat, lon] = GpsUtil.gps84_To_Gcj02(Number.NaN, 116);
    expect(Number.isNaN(lat)).toBe(true);
    expect(Number.isNaN(lon)).toBe(true);
  });
});
