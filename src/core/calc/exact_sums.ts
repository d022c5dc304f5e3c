/** Whole numbers up to this size add exactly as 64-bit reals. */
const kSafe = Number.MAX_SAFE_INTEGER;

/**
 * Sums of money kept exactly, one per slot, then rounded once to cents.
 *
 * Every amount counts as the decimal it was written as (the shortest text
 * that reads back as the same 64-bit real, so 68.49 is 6849 cents, not the
 * binary value just below it), and a part of an amount (an income shared by
 * n members) counts as the exact fraction amount / n. Sums therefore do not
 * depend on the order of the terms, and the rounded result is the exact sum
 * rounded to cents, halves away from zero: 34.245 - 16.38 is 17.865 and
 * becomes 17.87 in whichever order the two are added.
 *
 * Whole cents, by far the common case, are added as integers in a 64-bit
 * real, which is exact up to 2^53 cents; anything else (finer decimals,
 * fractions, sums beyond that range) is kept in big integers.
 */
export class ExactSums {
  private readonly cents: Float64Array;
  private readonly rest: (Rest | undefined)[];

  constructor(size: number) {
    this.cents = new Float64Array(size);
    this.rest = new Array<Rest | undefined>(size);
  }

  /** Adds amount to the slot's sum. A value that is not finite adds nothing. */
  add(slot: number, amount: number): void {
    const c = Math.round(amount * 100);
    if (c / 100 === amount && Math.abs(c) <= kSafe) {
      const next = this.cents[slot] + c;
      if (Math.abs(next) <= kSafe) this.cents[slot] = next;
      else this.restOf(slot).whole += BigInt(c);
      return;
    }
    this.addFraction(slot, amount, 1);
  }

  /** Adds amount / parts (parts a whole number above 0) to the slot's sum. */
  addPart(slot: number, amount: number, parts: number): void {
    if (parts === 1) this.add(slot, amount);
    else this.addFraction(slot, amount, parts);
  }

  /** Always: every term is added. */
  get complete(): boolean {
    return true;
  }

  /** The slot's exact sum rounded to cents, halves away from zero. */
  rounded(slot: number): number {
    const rest = this.rest[slot];
    if (rest === undefined) return this.cents[slot] / 100 + 0;
    return roundedCents(rest.whole + BigInt(this.cents[slot]), rest.parts) / 100 + 0;
  }

  private addFraction(slot: number, amount: number, parts: number): void {
    if (!Number.isFinite(amount)) return;
    const rest = this.restOf(slot);
    const [digits, exponent] = decimalOf(amount);
    // amount = digits × 10^exponent, so in cents digits × 10^(exponent + 2).
    const shift = exponent + 2;
    let num = digits;
    let den = BigInt(parts);
    if (shift >= 0) num *= powerOfTen(shift);
    else den *= powerOfTen(-shift);
    if (den === 1n) {
      rest.whole += num;
      return;
    }
    rest.parts.set(den, (rest.parts.get(den) ?? 0n) + num);
  }

  private restOf(slot: number): Rest {
    let rest = this.rest[slot];
    if (rest === undefined) {
      rest = { whole: 0n, parts: new Map() };
      this.rest[slot] = rest;
    }
    return rest;
  }
}

/**
 * Below this many cents neighbouring 64-bit reals lie less than a cent apart,
 * so a whole-cent amount's shortest decimal form is its cents.
 */
const kPartSafe = 2 ** 52;

/**
 * Sums of whole cents for a quick first pass over many terms. A part of a
 * whole-cent amount (an income shared by n members) is kept as an integer
 * numerator over its denominator. A term it cannot hold that way (finer
 * decimals, a value that is not finite, sums beyond 2^53 cents) is not added
 * but counted: the sums are then incomplete, and the caller sums the same
 * terms again with ExactSums. While complete, the result is the one
 * ExactSums gives. Adding a whole-cent amount has no branch with a side
 * effect, which keeps the loop that calls it tight.
 */
export class CentSums {
  private readonly cents: Float64Array;
  /** Per slot, numerators in cents by their denominator (above 1). */
  private readonly parts: (Map<number, number> | undefined)[];
  private misses = 0;

  constructor(size: number) {
    this.cents = new Float64Array(size);
    this.parts = new Array<Map<number, number> | undefined>(size);
  }

  /** Adds amount to the slot's sum if it is whole cents that the sum holds exactly. */
  add(slot: number, amount: number): void {
    const c = Math.round(amount * 100);
    const next = this.cents[slot] + c;
    const held = c / 100 === amount && Math.abs(c) <= kSafe && Math.abs(next) <= kSafe;
    if (held) this.cents[slot] = next;
    this.misses += held ? 0 : 1;
  }

  /** Adds amount / parts (parts a whole number above 0) to the slot's sum. */
  addPart(slot: number, amount: number, parts: number): void {
    if (parts === 1) {
      this.add(slot, amount);
      return;
    }
    const c = Math.round(amount * 100);
    let byDenominator = this.parts[slot];
    if (byDenominator === undefined) {
      byDenominator = new Map();
      this.parts[slot] = byDenominator;
    }
    const next = (byDenominator.get(parts) ?? 0) + c;
    if (c / 100 === amount && Math.abs(c) < kPartSafe && Math.abs(next) <= kSafe) byDenominator.set(parts, next);
    else this.misses++;
  }

  /** Whether every term was added; if not, the sums must be taken again with ExactSums. */
  get complete(): boolean {
    return this.misses === 0;
  }

  /** The slot's exact sum rounded to cents, halves away from zero (while complete). */
  rounded(slot: number): number {
    const byDenominator = this.parts[slot];
    if (byDenominator === undefined) return this.cents[slot] / 100 + 0;
    const parts = new Map<bigint, bigint>();
    for (const [d, n] of byDenominator) parts.set(BigInt(d), BigInt(n));
    return roundedCents(BigInt(this.cents[slot]), parts) / 100 + 0;
  }
}

/** whole + the sum of n / d over parts, in cents, rounded to whole cents, halves away from zero. */
function roundedCents(whole: bigint, parts: ReadonlyMap<bigint, bigint>): number {
  let den = 1n;
  for (const d of parts.keys()) den = lcm(den, d);
  let num = whole * den;
  for (const [d, n] of parts) num += n * (den / d);
  let q = num / den;
  const r = num % den;
  const twice = 2n * (r < 0n ? -r : r);
  if (twice >= den) q += num < 0n ? -1n : 1n;
  return Number(q);
}

interface Rest {
  /** Whole cents beyond what the 64-bit sum holds exactly. */
  whole: bigint;
  /** Numerators in cents by their denominator. */
  parts: Map<bigint, bigint>;
}

/** The shortest decimal form of a finite real as digits × 10^exponent. */
function decimalOf(value: number): [digits: bigint, exponent: number] {
  const text = String(value);
  const e = text.indexOf('e');
  let digits = e < 0 ? text : text.slice(0, e);
  let exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const dot = digits.indexOf('.');
  if (dot >= 0) {
    exponent -= digits.length - dot - 1;
    digits = digits.slice(0, dot) + digits.slice(dot + 1);
  }
  return [BigInt(digits), exponent];
}

/** 10^k as a big integer (built from its digits: some builds turn ** into Math.pow, which refuses big integers). */
function powerOfTen(k: number): bigint {
  return BigInt('1' + '0'.repeat(k));
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

function lcm(a: bigint, b: bigint): bigint {
  return (a / gcd(a, b)) * b;
}
