// The values the repeat sheet holds while it is open, and what "Done" writes.
import { onDeviceCalendar } from '@/core/format/dates';
import type { DateTime } from '@/core/format/date_time';
import type { RecurrenceType } from '@/data/models';

/** The repeat setting as the draft carries it. */
export interface RecurrenceFields {
  recurrence: RecurrenceType;
  recurrenceDay: number | null;
  recurrenceInterval: number | null;
  recurrenceUnit: string | null;
}

/** What the sheet holds between opening and "Done". */
export interface HeldRecurrence {
  type: RecurrenceType;
  day: number;
  interval: number;
  unit: string;
}

/** The rows of the sheet, in their order. */
export const kRecurrenceRows: readonly RecurrenceType[] = ['none', 'daily', 'weekly', 'monthly', 'yearly', 'custom'];
/** The units of a custom repeat, stored as written. */
export const kRecurrenceUnits: readonly string[] = ['days', 'weeks', 'months'];
/** The days a monthly repeat offers: 1 to 28. */
export const kMonthDays: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);
/** The counts a custom repeat offers: 1 to 30. */
export const kIntervals: readonly number[] = Array.from({ length: 30 }, (_, i) => i + 1);

/**
 * The sheet's starting values: the draft's own, or the day of the entry's date
 * on the device's calendar, every 2 and "weeks" where the draft has none.
 */
export function heldRecurrenceOf(draft: RecurrenceFields, date: DateTime): HeldRecurrence {
  return {
    type: draft.recurrence,
    day: draft.recurrenceDay ?? onDeviceCalendar(date).day,
    interval: draft.recurrenceInterval ?? 2,
    unit: draft.recurrenceUnit ?? 'weeks',
  };
}

/**
 * What "Done" writes into the draft: the day only for monthly, the interval and
 * unit only for custom; the other details are cleared.
 */
export function recurrenceFieldsOf(held: HeldRecurrence): RecurrenceFields {
  return {
    recurrence: held.type,
    recurrenceDay: held.type === 'monthly' ? held.day : null,
    recurrenceInterval: held.type === 'custom' ? held.interval : null,
    recurrenceUnit: held.type === 'custom' ? held.unit : null,
  };
}

/** The option a drop-down shows for a held value outside its range. */
export function shownOption(value: number, options: readonly number[]): number {
  const last = options[options.length - 1];
  if (value > last) return last;
  if (value < options[0]) return options[0];
  return value;
}
