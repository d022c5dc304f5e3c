/*
 * Checks money texts, currency symbols and conversion with plain inputs and no shared state.
 * Conversion multiplies by the target's rate and divides by the source's.
 */
import { convertAmount, currencySymbolFor } from './currencies';
import { formatAmount, formatMoney, type FormatMoneyOptions } from './money';

describe('formatMoney', () => {
  // Decimals vanish when the amount lies less than 0.005 from a whole number: 2.996 is 0.004 away
  // and gives "3", while 2.994 is 0.006 away and keeps "2.99".
  it.each<[number, FormatMoneyOptions, string]>([
    [1234.5, {}, 'Rs 1,234.50'],
    [1000, {}, 'Rs 1,000'],
    [-12, {}, '-Rs 12'],
    [2.996, {}, 'Rs 3'],
    [2.994, {}, 'Rs 2.99'],
    [0, { signed: true }, '+Rs 0'],
    [-0, { signed: true }, '+Rs 0'],
    [7.5, { symbol: '$' }, '$ 7.50'],
    [-0.004, {}, '-Rs 0'],
    [1234567.891, {}, 'Rs 1,234,567.89'],
    [999.999, {}, 'Rs 1,000'],
    [5, { signed: true }, '+Rs 5'],
    [-5, { signed: true }, '-Rs 5'],
    [0.29, {}, 'Rs 0.29'],
    [-1234.567, { symbol: '€' }, '-€ 1,234.57'],
    [0.125, {}, 'Rs 0.13'],
    [123456789012, {}, 'Rs 123,456,789,012'],
    [100000.5, {}, 'Rs 100,000.50'],
    [12.5, {}, 'Rs 12.50'],
  ])('%p %j -> %s', (amount, options, text) => {
    expect(formatMoney(amount, options)).toBe(text);
  });

  it('formatAmount is the number part alone', () => {
    expect(formatAmount(-1234.5)).toBe('1,234.50');
    expect(formatAmount(3)).toBe('3');
  });
});

describe('currencySymbolFor', () => {
  // Codes match by exact case, and one without a symbol comes back unchanged.
  it.each([
    ['PKR', 'Rs'],
    ['JPY', '¥'],
    ['CNY', '¥'],
    ['TRY', '₺'],
    ['pkr', 'pkr'],
    ['XYZ', 'XYZ'],
  ])('%s -> %s', (code, symbol) => {
    expect(currencySymbolFor(code)).toBe(symbol);
  });
});

describe('convertAmount', () => {
  // A missing or zero rate leaves the amount as it was, so no division by zero reaches the result.
  it.each<[string, string, Record<string, number>, number]>([
    ['PKR', 'USD', {}, 1000],
    ['PKR', 'USD', { PKR: 280, USD: 1 }, (1000 * 1) / 280],
    ['PKR', 'USD', { PKR: 0, USD: 1 }, 1000],
    ['PKR', 'USD', { USD: 1 }, 1000],
    ['PKR', 'PKR', { PKR: 280 }, 1000],
    ['USD', 'PKR', { PKR: 280, USD: 1 }, 280000],
  ])('%s -> %s with %j', (from, to, rates, result) => {
    expect(convertAmount(from, to, rates, 1000)).toBe(result);
  });

  it('accepts a Map of rates and ignores inherited keys', () => {
    expect(convertAmount('EUR', 'USD', new Map([['EUR', 0.5], ['USD', 1]]), 10)).toBe(20);
    // Every plain object inherits `toString`; it must count as a missing rate, not as a number.
    expect(convertAmount('toString', 'USD', { USD: 1 }, 10)).toBe(10);
  });
});
