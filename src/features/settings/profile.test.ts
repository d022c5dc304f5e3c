/*
 * Pins down the rules of the profile editor as plain function calls, without rendering anything.
 * The cases follow a profile from the stored user into the form, through the checks and back into
 * the user to save, then cover the pickers and the date of birth. Most cases are table rows
 * holding an input and its expected result, and each test builds its own values from small helpers
 * or fixed forms.
 */
import { kCountries } from '@/core/format/countries';
import { AppUser } from '@/data/models';

import {
  applyStoredPhone,
  avatarLetter,
  checkProfile,
  dialMatches,
  dobInitialDate,
  dobText,
  kEmailInvalid,
  kEmailMissing,
  kInitialProfile,
  kNameMissing,
  profileFromUser,
  profileUser,
  selectedCountry,
  selectedDialCountry,
  validEmail,
  withCountry,
  type ProfileForm,
} from './profile';

/**
 * A user with just enough fields set; a test passes in those it cares about, and these override
 * the defaults.
 */
const user = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ id: 'u1', name: 'Aisha', email: 'a@b.co', ...fields });

describe('applyStoredPhone', () => {
  // "+1555" shows that no blank is needed after the dial code. "0300 555" starts with no known
  // code, so it stays whole and the given dial code is kept. For "+880 17" the four characters of
  // the code are cut off and the rest is trimmed to "17".
  it.each([
    ['+92 555', '+92', '+92', '555'],
    ['+1555', '+92', '+1', '555'],
    ['0300 555', '+92', '+92', '0300 555'],
    ['   ', '+44', '+44', ''],
    ['+971 50 123', '+92', '+971', '50 123'],
    ['+880 17', '+92', '+880', '17'],
  ])('%j with dial %s gives %s / %j', (stored, dial, wantDial, wantPhone) => {
    expect(applyStoredPhone(stored, dial)).toEqual({ dial: wantDial, phone: wantPhone });
  });
});

describe('profileFromUser', () => {
  it('takes over every field and splits the phone', () => {
    const form = profileFromUser(
      user({ phone: '+44 7700', country: 'India', currencyCode: 'INR', avatarColor: 3, gender: 'female', dateOfBirth: '1990-05-01', address: 'X' }),
    );
    expect(form).toEqual({
      name: 'Aisha',
      email: 'a@b.co',
      phone: '7700',
      address: 'X',
      avatarColor: 3,
      currency: 'INR',
      dial: '+44',
      country: 'India',
      gender: 'female',
      dob: '1990-05-01',
    });
  });

  it('an empty country shows Pakistan and +92', () => {
    const form = profileFromUser(user({ country: '' }));
    expect([form.country, form.dial]).toEqual(['Pakistan', '+92']);
  });

  // Saving puts the dial code in front, and reading "+92 0300 555" again gives the same two parts,
  // so repeated saves do not change the number.
  it('a local number keeps the country’s dial code, and is saved with it', () => {
    const form = profileFromUser(user({ phone: '0300 555', country: 'Pakistan' }));
    expect([form.dial, form.phone]).toEqual(['+92', '0300 555']);
    expect(profileUser(user(), form).phone).toBe('+92 0300 555');
  });
});

