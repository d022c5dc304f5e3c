/*
 * Turns a group's entries and settlements into badges per member. One pass over the entries and
 * one over the settlements fill a tally for each member id, and memberNetBalances supplies the
 * balances. Common badges are then given to whoever meets their condition, while each switched-on
 * fun badge goes to a single winner with the best qualifying score. The tallies must be complete
 * before any badge is given, and the common badges must come first because the order of giving is
 * the order of the result.
 */
import { memberNetBalances } from '@/core/calc/balances';
import { DateTime } from '@/core/format/date_time';
import { inCalendarMonth } from '@/core/format/dates';
import type { Expense, Group, Member, Settlement } from '@/data/models';

import { badgeByKey, type BadgeDef } from './badge_defs';

/** A badge given to one member. */
export class AwardedBadge {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly emoji: string,
    readonly description: string,
  ) {}

  static of(def: BadgeDef): AwardedBadge {
    return new AwardedBadge(def.key, def.title, def.emoji, def.description);
  }
}

/**
 * Running totals for one member, taken from expenses and bill entries and from settlements of any
 * status.
 */
interface Tally {
  paid: number;
  share: number;
  paidThisMonth: number;
  biggest: number;
  smallCount: number;
  /**
   * Counts entries, not split lines: two included lines for one member in the same entry add 1.
   */
  splitCount: number;
  settlementCount: number;
  settlementsPaidCount: number;
}

/** The fun badges in award order, each with its score and its qualifying test. */
const kFunRules: readonly {
  key: string;
  /**
   * net is positive when the group owes the member, so kanjoos negates it to rank the largest debt
   * highest.
   */
  score: (t: Tally, net: number) => number;
  qualifies: (score: number) => boolean;
}[] = [
  { key: 'top_payer', score: (t) => t.paid, qualifies: (s) => s > 0 },
  { key: 'month_top', score: (t) => t.paidThisMonth, qualifies: (s) => s > 0 },
  { key: 'sultan', score: (t) => t.biggest, qualifies: (s) => s > 0 },
  { key: 'kanjoos', score: (_t, net) => -net, qualifies: (s) => s > 0.01 },
  { key: 'hisaabi', score: (t) => t.settlementCount, qualifies: (s) => s > 0 },
  { key: 'barbaad', score: (t) => t.share, qualifies: (s) => s > 0 },
  {
    key: 'freeloader',
    // Having paid anything gives 0, which fails the test below; with nothing paid, three shared
    // entries are the least that qualifies.
    score: (t) => (t.paid === 0 && t.splitCount >= 3 ? t.splitCount : 0),
    qualifies: (s) => s >= 3,
  },
  { key: 'chai_pani', score: (t) => t.smallCount, qualifies: (s) => s > 0 },
  { key: 'time_ka_paband', score: (t) => t.settlementsPaidCount, qualifies: (s) => s > 0 },
];

const kGendered: Record<string, Record<'female' | 'male' | 'other', [emoji: string, title: string]>> = {
  top_payer: {
    female: ['\u{1F469}', 'Call Me Mommy'],
    male: ['\u{1F468}', 'Call Me Papa'],
    other: ['\u{1F451}', 'Top Sponsor'],
  },
  month_top: {
    female: ['\u{1F4C5}', "This Month's Mommy"],
    male: ['\u{1F4C5}', "This Month's Papa"],
    other: ['\u{1F4C5}', "This Month's Sponsor"],
  },
};

/**
 * Swaps in the gendered title and emoji for the keys listed in kGendered, but the description
 * stays that of the definition.
 */
function awardFor(def: BadgeDef, winner: Member): AwardedBadge {
  const byGender = kGendered[def.key];
  if (byGender === undefined) return AwardedBadge.of(def);
  const g = winner.gender === 'female' ? 'female' : winner.gender === 'male' ? 'male' : 'other';
  const [emoji, title] = byGender[g];
  return new AwardedBadge(def.key, title, emoji, def.description);
}

