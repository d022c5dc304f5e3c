import type { Split, SplitMode } from '@/data/models';

import { roundToCents } from './rounding';

/**
 * Works out every member's part of an entry's total. Returns a new list of the
 * same length and order; each line carries the mode and its computed amount,
 * excluded lines get 0. The input list is left untouched.
 */
export function computeSplits(splits: readonly Split[], mode: SplitMode, total: number): Split[] {
  const included = splits.filter((s) => s.included);
  const amounts = new Map<string, number>();
  const n = included.length;
  if (n > 0) {
    if (mode === 'equally') {
      const part = roundToCents(total / n);
      let given = 0;
      for (let i = 0; i < n - 1; i++) {
        amounts.set(included[i].memberId, part);
        given += part;
      }
      amounts.set(included[n - 1].memberId, roundToCents(total - given));
    } else if (mode === 'amounts') {
      for (const s of included) amounts.set(s.memberId, roundToCents(s.value));
    } else {
      let weights = 0;
      for (const s of included) weights += s.value > 0 ? s.value : 0;
      if (!(weights > 0)) {
        for (const s of included) amounts.set(s.memberId, 0);
      } else {
        let given = 0;
        for (let i = 0; i < n - 1; i++) {
          const weight = included[i].value > 0 ? included[i].value : 0;
          const part = roundToCents((total * weight) / weights);
          amounts.set(included[i].memberId, part);
          given += part;
        }
        amounts.set(included[n - 1].memberId, roundToCents(total - given));
      }
    }
  }
  return splits.map((s) =>
    s.copyWith({ mode, computedAmount: s.included ? (amounts.get(s.memberId) ?? 0) : 0 }),
  );
}

/** Sum of the positive share weights of the included lines. */
export function totalShares(splits: readonly Split[]): number {
  let sum = 0;
  for (const s of splits) if (s.included && s.value > 0) sum += s.value;
  return sum;
}

/** What is still to assign of total (negative when too much is assigned), in cents. */
export function remainingToAssign(splits: readonly Split[], total: number): number {
  let assigned = 0;
  for (const s of splits) if (s.included) assigned += s.value;
  return roundToCents(total - assigned);
}
