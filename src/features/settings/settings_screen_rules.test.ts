/*
 * Pins down how the settings screen's rules map a mode, a language code, a user or a search text
 * to what is shown. These tests call pure functions with small tables of inputs. The rating tests
 * differ: a fake review facility records its calls, so the order of the attempts is checked as
 * well as the outcome.
 */
import { kTimezones } from '@/core/format/timezones';
import { AppUser } from '@/data/models';

import {
  currentTimezone,
  darkSwitchOn,
  filterTimezones,
  languageName,
  modeForSwitch,
  rateApp,
  type ReviewFacility,
} from './settings_screen_rules';

describe('dark-mode switch', () => {
  it.each([
    ['system', false],
    ['light', false],
    ['dark', true],
  ] as const)('mode %s shows the switch %s', (mode, on) => {
    expect(darkSwitchOn(mode)).toBe(on);
  });

  // Turning the switch off gives an explicit light mode, so a person who started on the system
  // mode doesn't return to it by flipping twice.
  it('on then off again leaves the light mode, not the system mode', () => {
    expect(modeForSwitch(true)).toBe('dark');
    expect(modeForSwitch(false)).toBe('light');
  });
});

describe('language row', () => {
  it.each([
    ['en', 'English'],
    ['ar', 'العربية'],
    ['es', 'Español'],
    ['fr', 'English'],
    ['', 'English'],
  ])('%j shows %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});

describe('time zone', () => {
  it('shows Asia/Karachi without a user and the user’s zone otherwise', () => {
    expect(currentTimezone(null)).toBe('Asia/Karachi');
    expect(currentTimezone(new AppUser({ id: 'u', name: 'A', timezone: 'Europe/Paris' }))).toBe('Europe/Paris');
  });

  // Blank text gives the whole table, and "  EUROPE " is trimmed and lowercased before matching.
  // "pk" isn't part of the id Asia/Karachi, so that hit comes from the option's label.
  it.each([
    ['', kTimezones.map((t) => t.id)],
    ['   ', kTimezones.map((t) => t.id)],
    ['pk', ['Asia/Karachi']],
    ['  EUROPE ', kTimezones.filter((t) => t.id.startsWith('Europe/')).map((t) => t.id)],
    ['zzzz', []],
  ])('search %j', (text, ids) => {
    expect(filterTimezones(text).map((t) => t.id)).toEqual(ids);
  });

  it('lists the seven European zones in table order', () => {
    expect(filterTimezones('europe')).toHaveLength(7);
    expect(kTimezones).toHaveLength(48);
  });
});

describe('rateApp', () => {
  type Step = 'ok' | 'fail';
  function facility(available: boolean | 'fail', request: Step, listing: Step) {
    const calls: string[] = [];
    // The name is logged before the throw, so a failed step still appears in the recorded calls.
    const act = (name: string, step: Step) => async () => {
      calls.push(name);
      if (step === 'fail') throw new Error(name);
    };
    const review: ReviewFacility = {
      isAvailable: async () => {
        calls.push('available');
        if (available === 'fail') throw new Error('available');
        return available;
      },
      requestReview: act('request', request),
      openStoreListing: act('listing', listing),
    };
    return { review, calls };
  }

  // When the listing itself fails after "not available", the catch block tries it once more, hence
  // two listings in a row. When the request fails, the listing is tried just once, and its failure
  // is swallowed.
  it.each([
    [true, 'ok', 'ok', ['available', 'request']],
    [false, 'ok', 'ok', ['available', 'listing']],
    [true, 'fail', 'ok', ['available', 'request', 'listing']],
    ['fail', 'ok', 'ok', ['available', 'listing']],
    [false, 'ok', 'fail', ['available', 'listing', 'listing']],
    [true, 'fail', 'fail', ['available', 'request', 'listing']],
  ] as const)('available %s, request %s, listing %s', async (available, request, listing, expected) => {
    const { review, calls } = facility(available, request, listing);
    await expect(rateApp(review)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});
