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

const kIncomeFrom = 'Income from ';
/** The title of an income from outside saved without a source. */
const kIncome = 'Income';

/** An income from outside the group being edited, as it was stored. */
export interface OutsideIncome {
  title: string;
  /** What the source field shows: the title without "Income from " ("" for "Income"). */
  source: string;
  /** The member the income is recorded under. */
  payerId: string | null;
}

/**
 * The draft as an income from outside the group, when it is one being edited:
 * its title is not "Income from " + the name of a member of the group. It then
 * opens with "Other" chosen and its source filled in. A new income gives null.
 */
export function editedOutsideIncome(
  draft: { id: string | null; title: string; paidByMemberId: string | null },
  group: Group,
): OutsideIncome | null {
  if (draft.id === null) return null;
  const { title } = draft;
  if (group.members.some((m) => title === kIncomeFrom + m.name)) return null;
  const source = title.startsWith(kIncomeFrom) ? title.slice(kIncomeFrom.length) : title === kIncome ? '' : title;
  return { title, source, payerId: draft.paidByMemberId };
}

export interface IncomeSource {
  fromOutside: boolean;
  /** The text typed as the outside source. */
  source: string;
  selectedMemberId: string | null;
}

/**
 * What "Save income" writes into the draft: the payer and the title (built, not
 * translated). An income from outside being edited (`edited`) stays recorded
 * under its member, and keeps its title while its source is left as it was.
 */
export function incomeSaveChanges(
  group: Group,
  me: string | null,
  from: IncomeSource,
  edited: OutsideIncome | null = null,
): ExpenseDraftChanges {
  if (from.fromOutside) {
    const source = from.source.trim();
    const paidByMemberId = edited?.payerId ?? me;
    if (edited !== null && source === edited.source.trim()) return { paidByMemberId, title: edited.title };
    return { paidByMemberId, title: source === '' ? kIncome : kIncomeFrom + source };
  }
  const name = group.members.find((m) => m.id === from.selectedMemberId)?.name ?? '';
  return { paidByMemberId: from.selectedMemberId, title: kIncomeFrom + name };
}
