/*
 * Checks the pure rules of the bill wizard against tables of cases: what a step offers, how stored
 * amounts become split lines, what saving writes into the draft, and when that draft has to be
 * started again. Shares are built with withShare and then read back through billTotal, billLines
 * and shareOf, the same path the screen takes. The draft cases apply the result of
 * billDraftChanges with copyWith, so they also show which fields survive a save. Nothing is
 * rendered here.
 */
import { DateTime } from '@/core/format/date_time';
import { Member } from '@/data/models';

import { ExpenseDraft } from './expense_draft';
import {
  billDraftChanges,
  billLines,
  billNeedsFreshDraft,
  billStep,
  billTotal,
  shareOf,
  withShare,
} from './expense_from_bill';
import { KeypadState } from './keypad_state';

/**
 * The order matters: billLines returns its lines in member order, and the tables below list stored
 * values by position in this array.
 */
const members = ['1', '2', '3'].map((id) => new Member({ id, name: `M${id}` }));

describe('billStep', () => {
  it.each([
    // index, count, label, progress, isLast, canGoBack, canGoForward
    [0, 1, 'Member 1 of 1', 1, true, false, false],
    [0, 3, 'Member 1 of 3', 1 / 3, false, false, true],
    [1, 3, 'Member 2 of 3', 2 / 3, false, true, true],
    [2, 3, 'Member 3 of 3', 1, true, true, false],
  ])('step %i of %i', (index, count, label, progress, isLast, canGoBack, canGoForward) => {
    // Progress can be compared exactly because the table does the same division as billStep, so
    // both sides round alike.
    expect(billStep(index, count)).toEqual({ label, progress, isLast, canGoBack, canGoForward });
  });
});

describe('shares and lines', () => {
  it.each([
    // stored values in member order (undefined = never visited), total, [member, included, computed]
    [[300, 0, 200], 500, [['1', true, 300], ['2', false, 0], ['3', true, 200]]],
    [[undefined, 45.5, undefined], 45.5, [['1', false, 0], ['2', true, 45.5], ['3', false, 0]]],
    [[0.1, 0.2, undefined], 0.1 + 0.2, [['1', true, 0.1], ['2', true, 0.2], ['3', false, 0]]],
    [[undefined, undefined, undefined], 0, [['1', false, 0], ['2', false, 0], ['3', false, 0]]],
  ] as const)('%j', (values, total, expected) => {
    // An undefined entry is never stored, while 0 is stored under its id. Both must end as a line
    // that is not included and has a computed amount of 0.
    let shares: Record<string, number> = {};
    values.forEach((v, i) => {
      if (v !== undefined) shares = withShare(shares, members[i].id, v);
    });
    // The total is compared with a tolerance because 0.1 + 0.2 is not exactly 0.3 in floating
    // point.
    expect(billTotal(shares)).toBeCloseTo(total, 10);
    const lines = billLines(members, shares);
    expect(lines.map((l) => [l.memberId, l.included, l.computedAmount])).toEqual(expected);
    expect(lines.every((l) => l.mode === 'amounts')).toBe(true);
  });

  it('keeps a typed expression as its value, a negative one as 0, and loads 0 for a member never visited', () => {
    const kp = new KeypadState();
    ['1', '2', '0', '+', '3', '0'].forEach((k) => kp.press(k));
    let shares = withShare({}, '1', kp.value);
    expect(shareOf(shares, '1')).toBe(150);
    // Stored as 0, so the total below stays 150 instead of falling to 130.
    shares = withShare(shares, '2', -20);
    expect(shareOf(shares, '2')).toBe(0);
    expect(billTotal(shares)).toBe(150);
    expect(shareOf(shares, '3')).toBe(0);
  });
});

describe('draft', () => {
  const fresh = ExpenseDraft.fresh('g', 'fromBill');

  it.each([
    ['', 'Bill'],
    ['Dinner', 'Dinner'],
  ])('title %j is saved as %j, with the total, payer and receipt category', (title, saved) => {
    const draft = fresh.copyWith({ title, categoryIcon: 'food' });
    const shares = { '1': 300, '2': 0, '3': 200 };
    const lines = billLines(members, shares);
    const next = draft.copyWith(billDraftChanges(draft, shares, '3', lines));
    expect(next).toMatchObject({ amount: 500, paidByMemberId: '3', title: saved, categoryIcon: 'receipt', splits: lines });
    // Group, type and date are not among the changes, so they must come through from the draft as
    // they were.
    expect(next).toMatchObject({ groupId: 'g', type: 'fromBill', date: draft.date });
  });

  const dated = DateTime.local(2024, 5, 1);
  // A non-null id marks a draft as an edit. Varying type and group lets the cases fail one
  // condition of billNeedsFreshDraft at a time.
  const edited = (type: 'fromBill' | 'expense', groupId = 'g') =>
    new ExpenseDraft({ ...ExpenseDraft.fresh(groupId, type), id: 'e_1', date: dated, title: 'Dinner' });
  it.each([
    ['a new bill draft of the group', true, fresh],
    ['the untouched first draft', true, ExpenseDraft.fresh()],
    ['a draft of another group', true, ExpenseDraft.fresh('other', 'fromBill')],
    [
      'a leftover income',
      true,
      ExpenseDraft.fresh('g', 'income').copyWith({ title: 'Income from Client', recurrence: 'monthly', recurrenceDay: 3 }),
    ],
    ['a leftover transfer', true, ExpenseDraft.fresh('g', 'transfer').copyWith({ title: 'Ali → Sara', fromMemberId: '1' })],
    ['an expense being edited', true, edited('expense')],
    ['a bill of another group being edited', true, edited('fromBill', 'other')],
    ['a bill of the group being edited', false, edited('fromBill')],
  ])('%s needs a fresh draft: %s', (_, needed, draft) => {
    expect(billNeedsFreshDraft(draft, 'g')).toBe(needed);
  });
});
