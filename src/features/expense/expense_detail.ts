// What the page of one ledger entry works out: the signed-in member's rights
// on it, where Edit hands over, the split lines and the texts built around
// the entry's own values.
import { storageFullText } from '@/core/i18n/failure_text';
import type { AppUser, Expense, ExpenseType, Group, Member } from '@/data/models';

export interface DetailRights {
  /** The group's member linked to the signed-in user, if any. */
  myMember: Member | null;
  /** The entry counts as the user's own: no creator recorded, or created by them. */
  ownEntry: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

/** `user` is null while it loads or when nobody is signed in. */
export function detailRights(group: Group, expense: Expense, user: AppUser | null): DetailRights {
  const myMember = user === null ? null : (group.members.find((m) => m.userId === user.id) ?? null);
  const ownEntry = expense.createdBy === null || (user !== null && expense.createdBy === user.id);
  const manageOwn = myMember !== null && myMember.can('manage_own_expense') && ownEntry;
  return {
    myMember,
    ownEntry,
    canEdit: myMember !== null && (myMember.can('edit_expense') || manageOwn),
    canDelete: myMember !== null && (myMember.can('delete_expense') || manageOwn),
  };
}

/** The first step of the entry flow that Edit replaces the page with. */
export function editRouteFor(type: ExpenseType): string {
  switch (type) {
    case 'income':
      return '/new-income';
    case 'transfer':
      return '/new-transfer';
    case 'expense':
    case 'fromBill':
      return '/add-expense';
  }
}

/**
 * The entry among the group's entries that goes by one of `ids` (the id the
 * page was opened with first, then the ids the same entry has on the other
 * side of sync), or null.
 */
export function findEntry(entries: readonly Expense[], ids: string | readonly string[]): Expense | null {
  for (const id of typeof ids === 'string' ? [ids] : ids) {
    const found = entries.find((e) => e.id === id);
    if (found !== undefined) return found;
  }
  return null;
}

/** Income and transfers carry no split card. */
export function hasSplitCard(expense: Expense): boolean {
  return expense.type === 'expense' || expense.type === 'fromBill';
}

export interface SplitLine {
  memberId: string;
  /** The member's name, or "—" when the id is no member of the group. */
  name: string;
  /** The member shown in the avatar: the split's member, else the group's first. */
  avatar: Member | null;
  amount: number;
}

/** One line per included split, in the entry's order. */
export function splitLines(expense: Expense, group: Group): SplitLine[] {
  return expense.splits
    .filter((s) => s.included)
    .map((s) => {
      const member = group.memberById(s.memberId);
      return {
        memberId: s.memberId,
        name: member?.name ?? '—',
        avatar: member ?? group.members[0] ?? null,
        amount: s.computedAmount,
      };
    });
}

export function splitCardLabel(lineCount: number): string {
  return 'FOR WHOM · SPLIT BETWEEN ' + lineCount;
}

export function purposeLabel(categoryKey: string): string {
  return 'PURPOSE · ' + categoryKey.toUpperCase();
}

export function deleteConfirmText(title: string): string {
  return '“' + title + '” will be permanently removed for everyone.';
}

export interface DeleteSteps {
  /** Asks the user; true only for the confirming answer. */
  confirm: () => Promise<boolean>;
  remove: () => Promise<void>;
  refresh: () => void;
  isShown: () => boolean;
  leave: () => void;
  showError: (message: string) => void;
}

/**
 * Deletes the entry once the user confirms: the repository's delete, then the
 * group refresh, then back to where the page came from while it is shown.
 */
export async function confirmAndDelete(steps: DeleteSteps, failureText: string): Promise<void> {
  if (!(await steps.confirm())) return;
  try {
    await steps.remove();
  } catch (error) {
    if (steps.isShown()) steps.showError(storageFullText(error) ?? failureText);
    return;
  }
  steps.refresh();
  if (steps.isShown()) steps.leave();
}
