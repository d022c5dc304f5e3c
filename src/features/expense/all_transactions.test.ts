/*
 * Checks the figures behind the transactions list and its charts: totals, the spending filter, day
 * headers and chart data. The clock is fixed so that day titles do not depend on when the tests
 * run, and the time zone block at the end sets its own instant. Entries come from one builder, and
 * each test overrides just the fields it is about.
 */
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { AppColors, avatarColor } from '@/core/theme/colors';
import { categoryStyle } from '@/core/widgets/categories';
import { daySections } from '@/core/widgets/day_sections';
import { Expense, Group, Member, type ExpenseType } from '@/data/models';

import {
  categoryChartData,
  dayChartData,
  payerChartData,
  spendingEntries,
  totalLine,
  transactionTotals,
} from './all_transactions';
import { describeInZones } from '@/test_support/time_zones';

const now = DateTime.local(2024, 6, 20, 15, 0);
beforeAll(() => setClock(() => now.epochMs));
afterAll(() => resetClock());

const group = new Group({
  id: 'g1',
  name: 'Flat',
  createdAt: now,
  members: [new Member({ id: 'm1', name: 'Ayesha', avatarColor: 9 }), new Member({ id: 'm2', name: 'Bilal', avatarColor: 2 })],
});

let seq = 0;
/**
 * Each call takes the next id, so entries stay distinct. The overrides are spread last and win
 * over the defaults, which are dated now and paid by m1.
 */
function entry(type: ExpenseType, amount: number, over: Partial<ConstructorParameters<typeof Expense>[0]> = {}): Expense {
  seq += 1;
  return new Expense({ id: `e${seq}`, groupId: 'g1', type, amount, date: now, paidByMemberId: 'm1', ...over });
}

it('totals every entry of every type while the charts take only spending', () => {
  // All three amounts count towards the total, 100 + 50 + 20 = 170, while the spending filter
  // keeps just the 100.
  const entries = [entry('expense', 100), entry('income', 50), entry('transfer', 20)];
  const { count, total } = transactionTotals(entries);
  expect([totalLine(count), total]).toEqual(['TOTAL SPENT · 3 EXPENSES', 170]);
  expect(spendingEntries(entries).map((e) => e.amount)).toEqual([100]);
  expect(spendingEntries([entry('income', 5), entry('transfer', 5)])).toEqual([]);
  expect(transactionTotals([])).toEqual({ count: 0, total: 0 });
});

it('writes a bucket header at each change of bucket, in provider order', () => {
  const earlier = DateTime.local(2024, 6, 18);
  // The two entries of 18 June stand at opposite ends of the input. They get separate EARLIER
  // sections around TODAY, which shows that daySections neither sorts nor merges.
  const entries = [entry('expense', 1, { date: earlier }), entry('expense', 2), entry('income', 3), entry('expense', 4, { date: earlier })];
  const shape = daySections(entries, (e) => e.date).flatMap((s) => [s.title, ...s.data.map((e) => e.amount)]);
  expect(shape).toEqual(['EARLIER', 1, 'TODAY', 2, 3, 'EARLIER', 4]);
});

it('sums spending per category, largest first, ties in order of first appearance; custom keys keep their own label', () => {
  // Food adds up to 10 + 5 = 15 and ties with rent. Food was seen first and the sort is stable, so
  // it stays ahead.
  const spending = [entry('expense', 10, { categoryIcon: 'food' }), entry('fromBill', 30, { categoryIcon: 'snacks run' }),
    entry('expense', 15, { categoryIcon: 'rent' }), entry('expense', 5, { categoryIcon: 'food' })];
  expect(categoryChartData(spending)).toEqual([
    { label: 'Snacks run', value: 30, color: categoryStyle('snacks run').color },
    { label: 'Food', value: 15, color: categoryStyle('food').color },
    { label: 'Rent', value: 15, color: categoryStyle('rent').color },
  ]);
});

it('sums spending per paying member in member colours, dropping non-members and members who paid nothing', () => {
  // In floating point 10.1 + 0.2 falls just short of 10.3, so the expected value depends on
  // rounding to cents. The 20.2 belongs to an id outside the group, and Bilal's sum is 0, so
  // neither gets a bar.
  const spending = [entry('expense', 10.1), entry('expense', 20.2, { paidByMemberId: 'gone' }), entry('expense', 0.2)];
  expect(payerChartData(spending, group)).toEqual([{ label: 'Ayesha', value: 10.3, color: avatarColor(9) }]);
  // Bilal's 40 now beats Ayesha's 10.3, which turns the member order around.
  const both = [...spending, entry('expense', 40, { paidByMemberId: 'm2' })];
  expect(payerChartData(both, group).map((d) => d.label)).toEqual(['Bilal', 'Ayesha']);
});

it('keeps the seven latest days that had spending, oldest first, labelled d/M', () => {
  // Newest first, the reverse of the expected result, so the chart data has to do its own sorting.
  const days = [1, 3, 5, 7, 9, 11, 13, 15, 17].reverse();
  // Two entries at different hours must share one bar: for the 5th, 5 + 1 = 6.
  const spending = days.flatMap((d) => [
    entry('expense', d, { date: DateTime.local(2024, 5, d, 9) }),
    entry('expense', 1, { date: DateTime.local(2024, 5, d, 22, 30) }),
  ]);
  const data = dayChartData(spending);
  // Nine dates go in and seven stay, so the 1st and the 3rd drop out.
  expect(data.map((d) => d.label)).toEqual(['5/5', '7/5', '9/5', '11/5', '13/5', '15/5', '17/5']);
  expect(data.map((d) => d.value)).toEqual([6, 8, 10, 12, 14, 16, 18]);
  expect(data.every((d) => d.color === AppColors.primary)).toBe(true);
});

describeInZones('days on the device calendar', (zone) => {
  // 1 April 2026: 01:00 in Karachi (UTC+5), 00:30 in London (UTC+1).
  beforeEach(() => setClock(() => DateTime.tryParse(zone === 'Asia/Karachi' ? '2026-03-31T20:00:00Z' : '2026-03-31T23:30:00Z')!.epochMs));

  it('buckets and charts UTC values by their local day', () => {
    // 19:30 UTC is 00:30 on 1 April in Karachi but 20:30 on 31 March in London. 23:10 UTC falls on
    // 1 April in both, at 04:10 and 00:10.
    const stamped = ['2026-03-31T19:30:00Z', '2026-03-31T23:10:00Z'].map((t, i) =>
      entry('expense', 10 * (i + 1), { date: DateTime.tryParse(t)! }),
    );
    const buckets = daySections(stamped, (e) => e.date).flatMap((s) => [s.title, ...s.data.map((e) => e.amount)]);
    const days = dayChartData(stamped).map((d) => [d.label, d.value]);
    // Both entries share a local date here, so the chart shows one bar of 10 + 20 = 30.
    if (zone === 'Asia/Karachi') {
      expect(buckets).toEqual(['TODAY', 10, 20]);
      expect(days).toEqual([['1/4', 30]]);
    } else {
      // The day before today already counts as EARLIER.
      expect(buckets).toEqual(['EARLIER', 10, 'TODAY', 20]);
      expect(days).toEqual([['31/3', 10], ['1/4', 20]]);
    }
  });
});
