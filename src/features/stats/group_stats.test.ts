/*
 * Checks the statistics of a group in two steps: insightEntries narrows a list of entries by time
 * range and member, and groupInsights turns what is left into totals, top payer, badge line and
 * chart data. Most suites build their own small ledgers with entry and trace the figures by hand.
 * The clock is shared by the whole file, and the last suite moves it for its own tests. The labels
 * of the member filter and the custom range are checked separately.
 */
import type { TimeRange } from '@/core/calc/time_range';
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { AppColors, avatarColor } from '@/core/theme/colors';
import { categoryStyle } from '@/core/widgets/categories';
import { Expense, Group, Member, Split, type ExpenseType } from '@/data/models';

import { customChipLabel, filterMemberName, groupInsights, insightEntries, memberFilterItems } from './group_stats';
import { describeInZones } from '@/test_support/time_zones';

// Wednesday 12 March 2025, 10:00.
beforeAll(() => setClock(() => DateTime.local(2025, 3, 12, 10).epochMs));
afterAll(() => resetClock());

/**
 * The three members differ in gender because the badge text depends on it, and c has none. Colour
 * number 9 of member b is used below to check how a large number maps to the palette.
 */
const members = [
  new Member({ id: 'a', name: 'Ayesha', avatarColor: 1, gender: 'female' }),
  new Member({ id: 'b', name: 'Bilal', avatarColor: 9, gender: 'male' }),
  new Member({ id: 'c', name: 'Chand', avatarColor: 2 }),
];
const group = new Group({ id: 'g', name: 'Flat', members, createdAt: DateTime.local(2024, 1, 1), enabledBadges: ['top_payer'] });

/**
 * Gives every entry its own id and title, so a test can tell two entries of equal amount apart.
 */
let n = 0;
/**
 * Builds an expense with defaults a test can override: paid by a, category food, and split in half
 * between a and b. A split's third element is its included flag, true when left out.
 */
function entry(
  amount: number,
  date: DateTime,
  paidBy = 'a',
  over: { type?: ExpenseType; category?: string; splits?: [string, number, boolean?][] } = {},
): Expense {
  const splits = over.splits ?? [['a', amount / 2], ['b', amount / 2]];
  return new Expense({
    id: 'e' + ++n,
    groupId: 'g',
    title: 'T' + n,
    type: over.type ?? 'expense',
    categoryIcon: over.category ?? 'food',
    amount,
    paidByMemberId: paidBy,
    date,
    splits: splits.map(([memberId, computedAmount, included = true]) => new Split({ memberId, computedAmount, included })),
  });
}

/**
 * All fixture dates are absolute, because the ledger and the tables are built while the file
 * loads, before beforeAll sets the clock.
 */
const day = (m: number, d: number, y = 2025) => DateTime.local(y, m, d, 18, 30);
/**
 * One entry for each range boundary, followed by an income and a transfer dated today that must
 * not count. The order matters: a later test takes those two with slice(6).
 */
const ledger = [
  entry(100, day(3, 12)), // today
  entry(200, day(3, 10), 'b'), // Monday of this week
  entry(300, day(3, 5)), // last week
  entry(400, day(2, 20), 'b'), // last month
  entry(500, day(1, 15), 'c', { type: 'fromBill' }), // this year
  entry(600, day(12, 31, 2024)), // last year
  entry(1000, day(3, 12), 'a', { type: 'income' }),
  entry(70, day(3, 12), 'b', { type: 'transfer' }),
];

