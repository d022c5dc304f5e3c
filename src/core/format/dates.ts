import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { DateTime } from './date_time';

const kMinuteMs = 60 * 1000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/**
 * Formats a date with a date-fns pattern in English ("d MMM", "d MMM, h:mm a",
 * "d/M"). The calendar fields are the value's own: local fields for a local
 * value, UTC fields for a UTC value.
 */
export function formatDate(time: DateTime, pattern: string): string {
  const fields = time.isUtc
    ? DateTime.local(time.year, time.month, time.day, time.hour, time.minute, time.second, time.millisecond).toDate()
    : time.toDate();
  return format(fields, pattern, { locale: enUS });
}

/** "5 Mar" */
export function dayMonth(time: DateTime): string {
  return formatDate(time, 'd MMM');
}

/** "5 Mar, 3:07 PM" */
export function fullDateTime(time: DateTime): string {
  return formatDate(time, 'd MMM, h:mm a');
}

/** How long ago a time was, in English: "just now", "5m ago", "3h ago", "2d ago", or the date after 6 days. */
export function relativeDay(time: DateTime): string {
  const now = DateTime.now();
  const diffMs = (now.epochMicros - time.epochMicros) / 1000;
  if (diffMs < kMinuteMs) return 'just now';
  if (diffMs < kHourMs) return `${Math.trunc(diffMs / kMinuteMs)}m ago`;
  if (diffMs < kDayMs && now.day === time.day) return `${Math.trunc(diffMs / kHourMs)}h ago`;
  const days = Math.trunc(diffMs / kDayMs);
  if (days > 6) return dayMonth(time);
  return `${days}d ago`;
}

/** "TODAY" for a time on today's calendar date, else "EARLIER". */
export function dayBucket(time: DateTime): string {
  const today = DateTime.now();
  return time.year === today.year && time.month === today.month && time.day === today.day ? 'TODAY' : 'EARLIER';
}
