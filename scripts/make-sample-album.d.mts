/** A city of the sample album: its spots as [latitude, longitude]. */
export const CITIES: { name: string; hue: number; spots: [number, number][] }[];
/** One small sample JPEG with its EXIF (position, time taken, orientation). */
export function samplePhoto(options: {
  latitude?: number;
  longitude?: number;
  dayOffset?: number;
  hour?: number;
  minute?: number;
  hue?: number;
  index?: number;
  orientation?: number;
  offsetTime?: string;
  noDate?: boolean;
  width?: number;
  height?: number;
}): Uint8Array;
