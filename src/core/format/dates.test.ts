/*
 * Checks how dates are worded, bucketed and formatted against a fixed "now". The hooks at the top
 * replace the clock that `DateTime.now()` reads before each test and put the system clock back
 * afterwards, so `relativeDay` and `dayBucket` give the same answer on every run. The first suites
 * use local values only. The last one repeats the checks per time zone with UTC, offset and local
 * texts, where the stored day and the device's day can differ.
 */
import { DateTime, resetClock, setClock } from './date_time';
import { describeInZones, type TestZone } from '@/test_support/time_zones';

import { dayBucket, formatDate, fullDateTime, relativeDay } from './dates';

/**
 * Mid-afternoon, so that five hours earlier is still the same calendar day and seven days earlier
 * is still 3 March even if the zone moved its clocks by an hour in between.
 */
const now = DateTime.local(2024, 3, 10, 15, 0);

beforeEach(() => setClock(() => now.epochMs));
afterEach(resetClock);

const ago = (ms: number) => now.add(-ms);
const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

describe('relativeDay', () => {
  // Rows sit on the edges of each unit, and parts of a unit are cut off, not rounded: 119 s is
  // 1.98 minutes and gives "1m ago", 167 hours is 6.96 days and gives "6d ago". A future time has
  // a negative difference, which falls under the one-minute test.
  it.each([
    ['30 seconds ago', ago(30 * 1000), 'just now'],
    ['in the future', now.add(hour), 'just now'],
    ['exactly a minute ago', ago(minute), '1m ago'],
    ['119 seconds ago', ago(119 * 1000), '1m ago'],
    ['59 minutes ago', ago(59 * minute), '59m ago'],
    ['5 hours ago, same day', ago(5 * hour), '5h ago'],
    ['3 days ago', ago(3 * day), '3d ago'],
    ['6 days 23 hours ago', ago(7 * day - hour), '6d ago'],
    ['7 days ago', ago(7 * day), '3 Mar'],
  ])('%s', (_, time, text) => {
    expect(relativeDay(time)).toBe(text);
  });

  it('counts a time less than a day ago on an earlier calendar day as 0d ago', () => {
    // Overrides the clock of the hook for this test. The two times are two hours apart but on
    // different days, so the hours branch is passed over and 2 / 24 is cut to 0 days.
    setClock(() => DateTime.local(2024, 3, 10, 1, 0).epochMs);
    expect(relativeDay(DateTime.local(2024, 3, 9, 23, 0))).toBe('0d ago');
  });
});

describe('dayBucket', () => {
  // Only the calendar date counts, so a later hour of today is still TODAY, and the year is
  // compared as well as day and month.
  it.each([
    ['earlier today', DateTime.local(2024, 3, 10, 0, 0), 'TODAY'],
    ['later today', DateTime.local(2024, 3, 10, 23, 59), 'TODAY'],
    ['tomorrow', DateTime.local(2024, 3, 11, 9), 'EARLIER'],
    ['yesterday', DateTime.local(2024, 3, 9, 23, 59), 'EARLIER'],
    ['same day a year ago', DateTime.local(2023, 3, 10, 12), 'EARLIER'],
  ])('%s', (_, time, bucket) => {
    expect(dayBucket(time)).toBe(bucket);
  });
});

describe('date patterns', () => {
  // Midnight and noon are the edge cases of the 12-hour clock: hours 0 and 12 are both written as
  // 12, told apart by AM and PM.
  it.each([
    [DateTime.local(2024, 3, 5, 15, 7), '5 Mar, 3:07 PM'],
    [DateTime.local(2024, 12, 25, 0, 5), '25 Dec, 12:05 AM'],
    [DateTime.local(2024, 7, 1, 12, 0), '1 Jul, 12:00 PM'],
  ])('fullDateTime(%s)', (time, text) => {
    expect(fullDateTime(time)).toBe(text);
  });

  it.each([
    ['d/M', '5/3'],
    ['dd/MM/yyyy', '05/03/2024'],
    ['HH:mm', '09:07'],
    ['hh:mm a', '09:07 AM'],
  ])('formatDate with %s', (pattern, text) => {
    expect(formatDate(DateTime.local(2024, 3, 5, 9, 7), pattern)).toBe(text);
  });
});

