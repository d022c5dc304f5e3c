/*
 * Checks reading, building, comparing and writing date-times, and the readers that turn record
 * values into them. Results are mostly compared as ISO text, where a closing Z marks a UTC value
 * and its absence a local one. Expected local instants come from the platform's Date, so those
 * checks hold in whatever zone the tests run.
 */
import { DateTime, kDefaultDate, readDate, readNullableDate, resetClock, setClock } from './date_time';

describe('DateTime.tryParse and toIso', () => {
  // Texts with an offset are moved to UTC: 15:30 at +05:30 becomes 10:00Z. Fraction digits past
  // the sixth are cut off, not rounded, so .1234569 gives .123456. Output has three fraction
  // digits, or six when there are microseconds.
  it.each([
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z', true],
    ['2024-03-05T10:00:00', '2024-03-05T10:00:00.000', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['2024-03-05 10:07', '2024-03-05T10:07:00.000', false],
    ['2024-03-05T10:00:00.12Z', '2024-03-05T10:00:00.120Z', true],
    ['2024-03-05T10:00:00.123456Z', '2024-03-05T10:00:00.123456Z', true],
    ['2024-03-05T10:00:00.000001', '2024-03-05T10:00:00.000001', false],
    ['2024-03-05T10:00:00.1234569Z', '2024-03-05T10:00:00.123456Z', true],
    ['2024-03-05T15:30:00+05:30', '2024-03-05T10:00:00.000Z', true],
    ['2024-03-05T01:00:00-0200', '2024-03-05T03:00:00.000Z', true],
    ['2024-03-05T00:30:00+01', '2024-03-04T23:30:00.000Z', true],
    ['20240305T100000Z', '2024-03-05T10:00:00.000Z', true],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z', true],
  ])('%s', (text, iso, utc) => {
    const t = DateTime.tryParse(text);
    expect(t?.isUtc).toBe(utc);
    expect(t?.toIso()).toBe(iso);
  });

  // Parsing refuses a day or month that does not exist, whereas the constructors below roll it
  // over.
  it.each(['', 'not a date', '2024-13-01', '2024-02-30', '2023-02-29', '2024-03-05T24:00', '05/03/2024', '2024-3-5', '2024-03-05T10:00:00+25:00'])(
    'rejects %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );

  it('reads a UTC text into UTC fields and the instant it names', () => {
    const t = DateTime.tryParse('2024-03-05T10:00:00Z')!;
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual([2024, 3, 5, 10, 0, 0]);
    expect(t.epochMs).toBe(Date.UTC(2024, 2, 5, 10));
    expect(t.toLocal().epochMs).toBe(t.epochMs);
    expect(t.toLocal().isUtc).toBe(false);
  });

  // Date counts months from 0, so 2 stands for March.
  it('reads a local text into the local instant', () => {
    expect(DateTime.tryParse('2024-03-05T10:00:00')!.epochMs).toBe(new Date(2024, 2, 5, 10).getTime());
  });

  it('writes years outside 0..9999 with a sign and six digits', () => {
    expect(DateTime.utc(10000, 1, 1).toIso()).toBe('+010000-01-01T00:00:00.000Z');
    expect(DateTime.utc(5, 6, 7).toIso()).toBe('0005-06-07T00:00:00.000Z');
  });
});

describe('DateTime construction', () => {
  // Parts out of range carry into the next larger one. 1500 microseconds are 1 millisecond and 500
  // microseconds; with the 999 milliseconds that fills a whole second, giving 01.000500. The row
  // for year 50 matters because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['month 13', DateTime.utc(2023, 13, 1), '2024-01-01T00:00:00.000Z'],
    ['day 0', DateTime.utc(2023, 3, 0), '2023-02-28T00:00:00.000Z'],
    ['leap day 0', DateTime.utc(2024, 3, 0), '2024-02-29T00:00:00.000Z'],
    ['us carry', DateTime.utc(2024, 1, 1, 0, 0, 0, 999, 1500), '2024-01-01T00:00:01.000500Z'],
    ['year 50', DateTime.utc(50, 3, 0), '0050-02-28T00:00:00.000Z'],
    ['local overflow', DateTime.local(2024, 1, 31, 24), '2024-02-01T00:00:00.000'],
  ])('%s', (_, t, iso) => {
    expect(t.toIso()).toBe(iso);
  });

  it('gives weekdays from Monday 1 to Sunday 7', () => {
    expect(DateTime.utc(2024, 3, 4).weekday).toBe(1); // a Monday
    expect(DateTime.utc(2024, 3, 10).weekday).toBe(7);
    expect(DateTime.local(2024, 3, 10, 12).weekday).toBe(7);
  });

  // Both values share the same millisecond, so only the microseconds can order them. Adding
  // milliseconds, even a negative number, leaves the microseconds as they were.
  it('orders by instant including microseconds, ignoring the UTC flag', () => {
    const a = DateTime.utc(2024, 1, 1, 0, 0, 0, 5, 1);
    const b = DateTime.utc(2024, 1, 1, 0, 0, 0, 5, 2);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isBefore(b)).toBe(true);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    expect(a.add(1).compareTo(a)).toBe(1);
    expect(a.add(-1).micros).toBe(1);
  });

  it('reads now from the replaceable clock', () => {
    setClock(() => Date.UTC(2024, 4, 1, 12));
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.epochMs).toBe(Date.UTC(2024, 4, 1, 12));
    } finally {
      // Runs even when an expectation fails, so the pinned time can't reach later tests.
      resetClock();
    }
  });
});

describe('record date readers', () => {
  const defaultIso = '2024-01-01T00:00:00.000';

  // Missing values and unreadable text both fall back to the default date, which is local and so
  // has no Z.
  it.each([
    [undefined, defaultIso],
    [null, defaultIso],
    ['yesterday', defaultIso],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
  ])('readDate(%j)', (value, iso) => {
    expect(readDate(value).toIso()).toBe(iso);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['yesterday', null],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
  ])('readNullableDate(%j)', (value, iso) => {
    // When the reader gives null, the optional chain yields undefined; this turns it back into
    // null for the strict comparison.
    expect(readNullableDate(value)?.toIso() ?? null).toBe(iso);
  });

  // A value of the wrong type is an error and gets neither the default date nor null.
  it.each([[5], [true], [{}], [[]]])('both throw a TypeError for the non-text %j', (value) => {
    expect(() => readDate(value)).toThrow(TypeError);
    expect(() => readNullableDate(value)).toThrow(TypeError);
  });

  it('defaults to 1 January 2024 local midnight', () => {
    expect(kDefaultDate().epochMs).toBe(new Date(2024, 0, 1).getTime());
    expect(kDefaultDate().isUtc).toBe(false);
  });
});
