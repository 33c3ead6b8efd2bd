/*
 * Checks that coordinates are normalised when built and that distances come out in metres, within
 * half a metre.
 */
import { describe, expect, it } from 'vitest';
import { calculateLineDistance, latLng } from './types';

describe('map coordinates', () => {
  // Longitude 180 wraps to -180 as the range excludes its upper end; 540 gives 720 % 360 - 180 =
  // -180.
  it.each([
    [22.36, 113.6, 22.36, 113.6],
    [95, 200, 90, -160],
    [-91, -190, -90, 170],
    [0, 180, 0, -180],
    [0, 540, 0, -180],
  ])('latLng(%d, %d) is (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  it('measures the straight line between two places in metres', () => {
    // 唐家湾古镇 to 中山大学珠海校区, about 2.2 km; one degree of latitude, about 111.3 km.
    expect(calculateLineDistance(latLng(22.3681, 113.5901), latLng(22.35047, 113.58059))).toBeCloseTo(2193, 0);
    // 12756274 × π / 360 ≈ 111319.5.
    expect(calculateLineDistance(latLng(0, 0), latLng(1, 0))).toBeCloseTo(111319.5, 0);
    expect(calculateLineDistance(latLng(30, 120), latLng(30, 120))).toBe(0);
  });
});
