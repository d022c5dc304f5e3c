/**
 * Rounds an amount to whole cents, half away from zero, on the product with
 * 100 (so 20.005 becomes 20.01 while 1.005, whose product is 100.4999…, stays
 * 1.00). Every place that stores, compares or shows a computed amount uses this.
 */
export function roundToCents(value: number): number {
  return roundHalfAwayFromZero(value * 100) / 100;
}

/** Integer rounding with ties away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.trunc(value);
  // Subtracting the integer part of a double is exact, so the tie test is too.
  const rest = value - whole;
  if (rest >= 0.5) return whole + 1;
  if (rest <= -0.5) return whole - 1;
  return whole === 0 ? 0 : whole;
}
