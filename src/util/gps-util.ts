// WGS-84 (what photos store) to GCJ-02 (the grid the map provider draws China on),
// on the Krasovsky 1940 ellipsoid. Points outside the box around China come back unchanged.

const PI = 3.141592653589793;
/** Semi-major axis of the Krasovsky 1940 ellipsoid, metres. */
const A = 6378245.0;
/** First eccentricity squared of that ellipsoid. */
const EE = 0.00669342162296594323;
/** a × (1 − ee), the numerator of the meridian radius of curvature. */
const A_ONE_MINUS_EE = 6335552.717000426;

/** The box around China, all four bounds included. */
export const CHINA_BOX = {
  minLongitude: 72.004,
  maxLongitude: 137.8347,
  minLatitude: 0.8293,
  maxLatitude: 55.8271,
} as const;

/** Whether (latitude, longitude) lies inside the box, bounds included. */
export function inChinaBox(latitude: number, longitude: number): boolean {
  return (
    longitude >= CHINA_BOX.minLongitude &&
    longitude <= CHINA_BOX.maxLongitude &&
    latitude >= CHINA_BOX.minLatitude &&
    latitude <= CHINA_BOX.maxLatitude
  );
}

export class GpsUtil {
  private constructor() {}

  /**
   * [GCJ-02 latitude, GCJ-02 longitude] of a WGS-84 point; the point itself when it lies
   * outside the box. NaN passes the box test and converts to NaN.
   */
  static gps84_To_Gcj02(latitude: number, longitude: number): [number, number] {
    if (
      longitude < CHINA_BOX.minLongitude ||
      longitude > CHINA_BOX.maxLongitude ||
      latitude < CHINA_BOX.minLatitude ||
      latitude > CHINA_BOX.maxLatitude
    ) {
      return [latitude, longitude];
    }
    const x = longitude - 105.0;
    const y = latitude - 35.0;
    const dLat = GpsUtil.transformLat(x, y);
    const dLon = GpsUtil.transformLon(x, y);
    const radLat = (latitude / 180) * PI;
    const sinLat = Math.sin(radLat);
    const magic = 1 - EE * sinLat * sinLat;
    const sqrtMagic = Math.sqrt(magic);
    const mgLat = latitude + (dLat * 180) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
    const mgLon = longitude + (dLon * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return [mgLat, mgLon];
  }

  /** The same conversion in the form a location client takes (`LocationClientHelpers.convert`). */
  static toGcj02(lat: number, lng: number): { lat: number; lng: number } {
    const [gcjLat, gcjLng] = GpsUtil.gps84_To_Gcj02(lat, lng);
    return { lat: gcjLat, lng: gcjLng };
  }

  /** The latitude offset polynomial in x = longitude − 105, y = latitude − 35. */
  static transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  /** The longitude offset polynomial in x = longitude − 105, y = latitude − 35. */
  static transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
    return ret;
  }
}
