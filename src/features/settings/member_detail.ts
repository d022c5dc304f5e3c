// The figures of the member page, all derived from the current group: the
// shown member, the balance, the payments that settle the member, the
// member's entries, spending by category, the debt rows' texts and the e-mail
// invitation.
import { ApiException } from '@/core/api/api_exception';
import { roundToCents } from '@/core/calc/rounding';
import { simplifyDebts, type SuggestedPayment } from '@/core/calc/settle_up';
import type { Expense, Group, Member } from '@/data/models';

/** The member named by the route's id, else the group's first member (null for a group without members). */
export function shownMember(group: Group, id: string): Member | null {
  return group.memberById(id) ?? group.members[0] ?? null;
}

export function memberBalance(balances: ReadonlyMap<string, number> | null | undefined, id: string): number {
  return balances?.get(id) ?? 0;
}

/** The settle-up payments that touch the member: those it receives, then those it makes, each in order. */
export function memberPayments(
  balances: ReadonlyMap<string, number> | null | undefined,
  id: string,
): { incoming: SuggestedPayment[]; outgoing: SuggestedPayment[] } {
  const payments = simplifyDebts(new Map(balances ?? []));
  return {
    incoming: payments.filter((p) => p.toId === id),
    outgoing: payments.filter((p) => p.fromId === id),
  };
}

/** One row of "who owes whom": the other member and a signed amount (negative when the shown member pays). */
export interface DebtRow {
  otherId: string;
  amount: number;
}

export function debtRows(balances: ReadonlyMap<string, number> | null | undefined, id: string): DebtRow[] {
  const { incoming, outgoing } = memberPayments(balances, id);
  return [
    ...incoming.map((p) => ({ otherId: p.fromId, amount: p.amount })),
    ...outgoing.map((p) => ({ otherId: p.toId, amount: -p.amount })),
  ];
}

/** The title and subtitle of a debt row (built, not translated). */
export function debtRowTexts(group: Group, row: DebtRow, shownName: string): { title: string; subtitle: string } {
  const other = group.memberById(row.otherId);
  return {
    title: other?.name ?? 'Someone',
    subtitle: row.amount >= 0 ? 'owes ' + shownName : shownName + ' owes',
  };
}

/** Entries the member paid for or holds an included split in, in the given order. */
export function memberEntries(expenses: readonly Expense[], id: string): Expense[] {
  return expenses.filter((e) => e.paidByMemberId === id || e.splits.some((s) => s.memberId === id && s.included));
}

export interface CategoryTotal {
  key: string;
  amount: number;
}

/**
 * The member's share of expenses and bills by category: the six largest,
 * largest first, equal totals in the order their keys were first met.
 * Income and transfers never count.
 */
export function categoryTotals(entries: readonly Expense[], id: string): CategoryTotal[] {
  const totals = new Map<string, number>();
  for (const e of entries) {
    if (e.type !== 'expense' && e.type !== 'fromBill') continue;
    for (const s of e.splits) {
      if (s.memberId !== id || !s.included) continue;
      totals.set(e.categoryIcon, roundToCents((totals.get(e.categoryIcon) ?? 0) + s.computedAmount));
    }
  }
  return [...totals]
    .map(([key, amount]) => ({ key, amount }))
    .sort((a, b) => b.amount - a.amount)
    .slice(0, 6);
}

export function balanceHeader(group: Group): string {
  return 'BALANCE IN ' + group.name.toUpperCase();
}

const kEmail = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function looksLikeEmail(text: string): boolean {
  return kEmail.test(text);
}

export interface InviteDeps {
  /** Asks for the address: the typed text, or null when cancelled. */
  askEmail: () => Promise<string | null>;
  invite: (email: string) => Promise<unknown>;
  isShown: () => boolean;
  showInfo: (message: string) => void;
  showError: (message: string) => void;
  tr: (text: string) => string;
}

/** Asks for an address, checks it and sends the invitation. */
export async function inviteByEmail(deps: InviteDeps): Promise<void> {
  const email = ((await deps.askEmail()) ?? '').trim();
  if (email === '') return;
  if (!looksLikeEmail(email)) {
    if (deps.isShown()) deps.showError(deps.tr('That email address doesn’t look right.'));
    return;
  }
  try {
    await deps.invite(email);
    if (deps.isShown()) deps.showInfo('Invitation sent to ' + email + '.');
  } catch (error) {
    if (!deps.isShown()) return;
    if (error instanceof ApiException) deps.showError(error.message);
    else deps.showError(deps.tr('Could not send the invite. Try again.'));
  }
}
