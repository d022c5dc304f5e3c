/*
 * Checks which dates a statistic range takes in, and which dates count up to its end. The tests
 * that judge dates pin the clock first, because a range is worked out from the current time at the
 * moment of the call, and a hook restores the clock after each test. The first groups use local
 * dates only. The last one works with UTC texts in named time zones, where the UTC day and the
 * local day can differ.
 */
import { DateTime, resetClock, setClock } from '@/core/format/date_time';

import { describeInZones, type TestZone } from '@/test_support/time_zones';

import { inTimeRange, kTimeRanges, upToRangeEnd, type DateTimeRange, type TimeRange } from './time_range';

/**
 * The month counts from 1, and leaving out the time gives local midnight, the first moment of a
 * day.
 */
const L = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/**
 * Freezes the clock at one instant, so DateTime.now gives the same time on each read until the
 * clock is reset.
 */
function at(now: DateTime) {
  setClock(() => now.epochMs);
}

// Stands outside the describe blocks so that it covers them all; a pinned time would otherwise
// leak into the next test.
afterEach(() => resetClock());

describe('inTimeRange', () => {
  it('lists the eight ranges in order', () => {
    expect(kTimeRanges).toEqual(['allTime', 'today', 'thisWeek', 'lastWeek', 'thisMonth', 'lastMonth', 'thisYear', 'custom']);
  });

  // Wednesday 15 January 2025, 10:30 local.
  const wednesday = L(2025, 1, 15, 10, 30);
  // The week of this Wednesday runs from Monday 13 to Sunday 19 January, and the week before from
  // 6 to 12. The rows for January 2024 and December 2025 have the right month but the wrong year,
  // so comparing months alone would fail them. Custom without a range has no bounds and takes any
  // date.
  it.each<[TimeRange, DateTime, boolean]>([
    ['allTime', L(1999, 1, 1), true],
    ['today', L(2025, 1, 15, 0, 0), true],
    ['today', L(2025, 1, 15, 23, 59), true],
    ['today', L(2025, 1, 14, 23, 59), false],
    ['thisWeek', L(2025, 1, 13), true],
    ['thisWeek', L(2025, 1, 19, 23, 59), true],
    ['thisWeek', L(2025, 1, 12, 23, 59), false],
    ['thisWeek', L(2025, 1, 20), false],
    ['lastWeek', L(2025, 1, 6), true],
    ['lastWeek', L(2025, 1, 12, 22, 0), true],
    ['lastWeek', L(2025, 1, 5), false],
    ['lastWeek', L(2025, 1, 13), false],
    ['thisMonth', L(2025, 1, 1), true],
    ['thisMonth', L(2025, 1, 31, 23, 0), true],
    ['thisMonth', L(2024, 1, 15), false],
    ['lastMonth', L(2024, 12, 31), true],
    ['lastMonth', L(2025, 12, 1), false],
    ['thisYear', L(2025, 12, 31), true],
    ['thisYear', L(2024, 12, 31, 23, 59), false],
    ['custom', L(1970, 1, 1), true],
  ])('%s on Wed 15 Jan 2025 for %s gives %s', (range, date, expected) => {
    at(wednesday);
    expect(inTimeRange(range, date)).toBe(expected);
  });

  // Monday is today minus (weekday - 1). Sunday 19 January has weekday 7, so its week starts six
  // days earlier, on the 13th; counting Sunday as 0 would put it in the wrong week. Wednesday 1
  // January 2025 goes back two days to 30 December 2024. Both dates of a row share the one
  // expected result.
  it.each<[string, DateTime, DateTime, DateTime, boolean]>([
    ['Sunday covers the Monday before', L(2025, 1, 19, 20), L(2025, 1, 13), L(2025, 1, 19, 23, 59), true],
    ['Sunday excludes the next Monday', L(2025, 1, 19, 20), L(2025, 1, 12), L(2025, 1, 20), false],
    ['Monday covers through the next Sunday', L(2025, 1, 13, 1), L(2025, 1, 13), L(2025, 1, 19, 23, 59), true],
    ['Monday excludes the Sunday before', L(2025, 1, 13, 1), L(2025, 1, 12, 23, 59), L(2025, 1, 20), false],
    ['week across the new year', L(2025, 1, 1, 12), L(2024, 12, 30), L(2025, 1, 5), true],
  ])('thisWeek: %s', (_name, now, a, b, expected) => {
    at(now);
    expect(inTimeRange('thisWeek', a)).toBe(expected);
    expect(inTimeRange('thisWeek', b)).toBe(expected);
  });

  // Thursday 2 January 2025 belongs to the week starting 30 December, so last week is 23 to 29
  // December. Last month is asked for as month 0 of 2025, which has to resolve to December 2024
  // with the year carried along.
  it('lastMonth in January is December of the previous year; lastWeek crosses the year', () => {
    at(L(2025, 1, 2, 9));
    expect(inTimeRange('lastMonth', L(2024, 12, 1))).toBe(true);
    expect(inTimeRange('lastMonth', L(2025, 12, 1))).toBe(false);
    expect(inTimeRange('lastWeek', L(2024, 12, 23))).toBe(true);
    expect(inTimeRange('lastWeek', L(2024, 12, 29, 23, 59))).toBe(true);
    expect(inTimeRange('lastWeek', L(2024, 12, 30))).toBe(false);
  });

  // Ranges reach to the end of their period and are not cut off at the current time.
  it('a future date of this month counts for this month, year and week', () => {
    at(wednesday);
    const friday = L(2025, 1, 17, 18);
    expect(['thisMonth', 'thisYear', 'thisWeek', 'today'].map((r) => inTimeRange(r as TimeRange, friday))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(inTimeRange('thisWeek', L(2025, 1, 27))).toBe(false);
  });

  // The ends are reduced to day numbers, so their clock times don't matter. In the first row the
  // start at 14:00 lies after the end at 09:00, yet 00:01 on that day still passes.
  it.each<[string, DateTimeRange, DateTime, boolean]>([
    ['same day, any time', { start: L(2025, 3, 3, 14), end: L(2025, 3, 3, 9) }, L(2025, 3, 3, 0, 1), true],
    ['end day at 23:59', { start: L(2025, 3, 1), end: L(2025, 3, 10) }, L(2025, 3, 10, 23, 59), true],
    ['start day early', { start: L(2025, 3, 1, 18), end: L(2025, 3, 10) }, L(2025, 3, 1, 0, 0), true],
    ['day before start', { start: L(2025, 3, 1), end: L(2025, 3, 10) }, L(2025, 2, 28, 23, 59), false],
    ['day after end', { start: L(2025, 3, 1), end: L(2025, 3, 10) }, L(2025, 3, 11), false],
  ])('custom: %s', (_name, custom, date, expected) => {
    at(wednesday);
    expect(inTimeRange('custom', date, custom)).toBe(expected);
  });
});

// There is no lower bound here, which is why a date in 2020 passes for today.
describe('upToRangeEnd', () => {
  // Wednesday 15 January 2025, 10:30 local.
  it.each<[TimeRange, DateTime, boolean]>([
    ['allTime', L(2030, 1, 1), true],
    ['today', L(2020, 1, 1), true],
    ['today', L(2025, 1, 15, 23, 59), true],
    ['today', L(2025, 1, 16), false],
    ['thisWeek', L(2025, 1, 19, 23, 59), true],
    ['thisWeek', L(2025, 1, 20), false],
    ['lastWeek', L(2025, 1, 12, 23, 59), true],
    ['lastWeek', L(2025, 1, 13), false],
    ['thisMonth', L(2025, 1, 31, 23, 59), true],
    ['thisMonth', L(2025, 2, 1), false],
    ['lastMonth', L(2024, 12, 31, 23, 59), true],
    ['lastMonth', L(2025, 1, 1), false],
    ['thisYear', L(2025, 12, 31), true],
    ['thisYear', L(2026, 1, 1), false],
    ['custom', L(2099, 1, 1), true],
  ])('%s on Wed 15 Jan 2025 for %s gives %s', (range, date, expected) => {
    at(L(2025, 1, 15, 10, 30));
    expect(upToRangeEnd(range, date)).toBe(expected);
  });

  // The date in June 2024 lies before the custom start and still passes, and the end at 08:00 lets
  // the whole of 10 January through.
  it('a custom range ends with its last day', () => {
    at(L(2025, 1, 15, 10, 30));
    const custom = { start: L(2025, 1, 1), end: L(2025, 1, 10, 8) };
    expect([L(2024, 6, 1), L(2025, 1, 10, 23, 59), L(2025, 1, 11)].map((d) => upToRangeEnd('custom', d, custom))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

// Texts as records hold them: "Z" gives a UTC value, no zone a local one in the zone under test.
const T = (text: string) => DateTime.tryParse(text)!;

describeInZones('ranges on the device calendar', (zone) => {
  // The rows sit on both sides of local midnight. In Karachi 12 March starts at 19:00 UTC on the
  // 11th, so 18:59 UTC is still yesterday; the same 19:00 without a Z is local evening on the 11th
  // and fails too. In London 1 June starts at 23:00 UTC on 31 May, while 1 January starts at 00:00
  // UTC because summer time is not in force.
  const cases: Record<TestZone, { now: string; table: [TimeRange, string, boolean][] }> = {
    // Thursday 12 March 2026, 02:00 in Karachi (UTC+5).
    'Asia/Karachi': {
      now: '2026-03-11T21:00:00.000Z',
      table: [
        ['today', '2026-03-11T19:00:00.000Z', true],
        ['today', '2026-03-11T18:59:00.000Z', false],
        ['today', '2026-03-11T19:00:00.000', false],
        ['today', '2026-03-12T18:59:00.000Z', true],
        ['today', '2026-03-12T19:00:00.000Z', false],
        ['thisWeek', '2026-03-08T19:00:00.000Z', true],
        ['thisWeek', '2026-03-08T18:59:00.000Z', false],
        ['lastWeek', '2026-03-08T18:59:00.000Z', true],
        ['thisMonth', '2026-02-28T19:00:00.000Z', true],
        ['lastMonth', '2026-02-28T19:00:00.000Z', false],
        ['thisYear', '2025-12-31T19:30:00.000Z', true],
      ],
    },
    // Monday 1 June 2026, 00:30 in London (summer time, UTC+1).
    'Europe/London': {
      now: '2026-05-31T23:30:00.000Z',
      table: [
        ['today', '2026-05-31T23:10:00.000Z', true],
        ['today', '2026-05-31T22:50:00.000Z', false],
        ['thisWeek', '2026-05-31T23:00:00.000Z', true],
        ['thisWeek', '2026-05-31T22:59:00.000Z', false],
        ['lastWeek', '2026-05-31T22:59:00.000Z', true],
        ['thisMonth', '2026-05-31T23:00:00.000Z', true],
        ['thisMonth', '2026-05-31T22:59:00.000Z', false],
        ['lastMonth', '2026-05-31T22:59:00.000Z', true],
        ['lastMonth', '2026-03-29T01:30:00.000Z', false],
        ['thisYear', '2026-01-01T00:00:00.000Z', true],
      ],
    },
  };
  const { now, table } = cases[zone];
  // Pinned before each test, since the hook above resets the clock after each one.
  beforeEach(() => at(T(now)));

  it.each(table)('%s for %s gives %s', (range, text, expected) => {
    expect(inTimeRange(range, T(text))).toBe(expected);
  });

  it('judges a custom range and the end of a range by the same days', () => {
    // Local days as the date-range picker gives them.
    const custom = { start: T('2026-03-01T00:00:00.000'), end: T('2026-03-10T00:00:00.000') };
    // On 10 March London is still on winter time, so its local day matches the UTC day, while
    // Karachi's day ends five hours earlier in UTC.
    const lastOfMarch10 = zone === 'Asia/Karachi' ? '2026-03-10T18:59:00.000Z' : '2026-03-10T23:59:00.000Z';
    const firstOfMarch11 = zone === 'Asia/Karachi' ? '2026-03-10T19:00:00.000Z' : '2026-03-11T00:00:00.000Z';
    expect([lastOfMarch10, firstOfMarch11].map((t) => inTimeRange('custom', T(t), custom))).toEqual([true, false]);
    expect([lastOfMarch10, firstOfMarch11].map((t) => upToRangeEnd('custom', T(t), custom))).toEqual([true, false]);
  });
});
