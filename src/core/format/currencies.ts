/** One currency a group or a user can choose. */
export interface CurrencyOption {
  /** ISO 4217 code. */
  readonly code: string;
  /** Symbol shown before amounts. */
  readonly symbol: string;
  /** Country or region shown beside the code in pickers. */
  readonly name: string;
}

/** The currencies offered by the pickers, in the order they show them. */
export const kCurrencies: readonly CurrencyOption[] = [
  { code: 'PKR', symbol: 'Rs', name: 'Pakistan' },
  { code: 'INR', symbol: '₹', name: 'India' },
  { code: 'USD', symbol: '$', name: 'United States' },
  { code: 'CAD', symbol: 'C$', name: 'Canada' },
  { code: 'AUD', symbol: 'A$', name: 'Australia' },
  { code: 'GBP', symbol: '£', name: 'United Kingdom' },
  { code: 'EUR', symbol: '€', name: 'Eurozone' },
  { code: 'SAR', symbol: 'SR', name: 'Saudi Arabia' },
  { code: 'AED', symbol: 'Dh', name: 'UAE' },
  { code: 'QAR', symbol: 'QR', name: 'Qatar' },
  { code: 'OMR', symbol: 'OMR', name: 'Oman' },
  { code: 'BDT', symbol: '৳', name: 'Bangladesh' },
  { code: 'VND', symbol: '₫', name: 'Vietnam' },
  { code: 'SGD', symbol: 'S$', name: 'Singapore' },
  { code: 'MYR', symbol: 'RM', name: 'Malaysia' },
  { code: 'JPY', symbol: '¥', name: 'Japan' },
  { code: 'CNY', symbol: '¥', name: 'China' },
  { code: 'TRY', symbol: '₺', name: 'Türkiye' },
];

/** The symbol of a currency code (exact match), or the code itself when the table lacks it. */
export function currencySymbolFor(code: string): string {
  return kCurrencies.find((c) => c.code === code)?.symbol ?? code;
}

/** Exchange rates against one common base, by currency code. */
export type ExchangeRates = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function rateOf(rates: ExchangeRates, code: string): number | undefined {
  if (rates instanceof Map) return rates.get(code);
  const table = rates as Readonly<Record<string, number>>;
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * Converts an amount between currencies through rates against a common base:
 * amount × rates[to] / rates[from]. The amount is returned unchanged when the
 * codes are equal, when either rate is missing, or when the source rate is 0.
 */
export function convertAmount(from: string, to: string, rates: ExchangeRates, amount: number): number {
  if (from === to) return amount;
  const fromRate = rateOf(rates, from);
  const toRate = rateOf(rates, to);
  if (fromRate === undefined || toRate === undefined || fromRate === 0) return amount;
  return (amount * toRate) / fromRate;
}
