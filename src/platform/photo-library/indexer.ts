// Reads what the album index keeps about a photo from the head of its file: type, pixel size,
// EXIF position, capture time and orientation. Runs in the indexer worker and, where workers
// are missing, on the page. Never reads the whole image.
import exifr from 'exifr';
import { COPY_CHUNK, type PhotoMeta } from './library-files';

/** How much of a file the metadata read looks at: an EXIF block is at most 64 KiB. */
export const HEAD_BYTES = 128 * 1024;

const ORIENTATION_DEGREES: Record<number, number> = { 1: 0, 2: 0, 3: 180, 4: 180, 5: 90, 6: 90, 7: 270, 8: 270 };

function ascii(b: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = 0; i < n && at + i < b.length; i++) s += String.fromCharCode(b[at + i]);
  return s;
}

/** The image type from the file's first bytes; null for anything that is not an image we keep. */
export function sniffImageType(head: Uint8Array): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return 'image/gif';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'image/webp';
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return 'image/bmp';
  if (head.length >= 12 && ascii(head, 4, 4) === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif';
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
  }
  return null;
}

/** Stored pixel size from the head (JPEG SOF, PNG IHDR, GIF, WebP); null when not found. */
export function headPixelSize(head: Uint8Array, mimeType: string): { width: number; height: number } | null {
  const u16 = (at: number) => (head[at] << 8) | head[at + 1];
  const u16le = (at: number) => head[at] | (head[at + 1] << 8);
  const u32 = (at: number) => ((head[at] << 24) | (head[at + 1] << 16) | (head[at + 2] << 8) | head[at + 3]) >>> 0;
  if (mimeType === 'image/jpeg') {
    let p = 2;
    while (p + 9 < head.length) {
      if (head[p] !== 0xff) return null;
      const marker = head[p + 1];
      if (marker === 0xff) {
        p++;
        continue;
      }
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        p += 2;
        continue;
      }
      const len = u16(p + 2);
      const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isSof) {
        const height = u16(p + 5);
        const width = u16(p + 7);
        return width && height ? { width, height } : null;
      }
      if (marker === 0xda || marker === 0xd9 || len < 2) return null;
      p += 2 + len;
    }
    return null;
  }
  if (mimeType === 'image/png' && head.length >= 24) return { width: u32(16), height: u32(20) };
  if (mimeType === 'image/gif' && head.length >= 10) return { width: u16le(6), height: u16le(8) };
  if (mimeType === 'image/webp' && head.length >= 30) {
    const chunk = ascii(head, 12, 4);
    if (chunk === 'VP8X') {
      return {
        width: 1 + (head[24] | (head[25] << 8) | (head[26] << 16)),
        height: 1 + (head[27] | (head[28] << 8) | (head[29] << 16)),
      };
    }
    if (chunk === 'VP8 ') return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const b = head.subarray(21, 25);
      return { width: 1 + (((b[1] & 0x3f) << 8) | b[0]), height: 1 + (((b[3] & 0xf) << 10) | (b[2] << 2) | ((b[1] & 0xc0) >> 6)) };
    }
  }
  return null;
}

/**
 * Seconds since the epoch of an EXIF date "yyyy:MM:dd HH:mm:ss". With an offset ("+08:00")
 * the time is read in that zone, else as the device's local time. Null when unreadable.
 */
