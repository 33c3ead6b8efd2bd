// The editor's guesses from the photos: the record's place from where most photos were taken,
// its day from when most were taken, and the reading of the map provider's answer that names
// the place.
import { PlaceInfoModel } from '../../models/place-info-model';
import { AppDate } from '../../util/app-date';
import { readRegeo } from '../../util/regeo-answer';
import { dayKey } from '../../util/support/zq-photo-manager';

/**
 * The first item of the largest group, the groups made by `keyOf` in the order their keys are
 * first met (on a tie the earliest group wins); undefined for no items.
 */
export function firstOfLargestGroup<T>(items: readonly T[], keyOf: (item: T) => string): T | undefined {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  let best: T[] | undefined;
  for (const group of groups.values()) if (!best || group.length > best.length) best = group;
  return best?.[0];
}

/** A photo's GCJ-02 point. */
export interface GuessPoint {
  latitude: number;
  longitude: number;
}

/** The group of a point: both coordinates rounded to tenths of a degree. */
export function pointKey(p: GuessPoint): string {
  return `${p.latitude.toFixed(1)},${p.longitude.toFixed(1)}`;
}

/** Whether a stored position can be a photo's: inside the globe's ranges, neither coordinate 0. */
export function usablePosition(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && latitude !== 0 && longitude >= -180 && longitude <= 180 && longitude !== 0;
}

/** One vote for the record's day: a photo's time, or the record's own date. */
export interface DayVote {
  /** Seconds since the epoch. */
  second: number;
  /** The record's own date: kept as it is when it wins (a calendar day stays that day). */
  date?: Date;
}

/** The day of a vote: a photo's local day; the record's date by its own fields. */
export function voteDay(vote: DayVote): string {
  if (!vote.date) return dayKey(vote.second);
  return AppDate.formatDate(vote.date, 'yyyy-MM-dd');
}

/** The date the votes choose: the first vote of the largest day; undefined for no votes. */
export function dateOfVotes(votes: readonly DayVote[]): Date | undefined {
  const first = firstOfLargestGroup(votes, voteDay);
  if (!first) return undefined;
  return first.date ?? new Date(first.second * 1000);
}

/**
 * The place a reverse-geocoding answer names for the point written as `lat6` and `lng6` (six
 * decimals): the first area's name, else the first point of interest's; undefined when the
 * answer has no "regeocode" or names neither an area nor a point of interest. The name may be "".
 */
export function placeFromEditorRegeo(body: unknown, lat6: string, lng6: string): PlaceInfoModel | undefined {
  const answer = readRegeo(body);
  if (!answer) return undefined;
  let placeName = answer.aoiName ?? '';
  if (placeName === '') {
    if (answer.poiName === undefined) return undefined;
    placeName = answer.poiName;
  }
  return new PlaceInfoModel({
    placeName,
    latitude: lat6,
    longitude: lng6,
    fullPlaceName: answer.formattedAddress ?? '',
    country: '中国',
    province: answer.province,
    city: answer.city,
    district: answer.district,
  });
}
