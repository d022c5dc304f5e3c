/*
 * Checks that money sums equal the exact total rounded once to cents, and that the quick
 * whole-cent variant reports terms it cannot hold. Rows of terms go through one shared helper,
 * forwards and reversed, because order must not matter. The exact sums are the reference for the
 * quick ones, compared only while those are complete.
 */
import { CentSums, ExactSums } from './exact_sums';

type Term = number | [amount: number, parts: number];

/**
 * Fills slot 0 only; a pair is a share, so [0.01, 3] adds a third of a cent.
 */
function addAll<S extends ExactSums | CentSums>(sums: S, terms: readonly Term[]): S {
  for (const t of terms) {
    if (typeof t === 'number') sums.add(0, t);
    else sums.addPart(0, t[0], t[1]);
  }
  return sums;
}

function sumOf(terms: readonly Term[]): number {
  return addAll(new ExactSums(1), terms).rounded(0);
}

describe('ExactSums', () => {
  // In the row of different divisors the thirds cancel, leaving 1/2 + 1/6 = 4/6 of a cent, which
  // rounds up to 0.01.
  it.each<[string, (number | [number, number])[], number]>([
    ['nothing', [], 0],
    ['whole cents', [0.1, 0.2], 0.3],
    ['a cent and its negative leave a plain zero', [0.01, -0.01], 0],
    ['a half cent rounds away from zero', [[0.01, 2]], 0.01],
    ['a negative half cent rounds away from zero', [[-0.01, 2]], -0.01],
    ['just below a half cent', [[0.01, 3]], 0],
    ['parts with different divisors', [[0.01, 3], [0.01, 2], [-0.01, 3], [0.01, 6]], 0.01],
    ['an exact half entered with three decimals', [1.005], 1.01],
    ['decimals written with an exponent', [1e-7, 0.0049999], 0.01],
    ['an exponent just short of the half', [0.004999, 1e-7], 0],
    ['a large amount beside a fine one', [1e15, 0.005], 1e15],
    ['beyond 2^53 cents, then back', [9e13, 9e13, -9e13, -9e13, 0.01], 0.01],
    ['not finite adds nothing', [Number.NaN, Number.POSITIVE_INFINITY, 2.5], 2.5],
  ])('%s', (_name, terms, expected) => {
    // Object.is tells 0 from -0, so a negative zero fails here.
    expect(Object.is(sumOf(terms), expected)).toBe(true);
    // The copy matters because reverse works in place and would alter the row.
    expect(Object.is(sumOf([...terms].reverse()), expected)).toBe(true);
  });

  it('keeps each slot apart', () => {
    const sums = new ExactSums(2);
    sums.addPart(0, 0.01, 2);
    sums.add(1, 5);
    expect([sums.rounded(0), sums.rounded(1)]).toEqual([0.01, 5]);
  });
});

describe('CentSums', () => {
  // Three shares of 4e13 reach 1.2e16 cents over the divisor 3; the third passes 2^53 and is
  // missed.
  it.each<[string, Term[], boolean]>([
    ['whole cents', [0.1, 0.2, -5, 1e13], true],
    ['shares of whole cents over several divisors', [[0.01, 3], [0.01, 2], [-0.01, 3], [0.01, 6], [68.49, 2], [-32.76, 2]], true],
    ['shares beside whole cents', [[0.01, 3], 0.01, [-0.01, 2]], true],
    ['an amount with a third decimal', [0.01, 1.005], false],
    ['a share of an amount with a third decimal', [[1.005, 2]], false],
    ['not finite', [0.01, Number.NaN], false],
    ['whole cents beyond 2^53', [9e13, 9e13, -9e13, -9e13], false],
    ['a share of an amount beyond 2^52 cents', [[5e13, 2]], false],
    ['shares whose numerator grows beyond 2^53', [[4e13, 3], [4e13, 3], [4e13, 3]], false],
  ])('%s', (_name, terms, complete) => {
    for (const order of [terms, [...terms].reverse()]) {
      // Fresh sums per order, since a miss is never cleared.
      const sums = addAll(new CentSums(1), order);
      expect(sums.complete).toBe(complete);
      // While complete, the quick sums round exactly as the exact ones.
      if (complete) expect(Object.is(sums.rounded(0), sumOf(order))).toBe(true);
    }
  });
});
