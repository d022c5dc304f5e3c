/*
 * Checks the next date that advanceRecurrence gives for each kind of repetition. Month and year
 * steps work on the local calendar and drop seconds, while day and week steps add a fixed span of
 * time and keep the smaller parts. The last group starts from a UTC instant and runs in named time
 * zones, where the same instant can fall on different local days.
 */
import { DateTime } from '@/core/format/date_time';
import { describeInZones, type TestZone } from '@/test_support/time_zones';

import { advanceRecurrence } from './recurrence';

const L = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => DateTime.local(y, mo, d, h, mi, s, ms);

type Fields = [number, number, number, number, number, number, number];

function fields(t: DateTime): Fields {
  return [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond];
}

describe('advanceRecurrence', () => {
  // After the start come the type, the wanted day, the interval and the unit. Month steps clamp to
  // the month's end, so a wanted 31 in April gives the 30th, and 14 months from 31 January 2025
  // give 31 March 2026. A yearly step does not clamp: 29 February 2024 becomes 1 March 2025.
  it.each<[string, DateTime, Parameters<typeof advanceRecurrence>[1], number | null, number | null, string | null, Fields]>([
    ['monthly clamps to the month end, drops seconds', L(2025, 1, 31, 18, 45, 30), 'monthly', null, null, null, [2025, 2, 28, 18, 45, 0, 0]],
    ['monthly on a wanted day beyond the month', L(2025, 3, 10, 8, 5), 'monthly', 31, null, null, [2025, 4, 30, 8, 5, 0, 0]],
    ['monthly with day 0 gives the 1st', L(2025, 3, 10, 8, 5), 'monthly', 0, null, null, [2025, 4, 1, 8, 5, 0, 0]],
    ['monthly with a negative day gives the 1st', L(2025, 3, 10, 8, 5), 'monthly', -3, null, null, [2025, 4, 1, 8, 5, 0, 0]],
    ['monthly across the year', L(2025, 12, 15, 9, 0), 'monthly', null, null, null, [2026, 1, 15, 9, 0, 0, 0]],
    ['monthly into a leap February', L(2024, 1, 30, 7, 1), 'monthly', null, null, null, [2024, 2, 29, 7, 1, 0, 0]],
    ['yearly rolls 29 February over', L(2024, 2, 29, 9, 15, 42), 'yearly', null, null, null, [2025, 3, 1, 9, 15, 0, 0]],
    ['yearly', L(2025, 6, 3, 23, 59, 1), 'yearly', null, null, null, [2026, 6, 3, 23, 59, 0, 0]],
    ['custom months', L(2025, 1, 31, 10, 0), 'custom', null, 14, 'months', [2026, 3, 31, 10, 0, 0, 0]],
    ['custom months clamp', L(2025, 1, 31, 10, 0), 'custom', null, 1, 'months', [2025, 2, 28, 10, 0, 0, 0]],
  ])('%s', (_name, from, type, day, interval, unit, expected) => {
    const next = advanceRecurrence(from, type, day, interval, unit);
    expect(next.isUtc).toBe(false);
    expect(fields(next)).toEqual(expected);
  });

  const day = 86_400_000;
  // Intervals are held between 1 and 365, so 500 weeks counts as 365 weeks. 'Weeks' with a capital
  // is not recognised and falls back to days, giving 2 days.
  it.each<[string, Parameters<typeof advanceRecurrence>[1], number | null, string | null, number]>([
    ['daily', 'daily', null, null, day],
    ['weekly', 'weekly', null, null, 7 * day],
    ['custom days, no interval', 'custom', null, 'days', day],
    ['custom interval 0 counts as 1', 'custom', 0, 'days', day],
    ['custom interval clamped to 365', 'custom', 500, 'weeks', 365 * 7 * day],
    ['custom without unit counts days', 'custom', 3, null, 3 * day],
    ['custom units match exactly', 'custom', 2, 'Weeks', 2 * day],
  ])('%s adds elapsed time and keeps every part', (_name, type, interval, unit, elapsed) => {
    // Seconds, milliseconds and microseconds are all non-zero, so losing any of them would show.
    const from = DateTime.utc(2025, 3, 29, 22, 30, 15, 250, 7);
    const next = advanceRecurrence(from, type, null, interval, unit);
    expect(next.epochMs - from.epochMs).toBe(elapsed);
    expect(next.micros).toBe(from.micros);
    expect(next.isUtc).toBe(true);
  });

  it('none gives from itself', () => {
    const from = L(2025, 5, 5, 5, 5, 5, 5);
    // toBe asks for the very same object, not an equal copy.
    expect(advanceRecurrence(from, 'none')).toBe(from);
  });
});

describeInZones('month and year steps of a UTC date', (zone) => {
  // 31 January 2026, 20:00 UTC: 1 February 01:00 in Karachi, 31 January 20:00 in London.
  const from = () => DateTime.tryParse('2026-01-31T20:00:00.000Z')!;
  // Expected results for one month, one year and two months. Karachi counts from 1 February and
  // reaches 1 March, whereas London counts from 31 January and clamps to 28 February.
  const cases: Record<TestZone, [string, string, string]> = {
    'Asia/Karachi': ['2026-03-01T01:00:00.000', '2027-02-01T01:00:00.000', '2026-04-01T01:00:00.000'],
    'Europe/London': ['2026-02-28T20:00:00.000', '2027-01-31T20:00:00.000', '2026-03-31T20:00:00.000'],
  };
  it('keeps the wall-clock day and time of the device calendar', () => {
    const next = [advanceRecurrence(from(), 'monthly'), advanceRecurrence(from(), 'yearly'), advanceRecurrence(from(), 'custom', null, 2, 'months')];
    expect(next.map((d) => d.toIso())).toEqual(cases[zone]);
  });
});
