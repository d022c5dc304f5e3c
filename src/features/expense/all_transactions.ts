// The list of all of a group's entries: the header's totals, the rows with a
// day header at each change of day bucket, and the three spending charts.
import { roundToCents } from '@/core/calc/rounding';
import { DateTime } from '@/core/format/date_time';
import { calendarDayStart, formatDate } from '@/core/format/dates';
import { AppColors, avatarColor } from '@/core/theme/colors';
import { categoryLabel, categoryStyle } from '@/core/widgets/categories';
import type { ChartDatum } from '@/core/widgets/charts/chart_math';
import type { Expense, Group } from '@/data/models';

/** How many days with spending the day chart keeps, the latest ones. */
export const kChartDays = 7;

export interface TransactionTotals {
  /** Entries of every type. */
  count: number;
  /** Sum of the amounts of every entry, income and transfers included. */
  total: number;
}

export function transactionTotals(entries: readonly Expense[]): TransactionTotals {
  let total = 0;
  for (const e of entries) total += e.amount;
  return { count: entries.length, total: roundToCents(total) };
}

export function totalLine(count: number): string {
  return 'TOTAL SPENT · ' + count + ' EXPENSES';
}

/** Expenses and entries from a bill; income and transfers are never spending. */
export function spendingEntries(entries: readonly Expense[]): Expense[] {
  return entries.filter((e) => e.type === 'expense' || e.type === 'fromBill');
}

function byValueDescending(a: ChartDatum, b: ChartDatum): number {
  return b.value - a.value;
}

/** Spending per category key, largest first. */
export function categoryChartData(spending: readonly Expense[]): ChartDatum[] {
  const sums = new Map<string, number>();
  for (const e of spending) sums.set(e.categoryIcon, (sums.get(e.categoryIcon) ?? 0) + e.amount);
  return [...sums.entries()]
    .map(([key, sum]) => ({ label: categoryLabel(key), value: roundToCents(sum), color: categoryStyle(key).color }))
    .sort(byValueDescending);
}

/** Spending per paying member, largest first; members who paid nothing and non-members are left out. */
export function payerChartData(spending: readonly Expense[], group: Group): ChartDatum[] {
  const sums = new Map<string, number>();
  for (const e of spending) sums.set(e.paidByMemberId, (sums.get(e.paidByMemberId) ?? 0) + e.amount);
  return group.members
    .map((m) => ({ label: m.name, value: roundToCents(sums.get(m.id) ?? 0), color: avatarColor(m.avatarColor) }))
    .filter((d) => d.value > 0)
    .sort(byValueDescending);
}

/** Spending per calendar date, oldest first, only the latest seven dates that had spending. */
export function dayChartData(spending: readonly Expense[]): ChartDatum[] {
  const sums = new Map<number, { date: DateTime; sum: number }>();
  for (const e of spending) {
    const date = calendarDayStart(e.date);
    const slot = sums.get(date.epochMs);
    if (slot === undefined) sums.set(date.epochMs, { date, sum: e.amount });
    else slot.sum += e.amount;
  }
  return [...sums.values()]
    .sort((a, b) => a.date.epochMs - b.date.epochMs)
    .slice(-kChartDays)
    .map(({ date, sum }) => ({ label: formatDate(date, 'd/M'), value: roundToCents(sum), color: AppColors.primary }));
}
