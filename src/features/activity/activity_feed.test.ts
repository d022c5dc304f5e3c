/*
 * Checks the rows buildFeed makes from entries and settlements, and how daySections groups them
 * under headers. The clock is fixed at 20 June 2024, 15:00 for the whole file, so which rows count
 * as today does not depend on when the tests run; it is put back at the end. The small builders
 * give every row valid defaults, and a test overrides just the fields it is about.
 */
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { AppColors } from '@/core/theme/colors';
import { Expense, Group, Member, Settlement, type ExpenseType } from '@/data/models';

import { daySections } from '@/core/widgets/day_sections';

import { buildFeed } from './activity_feed';

const now = DateTime.local(2024, 6, 20, 15, 0);
beforeAll(() => setClock(() => now.epochMs));
afterAll(() => resetClock());

/**
 * Ayesha's colour 3 differs from the fallback 0, so a row that failed to find its payer cannot
 * pass for hers.
 */
const group = new Group({
  id: 'g1',
  name: 'Flat',
  createdAt: now,
  members: [new Member({ id: 'm1', name: 'Ayesha', avatarColor: 3 }), new Member({ id: 'm2', name: 'Bilal' })],
});

function entry(type: ExpenseType, over: Partial<ConstructorParameters<typeof Expense>[0]> = {}): Expense {
  // The overrides are spread last and so beat the type argument. The table below relies on this:
  // it always passes "expense" and sets the other types through over.
  return new Expense({ id: 'e1', groupId: 'g1', type, title: 'Pizza', amount: 40, date: now, paidByMemberId: 'm1', ...over });
}

function settlement(from: string, to: string, over: Partial<ConstructorParameters<typeof Settlement>[0]> = {}): Settlement {
  return new Settlement({ id: 's1', groupId: 'g1', fromMemberId: from, toMemberId: to, amount: 25, date: now, ...over });
}

// The id "gone" matches no member. A missing payer becomes a dash with the initial "?", while a
// missing receiver becomes an empty name, which leaves the trailing space in "Ayesha paid ".
it.each`
  case                          | over                                                   | text                      | initial | colour
  ${'expense'}                  | ${{}}                                                  | ${'Ayesha paid for Pizza'} | ${'A'}  | ${3}
  ${'entry from a bill'}        | ${{ type: 'fromBill' }}                                | ${'Ayesha paid for Pizza'} | ${'A'}  | ${3}
  ${'income'}                   | ${{ type: 'income' }}                                  | ${'Ayesha added income'}   | ${'A'}  | ${3}
  ${'transfer'}                 | ${{ type: 'transfer', toMemberId: 'm2' }}              | ${'Ayesha paid Bilal'}     | ${'A'}  | ${3}
  ${'transfer to a leaver'}     | ${{ type: 'transfer', toMemberId: 'gone' }}            | ${'Ayesha paid '}          | ${'A'}  | ${3}
  ${'payer not a member'}       | ${{ paidByMemberId: 'gone' }}                          | ${'— paid for Pizza'}      | ${'?'}  | ${0}
`('entry row: $case', ({ over, text, initial, colour }) => {
  const [row] = buildFeed(group, [entry('expense', over)], []);
  expect(row).toMatchObject({ text, avatarInitial: initial, avatarColor: colour, amount: 40, accent: AppColors.primary, entryId: 'e1', note: null });
});

// Unlike an entry, a settlement shows a missing payer as an empty name, not a dash, so both texts
// then begin with a space.
it.each`
  case                  | from      | to        | text                              | note
  ${'both members'}     | ${'m1'}   | ${'m2'}   | ${'Ayesha settled up with Bilal'} | ${'Ayesha paid Bilal to settle their balance.'}
  ${'payer missing'}    | ${'gone'} | ${'m2'}   | ${' settled up with Bilal'}       | ${' paid Bilal to settle their balance.'}
`('settlement row: $case, pending or paid alike', ({ from, to, text, note }) => {
  // buildFeed does not look at the status, so a pending settlement gets the same row as a paid
  // one.
  const rows = buildFeed(group, [], [settlement(from, to, { status: 'pending' })]);
  expect(rows[0]).toMatchObject({ text, note, entryId: null, accent: AppColors.blue, amount: 25 });
});

it('sorts newest first, entries before settlements at equal time, and writes a header at each change of bucket', () => {
  const tomorrow = DateTime.local(2024, 6, 21, 9);
  const earlier = DateTime.local(2024, 6, 18, 9);
  // "old" is passed first but must come out last. Newest first gives "next" (21 June), then
  // "today" and the settlement at the same instant, then "old" (18 June); the stable sort keeps
  // the entry ahead of the settlement.
  const feed = buildFeed(
    group,
    [entry('expense', { id: 'old', date: earlier }), entry('expense', { id: 'today' }), entry('income', { id: 'next', date: tomorrow })],
    [settlement('m1', 'm2', { date: now })],
  );
  const sections = daySections(feed, (item) => item.time);
  const shape = sections.flatMap((s) => [s.title, ...s.data.map((item) => item.entryId ?? 'settlement')]);
  // A date after today also falls under EARLIER, so that title appears twice, on either side of
  // TODAY.
  expect(shape).toEqual(['EARLIER', 'next', 'TODAY', 'today', 'settlement', 'EARLIER', 'old']);
  // With two sections titled EARLIER the title cannot serve as the key, so the three keys must
  // differ by something else.
  expect(new Set(sections.map((s) => s.key)).size).toBe(sections.length);
  expect(daySections([], (item: { time: DateTime }) => item.time)).toEqual([]);
});
