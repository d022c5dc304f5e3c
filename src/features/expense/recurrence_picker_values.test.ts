/*
 * These tests follow a repeat setting from the draft into the sheet and back: defaults fill what
 * the draft lacks, "Done" keeps only the details its type uses, and a drop-down clamps what it
 * cannot offer. Each function gets plain values and returns plain values, so nothing is shared or
 * awaited between cases. The written fields are also run through `recurrenceLabel`, which ties
 * them to the text a user reads.
 */
import { DateTime } from '@/core/format/date_time';
import { recurrenceLabel } from '@/data/models';
import { describeInZones } from '@/test_support/time_zones';

import { heldRecurrenceOf, kIntervals, kMonthDays, recurrenceFieldsOf, shownOption } from './recurrence_picker_values';
import type { RecurrenceFields } from './recurrence_picker_values';

const fresh: RecurrenceFields = { recurrence: 'none', recurrenceDay: null, recurrenceInterval: null, recurrenceUnit: null };
const label = (f: RecurrenceFields) =>
  recurrenceLabel(f.recurrence, { day: f.recurrenceDay, interval: f.recurrenceInterval, unit: f.recurrenceUnit });

/**
 * Day 12 lies within 1 to 28, so no clamping hides where the default day came from.
 */
const the12th = DateTime.local(2025, 3, 12, 10);

it('a new draft dated the 12th holds "none", day 12, every 2 weeks', () => {
  expect(heldRecurrenceOf(fresh, the12th)).toEqual({ type: 'none', day: 12, interval: 2, unit: 'weeks' });
});

describeInZones('the day of a date', (zone) => {
  // 31 March 20:30 UTC is already 1 April in Karachi (UTC+5), still 31 March in London (UTC+1).
  it.each([
    ['a UTC date: its day on the device calendar', '2026-03-31T20:30:00Z', { 'Asia/Karachi': 1, 'Europe/London': 31 }],
    ['a local date: its own day', '2026-03-31T20:30:00', { 'Asia/Karachi': 31, 'Europe/London': 31 }],
  ] as const)('%s', (_, text, day) => {
    expect(heldRecurrenceOf(fresh, DateTime.tryParse(text)!).day).toBe(day[zone]);
  });
});

it('the draft\'s own details win over the defaults', () => {
  const draft: RecurrenceFields = { recurrence: 'custom', recurrenceDay: 3, recurrenceInterval: 5, recurrenceUnit: 'days' };
  expect(heldRecurrenceOf(draft, the12th)).toEqual({ type: 'custom', day: 3, interval: 5, unit: 'days' });
});

it.each([
  ['monthly keeps the day', 'monthly', { recurrence: 'monthly', recurrenceDay: 12, recurrenceInterval: null, recurrenceUnit: null }, 'Monthly (day 12)'],
  ['custom keeps interval and unit', 'custom', { recurrence: 'custom', recurrenceDay: null, recurrenceInterval: 2, recurrenceUnit: 'weeks' }, 'Every 2 weeks'],
  ['weekly clears every detail', 'weekly', { recurrence: 'weekly', recurrenceDay: null, recurrenceInterval: null, recurrenceUnit: null }, 'Weekly'],
  ['none clears every detail', 'none', fresh, 'Does not repeat'],
] as const)('Done: %s', (_, type, expected, tile) => {
  // The same day, interval and unit are held in every row, so any null in the result comes from
  // the type alone.
  const fields = recurrenceFieldsOf({ type, day: 12, interval: 2, unit: 'weeks' });
  expect(fields).toEqual(expected);
  expect(label(fields)).toBe(tile);
});

it('switching custom every 3 days to weekly, then back to custom, offers every 2 weeks again', () => {
  // `type` must follow the spread, or the held "custom" would overwrite "weekly". The 3 days are
  // dropped when weekly is written, so reopening finds nulls and falls back to 2 weeks.
  const weekly = recurrenceFieldsOf({ ...heldRecurrenceOf({ ...fresh, recurrence: 'custom', recurrenceInterval: 3, recurrenceUnit: 'days' }, the12th), type: 'weekly' });
  expect(weekly).toEqual({ recurrence: 'weekly', recurrenceDay: null, recurrenceInterval: null, recurrenceUnit: null });
  expect(heldRecurrenceOf(weekly, the12th)).toMatchObject({ interval: 2, unit: 'weeks' });
});

it.each([
  [31, kMonthDays, 28],
  [12, kMonthDays, 12],
  [45, kIntervals, 30],
  [1, kIntervals, 1],
])('a held %p shows as %p', (value, options, shown) => {
  // Values beyond the last option become that option: 31 gives 28 for days, 45 gives 30 for
  // intervals.
  expect(shownOption(value, options)).toBe(shown);
});