/**
 * Works out a group's badges from its entries and settlements (any status).
 * The map holds only members with at least one badge, in the order they got
 * their first; each list is in award order: common badges first, then the fun
 * badges the group has switched on.
 */
export function computeGroupBadges(
  expenses: readonly Expense[],
  group: Group,
  settlements: readonly Settlement[],
): Map<string, AwardedBadge[]> {
  const awards = new Map<string, AwardedBadge[]>();
  const members = group.members;
  if (members.length === 0) return awards;

  const tallies = new Map<string, Tally>();
  for (const m of members) {
    // A repeated id shares one tally.
    if (tallies.has(m.id)) continue;
    tallies.set(m.id, {
      paid: 0,
      share: 0,
      paidThisMonth: 0,
      biggest: 0,
      smallCount: 0,
      splitCount: 0,
      settlementCount: 0,
      settlementsPaidCount: 0,
    });
  }
  let entryCount = 0;
  // Read once, so all entries are measured against the same month even if the clock passes
  // midnight during the loop.
  const now = DateTime.now();

  for (const e of expenses) {
    if (e.type !== 'expense' && e.type !== 'fromBill') continue;
    entryCount++;
    const payer = tallies.get(e.paidByMemberId);
    if (payer !== undefined) {
      payer.paid += e.amount;
      if (e.amount > payer.biggest) payer.biggest = e.amount;
      if (e.amount > 0 && e.amount < 1000) payer.smallCount++;
      if (inCalendarMonth(e.date, now)) payer.paidThisMonth += e.amount;
    }
    const counted = new Set<string>();
    for (const s of e.splits) {
      // Excluded lines are left out here, whereas memberNetBalances still takes them off the
      // balance of an ordinary expense.
      if (!s.included) continue;
      const t = tallies.get(s.memberId);
      if (t === undefined) continue;
      t.share += s.computedAmount;
      if (!counted.has(s.memberId)) {
        counted.add(s.memberId);
        t.splitCount++;
      }
    }
  }

  for (const s of settlements) {
    const from = tallies.get(s.fromMemberId);
    if (from !== undefined) {
      from.settlementCount++;
      from.settlementsPaidCount++;
    }
    const to = tallies.get(s.toMemberId);
    if (to !== undefined) to.settlementCount++;
  }

  const net = memberNetBalances(expenses, members, settlements);
  const give = (id: string, badge: AwardedBadge) => {
    const list = awards.get(id);
    if (list === undefined) awards.set(id, [badge]);
    else list.push(badge);
  };
  // The cast relies on the catalogue holding each key used below; badgeByKey gives null for an
  // unknown one.
  const def = (key: string) => badgeByKey(key) as BadgeDef;

  for (const m of members) {
    const t = tallies.get(m.id) as Tally;
    if (t.paid > 0) give(m.id, AwardedBadge.of(def('getting_started')));
    if (t.settlementCount > 0) give(m.id, AwardedBadge.of(def('settler')));
    // Balances arrive rounded to cents, so this admits zero but not a single cent. The entry count
    // keeps a group without expenses from being all square.
    if (entryCount > 0 && Math.abs(net.get(m.id) ?? 0) < 0.01) give(m.id, AwardedBadge.of(def('all_square')));
    if (m.role === 'owner') give(m.id, AwardedBadge.of(def('founder')));
  }

  for (const rule of kFunRules) {
    if (!group.enabledBadges.includes(rule.key)) continue;
    let winner: Member | null = null;
    let best = 0;
    for (const m of members) {
      const score = rule.score(tallies.get(m.id) as Tally, net.get(m.id) ?? 0);
      if (!rule.qualifies(score)) continue;
      // The null check lets the first qualifying member in whatever best holds. On equal scores
      // the smaller id wins, so the result does not depend on member order.
      if (winner === null || score > best || (score === best && m.id < winner.id)) {
        winner = m;
        best = score;
      }
    }
    if (winner !== null) give(winner.id, awardFor(def(rule.key), winner));
  }
  return awards;
}
