import type { DateTime } from './datetime';
import type { Media } from './media';

/**
 * Media a camera took in one go: the positions `first` (its newest) to `last` (its oldest) of a
 * camera's media list, which runs newest first.
 */
export interface Series {
  readonly first: number;
  readonly last: number;
}

/** The gaps (in seconds) a user may choose; 0 keeps every media on its own. */
export const SERIES_GAPS: readonly (readonly [number, string])[] = [
  [0, 'Aus'],
  [30, '30 Sekunden'],
  [60, '1 Minute'],
  [120, '2 Minuten'],
  [300, '5 Minuten'],
];

/** the media's recording time in microseconds, or NaN without one */
function micros(media: Media): number {
  const at = media._timestamp;
  return at === null || !at.isValid ? NaN : at.epochMicros + media.microseconds;
}

/**
 * The local calendar day of a time as one number (the days `localDay` spans), -1 without a time:
 * equal exactly when the gallery's day headings are.
 */
function dayNumber(at: DateTime | null): number {
  if (at === null || !at.isValid) return -1;
  const date = new Date(at.epochMs);
  return (date.getFullYear() * 13 + date.getMonth()) * 32 + date.getDate();
}

/** Whether the newer media `a` and the one after it, `b`, belong to one series. */
function joins(a: Media, b: Media, gapMicros: number, expiring: boolean): boolean {
  // NaN (a media without time) never joins
  if (!(Math.abs(micros(a) - micros(b)) <= gapMicros)) return false;
  // a series stays within the heading it is shown under: the day, or the expiry date
  return expiring
    ? dayNumber(a._expireDate) === dayNumber(b._expireDate)
    : dayNumber(a._timestamp) === dayNumber(b._timestamp);
}

/**
 * The series of `media` (newest first): neighbours whose times lie no further apart than
 * `gapSeconds` (a gap of exactly that joins) and whose day (in the expiring gallery: expiry date) is
 * the same. A gap of 0 or less keeps every media on its own.
 *
 * With `previous`, the last series of the media before, only the media after it are grouped: the
 * answer starts with `previous`, grown by the media that join it, and goes on with the rest. So a
 * new page costs by its own length, not by all media loaded.
 */
export function groupSeries(
  media: readonly Media[],
  gapSeconds: number,
  expiring: boolean,
  previous?: Series,
): Series[] {
  const result: Series[] = [];
  let first = previous?.first ?? 0;
  const start = previous === undefined ? 0 : previous.last + 1;
  if (previous === undefined && media.length === 0) return result;
  const gap = gapSeconds > 0 ? gapSeconds * 1_000_000 : -1;
  for (let i = Math.max(start, 1); i < media.length; i++) {
    if (gap >= 0 && joins(media[i - 1], media[i], gap, expiring)) continue;
    result.push({ first, last: i - 1 });
    first = i;
  }
  result.push({ first, last: media.length - 1 });
  return result;
}

/** The index of the series that holds `position`, or -1 (`series` in list order, as grouped). */
export function seriesAt(series: readonly Series[], position: number): number {
  let low = 0;
  let high = series.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const one = series[middle];
    if (position < one.first) high = middle - 1;
    else if (position > one.last) low = middle + 1;
    else return middle;
  }
  return -1;
}
