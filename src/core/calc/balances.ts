import type { Expense, Member, Settlement } from '@/data/models';

import { roundToCents } from './rounding';

/**
 * Folds a group's entries and paid settlements into one balance per member,
 * in cents: positive when the group owes the member, negative when the member
 * owes the group. The map has exactly one key per member, in member order.
 * Ids that are not members of the group change nothing.
 *
 * Expenses and entries from a bill: the payer gains the amount, every split
 * line takes its computed part off its member. Income: the member it is
 * recorded under gains the amount, and it is shared equally among the
 * members of its included split lines, or, when it has none, among all of
 * today's members. Transfers: the sender gains, the receiver loses. Paid
 * settlements: the payer gains, the receiver loses.
 */
export function memberNetBalances(
  expenses: readonly Expense[],
  members: readonly Member[],
  settlements: readonly Settlement[],
): Map<string, number> {
  // Member ids are mapped to slots once so the walk over the splits does one
  // lookup and one subtraction per line, with no allocation. A prototype-free
  // dictionary looks ids up faster than a Map here (V8 internalises the key
  // text on first use).
  const slots: Record<string, number | undefined> = Object.create(null);
  const ids: string[] = [];
  for (const m of members) {
    if (slots[m.id] !== undefined) continue;
    slots[m.id] = ids.length;
    ids.push(m.id);
  }
  const balance = new Float64Array(ids.length);
  const headcount = members.length === 0 ? 1 : members.length;
  // Income is shared by every listed member; a duplicated id takes its share once per listing.
  const memberSlots = members.map((m) => slots[m.id] as number);

  for (let k = 0; k < expenses.length; k++) {
    const e = expenses[k];
    switch (e.type) {
      case 'expense':
      case 'fromBill': {
        const payer = slots[e.paidByMemberId];
        if (payer !== undefined) balance[payer] += e.amount;
        const splits = e.splits;
        for (let i = 0; i < splits.length; i++) {
          const s = splits[i];
          const slot = slots[s.memberId];
          if (slot !== undefined) balance[slot] -= s.computedAmount;
        }
        break;
      }
      case 'income': {
        const payer = slots[e.paidByMemberId];
        if (payer !== undefined) balance[payer] += e.amount;
        // An income is shared equally among the members its included split
        // lines name (the members of the group when it was saved); one saved
        // without such lines is shared among the group's members of today.
        const splits = e.splits;
        let sharers = 0;
        for (let i = 0; i < splits.length; i++) if (splits[i].included) sharers++;
        if (sharers === 0) {
          const part = e.amount / headcount;
          for (let i = 0; i < memberSlots.length; i++) balance[memberSlots[i]] -= part;
          break;
        }
        const part = e.amount / sharers;
        for (let i = 0; i < splits.length; i++) {
          const s = splits[i];
          if (!s.included) continue;
          const slot = slots[s.memberId];
          if (slot !== undefined) balance[slot] -= part;
        }
        break;
      }
      case 'transfer': {
        if (e.fromMemberId == null || e.toMemberId == null) break;
        const from = slots[e.fromMemberId];
        const to = slots[e.toMemberId];
        if (from !== undefined) balance[from] += e.amount;
        if (to !== undefined) balance[to] -= e.amount;
        break;
      }
    }
  }

  for (const s of settlements) {
    if (s.status !== 'paid') continue;
    const from = slots[s.fromMemberId];
    const to = slots[s.toMemberId];
    if (from !== undefined) balance[from] += s.amount;
    if (to !== undefined) balance[to] -= s.amount;
  }

  const result = new Map<string, number>();
  for (let i = 0; i < ids.length; i++) result.set(ids[i], roundToCents(balance[i]));
  return result;
}