describe('figures per time range', () => {
  // The this-month and last-month columns are computed from the entries the range kept, not from
  // the whole ledger: lastMonth keeps only the 400, so its this-month figure is 0. A custom range
  // without dates behaves like allTime. From 1 February to 10 March the kept entries are 200, 300
  // and 400, giving 900 over 3, of which 500 fall in March. The fromBill entry counts as spending,
  // which is why thisYear reaches 1500.
  it.each`
    range          | custom                                    | total   | count | thisMonth | lastMonth
    ${'allTime'}   | ${null}                                   | ${2100} | ${6}  | ${600}    | ${400}
    ${'today'}     | ${null}                                   | ${100}  | ${1}  | ${100}    | ${0}
    ${'thisWeek'}  | ${null}                                   | ${300}  | ${2}  | ${300}    | ${0}
    ${'lastWeek'}  | ${null}                                   | ${300}  | ${1}  | ${300}    | ${0}
    ${'thisMonth'} | ${null}                                   | ${600}  | ${3}  | ${600}    | ${0}
    ${'lastMonth'} | ${null}                                   | ${400}  | ${1}  | ${0}      | ${400}
    ${'thisYear'}  | ${null}                                   | ${1500} | ${5}  | ${600}    | ${400}
    ${'custom'}    | ${null}                                   | ${2100} | ${6}  | ${600}    | ${400}
    ${'custom'}    | ${{ start: day(3, 5), end: day(3, 5) }}   | ${300}  | ${1}  | ${300}    | ${0}
    ${'custom'}    | ${{ start: day(2, 1), end: day(3, 10) }}  | ${900}  | ${3}  | ${500}    | ${400}
  `('$range $custom: total $total over $count', ({ range, custom, total, count, thisMonth, lastMonth }) => {
    const figures = groupInsights(insightEntries(ledger, range as TimeRange, custom, null), group)!;
    expect(figures).toMatchObject({ total, count, average: total / count, thisMonth, lastMonth });
  });

  it('a range holding only income and transfers has no figures', () => {
    // Both remaining entries are dated today, so it is their type and not the range that leaves
    // nothing to count. The result is null, which spares the average a division by zero.
    expect(groupInsights(insightEntries(ledger.slice(6), 'today', null, null), group)).toBeNull();
    expect(groupInsights([], group)).toBeNull();
  });
});

describe('member filter', () => {
  // The third entry lists c with included set to false, and the fourth is paid by c without a
  // split for c. They separate taking part from merely being listed, and paying from sharing.
  const own = [
    entry(100, day(3, 1), 'a', { splits: [['a', 40], ['c', 60]] }),
    entry(50, day(3, 2), 'b', { splits: [['b', 25], ['c', 25]] }),
    entry(80, day(3, 3), 'b', { splits: [['b', 40], ['c', 40, false]] }),
    entry(30, day(3, 4), 'c', { splits: [['a', 30]] }),
  ];

  // An entry is kept if the member paid it or has an included split in it. For c that drops only
  // the third entry, so the total is 100 + 50 + 30 = 180. The share of c is 60 + 25 = 85 with or
  // without the filter, since the excluded 40 never counts.
  it.each`
    member  | kept            | total  | myShareOfC
    ${null} | ${[0, 1, 2, 3]} | ${260} | ${85}
    ${'c'}  | ${[0, 1, 3]}    | ${180} | ${85}
    ${'a'}  | ${[0, 3]}       | ${130} | ${60}
    ${'zz'} | ${[]}           | ${0}   | ${0}
  `('member $member keeps entries $kept', ({ member, kept: indexes, total, myShareOfC }) => {
    const kept = insightEntries(own, 'allTime', null, member);
    expect(kept.map((e) => own.indexOf(e))).toEqual(indexes);
    const figures = groupInsights(kept, group);
    // For the unknown member nothing is kept and groupInsights returns null, so the fallbacks to 0
    // cover that row.
    expect(figures?.total ?? 0).toBe(total);
    expect(figures?.shareOf.get('c') ?? 0).toBe(myShareOfC);
  });

  it('member bar names and picker items', () => {
    expect(memberFilterItems(group)).toEqual(['', 'a', 'b', 'c']);
    // An id that is no longer in the group gives null, just like no filter at all.
    expect([null, 'b', 'gone'].map((m) => filterMemberName(group, m))).toEqual([null, 'Bilal', null]);
  });
});

