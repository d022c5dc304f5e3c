/*
 * Checks the amount screen's rules as plain functions, without rendering: the payer fallback, the
 * route taken by Continue and the count of included lines.
 */
import { Group, Split } from '@/data/models';

import { includedCount, shownPayer, splitRouteFor } from './add_expense_screen_rules';
import { ExpenseDraft } from './expense_draft';

const group = Group.fromJson({ id: 'g', name: 'G', members: [{ id: '1', name: 'Ali' }, { id: '2', name: 'Sara' }] });

describe('amount screen', () => {
  // No member has the id '99', so that row falls back to the first member just as null does.
  it.each<[string | null, string]>([
    [null, '1'],
    ['2', '2'],
    ['99', '1'],
  ])('payer %j is shown as member %s', (paid, shown) => {
    expect(shownPayer(group, ExpenseDraft.fresh('g').copyWith({ paidByMemberId: paid }))?.id).toBe(shown);
  });

  it('has no payer to show in a group without members', () => {
    expect(shownPayer(Group.fromJson({ id: 'e', name: 'E', members: [] }), ExpenseDraft.fresh('e'))).toBeNull();
  });

  // For a bill the type outranks the mode, so 'shares' still leads to the amounts screen.
  it.each<['expense' | 'fromBill', 'equally' | 'amounts' | 'shares', string]>([
    ['expense', 'equally', '/split'],
    ['expense', 'amounts', '/split-amounts'],
    ['expense', 'shares', '/split-shares'],
    ['fromBill', 'equally', '/split-amounts'],
    ['fromBill', 'shares', '/split-amounts'],
  ])('%s in mode %s continues to %s', (type, mode, route) => {
    const d = ExpenseDraft.fresh('g', type);
    // Rebuilds the draft from its own fields with the mode replaced.
    expect(splitRouteFor(new ExpenseDraft({ ...d, mode }))).toBe(route);
  });

  it('counts the included lines', () => {
    // The first line leaves included unset and still counts, so it defaults to true.
    const splits = [new Split({ memberId: '1' }), new Split({ memberId: '2', included: false })];
    expect(includedCount(ExpenseDraft.fresh('g', 'expense', splits))).toBe(1);
  });
});
