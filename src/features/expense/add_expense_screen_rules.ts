// Rules of the amount screen: who is shown as payer and where Continue leads.
import type { Group, Member } from '@/data/models';

import type { ExpenseDraft } from './expense_draft';

/** The draft's payer when it is a member of the group, else the group's first member (null without members). */
export function shownPayer(group: Group, draft: ExpenseDraft): Member | null {
  const byId = draft.paidByMemberId === null ? null : group.memberById(draft.paidByMemberId);
  return byId ?? group.members[0] ?? null;
}

/** The split screen that fits the draft. */
export function splitRouteFor(draft: ExpenseDraft): '/split' | '/split-amounts' | '/split-shares' {
  if (draft.type === 'fromBill' || draft.mode === 'amounts') return '/split-amounts';
  if (draft.mode === 'shares') return '/split-shares';
  return '/split';
}

/** The number of included lines, as shown under the amount. */
export function includedCount(draft: ExpenseDraft): number {
  return draft.splits.filter((s) => s.included).length;
}
