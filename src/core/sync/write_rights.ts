// What the phone can tell before queueing a write: a group needs a name, and
// the signed-in user's member of the group must have the rights the service
// asks for. A group without a member linked to the user (one made on the
// phone and not yet sent), or whose rights the phone does not know, is not
// checked: the service decides.
import type { Expense, Group, Member } from '@/data/models';

/** A write the phone refuses before queueing it; `message` is the English text shown to the user. */
export class WriteRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteRefusedError';
  }
}

export const kGroupNameMissing = 'Please enter a group name.';
export const kNoRightToEditGroup = 'You don’t have permission to edit this group.';
export const kNoRightToAdd = 'You don’t have permission to add entries to this group.';
export const kNoRightToEdit = 'You don’t have permission to edit this entry.';
export const kNoRightToDelete = 'You don’t have permission to delete this entry.';
export const kNoRightToPay = 'You don’t have permission to record payments in this group.';

/**
 * The user's member of the group when its rights are known: the owner, a
 * viewer, or a member with a list of permissions as the service sends it.
 */
function linkedMember(group: Group | null, userId: string | null): Member | null {
  if (group === null || userId === null) return null;
  const me = group.members.find((m) => m.userId === userId);
  if (me === undefined) return null;
  return me.role === 'owner' || me.role === 'viewer' || me.permissions.length > 0 ? me : null;
}

const mayRecord = (me: Member) => me.can('edit_expense') || me.can('manage_own_expense');
const ownEntry = (expense: Expense, userId: string) => expense.createdBy === null || expense.createdBy === userId;

/** Why a group write is refused, or null. `before` is the group as the phone knew it. */
export function groupWriteRefusal(edited: Group, before: Group | null, userId: string | null): string | null {
  if (edited.name.trim() === '') return kGroupNameMissing;
  const me = linkedMember(before, userId);
  if (me !== null && !me.can('edit_group')) return kNoRightToEditGroup;
  return null;
}

/** Why an expense write is refused, or null. `stored` is the entry as the phone keeps it (null for a new one). */
export function expenseWriteRefusal(group: Group | null, stored: Expense | null, userId: string | null): string | null {
  const me = linkedMember(group, userId);
  if (me === null || userId === null) return null;
  if (stored === null) return mayRecord(me) ? null : kNoRightToAdd;
  return me.can('edit_expense') || (me.can('manage_own_expense') && ownEntry(stored, userId)) ? null : kNoRightToEdit;
}

/** Why deleting the stored entry is refused, or null. */
export function expenseDeleteRefusal(group: Group | null, stored: Expense, userId: string | null): string | null {
  const me = linkedMember(group, userId);
  if (me === null || userId === null) return null;
  return me.can('delete_expense') || (me.can('manage_own_expense') && ownEntry(stored, userId)) ? null : kNoRightToDelete;
}

/** Why recording a payment is refused, or null. */
export function settlementWriteRefusal(group: Group | null, userId: string | null): string | null {
  const me = linkedMember(group, userId);
  if (me === null) return null;
  return mayRecord(me) ? null : kNoRightToPay;
}
