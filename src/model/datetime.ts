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
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      return null;
    }
    // Digits beyond microseconds are dropped.
    const micros = frac === undefined ? 0 : Number((frac + '000000').slice(0, 6));
    const ms = Math.floor(micros / 1000);
    const micro = micros % 1000;
    if (zone === undefined) {
      const local = new Date(2000, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year);
      return new DateTime(local.getTime(), micro, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    return new DateTime(utc.getTime() - offsetMinutes * 60_000, micro, true);
  }

  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new RangeError(`Invalid date-time: "${text}"`);
    return result;
  }

  /** Microseconds since the epoch. */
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
    const total = this.epochMicros + micros;
    const ms = Math.floor(total / 1000);
    return new DateTime(ms, total - ms * 1000, this.isUtc);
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
    return other instanceof DateTime && other.epochMicros === this.epochMicros;
  }

  toString(): string {
    return this.toIsoString();
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
