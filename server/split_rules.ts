// What the parts of an expense must satisfy before the service keeps it.
import type { StoredSplit } from './records';
import { invalid } from './validate';

const cents = (x: number) => Math.round(x * 100);

/**
 * Parts may differ from the amount by a cent, plus half a cent for each
 * included part: the app rounds each part to cents on its own when the
 * parts are typed amounts (a bill of 6 × 10/3 is 20.00 in parts of 3.33).
 */
export function splitTolerance(includedCount: number): number {
  return 1 + Math.floor(includedCount / 2);
}

/**
 * Refuses the splits of an "expense" or "fromBill" entry that would not
 * balance: a negative part, a part on a member left out, no member included,
 * or included parts that do not add up to the amount. Income and transfers
 * are not split this way and pass as they are.
 */
export function checkSplits(type: string, amount: number, splits: readonly StoredSplit[]): void {
  if (type !== 'expense' && type !== 'fromBill') return;
  splits.forEach((s, i) => {
    if (s.computedAmount < 0) throw invalid(`splits.${i}.computedAmount`, 'A member’s part cannot be negative.');
    if (!s.included && s.computedAmount !== 0) {
      throw invalid(`splits.${i}.computedAmount`, 'A member left out of the split cannot carry a part.');
    }
  });
  const included = splits.filter((s) => s.included);
  if (included.length === 0) throw invalid('splits', 'Split the expense among at least one member.');
  const sum = included.reduce((acc, s) => acc + cents(s.computedAmount), 0);
  if (Math.abs(sum - cents(amount)) > splitTolerance(included.length)) {
    throw invalid(
      'splits',
      `The members’ parts add up to ${(sum / 100).toFixed(2)}, not the amount ${amount.toFixed(2)}.`,
    );
  }
}

/** What an edit is checked against: the stored entry, or the edit itself. */
export interface EntryParts {
  type: string;
  amount: number;
  /** The payer of an expense, an entry from a bill or an income. */
  paidBy: number | null;
  /** The sender of a transfer. */
  from: number | null;
  /** The receiver of a transfer. */
  to: number | null;
  splits: readonly StoredSplit[];
}

/**
 * Refuses an edit that changes what a member removed from the group carries
 * in the entry, so no debt moves onto (or off) someone who can no longer see
 * the group. Where the edit names such a member in an included split, the
 * part must be exactly the stored one: the same computed amount and the same
 * typed amount or weight, and for an income the same share (its amount over
 * the members it is shared by). Where the edit keeps such a member as the
 * payer, or as the sender or receiver of a transfer, the entry keeps its
 * type and amount. Leaving the member out, or moving the payment to a
 * member of the group, is always allowed.
 */
export function checkRemovedParts(edit: EntryParts, before: EntryParts, removed: (memberId: number) => boolean): void {
  const stored = new Map(before.splits.map((s) => [s.memberId, s]));
  const sharers = (e: EntryParts) => e.splits.filter((s) => s.included).length;
  edit.splits.forEach((s, i) => {
    if (!s.included || !removed(s.memberId)) return;
    const old = stored.get(s.memberId);
    const same =
      old !== undefined &&
      old.included &&
      edit.type === before.type &&
      old.value === s.value &&
      (edit.type === 'income'
        ? cents(edit.amount) * sharers(before) === cents(before.amount) * sharers(edit)
        : cents(old.computedAmount) === cents(s.computedAmount));
    if (!same) throw invalid(`splits.${i}`, 'The part of a member who is no longer in this group cannot change.');
  });
  const sameAmount = edit.type === before.type && cents(edit.amount) === cents(before.amount);
  const keepsAmount = (memberId: number | null, message: string) => {
    if (memberId !== null && removed(memberId) && !sameAmount) throw invalid('amount', message);
  };
  if (edit.type === 'transfer') {
    keepsAmount(edit.to, 'The amount of a transfer to a member who is no longer in this group cannot change.');
    keepsAmount(edit.from, 'The amount of a transfer from a member who is no longer in this group cannot change.');
  } else {
    keepsAmount(edit.paidBy, 'The amount paid by a member who is no longer in this group cannot change.');
  }
}
