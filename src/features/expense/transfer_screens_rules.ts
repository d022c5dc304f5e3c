// The rules of the transfer flow: the giver, what the amount step writes, the
// receivers offered, the first receiver and the checks and title of saving.
import type { Group, Member } from '@/data/models';

import type { ExpenseDraftChanges } from './expense_draft';
import type { StepResult } from './income_screens_rules';

/**
 * The giver shown on the amount step: the member with `giverId`, else (no giver
 * chosen yet, or one who is no longer in the group) the group's first member.
 */
export function giverOf(group: Group, giverId: string | null): Member | null {
  return group.members.find((m) => m.id === giverId) ?? group.members[0] ?? null;
}

/**
 * Continue on the transfer amount step. `error` is the already translated
 * "Enter a transfer amount greater than 0.".
 */
export function transferAmountStep(value: number, giverId: string | null, error: string): StepResult {
  if (!(value > 0)) return { error };
  const changes: ExpenseDraftChanges = {
    amount: value,
    type: 'transfer',
    fromMemberId: giverId,
    paidByMemberId: giverId,
    categoryIcon: 'transfer',
    splits: [],
  };
  return { changes };
}

/** The giver's id on the receiver step: the draft's, else the group's first member's. */
export function transferGiverId(group: Group, fromMemberId: string | null): string | null {
  return fromMemberId ?? group.members[0]?.id ?? null;
}

/** Everyone but the giver, in member order. */
export function receiverCandidates(group: Group, giverId: string | null): Member[] {
  return group.members.filter((m) => m.id !== giverId);
}

/** The receiver first selected: the draft's when it is not the giver, else the first candidate. */
export function initialReceiver(
  toMemberId: string | null,
  giverId: string | null,
  candidates: readonly Member[],
): string | null {
  if (toMemberId !== null && toMemberId !== giverId) return toMemberId;
  return candidates[0]?.id ?? null;
}

export interface TransferTexts {
  /** "Pick who receives the money." */
  noReceiver: string;
  /** "The giver and receiver must be different." */
  sameMember: string;
}

/** "Save transfer": the first failing check, or what is written into the draft. */
export function transferSaveStep(
  group: Group,
  giverId: string | null,
  receiverId: string | null,
  texts: TransferTexts,
): StepResult {
  if (receiverId === null) return { error: texts.noReceiver };
  if (receiverId === giverId) return { error: texts.sameMember };
  const nameOf = (id: string | null) => group.members.find((m) => m.id === id)?.name ?? '';
  return { changes: { toMemberId: receiverId, title: `${nameOf(giverId)} → ${nameOf(receiverId)}` } };
}
