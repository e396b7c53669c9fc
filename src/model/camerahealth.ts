import type { CameraReport } from './camerareport';

// What a camera's daily reports foretell: pure functions of the report list and the time now.

export const DAY_MS = 86_400_000;
/** a newest report older than this means the camera has stopped reporting */
export const SILENT_AFTER_MS = 36 * 3_600_000;
/** the days of reports before now that a forecast line is fitted to */
const FIT_DAYS = 14;
const SENT_DAYS = 7;
/** a report dated further ahead than this comes from a camera whose clock is wrong */
const FUTURE_MS = DAY_MS;
/** a forecast further ahead than this foretells nothing */
const HORIZON_DAYS = 365;
const MIN_POINTS = 3;
const MIN_SPAN_DAYS = 2;
const EMPTY_BATTERY = 10;
/** slower than this is no fall at all */
const MIN_BATTERY_FALL = 0.1;
const BATTERY_WARN_DAYS = 30;
const CARD_WARN_DAYS = 14;
const CARD_ALMOST_FULL = 0.1;

export type HealthKind =
  | 'off'
  | 'noReport'
  | 'batteryEmpty'
  | 'batteryDays'
  | 'batteryStable'
  | 'cardFull'
  | 'cardDays'
  | 'unsent'
  | 'ok';

export interface HealthLine {
  readonly kind: HealthKind;
  readonly text: string;
  /** drawn in the error colour */
  readonly warning: boolean;
  /** no report: whole days since the newest; forecasts: days left (0 when almost there) */
  readonly days: number;
}

export const SWITCHED_OFF_TEXT = 'Ausgeschaltet – keine Reports erwartet.';

interface Point {
  /** days relative to now */
  x: number;
  y: number;
}

/** Least-squares line through the points: its value at `x` and its slope per day. */
export function fitLine(points: readonly Point[]): { slope: number; at: (x: number) => number } {
  const n = points.length;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const p of points) {
    sxy += (p.x - mx) * (p.y - my);
    sxx += (p.x - mx) * (p.x - mx);
  }
  const slope = sxx === 0 ? 0 : sxy / sxx;
  return { slope, at: (x) => my + slope * (x - mx) };
}

/** Enough points over enough days for a line to say anything. */
function fits(points: readonly Point[]): boolean {
  if (points.length < MIN_POINTS) return false;
  const xs = points.map((p) => p.x);
  return Math.max(...xs) - Math.min(...xs) >= MIN_SPAN_DAYS;
}

const days = (n: number) => (n === 1 ? '1 Tag' : `${n} Tagen`);

export function noReportText(wholeDays: number): string {
  return `Seit ${days(wholeDays)} kein Report – prüfe Batterie, SIM-Karte und Empfang.`;
}

interface Dated {
  report: CameraReport;
  at: number;
}

/** Reports with a time that is not far ahead of `now`, oldest first. */
function dated(reports: readonly CameraReport[], now: number): Dated[] {
  return reports
    .filter((report) => report.timestamp !== null)
    .map((report) => ({ report, at: report.timestamp!.toDate().getTime() }))
    .filter((entry) => entry.at <= now + FUTURE_MS)
    .sort((a, b) => a.at - b.at);
}

const dayOf = (entry: Dated, now: number) => (entry.at - now) / DAY_MS;

/** 255 and the like are the camera's way of saying it has no reading. */
const isBatteryReading = (battery: number) => battery >= 0 && battery <= 100;

function batteryLine(window: readonly Dated[], now: number): HealthLine | null {
  const readings = window.filter((entry) => isBatteryReading(entry.report.battery));
  if (readings.length === 0) return null;
  const latest = readings[readings.length - 1].report.battery;
  if (latest <= EMPTY_BATTERY)
    return { kind: 'batteryEmpty', text: `Batterie fast leer (${latest} %)`, warning: true, days: 0 };
  const points = readings.map((entry) => ({ x: dayOf(entry, now), y: entry.report.battery }));
  if (!fits(points)) return null;
  const line = fitLine(points);
  const stable: HealthLine = {
    kind: 'batteryStable',
    text: 'Batterie: stabil',
    warning: false,
    days: Infinity,
  };
  // a rounding error must not turn a fall of exactly 0.1 % a day into none
  if (line.slope > -MIN_BATTERY_FALL + 1e-9) return stable;
  const above = line.at(0) - EMPTY_BATTERY;
  // the line has passed 10 % already while the readings have not: it foretells nothing
  if (above <= 0) return null;
  // whole days, as for the silence; the tolerance keeps an exact 86 from becoming 85.99…
  const left = Math.max(1, Math.floor(above / -line.slope + 1e-6));
  if (left > HORIZON_DAYS) return stable;
  return {
    kind: 'batteryDays',
    text: left === 1 ? 'Batterie: noch etwa 1 Tag bis 10 %' : `Batterie: noch etwa ${left} Tage bis 10 %`,
    warning: left <= BATTERY_WARN_DAYS,
    days: left,
  };
}

/** A card's size and free space as it reported them; -1 free is no reading. */
const isCardReading = ({ sdSpace, sdFree }: CameraReport) => sdSpace > 0 && sdFree >= 0 && sdFree <= sdSpace;

