// What the home dashboard and the expense card work out from the providers'
// values: my net balance and the two settle-up sums, the card's pill, the
// recent entries, the counting tiles and the reminder's confirmation.
import { roundToCents } from '@/core/calc/rounding';
import type { SuggestedPayment } from '@/core/calc/settle_up';
import { formatMoney } from '@/core/format/money';
import type { AppUser, Expense } from '@/data/models';

/** How many entries the "Recent" section shows. */
export const kRecentCount = 8;

export interface DashboardSums {
  /** My net balance (positive: I am owed). */
  net: number;
  /** What the settle-up payments would move to me. */
  owedToMe: number;
  /** What the settle-up payments would move from me. */
  iOwe: number;
}

/**
 * My net balance and the two sums of the balance card. `me` is my member id
 * ("" while unknown); `balances` is absent while loading or after a failure.
 */
export function dashboardSums(
  me: string,
  balances: ReadonlyMap<string, number> | null | undefined,
  payments: readonly SuggestedPayment[],
): DashboardSums {
  const net = balances?.get(me) ?? 0;
  let owedToMe = 0;
  let iOwe = 0;
  for (const p of payments) {
    if (p.toId === me) owedToMe += p.amount;
    if (p.fromId === me) iOwe += p.amount;
  }
  return { net, owedToMe: roundToCents(owedToMe), iOwe: roundToCents(iOwe) };
}

export type CardPill =
  | { kind: 'transfer'; tone: 'info' }
  | { kind: 'youPaid'; tone: 'owed' }
  | { kind: 'youOwe'; tone: 'owe'; text: string }
  | { kind: 'notIn'; tone: 'neutral' };

/** How one entry touches me, by the first rule that holds. */
export function expensePill(expense: Expense, me: string, symbol: string): CardPill {
  if (expense.type === 'transfer') return { kind: 'transfer', tone: 'info' };
  if (expense.paidByMemberId === me) return { kind: 'youPaid', tone: 'owed' };
  const mine = expense.splits.filter((s) => s.memberId === me && s.included);
  if (mine.length > 0) {
    const myShare = roundToCents(mine.reduce((sum, s) => sum + s.computedAmount, 0));
    return { kind: 'youOwe', tone: 'owe', text: 'you owe ' + formatMoney(myShare, { symbol }) };
  }
  return { kind: 'notIn', tone: 'neutral' };
}

/** The entries of the "Recent" section: the first eight, in the given order. */
export function recentEntries(expenses: readonly Expense[]): readonly Expense[] {
  return expenses.slice(0, kRecentCount);
}

export interface DashboardCounts {
  /** Entries of every type. */
  transactions: number;
  /** Amounts of expenses and entries from a bill only. */
  totalSpent: number;
}

export function dashboardCounts(expenses: readonly Expense[]): DashboardCounts {
  let total = 0;
  for (const e of expenses) {
    if (e.type === 'expense' || e.type === 'fromBill') total += e.amount;
  }
  return { transactions: expenses.length, totalSpent: roundToCents(total) };
}

/** The confirmation after "Remind all" reached `count` members. */
export function reminderMessage(count: number): string {
  if (count === 0) return 'Everyone is settled up — no reminders needed.';
  return 'Reminders emailed to ' + count + ' member' + (count === 1 ? '' : 's') + ' who owe.';
}

/** The body of the e-mail warning, or null when no warning is shown. */
export function emailWarning(user: AppUser | null | undefined): string | null {
  if (!user || user.emailValid) return null;
  return '“' + user.email + '” isn’t a valid email — we can’t send you notifications until it’s fixed. Tap to update.';
}
