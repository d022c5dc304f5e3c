// The rows of the balances screen: my own balance and everyone else's, and
// the pill beside a member's name.
import { formatMoney } from '@/core/format/money';
import { moneyPillContent, type PillToneName } from '@/core/widgets/control_logic';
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

export interface BalancePill {
  text: string;
  tone: PillToneName;
}

/**
 * The pill of a member's balance (positive: the member is owed). My own row speaks to me ("you owe …"); the
 * row of anyone else says what that member owes ("owes …") or gets ("gets …"). A magnitude below a cent is
 * "settled".
 */
export function memberBalancePill(balance: number, symbol: string, isMe: boolean, tr: (text: string) => string): BalancePill {
  const content = moneyPillContent(balance, symbol, (amount, s) => formatMoney(amount, { symbol: s }));
  if (content.settled) return { text: tr('settled'), tone: content.tone };
  if (content.tone === 'owe' && !isMe) return { text: tr('owes') + ' ' + formatMoney(-balance, { symbol }), tone: 'owe' };
  return { text: content.text, tone: content.tone };
}
