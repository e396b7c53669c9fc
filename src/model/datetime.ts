/**
 * A point in time as the service's ISO 8601 texts carry it: microsecond precision (a JS Date stops at
 * milliseconds) and whether it was given in UTC or as local time, so it can be written back the same way.
 */
export class DateTime {
  /** `epochMs` whole milliseconds since the epoch, `microsecond` the 0..999 µs below that */
  constructor(
    readonly epochMs: number,
    readonly microsecond: number = 0,
    readonly isUtc: boolean = false,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /**
   * Reads ISO 8601: a date, optionally a time after "T" or a blank, an optional fraction of a second
   * and an optional "Z" or numeric offset. With a zone the result is an instant in UTC, without one
   * it is local time. Returns null when the text is not such a date.
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (m === null) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // A date that does not exist is refused, not rolled over into the next month or day.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // Digits beyond microseconds are dropped.
    const micros = frac === undefined ? 0 : Number((frac + '000000').slice(0, 6));
    const ms = Math.floor(micros / 1000);
    const micro = micros % 1000;
    const at = new Date(0);
    if (zone === undefined) {
      at.setFullYear(year, month - 1, day);
      at.setHours(hour, minute, second, ms);
      return representable(at.getTime(), micro, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = Number(digits.slice(2) || '0');
      if (offsetRest > 59 || offsetHours * 60 + offsetRest > MAX_OFFSET_MINUTES) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute, second, ms);
    return representable(at.getTime() - offsetMinutes * 60_000, micro, true);
  }

  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new RangeError(`Invalid date-time: "${text}"`);
    return result;
  }

  /** Microseconds since the epoch (exact for dates up to the year 2255). */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.microsecond;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  addMicroseconds(micros: number): DateTime {
    // in two parts, so that no sum leaves the range where doubles hold integers exactly
    const rest = micros % 1000;
    const total = this.microsecond + rest;
    const carry = Math.floor(total / 1000);
    return new DateTime(this.epochMs + (micros - rest) / 1000 + carry, total - carry * 1000, this.isUtc);
  }

  /** Whether this is a point in time a JS date can hold (what the service sends always is). */
  get isValid(): boolean {
    return Number.isFinite(this.epochMs) && Math.abs(this.epochMs) <= MAX_EPOCH_MS;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", three more digits when there are microseconds, and "Z" when in UTC;
   * local time is written without a zone designator.
   */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = [
      formatYear(year),
      '-',
      pad(utc ? d.getUTCMonth() + 1 : d.getMonth() + 1, 2),
      '-',
      pad(utc ? d.getUTCDate() : d.getDate(), 2),
      'T',
      pad(utc ? d.getUTCHours() : d.getHours(), 2),
      ':',
      pad(utc ? d.getUTCMinutes() : d.getMinutes(), 2),
      ':',
      pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2),
      '.',
      pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3),
      this.microsecond !== 0 ? pad(this.microsecond, 3) : '',
      utc ? 'Z' : '',
    ];
    return parts.join('');
  }

  /** The local ISO text the service expects in request bodies. */
  toLocalIsoString(): string {
    return this.toLocal().toIsoString();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime && other.epochMs === this.epochMs && other.microsecond === this.microsecond
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

/**
 * The local calendar day that holds `at`: from its midnight to the next day's midnight. On the days
 * the clocks change that is 23 or 25 hours, never a fixed 24.
 */
export function localDay(at: Date): { start: Date; end: Date } {
  const start = new Date(at.getTime());
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  end.setHours(0, 0, 0, 0);
  return { start, end };
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The widest offset ISO 8601 readers accept; no zone has ever used more than 14 hours. */
const MAX_OFFSET_MINUTES = 18 * 60;

/** The range of a JS date: 100,000,000 days either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** None for a time outside the range a JS date can hold (it would read as NaN). */
function representable(epochMs: number, micro: number, isUtc: boolean): DateTime | null {
  const value = new DateTime(epochMs, micro, isUtc);
  return value.isValid ? value : null;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
