/*
 * Checks the ledger arithmetic in two stages: entries and settlements are summed into one net
 * balance per member, and those balances are then turned into payments that settle the group.
 * Fixed tables pin exact results in cents, including half cents, members who are not in the group
 * and incomes with or without a record of their sharers. Seeded random ledgers then check two
 * general rules: the order of entries does not change a balance, and the suggested payments bring
 * a zero-sum group to within a cent of zero. The last test feeds the output of the first stage
 * into the second.
 */
import { memberNetBalances } from './balances';
import { simplifyDebts } from './settle_up';
import { expense, member, seededRandom, settlement, split } from './test_support';

const abc = [member('A'), member('B'), member('C')];

/**
 * The last line takes what rounding leaves, so the parts add up to the total: 100 would give
 * 33.33, 33.33 and 33.34. The 90 used below gives 30 each.
 */
function equalThirds(total: number) {
  const third = Math.round((total / 3) * 100) / 100;
  return [
    split('A', { computedAmount: third }),
    split('B', { computedAmount: third }),
    split('C', { computedAmount: Math.round((total - 2 * third) * 100) / 100 }),
  ];
}

/** The split lines an income is saved with: one equal, included line per member. */
function shared(...ids: string[]) {
  // These lines carry no computed amount, because an income is divided by the number of included
  // lines: 300 shared by A and B takes 150 off each.
  return ids.map((memberId) => ({ memberId, mode: 'equally', included: true }));
}

