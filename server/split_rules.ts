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
