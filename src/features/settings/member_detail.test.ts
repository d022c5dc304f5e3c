/*
 * Checks the member page's figures and its e-mail invitation without rendering anything. Small
 * fixtures feed the functions: one group of four members, literal balance maps, and entries built
 * by a helper. The debt cases run through the real settle-up calculation, so their expected rows
 * rest on its payments as well as on the signs and texts added afterwards. The invitation cases
 * replace every outside action with a mock and check which ones were called.
 */
import { ApiException } from '@/core/api/api_exception';
import { DateTime } from '@/core/format/date_time';
import { Expense, Group, Member, Split, type ExpenseType } from '@/data/models';

import {
  categoryTotals,
  debtRowTexts,
  debtRows,
  inviteByEmail,
  looksLikeEmail,
  memberBalance,
  memberEntries,
  shownMember,
} from './member_detail';

/**
 * Each name is the upper-cased id, so an expectation of 'A' proves that a name was used and not
 * the id 'a'.
 */
const group = new Group({
  id: 'g1',
  name: 'Flat',
  members: ['a', 'b', 'c', 'd'].map((id) => new Member({ id, name: id.toUpperCase() })),
  createdAt: DateTime.local(2025, 1, 1),
});

/**
 * Shared by all tests in the file, so no two entries get the same id.
 */
let n = 0;
/**
 * The amount is the sum of all splits, excluded ones too. A split counts as included unless its
 * third element is false.
 */
const entry = (
  type: ExpenseType,
  category: string,
  paidBy: string,
  splits: [string, number, boolean?][],
): Expense =>
  new Expense({
    id: 'e' + ++n,
    groupId: 'g1',
    type,
    categoryIcon: category,
    amount: splits.reduce((s, [, v]) => s + v, 0),
    paidByMemberId: paidBy,
    date: DateTime.local(2025, 2, 1),
    splits: splits.map(([memberId, computedAmount, included = true]) => new Split({ memberId, computedAmount, included })),
  });

describe('shown member and balance', () => {
  // For 'zz' the page shows member A, yet the balance is looked up under 'zz' and gives 0, not A's
  // 5.
  it('falls back to the first member for an unknown id; figures keep the route id', () => {
    expect(shownMember(group, 'c')?.name).toBe('C');
    expect(shownMember(group, 'zz')?.name).toBe('A');
    expect(memberBalance(new Map([['a', 5]]), 'zz')).toBe(0);
  });

  it('a group without members has no shown member', () => {
    expect(shownMember(group.copyWith({ members: [] }), 'a')).toBeNull();
  });

  it.each([
    [null, 0],
    [new Map([['a', -12.5]]), -12.5],
  ])('balance of a in %p is %p', (map, expected) => {
    expect(memberBalance(map, 'a')).toBe(expected);
  });
});

describe('debtRows', () => {
  // The balances sum to zero: a is owed 30, b owes 20 and c owes 10. Settling them takes two
  // payments to a, of 20 and 10, and none that touch d.
  const balances = new Map([
    ['a', 30],
    ['b', -20],
    ['c', -10],
    ['d', 0],
  ]);

  it('a creditor gets one positive row per payer, named "owes <member>"', () => {
    const rows = debtRows(balances, 'a');
    expect(rows).toEqual([
      { otherId: 'b', amount: 20 },
      { otherId: 'c', amount: 10 },
    ]);
    expect(debtRowTexts(group, rows[0], 'A')).toEqual({ title: 'B', subtitle: 'owes A' });
  });

  it('a debtor gets negative rows, named "<member> owes"', () => {
    // The payment of 20 that is positive in a's rows appears here as -20, because b makes it.
    const rows = debtRows(balances, 'b');
    expect(rows).toEqual([{ otherId: 'a', amount: -20 }]);
    expect(debtRowTexts(group, rows[0], 'B')).toEqual({ title: 'A', subtitle: 'B owes' });
  });

  it('a settled member, or no balances, has no rows', () => {
    expect(debtRows(balances, 'd')).toEqual([]);
    expect(debtRows(null, 'a')).toEqual([]);
  });

  it('a member no longer in the group is "Someone"', () => {
    // The only payment is 5 from a to 'gone'. It is outgoing for a, so the row holds -5 and reads
    // 'A owes'; the title falls back because the group has no such id.
    const rows = debtRows(new Map([['gone', 5], ['a', -5]]), 'a');
    expect(debtRowTexts(group, rows[0], 'A')).toEqual({ title: 'Someone', subtitle: 'A owes' });
  });
});

