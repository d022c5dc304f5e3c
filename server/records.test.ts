/*
 * Checks that netBalances sums incomes, expenses and settlements exactly and rounds each member's
 * total once, to whole cents with halves away from zero. The builders make rows with just the
 * fields set here and cast them to the full types.
 */
import { netBalances, type ExpenseRow, type SettlementRow } from './records';

/**
 * The computedAmount of 0 is deliberate: an income's shares have to come from dividing the amount
 * among the sharers.
 */
const income = (paidBy: number, amount: number, sharers: number[]) =>
  ({
    type: 'income',
    amount,
    paid_by_member_id: paidBy,
    from_member_id: null,
    to_member_id: null,
    splits: JSON.stringify(sharers.map((memberId) => ({ memberId, mode: 'equally', value: 0, included: true, computedAmount: 0 }))),
  }) as ExpenseRow;

const spent = (paidBy: number, amount: number, parts: [number, number][]) =>
  ({
    type: 'expense',
    amount,
    paid_by_member_id: paidBy,
    from_member_id: null,
    to_member_id: null,
    splits: JSON.stringify(parts.map(([memberId, computedAmount]) => ({ memberId, mode: 'amounts', value: computedAmount, included: true, computedAmount }))),
  }) as ExpenseRow;

const paid = (from: number, to: number, amount: number) =>
  ({ from_member_id: from, to_member_id: to, amount, status: 'paid' }) as SettlementRow;

describe('netBalances', () => {
  it.each<[string, ExpenseRow[], SettlementRow[], number[]]>([
    ['two incomes shared by two each', [income(1, 68.49, [1, 3]), income(3, 32.76, [1, 2])], [], [17.87, -16.38, -1.49]],
    ['a cent shared by two', [income(1, 0.01, [1, 2])], [], [0.01, -0.01, 0]],
    ['two half cents make a whole one', [income(1, 0.01, [1, 2]), income(1, 0.01, [1, 2])], [], [0.01, -0.01, 0]],
    ['a half cent left after a settlement', [income(1, 10.01, [1, 2])], [paid(2, 1, 5)], [0.01, -0.01, 0]],
    ['negative halves round away from zero', [income(2, 0.03, [1, 2]), income(3, 0.02, [1, 3])], [], [-0.03, 0.02, 0.01]],
    ['income without sharers among every member', [income(1, 0.02, []), spent(2, 0.01, [[1, 0.01]])], [], [0, 0, -0.01]],
    ['halves of many shares', [income(1, 0.07, [1, 2]), income(2, 0.05, [2, 3]), income(3, 0.03, [3, 1])], [], [0.02, -0.01, -0.01]],
  ])('%s, in either order', (_name, expenses, settlements, expected) => {
    expect([...netBalances([1, 2, 3], expenses, settlements).entries()]).toEqual(expected.map((b, i) => [i + 1, b]));
    // The reversed lists must give identical balances.
    expect([...netBalances([1, 2, 3], [...expenses].reverse(), [...settlements].reverse()).values()]).toEqual(expected);
  });
});
