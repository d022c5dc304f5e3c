/*
 * Checks the sums of myStats, the wording of netStatus and the state mapping of ledgerOf against
 * hand-computed amounts. Two small groups in different currencies are the base; stats() feeds them
 * to myStats, and a test overrides just the inputs it is about. The clock is pinned meanwhile,
 * because ranges such as today and last week depend on it. Balances are expected to run up to the
 * range's end, while spending counts only within the range.
 */
import type { TimeRange } from '@/core/calc/time_range';
import type { ExchangeRates } from '@/core/format/currencies';
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { AppColors } from '@/core/theme/colors';
import { AppUser, Expense, Group, Member, Settlement, Split, type ExpenseType, type SettlementStatus } from '@/data/models';

import { ledgerOf, myStats, netStatus, type GroupLedger } from './my_stats';

// Wednesday 12 March 2025, 10:00.
beforeAll(() => setClock(() => DateTime.local(2025, 3, 12, 10).epochMs));
afterAll(() => resetClock());

const user = new AppUser({ id: 'u1', name: 'Sara', email: 's@x.y', currencyCode: 'PKR' });
/**
 * Written out rather than read from the clock: these constants are built while the module loads,
 * before beforeAll pins the time.
 */
const today = DateTime.local(2025, 3, 12, 9);
const earlier = DateTime.local(2025, 2, 1, 9);

/**
 * Each pair is a member id and the linked user id, or null if unlinked. The upper-cased id becomes
 * the group's name, hence the chart labels FLAT and TRIP.
 */
function makeGroup(id: string, currencyCode: string, memberIds: [string, string | null][]): Group {
  return new Group({
    id,
    name: id.toUpperCase(),
    currencyCode,
    members: memberIds.map(([mid, userId]) => new Member({ id: mid, name: mid, userId })),
    createdAt: DateTime.local(2024, 1, 1),
  });
}

/**
 * A split is a member, an amount and optionally whether it is included, true by default. The fixed
 * groupId doesn't tie an entry to a group here: myStats finds entries by the key of the ledgers
 * map.
 */
function entry(
  amount: number,
  paidBy: string,
  splits: [string, number, boolean?][],
  over: { type?: ExpenseType; category?: string; date?: DateTime; from?: string; to?: string } = {},
): Expense {
  return new Expense({
    id: 'e' + Math.random(),
    groupId: 'g',
    type: over.type ?? 'expense',
    categoryIcon: over.category ?? 'food',
    amount,
    paidByMemberId: paidBy,
    date: over.date ?? today,
    fromMemberId: over.from ?? null,
    toMemberId: over.to ?? null,
    splits: splits.map(([memberId, computedAmount, included = true]) => new Split({ memberId, computedAmount, included })),
  });
}

/**
 * The first member pays the second: 100 from m2 to m1 lowers what m1 is owed from 200 to 100.
 */
const settlement = (from: string, to: string, amount: number, status: SettlementStatus, date = today) =>
  new Settlement({ id: 's' + Math.random(), groupId: 'g', fromMemberId: from, toMemberId: to, amount, date, status });

/**
 * Null stands for a list with no value, unlike an empty one. An explicit null for settlements is
 * kept, as the default applies only to undefined.
 */
const ledger = (expenses: Expense[] | null, settlements: Settlement[] | null = [], loading = false): GroupLedger => ({
  expenses,
  settlements,
  loading,
});

// PKR group: I paid 300 split 100 each (owed 200); 30 000 rupees = 107.14… dollars at 280.
const flat = makeGroup('flat', 'PKR', [['m1', 'u1'], ['m2', null], ['m3', null]]);
// USD group: the other member paid 20 for both; I owe 10.
const trip = makeGroup('trip', 'USD', [['x', null], ['me', null]]);
/**
 * For m1 the first entry gives +200 and the earlier one -30, so the net is 170 and the spend 100 +
 * 30 = 130. Tests pick the two by index, so their order matters.
 */
const flatEntries = [
  entry(300, 'm1', [['m1', 100], ['m2', 100], ['m3', 100]], { category: 'rent' }),
  entry(90, 'm2', [['m1', 30], ['m2', 60]], { date: earlier }),
];
const tripEntries = [entry(20, 'x', [['x', 10], ['me', 10]], { category: 'travel' })];
const rates: ExchangeRates = { USD: 1, PKR: 280 };

/**
 * An override replaces the whole value. A ledgers map that names only flat leaves trip without
 * one, so myStats treats trip as loading with a balance of 0.
 */
