/*
 * Guards the size, key uniqueness and lookups of the country, currency and time zone tables;
 * adding or removing an entry means changing the counts here.
 */
import { countryByName, dialForCountry, kCountries, kDialCodes } from './countries';
import { kCurrencies } from './currencies';
import { kTimezones } from './timezones';

describe('reference tables', () => {
  it('hold their entries with unique keys', () => {
    expect(kCurrencies).toHaveLength(18);
    expect(new Set(kCurrencies.map((c) => c.code)).size).toBe(18);
    expect(kCountries).toHaveLength(60);
    expect(new Set(kCountries.map((c) => c.iso2)).size).toBe(60);
    expect(kTimezones).toHaveLength(48);
    expect(new Set(kTimezones.map((t) => t.id)).size).toBe(48);
  });

  it('lists each dial code once, in first-seen order', () => {
    // One fewer than the 60 countries, because a code that two of them share is kept once.
    expect(kDialCodes).toHaveLength(59);
    expect(kDialCodes.slice(0, 5)).toEqual(['+92', '+91', '+1', '+44', '+61']);
  });

  it.each([
    ['  pakistan ', 'PK'],
    ['UNITED KINGDOM', 'GB'],
    ['Atlantis', null],
    ['', null],
  ])('countryByName(%j)', (name, iso2) => {
    expect(countryByName(name)?.iso2 ?? null).toBe(iso2);
  });

  // An unknown name falls back to "+92" here, whereas `countryByName` finds nothing.
  it.each([
    ['Canada', '+1'],
    ['Hong Kong', '+852'],
    ['Atlantis', '+92'],
  ])('dialForCountry(%j)', (name, dial) => {
    expect(dialForCountry(name)).toBe(dial);
  });
});
