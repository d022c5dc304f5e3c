import { DateTime } from './date_time';

const kMinuteMs = 60 * 1000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

const kMonthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The value as the device's calendar shows it: a UTC value is moved to the
 * device's time zone, a local value stays as it is. Every date that is shown
 * or sorted into days, weeks or months goes through here.
 */
export function onDeviceCalendar(time: DateTime): DateTime {
  return time.toLocal();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const hour12 = (t: DateTime) => (t.hour % 12 === 0 ? 12 : t.hour % 12);

/** What each run of a pattern letter writes, from the fields of a local value. */
const kPatternFields: Readonly<Record<string, (t: DateTime) => string>> = {
  d: (t) => String(t.day),
  dd: (t) => two(t.day),
  M: (t) => String(t.month),
  MM: (t) => two(t.month),
  MMM: (t) => kMonthNames[t.month - 1],
  yy: (t) => two(t.year % 100),
  yyyy: (t) => String(t.year).padStart(4, '0'),
  h: (t) => String(hour12(t)),
  hh: (t) => two(hour12(t)),
  H: (t) => String(t.hour),
  HH: (t) => two(t.hour),
  m: (t) => String(t.minute),
  mm: (t) => two(t.minute),
  a: (t) => (t.hour < 12 ? 'AM' : 'PM'),
};

/**
 * Formats a date with a pattern in English ("d MMM", "d MMM, h:mm a", "d/M";
 * also dd, MM, yy, yyyy, hh, H, HH, m). The fields are read from the value on
 * the device's calendar; any other character is written as it is.
 */
export function formatDate(time: DateTime, pattern: string): string {
  const local = onDeviceCalendar(time);
  return pattern.replace(/([A-Za-z])\1*/g, (token) => {
    const write = Object.prototype.hasOwnProperty.call(kPatternFields, token) ? kPatternFields[token] : undefined;
    if (write === undefined) throw new Error(`Unsupported date pattern letters: ${token}`);
    return write(local);
  });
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
  if (diffMs < kDayMs && now.day === onDeviceCalendar(time).day) return `${Math.trunc(diffMs / kHourMs)}h ago`;
  const days = Math.trunc(diffMs / kDayMs);
  if (days > 6) return dayMonth(time);
  return `${days}d ago`;
}

/** Local midnight of the value's day on the device's calendar: the key of per-day sums. */
export function calendarDayStart(time: DateTime): DateTime {
  const local = onDeviceCalendar(time);
  return DateTime.local(local.year, local.month, local.day);
}

/** Whether time falls in the month of the device's calendar that lies `monthsBack` months before the month of `of`. */
export function inCalendarMonth(time: DateTime, of: DateTime, monthsBack = 0): boolean {
  const t = onDeviceCalendar(time);
  const o = onDeviceCalendar(of);
  const k = o.year * 12 + (o.month - 1) - monthsBack;
  return t.year * 12 + (t.month - 1) === k;
}

/** Whether two values fall on the same day of the device's calendar. */
export function sameCalendarDay(a: DateTime, b: DateTime): boolean {
  const x = onDeviceCalendar(a);
  const y = onDeviceCalendar(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** "TODAY" for a time on today's calendar date, else "EARLIER". */
export function dayBucket(time: DateTime): string {
  return sameCalendarDay(time, DateTime.now()) ? 'TODAY' : 'EARLIER';
}