function stats(over: Partial<Parameters<typeof myStats>[0]> = {}) {
  return myStats({
    groups: [flat, trip],
    user,
    rates,
    ledgers: new Map([
      ['flat', ledger(flatEntries)],
      ['trip', ledger(tripEntries)],
    ]),
    range: 'allTime',
    custom: null,
    ...over,
  });
}

describe('net position in one currency', () => {
  // With rates, the 10 dollars owed become 10 × 280 = 2800 rupees; if a needed rate is missing or
  // zero, amounts are added unconverted: 170 - 10 = 160. Today narrows the spend to 100 + 2800 but
  // keeps the older 30 in the balance. Last week ends before the entries of 12 March, so only the
  // one of 1 February counts: 30 owed and no spend.
  it.each`
    case                     | rates                     | range        | owed   | owe     | overall  | spend
    ${'rates known'}         | ${rates}                  | ${'allTime'} | ${170} | ${2800} | ${-2630} | ${130 + 2800}
    ${'no rates'}            | ${{}}                     | ${'allTime'} | ${170} | ${10}   | ${160}   | ${140}
    ${'rate missing'}        | ${{ USD: 1 }}             | ${'allTime'} | ${170} | ${10}   | ${160}   | ${140}
    ${'zero rate of group'}  | ${{ USD: 0, PKR: 280 }}   | ${'allTime'} | ${170} | ${10}   | ${160}   | ${140}
    ${'today: balance to date'} | ${rates}               | ${'today'}   | ${170} | ${2800} | ${-2630} | ${100 + 2800}
    ${'last week: earlier only'} | ${rates}              | ${'lastWeek'}| ${0}   | ${30}   | ${-30}   | ${0}
  `('$case', ({ rates: r, range, owed, owe, overall, spend }) => {
    const s = stats({ rates: r, range: range as TimeRange });
    expect(s).toMatchObject({ target: 'PKR', symbol: 'Rs', loading: false });
    expect(s.youAreOwed).toBeCloseTo(owed, 6);
    expect(s.youOwe).toBeCloseTo(owe, 6);
    expect(s.overall).toBeCloseTo(overall, 6);
    expect(s.spend).toBeCloseTo(spend, 6);
  });

  it('rows keep the group currency; the chart counts the converted amount', () => {
    const s = stats();
    expect(s.groupNets.map((g) => [g.group.id, g.net, g.converted])).toEqual([
      ['flat', 170, 170],
      ['trip', -10, -2800],
    ]);
    expect(s.netData).toEqual([
      { label: 'FLAT', value: 170, color: AppColors.primary },
      { label: 'TRIP', value: -2800, color: AppColors.negative },
    ]);
    // Sorted by converted sums: 10 dollars of travel count as 2800 and come first, though 10 is
    // the smallest unconverted figure.
    expect(s.categoryData.map((d) => [d.label, d.value])).toEqual([
      ['Travel', 2800],
      ['Rent', 100],
      ['Food', 30],
    ]);
  });

  it('"Today" with entries only from earlier days: the balance to date, no spend and no categories', () => {
    const s = stats({ ledgers: new Map([['flat', ledger([flatEntries[1]])], ['trip', ledger([])]]), range: 'today' });
    expect(s.groupNets.map((g) => [g.net, netStatus(g.net)])).toEqual([
      [-30, 'you owe'],
      [0, 'settled up'],
    ]);
    expect(s).toMatchObject({ spend: 0, overall: -30, categoryData: [] });
    // A balance of 0 takes the primary colour; only a negative one gets the other.
    expect(s.netData.map((d) => d.color)).toEqual([AppColors.negative, AppColors.primary]);
  });

  it('a payment today that clears earlier debts leaves "Today" settled, not owed', () => {
    // The debt of 30 and this payment cancel out. Counting only today's items would leave the
    // payment alone and show +30.
    const paidOff = settlement('m1', 'm2', 30, 'paid');
    const s = stats({ groups: [flat], ledgers: new Map([['flat', ledger([flatEntries[1]], [paidOff])]]), range: 'today' });
    expect(s.groupNets.map((g) => [g.net, netStatus(g.net)])).toEqual([[0, 'settled up']]);
    expect(s).toMatchObject({ youAreOwed: 0, youOwe: 0, overall: 0, spend: 0 });
  });

  it('entries and payments after the range\'s end stay out of its balance', () => {
    // One day past the range's end. The entry would push the balance to -330 and the payment would
    // take off another 5, so either one leaking in would miss -30.
    const later = DateTime.local(2025, 3, 13, 9);
    const s = stats({
      groups: [flat],
      ledgers: new Map([['flat', ledger([flatEntries[1], entry(300, 'm2', [['m1', 300]], { date: later })], [settlement('m2', 'm1', 5, 'paid', later)])]]),
      range: 'today',
    });
    expect(s.groupNets[0].net).toBe(-30);
  });
});

