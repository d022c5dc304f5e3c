// The activity feed of a group, built on the phone from its entries and
// settlements: one row each, newest first, under "TODAY" / "EARLIER" headers.
import type { DateTime } from '@/core/format/date_time';
import { AppColors } from '@/core/theme/colors';
import type { Expense, Group, Settlement } from '@/data/models';

export interface FeedItem {
  time: DateTime;
  avatarInitial: string;
  avatarColor: number;
  text: string;
  amount: number;
  accent: string;
  /** The entry a row stands for; null for a settlement. */
  entryId: string | null;
  /** What a settlement row's dialog says; null for an entry. */
  note: string | null;
}

function entryAction(entry: Expense, group: Group): string {
  switch (entry.type) {
    case 'expense':
    case 'fromBill':
      return 'paid for ' + entry.title;
    case 'income':
      return 'added income';
    case 'transfer':
      return 'paid ' + (group.members.find((m) => m.id === entry.toMemberId)?.name ?? '');
  }
}

export function buildFeed(group: Group, entries: readonly Expense[], settlements: readonly Settlement[]): FeedItem[] {
  const memberOf = (id: string | null) => group.members.find((m) => m.id === id) ?? null;
  const rows: FeedItem[] = [];
  for (const e of entries) {
    const payer = memberOf(e.paidByMemberId);
    rows.push({
      time: e.date,
      avatarInitial: payer?.avatarInitial ?? '?',
      avatarColor: payer?.avatarColor ?? 0,
      text: (payer?.name ?? '—') + ' ' + entryAction(e, group),
      amount: e.amount,
      accent: AppColors.primary,
      entryId: e.id,
      note: null,
    });
  }
  for (const s of settlements) {
    const from = memberOf(s.fromMemberId);
    const fromName = from?.name ?? '';
    const toName = memberOf(s.toMemberId)?.name ?? '';
    rows.push({
      time: s.date,
      avatarInitial: from?.avatarInitial ?? '?',
      avatarColor: from?.avatarColor ?? 0,
      text: fromName + ' settled up with ' + toName,
      amount: s.amount,
      accent: AppColors.blue,
      entryId: null,
      note: fromName + ' paid ' + toName + ' to settle their balance.',
    });
  }
  // The sort is stable: rows of equal time keep entries before settlements.
  return rows.sort((a, b) => b.time.epochMicros - a.time.epochMicros);
}