describe('memberNetBalances', () => {
  // Each row holds a name, the expenses, the settlements and the expected balances of A, B and C
  // in that order. A positive balance is money owed to the member: A pays 90, bears 30 and ends at
  // 60. A transfer or paid settlement raises the sender and lowers the receiver, and a transfer
  // ignores its payer and split lines. Amounts on unknown ids are dropped, not passed to others.
  // Rounding is per member, so the income of 100 gives 66.67 and twice -33.33, which sum to 0.01.
  it.each<[string, Parameters<typeof memberNetBalances>[0], Parameters<typeof memberNetBalances>[2], number[]]>([
    ['expense split equally', [expense({ type: 'expense', amount: 90, paidByMemberId: 'A', splits: equalThirds(90).map((s) => s.toJson()) })], [], [60, -30, -30]],
    ['entry from a bill counts like an expense', [expense({ type: 'fromBill', amount: 90, paidByMemberId: 'B', splits: equalThirds(90).map((s) => s.toJson()) })], [], [-30, 60, -30]],
    ['excluded split still takes its computed amount off', [expense({ amount: 10, paidByMemberId: 'A', splits: [{ memberId: 'B', included: false, computedAmount: 10 }] })], [], [10, -10, 0]],
    ['income saved without a record of its members is shared by every member', [expense({ type: 'income', amount: 300, paidByMemberId: 'A' })], [], [200, -100, -100]],
    ['income shared by the members it was saved with', [expense({ type: 'income', amount: 300, paidByMemberId: 'A', splits: shared('A', 'B', 'C') })], [], [200, -100, -100]],
    ['income saved with A and B only', [expense({ type: 'income', amount: 300, paidByMemberId: 'A', splits: shared('A', 'B') })], [], [150, -150, 0]],
    ['income shares equally, whatever the lines computed', [expense({ type: 'income', amount: 300, paidByMemberId: 'A', splits: [{ memberId: 'B', computedAmount: 300 }, { memberId: 'C', computedAmount: 0 }] })], [], [300, -150, -150]],
    ['income lines left out do not share', [expense({ type: 'income', amount: 90, paidByMemberId: 'C', splits: [...shared('A', 'B'), { memberId: 'C', included: false }] })], [], [-45, -45, 90]],
    ['income with no included line is shared by every member', [expense({ type: 'income', amount: 300, paidByMemberId: 'A', splits: [{ memberId: 'B', included: false }] })], [], [200, -100, -100]],
    ['income share of a member who has left goes to nobody', [expense({ type: 'income', amount: 300, paidByMemberId: 'A', splits: shared('A', 'B', 'gone') })], [], [200, -100, 0]],
    ['transfer', [expense({ type: 'transfer', amount: 50, paidByMemberId: 'C', fromMemberId: 'A', toMemberId: 'B', splits: [{ memberId: 'C', computedAmount: 50 }] })], [], [50, -50, 0]],
    ['transfer without a receiver changes nothing', [expense({ type: 'transfer', amount: 50, fromMemberId: 'A' })], [], [0, 0, 0]],
    ['paid settlement', [], [settlement({ fromMemberId: 'B', toMemberId: 'A', amount: 30, status: 'paid' })], [-30, 30, 0]],
    ['pending settlement changes nothing', [], [settlement({ fromMemberId: 'B', toMemberId: 'A', amount: 30, status: 'pending' })], [0, 0, 0]],
    ['unknown ids change nothing', [expense({ amount: 40, paidByMemberId: 'X', splits: [{ memberId: 'A', computedAmount: 40 }, { memberId: 'Y', computedAmount: 5 }] })], [settlement({ fromMemberId: 'Z', toMemberId: 'B', amount: 7, status: 'paid' })], [-40, -7, 0]],
    ['income thirds rounded to cents', [expense({ type: 'income', amount: 100, paidByMemberId: 'A' })], [], [66.67, -33.33, -33.33]],
  ])('%s', (_name, expenses, settlements, expected) => {
    const balances = memberNetBalances(expenses, abc, settlements);
    // The map must follow the order of the member list; the comparison of bare values below relies
    // on it.
    expect([...balances.keys()]).toEqual(['A', 'B', 'C']);
    expect([...balances.values()]).toEqual(expected);
  });

  // In a plain object, writing "__proto__" would not create an entry, and looking up "constructor"
  // would find an inherited function and pass for a member. Here the first is credited its 20,
  // while the 5 on "constructor" is dropped because no member has that id.
  it('treats ids that look like object keys as plain ids', () => {
    const members = [member('__proto__'), member('B')];
    const entry = expense({ amount: 20, paidByMemberId: '__proto__', splits: [{ memberId: 'B', computedAmount: 15 }, { memberId: 'constructor', computedAmount: 5 }] });
    expect([...memberNetBalances([entry], members, [])]).toEqual([['__proto__', 20], ['B', -15]]);
  });

  it('a member who joins after an income owes no part of it, and a settled group stays settled', () => {
    // A gets 300 - 100 = 200, and B and C stand at -100 each. The two settlements of 100 bring all
    // three to zero.
    const income = expense({ type: 'income', amount: 300, paidByMemberId: 'A', splits: shared('A', 'B', 'C') });
    const settled = [
      settlement({ fromMemberId: 'B', toMemberId: 'A', amount: 100, status: 'paid' }),
      settlement({ fromMemberId: 'C', toMemberId: 'A', amount: 100, status: 'paid' }),
    ];
    const withD = [...abc, member('D')];
    expect([...memberNetBalances([income], abc, settled).values()]).toEqual([0, 0, 0]);
    expect([...memberNetBalances([income], withD, settled).values()]).toEqual([0, 0, 0, 0]);
    // Without the record the newcomer owes a quarter at once.
    const unrecorded = expense({ type: 'income', amount: 300, paidByMemberId: 'A' });
    // Shared by four, the income takes 75 off each: A has 300 - 75 - 200 = 25, B and C have -75 +
    // 100 = 25, and D has -75.
    expect([...memberNetBalances([unrecorded], withD, settled).values()]).toEqual([25, 25, 25, -75]);
  });

  // Only the member list puts keys in the map, so the payer A gets no entry either.
  it('income in a group without members divides by one and changes nothing', () => {
    const balances = memberNetBalances([expense({ type: 'income', amount: 5, paidByMemberId: 'A' })], [], []);
    expect(balances.size).toBe(0);
  });
});