describe('entries and spending by category', () => {
  it('lists entries the member paid or holds an included split in', () => {
    // Paying is enough: a holds no split in this one, while the next two differ only in whether
    // a's split is included.
    const paid = entry('income', 'salary', 'a', [['b', 10]]);
    const shared = entry('expense', 'food', 'b', [['a', 5]]);
    const excluded = entry('expense', 'food', 'b', [['a', 5, false]]);
    const transfer = entry('transfer', 'transfer', 'c', [['a', 7]]);
    expect(memberEntries([paid, shared, excluded, transfer], 'a')).toEqual([paid, shared, transfer]);
  });

  it('counts only expenses and bills, by the member\'s included splits', () => {
    // Food is 10 from the expense plus 2.5 from the bill; b's 10 is left out. Salary and transfer
    // are skipped by type. Travel has only an excluded split for a, so it yields no row at all,
    // not a zero one. Bills adds 0.1 and 0.2, which in floating point is slightly more than 0.3
    // until it is rounded to cents.
    const entries = [
      entry('expense', 'food', 'a', [['a', 10], ['b', 10]]),
      entry('fromBill', 'food', 'b', [['a', 2.5]]),
      entry('income', 'salary', 'a', [['a', 100]]),
      entry('transfer', 'transfer', 'a', [['a', 50]]),
      entry('expense', 'travel', 'a', [['b', 40], ['a', 0, false]]),
      entry('expense', 'bills', 'b', [['a', 0.1], ['a', 0.2]]),
    ];
    expect(categoryTotals(entries, 'a')).toEqual([
      { key: 'food', amount: 12.5 },
      { key: 'bills', amount: 0.3 },
    ]);
  });

  it('keeps the six largest, equal totals in the order first met', () => {
    // Sorted, the totals are 9, 9, 7, 5, 3, 2 and 1, so k3 with its 1 is cut. k2 comes before k4
    // because the sort is stable and k2 was met first.
    const keys = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7'];
    const amounts = [5, 9, 1, 9, 3, 7, 2];
    const entries = keys.map((k, i) => entry('expense', k, 'b', [['a', amounts[i]]]));
    expect(categoryTotals(entries, 'a').map((t) => t.key)).toEqual(['k2', 'k4', 'k6', 'k1', 'k5', 'k7']);
  });
});

describe('e-mail invitation', () => {
  // Accepted text has exactly one @, no white space, and a dot in the domain with at least one
  // character on either side.
  it.each([
    ['a@b.co', true],
    ['first.last@sub.example.org', true],
    ['a b@c.de', false],
    ['a@@b.de', false],
    ['a@b@c.de', false],
    ['a@bde', false],
    ['@b.de', false],
    ['a@.de', false],
    ['a@b.', false],
  ])('%s looks like an e-mail: %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });

  // Runs one invitation and returns its dependencies, so that the mocks can be inspected. Since tr
  // returns its input, messages are compared as plain English.
  const run = async (typed: string | null, invite: (email: string) => Promise<unknown>, shown = true) => {
    const d = {
      askEmail: () => Promise.resolve(typed),
      invite: jest.fn(invite),
      isShown: () => shown,
      showInfo: jest.fn(),
      showError: jest.fn(),
      tr: (t: string) => t,
    };
    await inviteByEmail(d);
    return d;
  };

  it.each([[null], ['   ']])('a blank answer (%j) ends silently', async (typed) => {
    const d = await run(typed, () => Promise.resolve(null));
    expect(d.invite).not.toHaveBeenCalled();
    expect(d.showError).not.toHaveBeenCalled();
    expect(d.showInfo).not.toHaveBeenCalled();
  });

  it('refuses a malformed address', async () => {
    const d = await run('a b@c.de', () => Promise.resolve(null));
    expect(d.invite).not.toHaveBeenCalled();
    expect(d.showError).toHaveBeenCalledWith('That email address doesn’t look right.');
  });

  it('sends the trimmed address and confirms it', async () => {
    const d = await run('  sara@x.io ', () => Promise.resolve('https://x/s/t'));
    expect(d.invite).toHaveBeenCalledWith('sara@x.io');
    expect(d.showInfo).toHaveBeenCalledWith('Invitation sent to sara@x.io.');
  });

  // An ApiException's own message reaches the user; any other error gives the general text, so
  // 'offline' is not shown.
  it.each([
    [new ApiException(422, 'Already a member.'), 'Already a member.'],
    [new TypeError('offline'), 'Could not send the invite. Try again.'],
  ])('failure %p shows %s', async (error, message) => {
    const d = await run('sara@x.io', () => Promise.reject(error));
    expect(d.showError).toHaveBeenCalledWith(message);
    expect(d.showInfo).not.toHaveBeenCalled();
  });

  // The rejection must still be caught: if it escaped inviteByEmail, the await in run would fail
  // this test.
  it('says nothing once the page is gone', async () => {
    const d = await run('sara@x.io', () => Promise.reject(new Error('x')), false);
    expect(d.showError).not.toHaveBeenCalled();
  });
});