function cardLine(window: readonly Dated[], now: number): HealthLine | null {
  const readings = window.filter((entry) => isCardReading(entry.report));
  if (readings.length === 0) return null;
  const latest = readings[readings.length - 1].report;
  if (latest.sdFree < latest.sdSpace * CARD_ALMOST_FULL)
    return { kind: 'cardFull', text: `SD-Karte fast voll: ${latest.sdFree} MB frei`, warning: true, days: 0 };
  const points = readings.map((entry) => ({ x: dayOf(entry, now), y: entry.report.sdFree }));
  if (!fits(points)) return null;
  const line = fitLine(points);
  if (line.slope >= 0) return null;
  const free = line.at(0);
  // full already by the line, not by the readings: no forecast
  if (free <= 0) return null;
  const left = Math.max(1, Math.round(free / -line.slope));
  if (left > HORIZON_DAYS) return null;
  return {
    kind: 'cardDays',
    text: `SD-Karte: voll in etwa ${days(left)}`,
    warning: left <= CARD_WARN_DAYS,
    days: left,
  };
}

/**
 * Media taken and sent over the reports of the last week. The counters start again from time to
 * time (a new card, a reset): a report whose counter is lower than the one before starts a new run,
 * and only what grew within a run counts.
 */
function unsentLine(list: readonly Dated[], now: number): HealthLine | null {
  const week = list.filter((entry) => entry.at >= now - SENT_DAYS * DAY_MS);
  let taken = 0;
  let sent = 0;
  for (let i = 1; i < week.length; i++) {
    const before = week[i - 1].report;
    const after = week[i].report;
    if (after.totalPics < before.totalPics || after.sentPics < before.sentPics) continue;
    taken += after.totalPics - before.totalPics;
    sent += after.sentPics - before.sentPics;
  }
  if (taken <= sent) return null;
  return {
    kind: 'unsent',
    text: `Nicht gesendet in 7 Tagen: ${taken - sent} von ${taken} Medien`,
    warning: true,
    days: 0,
  };
}

export interface HealthOptions {
  /** the camera or its group is switched off: no reports are expected */
  switchedOff?: boolean;
}

/**
 * The lines that a camera's reports give at `now` (ms since the epoch), most urgent first: the
 * warnings in the order no report, battery, card, unsent media, then the other lines. Empty when no
 * report has a time. Forecasts are made from the reports of the last two weeks only.
 */
export function cameraHealth(
  reports: readonly CameraReport[],
  now: number,
  { switchedOff = false }: HealthOptions = {},
): HealthLine[] {
  // switched off on purpose: its silence and its last readings are no cause for concern
  if (switchedOff) return [{ kind: 'off', text: SWITCHED_OFF_TEXT, warning: false, days: Infinity }];
  const list = dated(reports, now);
  if (list.length === 0) return [];
  const newest = list[list.length - 1].at;
  const window = list.filter((entry) => entry.at >= now - FIT_DAYS * DAY_MS);
  const lines: HealthLine[] = [];
  if (now - newest > SILENT_AFTER_MS) {
    const whole = Math.floor((now - newest) / DAY_MS);
    lines.push({ kind: 'noReport', text: noReportText(whole), warning: true, days: whole });
  }
  for (const line of [batteryLine(window, now), cardLine(window, now), unsentLine(list, now)])
    if (line !== null) lines.push(line);
  if (lines.length === 0) return [{ kind: 'ok', text: 'Alles in Ordnung', warning: false, days: Infinity }];
  // stable sort: warnings first, each part in the order above
  return [...lines.filter((line) => line.warning), ...lines.filter((line) => !line.warning)];
}

/** The state of one camera on the overview. */
export type CameraCheck =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly error: unknown; readonly stackTrace: string | null }
  | { readonly state: 'checked'; readonly lines: readonly HealthLine[] };

export const NO_REPORTS = 'Keine Reports';
/** the overview's line for a camera whose reports did not arrive; a tap shows why */
export const CHECK_FAILED_TEXT = 'Zustand konnte nicht geladen werden.';

/** The line the overview shows for a camera. */
export function headline(check: CameraCheck): string | null {
  if (check.state === 'failed') return CHECK_FAILED_TEXT;
  if (check.state === 'pending') return null;
  return check.lines[0]?.text ?? NO_REPORTS;
}

// warnings first: no report, battery, card, unsent, a failed load; then the rest, cameras without
// reports and those switched off last
const RANK: Record<HealthKind, [warning: number, other: number]> = {
  noReport: [0, 0],
  batteryEmpty: [1, 1],
  batteryDays: [1, 5],
  cardFull: [2, 2],
  cardDays: [2, 6],
  unsent: [3, 3],
  batteryStable: [7, 7],
  ok: [8, 8],
  off: [10, 10],
};
const FAILED_RANK = 4;
const NO_REPORTS_RANK = 9;
const PENDING_RANK = 11;

function rankOf(check: CameraCheck): [number, number] {
  if (check.state === 'pending') return [PENDING_RANK, 0];
  if (check.state === 'failed') return [FAILED_RANK, 0];
  const line = check.lines[0];
  if (line === undefined) return [NO_REPORTS_RANK, 0];
  const [warning, other] = RANK[line.kind];
  // the longest silence first, the fewest days left first
  return [line.warning ? warning : other, line.kind === 'noReport' ? -line.days : line.days];
}

/** Most urgent first; the same rank keeps the given order (sort is stable). */
export function compareChecks(a: CameraCheck, b: CameraCheck): number {
  const [ra, da] = rankOf(a);
  const [rb, db] = rankOf(b);
  if (ra !== rb) return ra - rb;
  if (da === db) return 0;
  return da < db ? -1 : 1;
}
