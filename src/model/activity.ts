/** How far back a camera's activity looks: 30 times 24 hours before now, whatever the clocks do. */
export const ACTIVITY_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** The oldest recording time (ms since the epoch) that still counts at `now`; a media of exactly that age counts. */
export function activityStart(now: number): number {
  return now - ACTIVITY_WINDOW_MS;
}

/** Recording times (ms since the epoch) that fell `count` times; a single media is a count of 1. */
export interface ActivityEntry {
  readonly time: number;
  readonly count: number;
}

/** What a camera sent in the window, by the hour of the day in the phone's time zone. */
export interface HourlyActivity {
  readonly total: number;
  /** 24 counts, index 0 for 00:00–00:59 */
  readonly hours: readonly number[];
}

/**
 * Counts the entries of the window that ends at `now` by the hour of the day in the phone's zone,
 * taken when they are counted: a media at 02:30 on the night the clocks go back counts for 02 both
 * times that hour comes round. Entries newer than `now` count too (the camera's clock ran ahead).
 */
export function countByHour(entries: Iterable<ActivityEntry>, now: number): HourlyActivity {
  const start = activityStart(now);
  const hours = new Array<number>(24).fill(0);
  let total = 0;
  const date = new Date(0);
  for (const { time, count } of entries) {
    if (!(time >= start) || count <= 0) continue;
    date.setTime(time);
    hours[date.getHours()] += count;
    total += count;
  }
  return { total, hours };
}

/** The hour with the most media, the earliest of equal ones; none without media. */
export function busiestHour(activity: HourlyActivity): number | null {
  if (activity.total === 0) return null;
  let best = 0;
  for (let hour = 1; hour < 24; hour++) if (activity.hours[hour] > activity.hours[best]) best = hour;
  return best;
}