describe('avatarLetter', () => {
  // The name is not trimmed, so " bo" yields a blank; only an empty name falls back to "U".
  it.each([
    ['aisha', 'A'],
    [' bo', ' '],
    ['', 'U'],
    ['élan', 'É'],
  ])('%j -> %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('checking the form', () => {
  const form = (name: string, email: string): ProfileForm => ({ ...kInitialProfile, name, email });
  it.each([
    ['  ', 'a@b.c', kNameMissing],
    ['', '', kNameMissing],
    ['Ann', '  ', kEmailMissing],
    ['Ann', 'a@bc', kEmailInvalid],
    ['Ann', 'a b@c.d', kEmailInvalid],
    ['Ann', 'a@b@c.d', kEmailInvalid],
    ['Ann', ' a@b.c ', null],
  ])('name %j, email %j -> %s', (name, email, message) => {
    expect(checkProfile(form(name, email))).toBe(message);
  });

  // The part between "@" and the last dot must not be empty, which rules out "a@.c", but it may
  // contain dots itself.
  it.each([
    ['a@b.c', true],
    ['ann@mail.example.org', true],
    ['a@b.', false],
    ['@b.c', false],
    ['a@.c', false],
  ])('validEmail(%j) = %s', (email, ok) => {
    expect(validEmail(email)).toBe(ok);
  });
});

describe('profileUser', () => {
  // The blanks around the values show what gets trimmed, and a phone of blanks must be saved as ""
  // without its dial code.
  const edited: ProfileForm = {
    name: ' Ann ',
    email: ' ann@x.io ',
    phone: '  ',
    address: ' 1 Road ',
    avatarColor: 5,
    currency: 'XYZ',
    dial: '+1',
    country: 'Canada',
    gender: 'other',
    dob: null,
  };

  it('replaces the edited fields, keeps id, time zone and initial, and clears the date', () => {
    // The base has a date of birth and a phone that the form leaves empty, so any old value that
    // survived would show up in the result.
    const base = user({ timezone: 'Europe/Paris', avatarInitial: 'Q', dateOfBirth: '1990-01-02', phone: '+1 555' });
    const saved = profileUser(base, edited);
    expect(saved.toJson()).toEqual({
      id: 'u1',
      name: 'Ann',
      email: 'ann@x.io',
      phone: '',
      currencyCode: 'XYZ',
      avatarInitial: 'Q',
      avatarColor: 5,
      address: '1 Road',
      country: 'Canada',
      timezone: 'Europe/Paris',
      emailValid: true,
      gender: 'other',
      dateOfBirth: null,
    });
  });

  it('without a user starts from the default user', () => {
    const saved = profileUser(null, { ...edited, phone: ' 555 ', dob: '2000-03-07' });
    expect([saved.id, saved.timezone, saved.avatarInitial, saved.phone, saved.dateOfBirth]).toEqual([
      'me',
      'Asia/Karachi',
      'U',
      '+1 555',
      '2000-03-07',
    ]);
  });
});

describe('pickers', () => {
  const uk = kCountries.find((c) => c.name === 'United Kingdom')!;

  // A phone of blanks counts as not typed, so the code moves to +44; with "555" it stays at +92.
  it('a picked country sets the dial code only while no number is typed', () => {
    expect(withCountry({ ...kInitialProfile, phone: ' ' }, uk)).toMatchObject({ country: 'United Kingdom', dial: '+44' });
    expect(withCountry({ ...kInitialProfile, phone: '555' }, uk)).toMatchObject({ country: 'United Kingdom', dial: '+92' });
  });

  // Several countries can share a code, as with +1, and the first in the list is marked. An
  // unknown code falls back to the first entry, so the last row also fixes which country leads the
  // list.
  it.each([
    ['+1', 'United States'],
    ['+44', 'United Kingdom'],
    ['+000', 'Pakistan'],
  ])('dial %s marks %s', (dial, name) => {
    expect(selectedDialCountry(dial).name).toBe(name);
  });

  it('marks no country for a name outside the list', () => {
    expect(selectedCountry('Atlantis')).toBeUndefined();
    expect(selectedCountry('India')?.iso2).toBe('IN');
  });

  // The queries are in lower case because dialMatches lowers the country's name and letters but
  // not the query.
  it.each([
    ['kingdom', true],
    ['+44', true],
    ['gb', true],
    ['+9', false],
  ])('dial picker query %j matches the UK: %s', (query, hit) => {
    expect(dialMatches(uk, query)).toBe(hit);
  });
});

describe('date of birth', () => {
  // Months count from 0 here, so November is expected as 10. Missing and unreadable dates share
  // the same fallback.
  it.each([
    [null, [2000, 0, 1]],
    ['', [2000, 0, 1]],
    ['not a date', [2000, 0, 1]],
    ['1987-11-23', [1987, 10, 23]],
  ])('%j opens on %j', (dob, [y, m, d]) => {
    const date = dobInitialDate(dob);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
  });

  // Month 2 is March, so the stored text has to say 03.
  it('stores a picked day with two-digit month and day', () => {
    expect(dobText(new Date(2000, 2, 7))).toBe('2000-03-07');
  });
});
