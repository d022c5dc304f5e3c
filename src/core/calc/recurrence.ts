import { DateTime } from '@/core/format/date_time';
import { onDeviceCalendar } from '@/core/format/dates';
import type { RecurrenceType } from '@/data/models';

import { dateOfDayNumber, dayNumber, daysInMonth } from './calendar';

const kDayMs = 86_400_000;
const kWeekMs = 7 * kDayMs;

/**
 * The next due date of a repeating entry. Day and week steps add elapsed time
 * and keep every part of from; month and year steps build a local date-time
 * at from's hour and minute, dropping seconds and smaller parts (a UTC from is
 * read on the device's calendar first).
 */
export function advanceRecurrence(
  from: DateTime,
  type: RecurrenceType,
  day?: number | null,
  interval?: number | null,
  unit?: string | null,
): DateTime {
  switch (type) {
    case 'daily':
      return from.add(kDayMs);
    case 'weekly':
      return from.add(kWeekMs);
    case 'monthly':
      return addMonths(from, 1, day ?? onDeviceCalendar(from).day);
    case 'yearly': {
      // No clamping: a day the month lacks rolls on (29 February becomes 1 March).
      const f = onDeviceCalendar(from);
      const d = dateOfDayNumber(dayNumber(f.year + 1, f.month, f.day));
      return DateTime.local(d.year, d.month, d.day, f.hour, f.minute);
    }
    case 'custom': {
      const n = Math.min(365, Math.max(1, interval ?? 1));
      if (unit === 'weeks') return from.add(n * kWeekMs);
      if (unit === 'months') return addMonths(from, n, onDeviceCalendar(from).day);
      return from.add(n * kDayMs);
    }
    default:
      return from;
  }
}

/** from plus months calendar months, on wantedDay clamped to the target month; a local date-time. */
export function addMonths(start: DateTime, months: number, wantedDay: number): DateTime {
  const from = onDeviceCalendar(start);
  const k = from.month - 1 + months;
  const year = from.year + Math.floor(k / 12);
  const month = (((k % 12) + 12) % 12) + 1;
  const day = Math.min(Math.max(wantedDay, 1), daysInMonth(year, month));
  return DateTime.local(year, month, day, from.hour, from.minute);
}
