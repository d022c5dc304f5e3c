/**
 * The enumerations that travel in JSON. Each is a union of its wire names
 * with a list of its members in declaration order; the first member is the
 * value of an absent or unknown name.
 */

export const kExpenseTypes = ['expense', 'income', 'transfer', 'fromBill'] as const;
export type ExpenseType = (typeof kExpenseTypes)[number];

export const kSplitModes = ['equally', 'amounts', 'shares'] as const;
export type SplitMode = (typeof kSplitModes)[number];

export const kSettlementStatuses = ['pending', 'paid'] as const;
export type SettlementStatus = (typeof kSettlementStatuses)[number];

export const kRecurrenceTypes = ['none', 'daily', 'weekly', 'monthly', 'yearly', 'custom'] as const;
export type RecurrenceType = (typeof kRecurrenceTypes)[number];

/** The wire name of an enumeration member: its text after the last ".". */
export function enumName(value: string): string {
  return value.slice(value.lastIndexOf('.') + 1);
}

function enumFromName<T extends string>(values: readonly T[], name: string | null | undefined, fallback: T): T {
  if (name === null || name === undefined) return fallback;
  return values.find((v) => enumName(v) === name) ?? fallback;
}

export function expenseTypeFromName(name: string | null | undefined): ExpenseType {
  return enumFromName(kExpenseTypes, name, kExpenseTypes[0]);
}

export function splitModeFromName(name: string | null | undefined): SplitMode {
  return enumFromName(kSplitModes, name, kSplitModes[0]);
}

export function settlementStatusFromName(name: string | null | undefined): SettlementStatus {
  return enumFromName(kSettlementStatuses, name, kSettlementStatuses[0]);
}

export function recurrenceFromName(name: string | null | undefined): RecurrenceType {
  return enumFromName(kRecurrenceTypes, name, kRecurrenceTypes[0]);
}

/** The English label of a repeat setting. */
export function recurrenceLabel(
  type: RecurrenceType,
  options: { day?: number | null; interval?: number | null; unit?: string | null } = {},
): string {
  switch (type) {
    case 'none':
      return 'Does not repeat';
    case 'daily':
      return 'Daily';
    case 'weekly':
      return 'Weekly';
    case 'monthly':
      return options.day === null || options.day === undefined ? 'Monthly' : `Monthly (day ${options.day})`;
    case 'yearly':
      return 'Yearly';
    case 'custom':
      return `Every ${options.interval ?? 1} ${options.unit ?? 'days'}`;
  }
}
