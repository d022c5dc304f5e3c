/** One country of the profile's country list. */
export interface Country {
  /** English name. */
  readonly name: string;
  /** ISO 3166 two-letter code. */
  readonly iso2: string;
  /** International dial prefix with "+". */
  readonly dial: string;
}

function c(name: string, iso2: string, dial: string): Country {
  return { name, iso2, dial };
}

/** The countries the profile screen offers, in the order it shows them. */
export const kCountries: readonly Country[] = [
  c('Pakistan', 'PK', '+92'),
  c('India', 'IN', '+91'),
  c('United States', 'US', '+1'),
  c('United Kingdom', 'GB', '+44'),
  c('Canada', 'CA', '+1'),
  c('Australia', 'AU', '+61'),
  c('United Arab Emirates', 'AE', '+971'),
  c('Saudi Arabia', 'SA', '+966'),
  c('Qatar', 'QA', '+974'),
  c('Oman', 'OM', '+968'),
  c('Bangladesh', 'BD', '+880'),
  c('Vietnam', 'VN', '+84'),
  c('Kuwait', 'KW', '+965'),
  c('Bahrain', 'BH', '+973'),
  c('Singapore', 'SG', '+65'),
  c('Malaysia', 'MY', '+60'),
  c('Indonesia', 'ID', '+62'),
  c('Philippines', 'PH', '+63'),
  c('Thailand', 'TH', '+66'),
  c('China', 'CN', '+86'),
  c('Japan', 'JP', '+81'),
  c('South Korea', 'KR', '+82'),
  c('Nepal', 'NP', '+977'),
  c('Sri Lanka', 'LK', '+94'),
  c('Afghanistan', 'AF', '+93'),
  c('Iran', 'IR', '+98'),
  c('Iraq', 'IQ', '+964'),
  c('Jordan', 'JO', '+962'),
  c('Lebanon', 'LB', '+961'),
  c('Turkey', 'TR', '+90'),
  c('Egypt', 'EG', '+20'),
  c('Morocco', 'MA', '+212'),
  c('Nigeria', 'NG', '+234'),
  c('Kenya', 'KE', '+254'),
  c('South Africa', 'ZA', '+27'),
  c('Germany', 'DE', '+49'),
  c('France', 'FR', '+33'),
  c('Italy', 'IT', '+39'),
  c('Spain', 'ES', '+34'),
  c('Portugal', 'PT', '+351'),
  c('Netherlands', 'NL', '+31'),
  c('Belgium', 'BE', '+32'),
  c('Switzerland', 'CH', '+41'),
  c('Sweden', 'SE', '+46'),
  c('Norway', 'NO', '+47'),
  c('Denmark', 'DK', '+45'),
  c('Finland', 'FI', '+358'),
  c('Ireland', 'IE', '+353'),
  c('Poland', 'PL', '+48'),
  c('Russia', 'RU', '+7'),
  c('Ukraine', 'UA', '+380'),
  c('Greece', 'GR', '+30'),
  c('Brazil', 'BR', '+55'),
  c('Mexico', 'MX', '+52'),
  c('Argentina', 'AR', '+54'),
  c('Chile', 'CL', '+56'),
  c('Colombia', 'CO', '+57'),
  c('New Zealand', 'NZ', '+64'),
  c('Israel', 'IL', '+972'),
  c('Hong Kong', 'HK', '+852'),
];

/** The dial codes of the country list without repeats, in first-seen order. */
export const kDialCodes: readonly string[] = [...new Set(kCountries.map((x) => x.dial))];

/** The country whose name matches, ignoring case and surrounding blanks; null when none does. */
export function countryByName(name: string): Country | null {
  const wanted = name.trim().toLowerCase();
  return kCountries.find((x) => x.name.toLowerCase() === wanted) ?? null;
}

/** The dial code of a country by name, "+92" when the list lacks it. */
export function dialForCountry(name: string): string {
  return countryByName(name)?.dial ?? '+92';
}
