import { CentSums, ExactSums } from './exact_sums';

/** What the balances read of an entry (an `Expense` is one). */
export interface LedgerEntry {
  /** An `ExpenseType`. */
  readonly type: string;
  readonly amount: number;
  readonly paidByMemberId: string;
  readonly splits: readonly { readonly memberId: string; readonly included: boolean; readonly computedAmount: number }[];
  readonly fromMemberId: string | null;
  readonly toMemberId: string | null;
}

/** What the balances read of a settlement (a `Settlement` is one). */
export interface LedgerSettlement {
  /** A `SettlementStatus`. */
  readonly status: string;
  readonly fromMemberId: string;
  readonly toMemberId: string;
  readonly amount: number;
}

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
 *
 * Each balance is summed exactly and rounded to cents once, so it does not
 * depend on the order of the entries and equals the exact sum rounded.
 */
export function memberNetBalances(
  expenses: readonly LedgerEntry[],
  members: readonly { readonly id: string }[],
  settlements: readonly LedgerSettlement[],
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
  const headcount = members.length === 0 ? 1 : members.length;
  // Income is shared by every listed member; a duplicated id takes its share once per listing.
  const memberSlots = members.map((m) => slots[m.id] as number);
  // Whole cents and shares of them, by far the common case, are summed in a
  // quick first pass; only a ledger with finer amounts or sums beyond 2^53
  // cents is walked a second time with exact sums.
  const quick = new CentSums(ids.length);
  fold(quick, expenses, settlements, slots, memberSlots, headcount);
  let balance: Sums = quick;
  if (!quick.complete) {
    balance = new ExactSums(ids.length);
    fold(balance, expenses, settlements, slots, memberSlots, headcount);
  }

  const result = new Map<string, number>();
  for (let i = 0; i < ids.length; i++) result.set(ids[i], balance.rounded(i));
  return result;
}

/** What the fold adds to: ExactSums, or CentSums for the quick pass. */
interface Sums {
  readonly complete: boolean;
  add(slot: number, amount: number): void;
  addPart(slot: number, amount: number, parts: number): void;
  rounded(slot: number): number;
}

function fold(
  balance: Sums,
  expenses: readonly LedgerEntry[],
  settlements: readonly LedgerSettlement[],
  slots: Record<string, number | undefined>,
  memberSlots: readonly number[],
  headcount: number,
): void {
  for (let k = 0; k < expenses.length; k++) {
    // A quick pass that has missed a term gives up within 1024 entries; the
    // exact pass then walks the whole ledger.
    if ((k & 1023) === 1023 && !balance.complete) return;
    const e = expenses[k];
    switch (e.type) {
      case 'expense':
      case 'fromBill': {
        const payer = slots[e.paidByMemberId];
        if (payer !== undefined) balance.add(payer, e.amount);
        const splits = e.splits;
        for (let i = 0; i < splits.length; i++) {
          const s = splits[i];
          const slot = slots[s.memberId];
          if (slot !== undefined) balance.add(slot, -s.computedAmount);
        }
        break;
      }
      case 'income': {
        const payer = slots[e.paidByMemberId];
        if (payer !== undefined) balance.add(payer, e.amount);
        // An income is shared equally among the members its included split
        // lines name (the members of the group when it was saved); one saved
        // without such lines is shared among the group's members of today.
        const splits = e.splits;
        let sharers = 0;
        for (let i = 0; i < splits.length; i++) if (splits[i].included) sharers++;
        if (sharers === 0) {
          for (let i = 0; i < memberSlots.length; i++) balance.addPart(memberSlots[i], -e.amount, headcount);
          break;
        }
        for (let i = 0; i < splits.length; i++) {
          const s = splits[i];
          if (!s.included) continue;
          const slot = slots[s.memberId];
          if (slot !== undefined) balance.addPart(slot, -e.amount, sharers);
        }
        break;
      }
      case 'transfer': {
        if (e.fromMemberId == null || e.toMemberId == null) break;
        const from = slots[e.fromMemberId];
        const to = slots[e.toMemberId];
        if (from !== undefined) balance.add(from, e.amount);
        if (to !== undefined) balance.add(to, -e.amount);
        break;
      }
    }
  }

  for (const s of settlements) {
    if (s.status !== 'paid') continue;
    const from = slots[s.fromMemberId];
    const to = slots[s.toMemberId];
    if (from !== undefined) balance.add(from, s.amount);
    if (to !== undefined) balance.add(to, -s.amount);
  }
}
