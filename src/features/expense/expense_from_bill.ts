// The rules of the bill wizard: one member per step, the amounts stored so far,
// the split lines saved and the draft changes that go with them.
import { computeSplits } from '@/core/calc/split_math';
import { Split, type Member } from '@/data/models';

import type { ExpenseDraft, ExpenseDraftChanges } from './expense_draft';

export type BillShares = Readonly<Record<string, number>>;

/** The title of a bill saved without one. */
export const kBillTitle = 'Bill';

export interface BillStep {
  /** "Member 2 of 3" (built, not translated). */
  label: string;
  /** Share of the progress bar, (index + 1) / N. */
  progress: number;
  /** The current member is the last one: the main button saves. */
  isLast: boolean;
  /** "Back" and the keypad's up key are offered. */
  canGoBack: boolean;
  /** The keypad's down key is offered. */
  canGoForward: boolean;
}

/** The shape of step `index` of a wizard over `count` members (count ≥ 1). */
export function billStep(index: number, count: number): BillStep {
  return {
    label: `Member ${index + 1} of ${count}`,
    progress: count > 0 ? (index + 1) / count : 0,
    isLast: index + 1 >= count,
    canGoBack: index >= 1,
    canGoForward: index < count - 1,
  };
}

/**
 * The shares with `memberId`'s amount set to the keypad's evaluated value. A
 * value below 0 is kept as 0: a member's part of a bill is never negative, so it
 * can neither lower the total nor leave the parts adding up to more than it.
 */
export function withShare(shares: BillShares, memberId: string, evaluated: number): Record<string, number> {
  return { ...shares, [memberId]: evaluated > 0 ? evaluated : 0 };
}

/** The amount shown on the keypad when a member is loaded: what was stored, else 0. */
export function shareOf(shares: BillShares, memberId: string): number {
  return shares[memberId] ?? 0;
}

/** The bill's total: the sum of the stored amounts. */
export function billTotal(shares: BillShares): number {
  let total = 0;
  for (const v of Object.values(shares)) total += v;
  return total;
}

/** One line per member, in member order, split by amounts; a member at 0 is not included. */
export function billLines(members: readonly Member[], shares: BillShares): Split[] {
  const lines = members.map((m) => {
    const value = shares[m.id] ?? 0;
    return new Split({ memberId: m.id, mode: 'amounts', value, included: value > 0, computedAmount: 0 });
  });
  return computeSplits(lines, 'amounts', billTotal(shares));
}

/** What saving writes into the draft before the entry is stored. */
export function billDraftChanges(
  draft: ExpenseDraft,
  shares: BillShares,
  payerId: string | null,
  lines: readonly Split[],
): ExpenseDraftChanges {
  return {
    amount: billTotal(shares),
    paidByMemberId: payerId,
    title: draft.title === '' ? kBillTitle : draft.title,
    categoryIcon: 'receipt',
    splits: lines,
  };
}

/**
 * Whether the draft must be started afresh for `groupId` before a bill is saved
 * into it: always, unless it holds a bill of that group being edited. The
 * wizard is reached by its path alone, so the draft may be the untouched first
 * one, one of another group (whose entry would get lines of members it does
 * not have), a leftover income or transfer (whose type, title, date and repeat
 * setting the bill would take) or another entry being edited (which the bill
 * would overwrite).
 */
export function billNeedsFreshDraft(draft: ExpenseDraft, groupId: string): boolean {
  return !(draft.id !== null && draft.type === 'fromBill' && draft.groupId === groupId);
}