describe('memberNetBalances sums exactly, in any order', () => {
  const m123 = [member('M1'), member('M2'), member('M3')];
  const income = (amount: number, paidByMemberId: string, ...sharers: string[]) =>
    expense({ type: 'income', amount, paidByMemberId, splits: shared(...sharers) });
  // The parts need not add up to the amount. That lets a row credit 1.005 to the payer while only
  // 1 is taken off the other member, leaving a half cent to round.
  const spent = (amount: number, paidByMemberId: string, parts: [string, number][]) =>
    expense({ amount, paidByMemberId, splits: parts.map(([memberId, computedAmount]) => ({ memberId, computedAmount })) });
  const paid = (amount: number, fromMemberId: string, toMemberId: string) =>
    settlement({ amount, fromMemberId, toMemberId, status: 'paid' });

  // Builds every permutation by putting each element first in turn and permuting the rest, so
  // three entries give six orders. An empty list gives one empty order, not none; otherwise the
  // nested loops below would run no check for rows without settlements.
  function orders<T>(xs: readonly T[]): T[][] {
    if (xs.length <= 1) return [[...xs]];
    return xs.flatMap((x, i) => orders([...xs.slice(0, i), ...xs.slice(i + 1)]).map((rest) => [x, ...rest]));
  }

  // Balances must be rounded once, after the whole sum, with halves going away from zero. Two
  // incomes of 0.01 shared by two leave M2 at -0.005 - 0.005 = -0.01; rounding each share first
  // would give -0.02. With half cents on both sides, M1 has 20.005 - 1 = 19.005, which becomes
  // 19.01, and M2 has -20 + 1.005 = -18.995, which becomes -19.
  it.each<[string, Parameters<typeof memberNetBalances>[0], Parameters<typeof memberNetBalances>[2], number[]]>([
    // M1: 68.49 - 34.245 - 16.38 = 17.865 exactly.
    ['two incomes shared by two each', [income(68.49, 'M1', 'M1', 'M3'), income(32.76, 'M3', 'M1', 'M2')], [], [17.87, -16.38, -1.49]],
    ['a cent shared by two', [income(0.01, 'M1', 'M1', 'M2')], [], [0.01, -0.01, 0]],
    ['two half cents make a whole one', [income(0.01, 'M1', 'M1', 'M2'), income(0.01, 'M1', 'M1', 'M2')], [], [0.01, -0.01, 0]],
    ['a half cent left after a settlement', [income(10.01, 'M1', 'M1', 'M2')], [paid(5, 'M2', 'M1')], [0.01, -0.01, 0]],
    ['negative halves round away from zero', [income(0.03, 'M2', 'M1', 'M2'), income(0.02, 'M3', 'M1', 'M3')], [], [-0.03, 0.02, 0.01]],
    ['thirds that sum to a half cent', [income(0.01, 'M1', 'M1', 'M2', 'M3'), income(0.005, 'M2', 'M1', 'M2', 'M3')], [], [0.01, 0, -0.01]],
    // 1.005 × 100 is just below 100.5 as a 64-bit real; the exact half still rounds up.
    ['an amount kept as entered, with a half cent in it', [spent(1.005, 'M1', [['M2', 1]])], [], [1.01, -1, 0]],
    ['entered half cents on both sides', [spent(20.005, 'M1', [['M2', 20]]), spent(1.005, 'M2', [['M1', 1]])], [], [19.01, -19, 0]],
    ['halves of many shares', [income(0.07, 'M1', 'M1', 'M2'), income(0.05, 'M2', 'M2', 'M3'), income(0.03, 'M3', 'M3', 'M1')], [], [0.02, -0.01, -0.01]],
  ])('%s', (_name, expenses, settlements, expected) => {
    // Every order of the expenses is paired with every order of the settlements, and all must give
    // the same cents.
    for (const order of orders(expenses)) {
      for (const settled of orders(settlements)) {
        expect([...memberNetBalances(order, m123, settled).values()]).toEqual(expected);
      }
    }
  });

  it('sums a long ledger exactly wherever its one entry with a finer amount stands', () => {
    const cents = Array.from({ length: 1500 }, () => spent(0.01, 'M1', [['M2', 0.01]]));
    const fine = spent(1.005, 'M1', [['M2', 1]]);
    // The finer amount goes first, last and at places between. M1 has 1500 × 0.01 + 1.005 =
    // 16.005, rounded to 16.01, and M2 has -15 - 1 = -16.
    for (const at of [0, 700, 1023, 1024, 1500]) {
      const entries = [...cents.slice(0, at), fine, ...cents.slice(at)];
      expect([...memberNetBalances(entries, m123, []).values()]).toEqual([16.01, -16, 0]);
    }
  });

  it('gives the same balances in every order of a long ledger (seeded property check)', () => {
    // The fixed seed makes the draws repeatable, so a failing ledger can be produced again.
    const rnd = seededRandom(1786);
    const members = Array.from({ length: 7 }, (_, i) => member(`m${i}`));
    const pick = () => members[Math.floor(rnd() * members.length)].id;
    for (let run = 0; run < 50; run++) {
      const entries = Array.from({ length: 40 }, () => {
        const amount = Math.round(rnd() * 100000) / 100;
        if (rnd() < 0.5) return income(amount, pick(), ...members.filter(() => rnd() < 0.5).map((m) => m.id));
        // Only one part is charged, and it may be less than the amount, so these balances need not
        // sum to zero; the test compares orders, not totals.
        return spent(amount, pick(), [[pick(), Math.round(rnd() * amount * 100) / 100]]);
      });
      // The expected values come from the function itself, so this proves only that order does not
      // matter. The tables above pin the actual numbers.
      const expected = [...memberNetBalances(entries, members, []).values()];
      // Reversing and sorting work in place, so each is given a copy and `entries` keeps its first
      // order.
      expect([...memberNetBalances([...entries].reverse(), members, []).values()]).toEqual(expected);
      const shuffled = [...entries].sort(() => rnd() - 0.5);
      expect([...memberNetBalances(shuffled, members, []).values()]).toEqual(expected);
    }
  });
});