export function exifDateToSecond(value: unknown, offset?: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (y < 1900 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return null;
  const off = typeof offset === 'string' ? /^([+-])(\d{2}):?(\d{2})$/.exec(offset.trim()) : null;
  let ms: number;
  if (off) {
    const sign = off[1] === '-' ? -1 : 1;
    const offsetMin = sign * (Number(off[2]) * 60 + Number(off[3]));
    ms = Date.UTC(y, mo - 1, d, h, mi, s) - offsetMin * 60_000;
  } else {
    ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  }
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

function dmsToDegrees(v: unknown, ref: unknown): number | null {
  let deg: number | null = null;
  if (typeof v === 'number') deg = v;
  else if (Array.isArray(v) && v.length >= 1 && v.every((x) => typeof x === 'number')) {
    deg = (v[0] as number) + ((v[1] as number) ?? 0) / 60 + ((v[2] as number) ?? 0) / 3600;
  }
  if (deg == null || !Number.isFinite(deg)) return null;
  if (ref === 'S' || ref === 'W') deg = -deg;
  return deg;
}

/** Reads the metadata of a photo from its head. Unreadable EXIF leaves the fields empty. */
export async function readPhotoMeta(head: Uint8Array, mimeType: string): Promise<PhotoMeta> {
  const meta: PhotoMeta = { mimeType, width: 0, height: 0, orientation: 0, latitude: null, longitude: null, takenSecond: null };
  let tags: Record<string, unknown> | undefined;
  try {
    tags = await exifr.parse(head, {
      tiff: true,
      exif: true,
      gps: true,
      ifd1: false,
      interop: false,
      xmp: false,
      icc: false,
      iptc: false,
      jfif: false,
      ihdr: false,
      translateValues: false,
      reviveValues: false,
      mergeOutput: true,
    });
  } catch {
    tags = undefined;
  }
  let orientationCode = 1;
  if (tags) {
    if (typeof tags.Orientation === 'number') orientationCode = tags.Orientation;
    meta.orientation = ORIENTATION_DEGREES[orientationCode] ?? 0;
    const lat = dmsToDegrees(tags.GPSLatitude, tags.GPSLatitudeRef);
    const lon = dmsToDegrees(tags.GPSLongitude, tags.GPSLongitudeRef);
    if (lat != null && lon != null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180) {
      meta.latitude = lat;
      meta.longitude = lon;
    }
    meta.takenSecond = exifDateToSecond(tags.DateTimeOriginal ?? tags.CreateDate, tags.OffsetTimeOriginal ?? tags.OffsetTime);
  }
  let size = headPixelSize(head, mimeType);
  if (!size && tags && typeof tags.ExifImageWidth === 'number' && typeof tags.ExifImageHeight === 'number') {
    size = { width: tags.ExifImageWidth, height: tags.ExifImageHeight };
  }
  if (size) {
    const turned = orientationCode >= 5 && orientationCode <= 8;
    meta.width = turned ? size.height : size.width;
    meta.height = turned ? size.width : size.height;
  }
  return meta;
}

/** The metadata of a picked file from its head only; null when it is not an image. */
export async function inspectFile(file: Blob): Promise<PhotoMeta | null> {
  return inspectHead(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
}

/** Kinds whose pixel size their head always states: without one, the file is damaged. */
const SIZED_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * The metadata from a file's first bytes (at most `HEAD_BYTES` are looked at); null when it is
 * not an image the app can read, a damaged one (its head breaks off before its size) included.
 */
export async function inspectHead(head: Uint8Array): Promise<PhotoMeta | null> {
  const type = sniffImageType(head);
  if (!type) return null;
  const meta = await readPhotoMeta(head.length > HEAD_BYTES ? head.subarray(0, HEAD_BYTES) : head, type);
  if (SIZED_TYPES.has(type) && !(meta.width > 0 && meta.height > 0)) return null;
  return meta;
}

/**
 * Inspects a picked file and hands its bytes to `store`. A small file is read once for both;
 * a large one has its head read for the metadata and is then streamed chunk by chunk.
 */
export async function inspectAndStore(
  file: Blob,
  store: (chunk: Uint8Array, at: number) => Promise<void> | void,
): Promise<PhotoMeta | null | 'write-failed'> {
  if (file.size <= HEAD_BYTES) {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const meta = await inspectHead(bytes);
    if (!meta) return null;
    try {
      await store(bytes, 0);
    } catch {
      return 'write-failed';
    }
    return meta;
  }
  const meta = await inspectFile(file);
  if (!meta) return null;
  try {
    for (let at = 0; at < file.size; at += COPY_CHUNK) {
      await store(new Uint8Array(await file.slice(at, at + COPY_CHUNK).arrayBuffer()), at);
    }
  } catch {
    return 'write-failed';
  }
  return meta;
}

