/*
 * Checks how a total is divided over lines, and the two running sums over the same kind of lines.
 * Short tuples are turned into Split objects, run through computeSplits and compared by computed
 * amount. Fixed tables cover the rounding remainder, excluded lines and zero weights, while a
 * seeded loop checks that the parts add up for random totals.
 */
import { computeSplits, remainingToAssign, totalShares } from './split_math';
import { seededRandom, split } from './test_support';

type Line = [memberId: string, value: number, included?: boolean];

/**
 * A tuple without a third element counts as included.
 */
function lines(rows: Line[]) {
  return rows.map(([id, value, included = true]) => split(id, { value, included }));
}

function amountsOf(rows: Line[], mode: 'equally' | 'amounts' | 'shares', total: number): number[] {
  return computeSplits(lines(rows), mode, total).map((s) => s.computedAmount);
}

describe('computeSplits', () => {
  // In the equal and share modes the last included line gets what the rounded parts before it
  // leave over. A sixth of 100 rounds to 16.67, five of them make 83.35, so the last line gets
  // 16.65. For one cent the part rounds to 0 and the last line takes the whole cent.
  it.each<[string, 'equally' | 'amounts' | 'shares', number, Line[], number[]]>([
    ['equally in thirds', 'equally', 100, [['a', 0], ['b', 0], ['c', 0]], [33.33, 33.33, 33.34]],
    ['equally in sixths', 'equally', 100, [['a', 0], ['b', 0], ['c', 0], ['d', 0], ['e', 0], ['f', 0]], [16.67, 16.67, 16.67, 16.67, 16.67, 16.65]],
    ['equally two cents', 'equally', 0.02, [['a', 0], ['b', 0], ['c', 0]], [0.01, 0.01, 0]],
    ['equally one cent', 'equally', 0.01, [['a', 0], ['b', 0], ['c', 0]], [0, 0, 0.01]],
    ['equally negative', 'equally', -10, [['a', 0], ['b', 0], ['c', 0]], [-3.33, -3.33, -3.34]],
    ['equally with an excluded line', 'equally', 10, [['a', 0], ['b', 0, false], ['c', 0], ['d', 0]], [3.33, 0, 3.33, 3.34]],
    ['shares 1:2', 'shares', 100, [['a', 1], ['b', 2]], [33.33, 66.67]],
    ['shares 2:0:1', 'shares', 10, [['a', 2], ['b', 0], ['c', 1]], [6.67, 0, 3.33]],
    ['shares last line absorbs the rest whatever its weight', 'shares', 10, [['a', 1], ['b', 1], ['c', 0]], [5, 5, 0]],
    ['shares all zero', 'shares', 50, [['a', 0], ['b', 0]], [0, 0]],
    ['shares all negative', 'shares', 50, [['a', -1], ['b', -2]], [0, 0]],
    ['amounts rounded, not checked against total', 'amounts', 5, [['a', 10.004], ['b', 20.005], ['c', 1.005]], [10, 20.01, 1]],
    ['amounts excluded line gets 0', 'amounts', 5, [['a', 3], ['b', 2, false]], [3, 0]],
    ['nothing included', 'equally', 100, [['a', 5, false], ['b', 5, false]], [0, 0]],
  ])('%s', (_name, mode, total, rows, expected) => {
    expect(amountsOf(rows, mode, total)).toEqual(expected);
  });

  it('sets the mode on every line, keeps the rest and leaves the input alone', () => {
    const input = lines([['a', 4], ['b', 7, false]]);
    // Line a is the only included one, so it is also the last and gets all 20 as the remainder.
    const out = computeSplits(input, 'shares', 20);
    expect(out).not.toBe(input);
    expect(out.map((s) => [s.memberId, s.mode, s.value, s.included, s.computedAmount])).toEqual([
      ['a', 'shares', 4, true, 20],
      ['b', 'shares', 7, false, 0],
    ]);
    expect(input.map((s) => [s.mode, s.computedAmount])).toEqual([
      ['equally', 0],
      ['equally', 0],
    ]);
    // With nothing included no amount is worked out, yet the mode must still be set.
    expect(computeSplits(lines([['a', 1, false]]), 'amounts', 9)[0].mode).toBe('amounts');
  });

  it('equal and share splits always add up to the total (seeded property check)', () => {
    const rnd = seededRandom(20261221);
    for (let run = 0; run < 400; run++) {
      const n = 1 + Math.floor(rnd() * 12);
      const total = Math.round((rnd() * 20000 - 2000) * 100) / 100;
      const rows: Line[] = [];
      // The first line is forced in, so there is at least one line to carry the total.
      for (let i = 0; i < n; i++) rows.push([`m${i}`, Math.floor(rnd() * 6), i === 0 || rnd() > 0.2]);
      for (const mode of ['equally', 'shares'] as const) {
        const out = computeSplits(lines(rows), mode, total);
        const weights = rows.filter((l) => l[2]).reduce((w, l) => w + l[1], 0);
        if (mode === 'shares' && weights === 0) continue;
        const sum = out.reduce((acc, s) => acc + s.computedAmount, 0);
        // Summing doubles can leave a tiny error, so the sum is compared within half a cent.
        expect(Math.abs(sum - total)).toBeLessThan(0.005);
        for (const s of out) expect(Math.round(s.computedAmount * 100) / 100).toBe(s.computedAmount);
      }
    }
  });
});

describe('running totals', () => {
  it.each<[Line[], number]>([
    [[['a', 2], ['b', -1], ['c', 3]], 5],
    [[['a', 2], ['b', 9, false], ['c', 0]], 2],
    [[], 0],
  ])('totalShares %#', (rows, expected) => {
    expect(totalShares(lines(rows))).toBe(expected);
  });

  // Unlike in totalShares, negative values count here: 10 - (-5) gives 15.
  it.each<[Line[], number, number]>([
    [[['a', 30], ['b', 20.005]], 100, 50],
    [[['a', 30], ['b', 80]], 100, -10],
    [[['a', -5], ['b', 99, false]], 10, 15],
  ])('remainingToAssign %#', (rows, total, expected) => {
    expect(remainingToAssign(lines(rows), total)).toBe(expected);
  });
});
