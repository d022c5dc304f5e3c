import { DateTime } from '@/core/format/date_time';
import { onDeviceCalendar } from '@/core/format/dates';

import { dayNumber, weekdayOfDayNumber } from './calendar';

/** The statistic ranges, in the order they are offered. */
export const kTimeRanges = [
  'allTime',
  'today',
  'thisWeek',
  'lastWeek',
  'thisMonth',
  'lastMonth',
  'thisYear',
  'custom',
] as const;

export type TimeRange = (typeof kTimeRanges)[number];

/** A custom range as picked by the user; both ends count as whole days. */
export interface DateTimeRange {
  start: DateTime;
  end: DateTime;
}

/** Day number of the date's day on the device's calendar (a UTC value is moved to the device's zone). */
function calendarDay(date: DateTime): number {
  const local = onDeviceCalendar(date);
  return dayNumber(local.year, local.month, local.day);
}

/** First and last day numbers of a range, both included; null where the range has no bound. */
interface RangeDays {
  first: number | null;
  last: number | null;
}

function rangeDays(range: TimeRange, custom: DateTimeRange | null | undefined): RangeDays {
  const now = onDeviceCalendar(DateTime.now());
  const today = dayNumber(now.year, now.month, now.day);
  const monday = today - (weekdayOfDayNumber(today) - 1);
  // Day 0 of a month is the last day of the month before.
  const month = (offset: number): RangeDays => ({
    first: dayNumber(now.year, now.month + offset, 1),
    last: dayNumber(now.year, now.month + offset + 1, 0),
  });
  switch (range) {
    case 'today':
      return { first: today, last: today };
    case 'thisWeek':
      return { first: monday, last: monday + 6 };
    case 'lastWeek':
      return { first: monday - 7, last: monday - 1 };
    case 'thisMonth':
      return month(0);
    case 'lastMonth':
      return month(-1);
    case 'thisYear':
      return { first: dayNumber(now.year, 1, 1), last: dayNumber(now.year, 12, 31) };
    case 'custom':
      return custom == null ? { first: null, last: null } : { first: calendarDay(custom.start), last: calendarDay(custom.end) };
    case 'allTime':
    default:
      return { first: null, last: null };
  }
}

/**
 * Whether date falls in range, judged by days of the device's calendar
 * against the current local time. Weeks run Monday to Sunday. A custom range
 * without ends lets every date pass.
 */
export function inTimeRange(range: TimeRange, date: DateTime, custom?: DateTimeRange | null): boolean {
  const { first, last } = rangeDays(range, custom);
  const d = calendarDay(date);
  return (first === null || d >= first) && (last === null || d <= last);
}

/**
 * Whether date falls on or before the last day of range (or the range has no
 * last day): the dates a balance at the end of the range is made of.
 */
export function upToRangeEnd(range: TimeRange, date: DateTime, custom?: DateTimeRange | null): boolean {
  const { last } = rangeDays(range, custom);
  return last === null || calendarDay(date) <= last;
}