// Texts as records hold them; a text without "Z" or an offset is read as local time of the zone under test.
const U = (text: string) => DateTime.tryParse(text)!;

describeInZones('dates on the device calendar', (zone) => {
  // Karachi is UTC+5 all year; London is UTC+0 in winter and UTC+1 from the last Sunday of March.
  const cases: Record<TestZone, { now: string; table: [string, string, string, string, string][] }> = {
    'Asia/Karachi': {
      // 12 March 2026, 02:00 in Karachi.
      now: '2026-03-11T21:00:00.000Z',
      table: [
        // local midnight two hours ago, stamped by the service in UTC
        ['UTC, local midnight', '2026-03-11T19:00:00.000Z', '2h ago', 'TODAY', '12 Mar, 12:00 AM'],
        ['UTC, the evening before', '2026-03-11T18:59:00.000Z', '0d ago', 'EARLIER', '11 Mar, 11:59 PM'],
        ['with an offset', '2026-03-12T01:30:00+05:00', '30m ago', 'TODAY', '12 Mar, 1:30 AM'],
        ['local, as written', '2026-03-11T19:00:00.000', '0d ago', 'EARLIER', '11 Mar, 7:00 PM'],
        ['UTC, eight days ago', '2026-03-03T20:00:00.000Z', '4 Mar', 'EARLIER', '4 Mar, 1:00 AM'],
      ],
    },
    'Europe/London': {
      // 1 June 2026, 00:30 in London (summer time).
      now: '2026-05-31T23:30:00.000Z',
      table: [
        ['UTC, after local midnight', '2026-05-31T23:10:00.000Z', '20m ago', 'TODAY', '1 Jun, 12:10 AM'],
        ['UTC, before local midnight', '2026-05-31T22:50:00.000Z', '40m ago', 'EARLIER', '31 May, 11:50 PM'],
        ['local, as written', '2026-05-31T23:10:00.000', '0d ago', 'EARLIER', '31 May, 11:10 PM'],
        // in the hour the clocks skip (01:00 to 02:00 on 29 March)
        ['UTC, in the skipped hour', '2026-03-29T01:30:00.000Z', '29 Mar', 'EARLIER', '29 Mar, 2:30 AM'],
        ['UTC, just before the change', '2026-03-29T00:59:00.000Z', '29 Mar', 'EARLIER', '29 Mar, 12:59 AM'],
        // the hour the clocks repeat (01:00 to 02:00 on 26 October 2025), twice
        ['UTC, first 01:30 of the change back', '2025-10-26T00:30:00.000Z', '26 Oct', 'EARLIER', '26 Oct, 1:30 AM'],
        ['UTC, second 01:30 of the change back', '2025-10-26T01:30:00.000Z', '26 Oct', 'EARLIER', '26 Oct, 1:30 AM'],
      ],
    },
  };
  const { now: zoneNow, table } = cases[zone];

  // Runs after the file-level hook and so replaces its 10 March clock with this zone's own "now".
  beforeEach(() => setClock(() => U(zoneNow).epochMs));

  // The relative text and the bucket may disagree: in London 22:50Z is 23:50 on 31 May, 40 minutes
  // before "now", so it reads "40m ago" because minutes are tested before the day, yet its bucket
  // is EARLIER.
  it.each(table)('%s: %s, %s, %s', (_, text, relative, bucket, full) => {
    // Parsed inside the test, not while the table is built, because a text without a zone depends
    // on the time zone in force at that moment.
    const time = U(text);
    expect([relativeDay(time), dayBucket(time), fullDateTime(time)]).toEqual([relative, bucket, full]);
    const local = time.toLocal();
    expect(formatDate(time, 'd/M')).toBe(`${local.day}/${local.month}`);
  });

  it('keeps the stored text of a UTC value and of a local value', () => {
    for (const text of ['2026-03-11T19:00:00.000Z', '2026-03-11T19:00:00.000', '2026-03-29T01:30:00.250123Z']) {
      // The local text must name an hour that exists in each zone; one inside a skipped hour would
      // roll over and print differently. The last text also shows that non-zero microseconds
      // survive.
      expect(U(text).toIso()).toBe(text);
    }
  });
});
