import { DateTime } from '@/core/format/date_time';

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

/** Day number of the calendar day a date holds (a UTC value gives its UTC fields). */
function calendarDay(date: DateTime): number {
  return dayNumber(date.year, date.month, date.day);
}

/**
 * Whether date falls in range, judged by calendar days against the current
 * local time. Weeks run Monday to Sunday. A custom range without ends lets
 * every date pass.
 */
export function inTimeRange(range: TimeRange, date: DateTime, custom?: DateTimeRange | null): boolean {
  const now = DateTime.now();
  const d = calendarDay(date);
  switch (range) {
    case 'allTime':
      return true;
    case 'today':
      return d === calendarDay(now);
    case 'thisWeek':
    case 'lastWeek': {
      const today = calendarDay(now);
      const monday = today - (weekdayOfDayNumber(today) - 1);
      return range === 'thisWeek' ? d >= monday && d <= monday + 6 : d >= monday - 7 && d < monday;
    }
    case 'thisMonth':
      return date.year === now.year && date.month === now.month;
    case 'lastMonth': {
      const year = now.month === 1 ? now.year - 1 : now.year;
      const month = now.month === 1 ? 12 : now.month - 1;
      return date.year === year && date.month === month;
    }
    case 'thisYear':
      return date.year === now.year;
    case 'custom':
      if (custom == null) return true;
      return d >= calendarDay(custom.start) && d <= calendarDay(custom.end);
    default:
      return true;
  }
}
