// What a row of the places list shows of a place: its name, and one dated thumbnail for each of
// its records whose first photo has an address.
import type { ArticleModel } from '../../models/article-model';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';

export const UNKNOWN_PLACE = '未知地点';
/** The strip's height, and the picture's height inside it (below 8 of space). */
export const THUMB_STRIP_HEIGHT = 96;
export const THUMB_PICTURE_HEIGHT = 88;
export const THUMB_MIN_WIDTH = 78;
export const THUMB_MAX_WIDTH = 128;

/** The place's name; "未知地点" when the place or its name is absent (an empty name stays empty). */
export function placeName(place: LocationModel): string {
  return place.placeInfo?.placeName ?? UNKNOWN_PLACE;
}

/**
 * A thumbnail's width from the photo's proportions at 96 high, kept within 78 to 128; null when
 * the photo has no usable size (missing, zero or not a number), which gives no picture.
 */
export function thumbWidth(photo: Pick<ImageInfoModel, 'width' | 'height'>): number | null {
  const { width: w, height: h } = photo;
  if (typeof w !== 'number' || typeof h !== 'number' || !(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return null;
  return Math.min(THUMB_MAX_WIDTH, Math.max(THUMB_MIN_WIDTH, (w * THUMB_STRIP_HEIGHT) / h));
}

export interface ThumbDate {
  /** "yyyy MM月" */
  yearMonth: string;
  /** "dd" */
  day: string;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A record's date on its thumbnail, from its "created_at": the date as written, in the record's
 * own offset (as the feed dates it); null when it is missing or unreadable.
 */
export function thumbDate(createdAt: string | null | undefined): ThumbDate | null {
  const m = ISO.exec((createdAt ?? '').trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const written = new Date(Date.UTC(2000, 0, 1));
  written.setUTCFullYear(year, month - 1, day);
  if (written.getUTCDate() !== day) return null; // no such day (31 April)
  const p = (n: number) => String(n).padStart(2, '0');
  return { yearMonth: `${String(year).padStart(4, '0')} ${p(month)}月`, day: p(day) };
}

export interface PlaceThumb {
  record: ArticleModel;
  photo: ImageInfoModel;
  url: string;
  date: ThumbDate | null;
}

/** A record's first photo when it has an address (the record gives a thumbnail), else null. */
function thumbPhoto(record: ArticleModel): ImageInfoModel | null {
  const photo = record.imgInfo?.[0];
  return photo && (photo.url ?? '') !== '' ? photo : null;
}

/** One thumbnail per record whose first photo has an address, in the order of the records. */
export function placeThumbs(place: LocationModel): PlaceThumb[] {
  const out: PlaceThumb[] = [];
  for (const record of place.articleInfo?.data ?? []) {
    const photo = thumbPhoto(record);
    if (photo) out.push({ record, photo, url: photo.url ?? '', date: thumbDate(record.createdAt) });
  }
  return out;
}

/** Whether the place's row has a strip of thumbnails (without making them). */
export function hasThumbs(place: LocationModel): boolean {
  return (place.articleInfo?.data ?? []).some((record) => thumbPhoto(record) !== null);
}

/** The viewer's list of a strip (the thumbnails' addresses) and where a tapped one starts it: its address's first place. */
export function viewerStart(thumbs: readonly PlaceThumb[], tapped: PlaceThumb): { urls: string[]; index: number } {
  const urls = thumbs.map((t) => t.url);
  return { urls, index: Math.max(0, urls.indexOf(tapped.url)) };
}
