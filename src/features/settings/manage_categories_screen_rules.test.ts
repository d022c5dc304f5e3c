/*
 * Runs the dialog rules of category management together with the category store's own functions,
 * over an in-memory preferences object. Each case passes an answer through a rule, which calls the
 * store function only when the answer qualifies, and most then read the list back with
 * customCategories. The expected lists therefore also depend on how the store trims, lower-cases
 * and rejects names.
 */
import { addCustomCategory, categoryLabel, customCategories, removeCustomCategory, type CategoryPrefs } from '@/core/widgets/categories';

import { addFromDialog, deleteTitle, nameToAdd, removeIfConfirmed } from './manage_categories_screen_rules';

/**
 * Counts the calls to put, so a test can tell "nothing written" from "the same list written
 * again".
 */
function memoryPrefs(initial: string[] = []): CategoryPrefs & { writes: number } {
  const values = new Map<string, unknown>([['customCategories', initial]]);
  const prefs = {
    writes: 0,
    get: (key: string) => values.get(key),
    put: async (key: string, value: unknown) => {
      prefs.writes += 1;
      values.set(key, value);
    },
  };
  return prefs;
}

describe('adding from the dialog', () => {
  // ' Petrol ' keeps its blanks here: the rule only refuses blank answers and leaves trimming to
  // the store.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['    ', null],
    [' Petrol ', ' Petrol '],
  ])('answer %j hands %j to the store', (answer, name) => {
    expect(nameToAdd(answer)).toBe(name);
  });

  // 'Food' and 'TRIP' are refused although the list lacks them, and 'SNACKS' because it equals
  // 'snacks' once lower-cased.
  it.each([
    ['  Petrol ', ['snacks', 'petrol']],
    ['Food', ['snacks']],
    ['TRIP', ['snacks']],
    ['SNACKS', ['snacks']],
    ['   ', ['snacks']],
  ])('%j leaves the list %j', async (answer, expected) => {
    const prefs = memoryPrefs(['snacks']);
    await addFromDialog(answer, (name) => addCustomCategory(name, prefs));
    expect(customCategories(prefs)).toEqual(expected);
  });

  it('shows an added key with its first letter upper-cased', async () => {
    const prefs = memoryPrefs();
    await addFromDialog(' Petrol ', (name) => addCustomCategory(name, prefs));
    expect(customCategories(prefs).map(categoryLabel)).toEqual(['Petrol']);
  });

  it('does not ask the store for a blank answer', async () => {
    const prefs = memoryPrefs();
    expect(await addFromDialog('  ', (name) => addCustomCategory(name, prefs))).toBe(false);
    expect(prefs.writes).toBe(0);
  });
});

describe('deleting', () => {
  it('builds the question from the shown name', () => {
    expect(deleteTitle('petrol')).toBe('Delete “Petrol”?');
  });

  // A null answer must keep the key just as false does.
  it.each([
    [false, ['petrol']],
    [null, ['petrol']],
    [true, []],
  ])('answer %j leaves %j', async (answer, expected) => {
    const prefs = memoryPrefs(['petrol']);
    await removeIfConfirmed('petrol', answer, (key) => removeCustomCategory(key, prefs));
    expect(customCategories(prefs)).toEqual(expected);
  });
});
