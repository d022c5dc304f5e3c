/*
 * Checks the pure rules behind the notification switches with plain objects and no rendering: how
 * loosely typed catalogue entries are read and grouped, which position a switch shows, and which
 * pair of maps one change produces.
 */
import {
  catalogEntry,
  catalogSections,
  channelOn,
  shownPrefs,
  switchPayload,
} from './notification_prefs';

describe('catalogue', () => {
  // "d" comes last but joins "Expenses", which "a" opened, so equal categories merge even when
  // other entries stand between them. "b" has no category and falls under "General".
  it('groups entries under headings in order of first use, entries in catalogue order', () => {
    const sections = catalogSections([
      { key: 'a', name: 'A', category: 'Expenses' },
      { key: 'b', name: 'B' },
      { key: 'c', name: 'C', category: 'Groups' },
      { key: 'd', name: 'D', category: 'Expenses' },
    ]);
    expect(sections.map((s) => [s.category, s.entries.map((e) => e.key)])).toEqual([
      ['Expenses', ['a', 'd']],
      ['General', ['b']],
      ['Groups', ['c']],
    ]);
  });

  it.each([
    [{ key: 'k', name: 'Name', category: 'C' }, { key: 'k', name: 'Name', category: 'C' }],
    [{ key: 'k' }, { key: 'k', name: 'k', category: 'General' }],
    [{ name: 'Nameless key' }, { key: '', name: 'Nameless key', category: 'General' }],
    [{ key: 7, name: 8, category: null }, { key: '7', name: '8', category: 'General' }],
    ['not a map', { key: '', name: '', category: 'General' }],
  ])('reads entry %j', (raw, expected) => {
    expect(catalogEntry(raw)).toEqual(expected);
  });

  it('an empty catalogue has no sections', () => {
    expect(catalogSections([])).toEqual([]);
  });
});

describe('switch positions', () => {
  // The last row is the default: a key the map lacks counts as on.
  it.each([
    [{ k: true }, true],
    [{ k: false }, false],
    [{}, true],
  ])('map %j shows the switch on: %s', (map, on) => {
    expect(channelOn(shownPrefs({ email: map }).email, 'k')).toBe(on);
  });

  // The key is present, so the default does not apply. Copying turns anything but the boolean true
  // into false, including 1 and the text "true".
  it.each([[1], ['true'], [null]])('the value %j shows the switch off', (value) => {
    expect(channelOn(shownPrefs({ email: { k: value } }).email, 'k')).toBe(false);
  });
});

describe('switchPayload', () => {
  // Shared by all the cases below, which therefore rely on switchPayload working on copies.
  const shown = shownPrefs({ email: { a: true, stray: false }, inapp: { a: false } });

  // Both maps are expected each time, since a change sends the pair. The "new" rows show that a
  // key is added only to the channel that was switched, and "stray" is carried along unchanged.
  it.each([
    ['email', 'a', false, { a: false, stray: false }, { a: false }],
    ['inapp', 'a', true, { a: true, stray: false }, { a: true }],
    ['email', 'new', false, { a: true, stray: false, new: false }, { a: false }],
    ['inapp', 'new', false, { a: true, stray: false }, { a: false, new: false }],
  ] as const)('%s switch of %s to %s', (channel, key, value, email, inapp) => {
    expect(switchPayload(shown, channel, key, value)).toEqual({ email, inapp });
  });

  it('leaves the shown maps untouched', () => {
    switchPayload(shown, 'email', 'a', false);
    expect(shown.email.a).toBe(true);
  });
});
