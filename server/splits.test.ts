// Expense parts must balance: forged debts are refused, and every way the app
// splits an entry is accepted as it is sent.
import { computeSplits } from '@/core/calc/split_math';
import { buildExpenseBody } from '@/core/sync/wire_bodies';
import { Expense, Member, Split, type SplitMode } from '@/data/models';
import { billLines, billTotal } from '@/features/expense/expense_from_bill';
import { perMemberLines } from '@/features/expense/member_amounts';

import { expenseBody, makeGroup, startService, type TestService } from './test_support';

/**
 * One service, with one in-memory database, answers the whole file. Tests keep apart by signing up
 * a new owner and group each, not by clearing tables.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * Each call makes a new owner and group, so a test that expects an empty expense list is not
 * disturbed by entries from earlier tests. The three ids are taken by position: the reply must
 * list the owner first, then Ali and Sara in the order they were sent.
 */
async function flat() {
  const owner = await svc.signup('Owner');
  const group = await makeGroup(svc, owner.token, ['Ali', 'Sara']);
  const [me, ali, sara] = group.members.map((m: { id: number }) => m.id) as number[];
  const post = (body: unknown) => svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body });
  return { owner, group, me, ali, sara, post };
}

/**
 * Puts the same number in `value` and `computedAmount`, so a row can state a wrong part with one
 * figure. `checkSplits` reads only `included` and `computedAmount`.
 */
const line = (memberId: number, computedAmount: number, included = true) => ({ memberId, mode: 'amounts', value: computedAmount, included, computedAmount });

describe('parts of an expense', () => {
  // The parts are functions of the member ids because the ids exist only once the test has made
  // its group. The two near misses are 5 cents off: 4.95 + 5 gives 995 cents against 1000, and
  // 5.05 + 5 gives 1005, while two included parts may differ by 1 + floor(2 / 2) = 2 cents.
  it.each([
    ['a trillion on one member of an expense of 1', 'expense', 1, (m: number[]) => [line(m[0], 1e12)]],
    ['a negative part', 'expense', 10, (m: number[]) => [line(m[0], 15), line(m[1], -5)]],
    ['a part on a member left out', 'expense', 10, (m: number[]) => [line(m[0], 10), line(m[1], 5, false)]],
    ['no member included', 'expense', 10, (m: number[]) => [line(m[0], 0, false), line(m[1], 0, false)]],
    ['no splits at all', 'expense', 10, () => []],
    ['parts short of the amount', 'expense', 10, (m: number[]) => [line(m[0], 4.95), line(m[1], 5)]],
    ['parts above the amount', 'fromBill', 10, (m: number[]) => [line(m[0], 5.05), line(m[1], 5)]],
    ['a bill with a forged part', 'fromBill', 1, (m: number[]) => [line(m[0], 1), line(m[1], 1e9)]],
  ])('%s is 422 with a message and stores nothing', async (_l, type, amount, splits) => {
    const { owner, group, me, ali, sara, post } = await flat();
    // `m[0]` in the rows is Sara and `m[1]` is Ali. The payer comes last, so no row gives the
    // payer a part.
    const r = await post(expenseBody(me, [], amount, { type, splits: splits([sara, ali, me]) }));
    expect(r.status).toBe(422);
    expect(r.json.message).toMatch(/part|split|member/i);
    // `checkSplits` names either the whole list (`splits`) or one entry
    // (`splits.1.computedAmount`), so only the start of the key is compared.
    expect(Object.keys(r.json.errors)[0]).toMatch(/^splits/);
    // A 422 alone would not show that the refusal came before the write, so the group's list is
    // read back.
    expect((await svc.call('GET', `/groups/${group.id}/expenses`, { token: owner.token })).json.data).toEqual([]);
  });

  it('refuses the same on an edit and keeps the stored entry', async () => {
    const { owner, me, ali, post } = await flat();
    // The first entry is valid: 10 among two members gives parts of 5 each, the values expected
    // again after the refused edit.
    const e = (await post(expenseBody(me, [me, ali], 10))).json.data;
    const r = await svc.call('PUT', `/expenses/${e.id}`, { token: owner.token, body: expenseBody(me, [], 10, { splits: [line(me, 10), line(ali, 1e12)] }) });
    expect(r.status).toBe(422);
    const after = await svc.call('GET', `/groups/${e.groupId}/expenses`, { token: owner.token });
    expect(after.json.data[0].splits.map((s: { computedAmount: number }) => s.computedAmount)).toEqual([5, 5]);
  });

  // `checkSplits` returns at once for these types, so even an empty list passes, which an expense
  // would be refused for.
  it.each([
    ['income with any lines', { type: 'income', splits: [line(1, 0)] }],
    ['income without lines', { type: 'income', splits: [] }],
    ['a transfer without lines', { type: 'transfer', paidByMemberId: null, splits: [] }],
  ])('%s is kept as before', async (_l, patch) => {
    const { me, ali, post } = await flat();
    // A transfer names its two members in place of a payer; the other types add nothing here.
    const extra = patch.type === 'transfer' ? { fromMemberId: me, toMemberId: ali } : {};
    // The rows are built before any group exists, so their member id 1 only fills the place and is
    // replaced by a real id. `splits` is spread last in the body below to win over the list in
    // `patch`.
    const splits = patch.splits.map((s) => ({ ...s, memberId: me }));
    expect((await post(expenseBody(me, [], 10, { ...patch, ...extra, splits }))).status).toBe(201);
  });
});