describe('simplifyDebts', () => {
  // Rows give balances and the payments in the order they are returned. The largest debtor pays
  // the largest creditor first: D's 8 goes to A, then C's 7 is split into 2 for A's remainder and
  // 5 for B. Balances under half a cent produce no payment, and credit that no debt covers is left
  // standing.
  it.each<[string, [string, number][], string[]]>([
    ['one creditor', [['A', 60], ['B', -30], ['C', -30]], ['B->A 30', 'C->A 30']],
    ['two creditors', [['A', 10], ['B', 5], ['C', -7], ['D', -8]], ['D->A 8', 'C->A 2', 'C->B 5']],
    ['equal creditors keep map order', [['A', 50], ['B', 50], ['C', -40], ['D', -60]], ['D->A 50', 'D->B 10', 'C->B 40']],
    ['below half a cent', [['A', 0.004], ['B', -0.004]], []],
    ['half a cent rounds to one', [['A', 0.005], ['B', -0.005]], ['B->A 0.01']],
    ['empty', [], []],
    ['all settled', [['A', 0.004], ['B', 0], ['C', -0.0049]], []],
    ['excess left without payment', [['A', 100], ['B', -30]], ['B->A 30']],
  ])('%s', (_name, entries, expected) => {
    // The entries become a Map in the order written, which decides between creditors of equal
    // size.
    const payments = simplifyDebts(new Map(entries));
    expect(payments.map((p) => `${p.fromId}->${p.toId} ${p.amount}`)).toEqual(expected);
  });

  it('has a diagnostic text form', () => {
    expect(String(simplifyDebts(new Map([['A', 12.5], ['B', -12.5]]))[0])).toBe('SuggestedPayment(B -> A : 12.5)');
  });

  it('settles every balance of a zero-sum group to within a cent (seeded property check)', () => {
    const rnd = seededRandom(424242);
    for (let run = 0; run < 400; run++) {
      // Draws groups of 2 to 16 members with one to eight expenses each.
      const n = 2 + Math.floor(rnd() * 15);
      const members = Array.from({ length: n }, (_, i) => member(`m${i}`));
      const entries = Array.from({ length: 1 + Math.floor(rnd() * 8) }, () => {
        const amount = Math.round(rnd() * 50000) / 100;
        const splits = members.filter(() => rnd() > 0.4).map((m) => split(m.id));
        // An expense needs at least one sharer; without one the payer would be credited with
        // nobody charged, and the group would no longer sum to zero.
        if (splits.length === 0) splits.push(split(members[0].id));
        const per = Math.round((amount / splits.length) * 100) / 100;
        // The last sharer takes the rounding remainder, so 10 among three is 3.33, 3.33 and 3.34.
        // This keeps every expense, and so the whole group, at a zero sum.
        const json = splits.map((s, i) => ({
          memberId: s.memberId,
          computedAmount: i < splits.length - 1 ? per : Math.round((amount - per * (splits.length - 1)) * 100) / 100,
        }));
        return expense({ amount, paidByMemberId: members[Math.floor(rnd() * n)].id, splits: json });
      });
      const balances = memberNetBalances(entries, members, []);
      // Payments are applied to a copy: the payer's negative balance rises towards zero and the
      // receiver's positive one falls by the same amount.
      const left = new Map(balances);
      for (const p of simplifyDebts(balances)) {
        // A payment that rounded to nothing must not be suggested.
        expect(p.amount).toBeGreaterThanOrEqual(0.01);
        left.set(p.fromId, (left.get(p.fromId) as number) + p.amount);
        left.set(p.toId, (left.get(p.toId) as number) - p.amount);
      }
      // What remains may come from rounding balances to cents; the extra 1e-9 allows for
      // floating-point error in the repeated additions.
      for (const v of left.values()) expect(Math.abs(v)).toBeLessThan(0.01 + 1e-9);
    }
  });
});
