// The rules of the profile editor: taking over the user's values, splitting a
// stored phone into dial code and local part, the pickers' rows, checking the
// form and building the user that is saved.
import { DateTime } from '@/core/format/date_time';
import { countryByName, dialForCountry, kCountries, kDialCodes, type Country } from '@/core/format/countries';
import { AppUser } from '@/data/models';

export const kNameMissing = 'Please enter your name.';
export const kEmailMissing = 'Please enter your email.';
export const kEmailInvalid = 'That email address doesn’t look right.';

export interface ProfileForm {
  name: string;
  email: string;
  /** Local part of the phone, without the dial code. */
  phone: string;
  address: string;
  avatarColor: number;
  currency: string;
  dial: string;
  country: string;
  gender: string;
  /** "yyyy-mm-dd" (or as the service stored it), null when not set. */
  dob: string | null;
}

export const kInitialProfile: ProfileForm = {
  name: '',
  email: '',
  phone: '',
  address: '',
  avatarColor: 0,
  currency: 'PKR',
  dial: '+92',
  country: 'Pakistan',
  gender: 'unspecified',
  dob: null,
};

/** (stored value, shown label) in the order of the chips. */
export const kGenderChoices: readonly (readonly [string, string])[] = [
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
  ['unspecified', 'Prefer not to say'],
];

const kDialsLongestFirst = [...kDialCodes].sort((a, b) => b.length - a.length);

/**
 * Splits a stored phone on the longest dial code it begins with; without a
 * match the whole phone is the local part and the dial code stays.
 */
export function applyStoredPhone(stored: string, dial: string): { dial: string; phone: string } {
  const phone = stored.trim();
  if (phone === '') return { dial, phone: '' };
  const code = kDialsLongestFirst.find((c) => phone.startsWith(c));
  if (code === undefined) return { dial, phone };
  return { dial: code, phone: phone.slice(code.length).trim() };
}

/** The editable values taken over from the signed-in user. */
export function profileFromUser(user: AppUser): ProfileForm {
  const country = user.country === '' ? 'Pakistan' : user.country;
  const split = applyStoredPhone(user.phone, dialForCountry(country));
  return {
    name: user.name,
    email: user.email,
    address: user.address,
    avatarColor: user.avatarColor,
    currency: user.currencyCode,
    country,
    dial: split.dial,
    gender: user.gender,
    dob: user.dateOfBirth,
    phone: split.phone,
  };
}

/** The avatar's letter: the name's first character upper-cased, "U" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export function validEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

/** The first failed check's message (English), or null when the form can be saved. */
export function checkProfile(form: ProfileForm): string | null {
  if (form.name.trim() === '') return kNameMissing;
  const email = form.email.trim();
  if (email === '') return kEmailMissing;
  if (!validEmail(email)) return kEmailInvalid;
  return null;
}

/** Stands in for the user while none is known. */
export const kDefaultProfileUser = new AppUser({
  id: 'me',
  name: '',
  email: '',
  phone: '',
  address: '',
  currencyCode: 'PKR',
  avatarInitial: 'U',
  avatarColor: 0,
  country: 'Pakistan',
  timezone: 'Asia/Karachi',
  emailValid: true,
  gender: 'unspecified',
  dateOfBirth: null,
});

/** The phone as saved: dial code, a blank and the local part; "" without a local part. */
export function savedPhone(form: ProfileForm): string {
  const local = form.phone.trim();
  return local === '' ? '' : form.dial + ' ' + local;
}

/**
 * The user to save: the base with every edited field replaced. Built in full
 * rather than copied, so that a cleared date of birth is saved as none.
 */
export function profileUser(base: AppUser | null, form: ProfileForm): AppUser {
  const b = base ?? kDefaultProfileUser;
  return new AppUser({
    id: b.id,
    name: form.name.trim(),
    email: form.email.trim(),
    phone: savedPhone(form),
    currencyCode: form.currency,
    avatarInitial: b.avatarInitial,
    avatarColor: form.avatarColor,
    address: form.address.trim(),
    country: form.country,
    timezone: b.timezone,
    emailValid: b.emailValid,
    gender: form.gender,
    dateOfBirth: form.dob,
  });
}

// ---- pickers ----

export function countrySublabel(c: Country): string {
  return c.dial + ' · ' + c.iso2;
}

export function countryMatches(c: Country, query: string): boolean {
  return c.name.toLowerCase().includes(query);
}

/** A picked country; the dial code follows it only while no number is typed. */
export function withCountry(form: ProfileForm, c: Country): ProfileForm {
  return { ...form, country: c.name, dial: form.phone.trim() === '' ? c.dial : form.dial };
}

/** The country marked in the country picker. */
export function selectedCountry(country: string): Country | undefined {
  return countryByName(country) ?? undefined;
}

export function dialRowLabel(c: Country): string {
  return c.dial + '  ' + c.name;
}

export function dialMatches(c: Country, query: string): boolean {
  return c.name.toLowerCase().includes(query) || c.dial.includes(query) || c.iso2.toLowerCase().includes(query);
}

/** The country marked in the dial-code picker: the first with that dial code, else Pakistan. */
export function selectedDialCountry(dial: string): Country {
  return kCountries.find((c) => c.dial === dial) ?? kCountries[0];
}

// ---- date of birth ----

/** The date the picker opens on: the stored date when it reads as one, else 1 January 2000. */
export function dobInitialDate(dob: string | null): Date {
  const t = dob === null || dob === '' ? null : DateTime.tryParse(dob);
  return t === null ? new Date(2000, 0, 1) : new Date(t.year, t.month - 1, t.day);
}

/** A picked day as stored: "2000-03-07". */
export function dobText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return date.getFullYear() + '-' + two(date.getMonth() + 1) + '-' + two(date.getDate());
}