describe('the app’s own splits', () => {
  // The order matters: `sendAsApp` pairs these with the group's members by position, "me" with the
  // owner and the others with the five names it creates.
  const appMembers = ['me', 'm_ali', 'm_sara', 'm_dan', 'm_eve', 'm_fay'].map((id) => new Member({ id, name: id }));

  /** Sends an entry the way the sync engine does, with the phone's member ids mapped to the service's. */
  async function sendAsApp(type: 'expense' | 'fromBill', amount: number, lines: Split[]) {
    const owner = await svc.signup('Owner');
    const group = await makeGroup(svc, owner.token, ['Ali', 'Sara', 'Dan', 'Eve', 'Fay']);
    const ids = new Map(appMembers.map((m, i) => [m.id, String(group.members[i].id)]));
    // Goes through the app's own model and body builder instead of `expenseBody`, so a change in
    // how the app writes an entry is tested against the service's rules too.
    const expense = Expense.fromJson({
      id: 'e_1', groupId: group.id, type, title: 'Shared', categoryIcon: 'food', amount, paidByMemberId: 'me',
      date: '2026-03-05T15:07:00.000', splits: lines.map((l) => l.toJson()),
    });
    return svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: buildExpenseBody(expense, (id) => ids.get(id)!) });
  }

  // Takes the first `count` members, all included. A missing value becomes 0, as in the equal
  // splits, which pass no values.
  const lines = (count: number, values: number[] = []) =>
    appMembers.slice(0, count).map((m, i) => new Split({ memberId: m.id, value: values[i] ?? 0, included: true }));
  const computed = (mode: SplitMode, total: number, base: Split[]) => computeSplits(base, mode, total);

  // Each row gives the amount and the parts together, made by the app's own functions, so the rows
  // follow the app's rounding instead of fixed figures.
  it.each<[string, 'expense' | 'fromBill', () => [number, Split[]]]>([
    ['10.00 split equally three ways', 'expense', () => [10, computed('equally', 10, lines(3))]],
    ['100 split equally six ways', 'expense', () => [100, computed('equally', 100, lines(6))]],
    ['0.01 split equally among two', 'expense', () => [0.01, computed('equally', 0.01, lines(2))]],
    ['equal parts with one member left out', 'expense', () => [10, computed('equally', 10, lines(3).map((s, i) => (i === 1 ? s.copyWith({ included: false }) : s)))]],
    ['shares 2 : 1 : 1 of 100', 'expense', () => [100, computed('shares', 100, lines(3, [2, 1, 1]))]],
    ['shares 1 : 1 : 1 of 10', 'expense', () => [10, perMemberLines(appMembers.slice(0, 3), { me: 1, m_ali: 1, m_sara: 1 }, 'shares', 10)]],
    ['typed amounts 3.33, 3.33, 3.34', 'expense', () => [10, perMemberLines(appMembers.slice(0, 3), { me: 3.33, m_ali: 3.33, m_sara: 3.34 }, 'amounts', 10)]],
    ['typed amounts with one member at 0', 'expense', () => [7.5, perMemberLines(appMembers.slice(0, 3), { me: 5, m_ali: 0, m_sara: 2.5 }, 'amounts', 7.5)]],
    ['a bill of three parts', 'fromBill', () => {
      const shares = { me: 12.5, m_ali: 7.25, m_sara: 0.1 };
      return [billTotal(shares), billLines(appMembers.slice(0, 3), shares)];
    }],
    ['a bill of six parts of 10/3 each', 'fromBill', () => {
      // Rounded to cents, each part is 333, so six make 1998 against a bill of 2000. The 2 cents
      // missing are within the 1 + floor(6 / 2) = 4 allowed for six parts.
      const shares = Object.fromEntries(appMembers.map((m) => [m.id, 10 / 3]));
      return [billTotal(shares), billLines(appMembers, shares)];
    }],
    ['a bill where one member owes nothing', 'fromBill', () => {
      // The zero part adds nothing to the sum, and 20/3 rounds to 667 cents: 1000 + 667 = 1667,
      // the bill's total in cents.
      const shares = { me: 10, m_ali: 0, m_sara: 20 / 3 };
      return [billTotal(shares), billLines(appMembers.slice(0, 3), shares)];
    }],
  ])('%s is accepted', async (_l, type, make) => {
    const [amount, split] = make();
    const r = await sendAsApp(type, amount, split);
    expect(r.status).toBe(201);
    // The stored parts must equal the sent ones in value and order: a service that rounded again
    // or evened out the leftover cent would fail here.
    expect(r.json.data.splits.map((s: { computedAmount: number }) => s.computedAmount)).toEqual(split.map((s) => s.computedAmount));
  });
});
