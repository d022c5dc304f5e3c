/**
 * Plain calendar arithmetic on (year, month 1-12, day) triples, free of time
 * zones: day numbers count days since 1 January 1970 in the proleptic
 * Gregorian calendar.
 */

const kMsPerDay = 86_400_000;

/** Days since 1 January 1970 of a calendar date; day and month may overflow and roll on. */
export function dayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.floor(d.getTime() / kMsPerDay);
}

/** The calendar date of a day number. */
export function dateOfDayNumber(n: number): { year: number; month: number; day: number } {
  const d = new Date(n * kMsPerDay);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Number of days of a month: the day number of the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return dateOfDayNumber(dayNumber(year, month + 1, 1) - 1).day;
}

/** Day of the week of a day number, 1 for Monday to 7 for Sunday. */
export function weekdayOfDayNumber(n: number): number {
  // Day 0 (1 January 1970) was a Thursday.
  return ((((n + 3) % 7) + 7) % 7) + 1;
}
