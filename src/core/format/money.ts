import { roundHalfAwayFromZero } from '@/core/calc/rounding';

// Numbers are grouped by hand so the text is the same on every JavaScript
// engine (Intl data differs between Node and the device).

/** Digits of a whole non-negative number with a comma every three digits. */
function groupDigits(whole: number): string {
  const digits = Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

function nonFinite(value: number): string {
  return Number.isNaN(value) ? 'NaN' : '∞';
}

/** The pattern "#,##0": whole number, halves away from zero, grouped by thousands. */
export function formatWholeNumber(value: number): string {
  if (!Number.isFinite(value)) return (value < 0 ? '-' : '') + nonFinite(value);
  const r = roundHalfAwayFromZero(value);
  return (r < 0 ? '-' : '') + groupDigits(Math.abs(r));
}

/** The pattern "#,##0.00": two decimals, halves away from zero, grouped by thousands. */
export function formatTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return (value < 0 ? '-' : '') + nonFinite(value);
  // Whole cents, halves away from zero, exactly as roundToCents counts them.
  const cents = Math.abs(roundHalfAwayFromZero(value * 100));
  const whole = Math.floor(cents / 100);
  const rest = cents - whole * 100;
  const sign = value < 0 && cents !== 0 ? '-' : '';
  return `${sign}${groupDigits(whole)}.${String(rest).padStart(2, '0')}`;
}

/** The number part of `formatMoney`: no sign, no symbol. */
export function formatAmount(amount: number): string {
  const a = Math.abs(amount);
  const r = roundHalfAwayFromZero(a);
  return Math.abs(a - r) < 0.005 ? formatWholeNumber(r) : formatTwoDecimals(a);
}

export interface FormatMoneyOptions {
  /** Puts "+" before amounts that are not negative. */
  signed?: boolean;
  /** Currency symbol; "Rs" when left out. */
  symbol?: string;
}

/**
 * An amount as sign, symbol, a blank and the grouped number, with two
 * decimals unless the amount is whole to the half cent: 1234.5 gives
 * "Rs 1,234.50", -12 gives "-Rs 12".
 */
export function formatMoney(amount: number, options: FormatMoneyOptions = {}): string {
  const { signed = false, symbol = 'Rs' } = options;
  const sign = amount < 0 ? '-' : signed ? '+' : '';
  return `${sign}${symbol} ${formatAmount(amount)}`;
}
