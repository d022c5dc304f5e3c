// The rules of the income flow: what the amount step writes, who is "me", the
// first selection of the details step and what saving writes.
import type { Group } from '@/data/models';

import type { ExpenseDraftChanges } from './expense_draft';

export type StepResult = { error: string } | { changes: ExpenseDraftChanges };

/**
 * Continue on the income amount step with the evaluated keypad value.
 * `error` is the already translated "Enter an income amount greater than 0.".
 */
export function incomeAmountStep(value: number, error: string): StepResult {
  if (!(value > 0)) return { error };
  return { changes: { amount: value, type: 'income', categoryIcon: 'income', splits: [] } };
}

/** The signed-in user's member, or the group's first member while that is not known. */
export function meOf(group: Group, currentMemberId: string | null): string | null {
  return currentMemberId ?? group.members[0]?.id ?? null;
}

/** The member selected when the details step first draws: the draft's payer, else me. */
export function initialIncomeSelection(paidByMemberId: string | null, me: string | null): string | null {
  return paidByMemberId ?? me;
}

export interface IncomeSource {
  fromOutside: boolean;
  /** The text typed as the outside source. */
  source: string;
  selectedMemberId: string | null;
}

/** What "Save income" writes into the draft: the payer and the title (built, not translated). */
export function incomeSaveChanges(group: Group, me: string | null, from: IncomeSource): ExpenseDraftChanges {
  if (from.fromOutside) {
    const source = from.source.trim();
    return { paidByMemberId: me, title: source === '' ? 'Income' : `Income from ${source}` };
  }
  const name = group.members.find((m) => m.id === from.selectedMemberId)?.name ?? '';
  return { paidByMemberId: from.selectedMemberId, title: `Income from ${name}` };
}