describe('top payer and badge line', () => {
  // In a tie the top payer is the one seen first, while the badge goes to the id that sorts first.
  // With b before a at 20 each, the two disagree and no badge line is shown; with a first they
  // agree. If the largest sum belongs to someone outside the group, there is no top member at all:
  // a, with 30, does not move up.
  it.each`
    case                                      | payers                             | badges           | top     | sum    | badge
    ${'largest sum wins'}                     | ${[['b', 10], ['a', 30], ['b', 5]]} | ${['top_payer']} | ${'a'}  | ${30}  | ${'👩 Call Me Mommy'}
    ${'male winner'}                          | ${[['b', 50], ['a', 30]]}           | ${['top_payer']} | ${'b'}  | ${50}  | ${'👨 Call Me Papa'}
    ${'no gender'}                            | ${[['c', 50]]}                      | ${['top_payer']} | ${'c'}  | ${50}  | ${'👑 Top Sponsor'}
    ${'badge switched off'}                   | ${[['a', 30]]}                      | ${[]}            | ${'a'}  | ${30}  | ${null}
    ${'tie: first payer; engine picks a'}     | ${[['b', 20], ['a', 20]]}           | ${['top_payer']} | ${'b'}  | ${20}  | ${null}
    ${'tie: first payer is also text-first'}  | ${[['a', 20], ['b', 20]]}           | ${['top_payer']} | ${'a'}  | ${20}  | ${'👩 Call Me Mommy'}
    ${'top id of a removed member'}           | ${[['gone', 90], ['a', 30]]}        | ${['top_payer']} | ${null} | ${0}   | ${null}
    ${'no positive sum'}                      | ${[['a', 0], ['b', 0]]}             | ${['top_payer']} | ${null} | ${0}   | ${null}
  `('$case', ({ payers, badges, top, sum, badge }) => {
    // Works on a copy, so the shared group keeps its badge for the other tests.
    const g = group.copyWith({ enabledBadges: badges });
    const entries = (payers as [string, number][]).map(([id, amount], i) => entry(amount, day(3, i + 1), id));
    const figures = groupInsights(entries, g)!;
    expect(figures.topMember?.id ?? null).toBe(top);
    expect(figures.topSum).toBe(sum);
    expect(figures.badgeLine).toBe(badge);
    // The total still includes payers who have left the group: 90 + 30 = 120 in the removed-member
    // case.
    expect(figures.total).toBe((payers as [string, number][]).reduce((s, [, v]) => s + v, 0));
  });
});

describe('chart data', () => {
  it('categories largest first, equal sums in first-seen order; members by value, zero dropped', () => {
    // Food and Bills tie at 50 to test the order of equal sums. In the last entry a's split of 50
    // is not included and c's is 0, so neither may add to the shares.
    const entries = [
      entry(30, day(3, 1), 'b', { category: 'travel', splits: [['c', 30]] }),
      entry(50, day(3, 2), 'a', { category: 'food', splits: [['a', 10], ['c', 40]] }),
      entry(20, day(3, 3), 'b', { category: 'rent', splits: [['a', 20]] }),
      entry(50, day(3, 4), 'a', { category: 'bills', splits: [['a', 50, false], ['c', 0]] }),
    ];
    const figures = groupInsights(entries, group)!;
    expect(figures.categoryData.map((d) => [d.label, d.value])).toEqual([
      ['Food', 50],
      ['Bills', 50],
      ['Travel', 30],
      ['Rent', 20],
    ]);
    expect(figures.categoryData[0].color).toBe(categoryStyle('food').color);
    // Member a paid 50 + 50 and b paid 30 + 20; c paid nothing and is left out. Colour number 9
    // must come out as palette entry 1.
    expect(figures.payerData).toEqual([
      { label: 'Ayesha', value: 100, color: avatarColor(1) },
      { label: 'Bilal', value: 50, color: AppColors.avatarPalette[1] },
    ]);
    // c owes 30 + 40 + 0 = 70 and a owes 10 + 20 = 30; b has no split and does not appear.
    expect(figures.shareData.map((d) => [d.label, d.value])).toEqual([
      ['Chand', 70],
      ['Ayesha', 30],
    ]);
    // Two entries share the largest amount of 50, and the earlier one is expected.
    expect(figures.biggest.title).toBe(entries[1].title);
  });

  it('spending over time shows the latest seven days in ascending order', () => {
    // Each amount equals its day of the month, and the days are shuffled so that the ascending
    // result has to come from sorting. The extra 10 at 23:59 on the 9th must join that day's 9 to
    // make 19, and days 1 and 2 fall outside the latest seven.
    const entries = [9, 1, 5, 3, 7, 2, 8, 4, 6].map((d) => entry(d, day(3, d)));
    entries.push(entry(10, DateTime.local(2025, 3, 9, 23, 59)));
    const figures = groupInsights(entries, group)!;
    expect(figures.dayData.map((d) => [d.label, d.value])).toEqual([
      ['3/3', 3],
      ['4/3', 4],
      ['5/3', 5],
      ['6/3', 6],
      ['7/3', 7],
      ['8/3', 8],
      ['9/3', 19],
    ]);
    expect(figures.dayData.every((d) => d.color === AppColors.primary)).toBe(true);
  });
});

