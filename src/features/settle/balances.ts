// The rows of the balances screen: my own balance and everyone else's.
import type { Group, Member } from '@/data/models';

export interface BalanceRow {
  member: Member;
  balance: number;
  /** "is owed" from 0 upwards, "owes" below 0. */
  status: 'is owed' | 'owes';
}

export interface BalanceRows {
  mine: number;
  /** "you are owed overall", "you owe overall" or "you are settled up". */
  mineLine: string;
  others: BalanceRow[];
}

export function balanceRows(group: Group, balances: ReadonlyMap<string, number>, me: string): BalanceRows {
  const mine = balances.get(me) ?? 0;
  const mineLine = mine > 0 ? 'you are owed overall' : mine < 0 ? 'you owe overall' : 'you are settled up';
  const others = group.members
    .filter((m) => m.id !== me)
    .map((member): BalanceRow => {
      const balance = balances.get(member.id) ?? 0;
      return { member, balance, status: balance >= 0 ? 'is owed' : 'owes' };
    })
    // Array sort is stable: equal balances keep the group's member order.
    .sort((a, b) => b.balance - a.balance);
  return { mine, mineLine, others };
}