describe('members, settlements and entry types', () => {
  it.each`
    case                                          | group                                                | user    | me
    ${'linked member'}                            | ${flat}                                              | ${user} | ${'m1'}
    ${'no linked member: "me"'}                   | ${trip}                                              | ${user} | ${'me'}
    ${'neither linked nor "me": first member'}    | ${makeGroup('g', 'PKR', [['p', null], ['q', 'u9']])} | ${user} | ${'p'}
    ${'no user: "me" or the first member'}        | ${flat}                                              | ${null} | ${'m1'}
  `('$case', ({ group, user: u, me }) => {
    const g = group as Group;
    // Another member pays 50 wholly for the expected one, so a net of -50 and a spend of 50 appear
    // only if myStats picked the expected member.
    const other = g.members.find((m) => m.id !== me)!.id;
    const s = myStats({
      groups: [g],
      user: u,
      rates: {},
      ledgers: new Map([[g.id, ledger([entry(50, other, [[me, 50]])])]]),
      range: 'allTime',
      custom: null,
    });
    expect(s.groupNets[0].net).toBe(-50);
    expect(s.spend).toBe(50);
  });

  it('without a user the first group currency is the target', () => {
    expect(stats({ user: null, groups: [trip, flat] })).toMatchObject({ target: 'USD', symbol: '$' });
  });

  // The 300 entry alone leaves m1 owed 200. A paid 100 dated up to the end of March brings that to
  // 100, even from February, as the balance isn't cut at the range's start.
  it.each`
    case                           | settlements                                            | net
    ${'pending changes nothing'}   | ${[settlement('m2', 'm1', 100, 'pending')]}            | ${200}
    ${'paid in range counts'}      | ${[settlement('m2', 'm1', 100, 'paid')]}               | ${100}
    ${'paid before the range counts'} | ${[settlement('m2', 'm1', 100, 'paid', earlier)]}   | ${100}
    ${'paid after the range ignored'} | ${[settlement('m2', 'm1', 100, 'paid', DateTime.local(2025, 4, 1))]} | ${200}
  `('settlement: $case', ({ settlements, net }) => {
    const s = stats({ range: 'thisMonth', ledgers: new Map([['flat', ledger([flatEntries[0]], settlements)]]) });
    expect(s.groupNets[0].net).toBe(net);
  });

  it('income and transfers move the balance but not the spend', () => {
    const entries = [
      entry(60, 'm2', [['m1', 30], ['m2', 30]], { type: 'income' }),
      entry(40, 'm1', [], { type: 'transfer', from: 'm1', to: 'm2' }),
    ];
    const s = stats({ groups: [flat], ledgers: new Map([['flat', ledger(entries)]]) });
    expect(s.groupNets[0].net).not.toBe(0);
    expect(s).toMatchObject({ spend: 0, categoryData: [] });
  });

  it('a group still loading shows progress and counts as 0', () => {
    const s = stats({ ledgers: new Map([['flat', ledger(flatEntries)], ['trip', ledger(null, null, true)]]) });
    expect(s.loading).toBe(true);
    expect(s.groupNets[1]).toMatchObject({ net: 0, converted: 0 });
    expect(s.youOwe).toBe(0);
    // A group absent from the map falls back to a ledger that counts as loading.
    expect(stats({ ledgers: new Map() }).loading).toBe(true);
  });
});

// The sign alone decides, without rounding: one hundredth either way is already a credit or a
// debt.
it.each([
  [0.01, 'you are owed'],
  [-0.01, 'you owe'],
  [0, 'settled up'],
])('status of %p is %p', (net, text) => {
  expect(netStatus(net)).toBe(text);
});

describe('ledgerOf', () => {
  const kept = [entry(10, 'a', [['a', 10]])];
  it.each([
    ['first load', { state: 'loading' } as const, null, true],
    ['a failure before any value', { state: 'hasError', error: new Error('x') } as const, null, false],
    ['a reload keeps the last value', { state: 'hasData', data: kept, refreshing: true } as const, kept, true],
    ['a later failure keeps the last value', { state: 'hasError', error: new Error('x'), last: { data: kept } } as const, kept, false],
  ])('%s', (_name, expenses, shown, loading) => {
    // The settlements have a value and aren't refreshing, so the loading flag can come only from
    // the entries' state.
    const ledger = ledgerOf(expenses, { state: 'hasData', data: [], refreshing: false });
    expect([ledger.expenses, ledger.loading]).toEqual([shown, loading]);
  });
});
