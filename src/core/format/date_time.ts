/**
 * A date-time that is either local or UTC and carries microseconds, the form
 * every record keeps its dates in. A plain `Date` keeps neither the UTC flag
 * nor the microseconds, so records never hold one directly.
 *
 * Calendar fields (`year`, `month`, ...) of a UTC value are its UTC fields; of
 * a local value its fields in the device's time zone. Dates shown to the user,
 * or sorted into days and months, are read on the device's calendar instead
 * (`onDeviceCalendar` in ./dates), while the value itself, and so its stored
 * text, stays UTC.
 */

/** Source of the current time in epoch milliseconds; tests replace it. */
let clock: () => number = () => Date.now();

/** Replaces the clock that `DateTime.now()` reads (tests fix "now" with it). */
export function setClock(fn: () => number): void {
  clock = fn;
}

/** Puts the system clock back. */
export function resetClock(): void {
  clock = () => Date.now();
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const kIsoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const kMonthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : kMonthDays[month - 1];
}

// Date's constructors read years 0..99 as 1900..1999; such years are built
// 400 years later (the calendar repeats every 400 years) and moved back.
const kShiftYears = 400;

export class DateTime {
  /** Whole milliseconds of the instant since the epoch. */
  readonly epochMs: number;
  /** Extra microseconds of the instant, 0..999. */
  readonly micros: number;
  /** True for a UTC value, false for local time. */
  readonly isUtc: boolean;

  private fields: Date | null = null;

  private constructor(epochMs: number, micros: number, isUtc: boolean) {
    const total = Math.trunc(epochMs) * 1000 + Math.round((epochMs - Math.trunc(epochMs)) * 1000) + Math.round(micros);
    this.epochMs = floorDiv(total, 1000);
    this.micros = mod(total, 1000);
    this.isUtc = isUtc;
  }

  /** A local date-time; fields out of range roll over as with `Date`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const extraMs = floorDiv(us, 1000);
    const shift = year >= 0 && year < 100 ? kShiftYears : 0;
    const d = new Date(year + shift, month - 1, day, hour, minute, second, ms + extraMs);
    if (shift !== 0) d.setFullYear(d.getFullYear() - shift);
    return new DateTime(d.getTime(), mod(us, 1000), false);
  }

  /** A UTC date-time; fields out of range roll over as with `Date`. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const extraMs = floorDiv(us, 1000);
    const shift = year >= 0 && year < 100 ? kShiftYears : 0;
    const d = new Date(Date.UTC(year + shift, month - 1, day, hour, minute, second, ms + extraMs));
    if (shift !== 0) d.setUTCFullYear(d.getUTCFullYear() - shift);
    return new DateTime(d.getTime(), mod(us, 1000), true);
  }

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, 0, isUtc);
  }

  static fromEpochMicros(us: number, isUtc = false): DateTime {
    return new DateTime(floorDiv(us, 1000), mod(us, 1000), isUtc);
  }

  static fromDate(date: Date): DateTime {
    return new DateTime(date.getTime(), 0, false);
  }

  /** The current local time, read from the replaceable clock. */
  static now(): DateTime {
    return new DateTime(clock(), 0, false);
  }

  /**
   * Reads ISO-8601 text: a date alone ("2024-03-05"), or a date and a time
   * with optional seconds and fractions (digits past microseconds are cut
   * off), in extended or basic form. A trailing "Z" or a numeric offset gives
   * a UTC value; without one the value is local time. Returns null for text
   * that is not such a date or whose fields are out of range.
   */
  static tryParse(text: string): DateTime | null {
    const m = kIsoPattern.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3, 6));
    if (m[1] === '-000000') return null;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, ms, us);
  }

  private get d(): Date {
    if (this.fields === null) this.fields = new Date(this.epochMs);
    return this.fields;
  }

  get year(): number {
    return this.isUtc ? this.d.getUTCFullYear() : this.d.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.d.getUTCMonth() : this.d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.d.getUTCDate() : this.d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.d.getUTCHours() : this.d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.d.getUTCMinutes() : this.d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.d.getUTCSeconds() : this.d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.d.getUTCMilliseconds() : this.d.getMilliseconds();
  }
  get microsecond(): number {
    return this.micros;
  }
  /** 1 = Monday .. 7 = Sunday */
  get weekday(): number {
    const js = this.isUtc ? this.d.getUTCDay() : this.d.getDay();
    return js === 0 ? 7 : js;
  }

  /** Microseconds of the instant since the epoch. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.micros;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  /** The instant `ms` milliseconds later (earlier when negative); keeps the UTC flag. */
  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.micros, this.isUtc);
  }

  /** Negative, zero or positive as this instant is before, at or after o's. */
  compareTo(o: DateTime): number {
    if (this.epochMs !== o.epochMs) return this.epochMs < o.epochMs ? -1 : 1;
    return this.micros === o.micros ? 0 : this.micros < o.micros ? -1 : 1;
  }

  isBefore(o: DateTime): boolean {
    return this.compareTo(o) < 0;
  }

  isAfter(o: DateTime): boolean {
    return this.compareTo(o) > 0;
  }

  isAtSameMomentAs(o: DateTime): boolean {
    return this.compareTo(o) === 0;
  }

  /**
   * ISO-8601 extended form: "2024-03-05T10:00:00.000" for local time,
   * "2024-03-05T10:00:00.000Z" for UTC, with three more digits when the
   * microseconds are not zero.
   */
  toIso(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const fraction = pad(this.millisecond, 3) + (this.micros !== 0 ? pad(this.micros, 3) : '');
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  /** The instant as a `Date` (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMs);
  }
}

/** 1 January 2024 00:00 local time: the date of a record whose date is missing or unreadable. */
export function kDefaultDate(): DateTime {
  return DateTime.local(2024, 1, 1);
}

/**
 * Reads a record's date: absent, null or unparseable text gives
 * `kDefaultDate()`; a present value that is not text throws a TypeError.
 */
export function readDate(value: unknown): DateTime {
  if (value === undefined || value === null) return kDefaultDate();
  if (typeof value !== 'string') throw new TypeError(`Expected a date text, got ${typeof value}`);
  return DateTime.tryParse(value) ?? kDefaultDate();
}

/**
 * Reads an optional date: absent or null gives null, unparseable text gives
 * null; a present value that is not text throws a TypeError.
 */
export function readNullableDate(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected a date text, got ${typeof value}`);
  return DateTime.tryParse(value);
}