// The label leaves out the year even when the range crosses into a new one, and a one-day range
// still shows both ends. Dates left over from a custom choice are ignored once another range is
// selected.
it.each`
  range        | custom                                                                      | label
  ${'custom'}  | ${{ start: DateTime.local(2025, 3, 3), end: DateTime.local(2025, 3, 3) }}   | ${'3 Mar – 3 Mar'}
  ${'custom'}  | ${{ start: DateTime.local(2024, 12, 30), end: DateTime.local(2025, 1, 2) }} | ${'30 Dec – 2 Jan'}
  ${'custom'}  | ${null}                                                                     | ${null}
  ${'allTime'} | ${{ start: DateTime.local(2025, 3, 3), end: DateTime.local(2025, 3, 3) }}   | ${null}
`('custom chip of $range reads $label', ({ range, custom, label }) => {
  expect(customChipLabel(range as TimeRange, custom)).toBe(label);
});

describeInZones('insights on the device calendar', (zone) => {
  // 1 April 2026: 01:00 in Karachi (UTC+5), 00:30 in London (UTC+1).
  beforeEach(() => setClock(() => DateTime.tryParse(zone === 'Asia/Karachi' ? '2026-03-31T20:00:00Z' : '2026-03-31T23:30:00Z')!.epochMs));
  // Puts back the clock the rest of the file relies on, since beforeAll sets it only once.
  afterEach(() => setClock(() => DateTime.local(2025, 3, 12, 10).epochMs));

  it('counts UTC values in the month and on the day of the device calendar', () => {
    // In Karachi these are 00:30 and 04:10 on 1 April, so both count as today and this month, even
    // though the second lies after the current time of 01:00. In London they are 20:30 on 31 March
    // and 00:10 on 1 April, so the 10 belongs to last month and only the 20 to today. Grouping by
    // the UTC date would put both on 31 March.
    const stamped = [entry(10, DateTime.tryParse('2026-03-31T19:30:00Z')!), entry(20, DateTime.tryParse('2026-03-31T23:10:00Z')!)];
    const figures = groupInsights(stamped, group)!;
    const today = insightEntries(stamped, 'today', null, null).map((e) => e.amount);
    const seen = [figures.thisMonth, figures.lastMonth, figures.dayData.map((d) => [d.label, d.value]), today];
    if (zone === 'Asia/Karachi') expect(seen).toEqual([30, 0, [['1/4', 30]], [10, 20]]);
    else expect(seen).toEqual([20, 10, [['31/3', 10], ['1/4', 20]], [20]]);
  });
});
