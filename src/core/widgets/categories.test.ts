/*
 * Pins down how category keys get their icon, colour and label, and how the user's own categories
 * are stored. The look-up tests need no set-up. The custom category tests run on an in-memory
 * `prefs` box opened afresh before each one, and they check both what is read back and, through a
 * spy on `put`, whether anything was written.
 */
import { MemoryBackend, initHive, type Box } from '@/core/storage';
import { AppColors } from '@/core/theme/colors';

import {
  addCustomCategory,
  allCategoryKeys,
  categoryLabel,
  categoryStyle,
  customCategories,
  kCategoryKeys,
  kCategoryStyles,
  removeCustomCategory,
} from './categories';

describe('categoryStyle', () => {
  it.each([
    ['food', 'ramen-dining', '#FFC44D'],
    ['coffee', 'coffee', '#B67908'],
    ['rent', 'key', '#6E5A50'],
    ['income', 'south-west', '#3B72D6'],
    ['transfer', 'swap-horiz', '#FF6B57'],
    ['receipt', 'receipt-long', '#7C978E'],
    ['group', 'groups', '#12996E'],
  ])('%s has its own look', (key, icon, color) => expect(categoryStyle(key)).toEqual({ icon, color }));

  // 'toString' and '__proto__' exist on every plain object, so a bare index into the style table
  // would find something for them. 'Food' shows that case matters, and the repeated call that a
  // key keeps its colour.
  it.each(['petrol', '', 'Food', 'toString', '__proto__'])('%j falls back to a price tag in a palette colour', (key) => {
    const style = categoryStyle(key);
    expect(style.icon).toBe('local-offer');
    expect(AppColors.avatarPalette).toContain(style.color);
    expect(categoryStyle(key)).toEqual(style);
  });

  it('has 19 styled keys and 14 pickable ones, all styled', () => {
    expect(Object.keys(kCategoryStyles)).toHaveLength(19);
    expect(kCategoryKeys).toHaveLength(14);
    // The price tag icon marks the fallback, so its absence proves that the key has its own entry.
    kCategoryKeys.forEach((k) => expect(categoryStyle(k).icon).not.toBe('local-offer'));
  });
});

// Only the first letter is raised, and an empty key gives an empty label.
describe('categoryLabel', () => {
  it.each([
    ['', ''],
    ['entertainment', 'Entertainment'],
    ['groceries', 'Groceries'],
    ['petrol pump', 'Petrol pump'],
    ['x', 'X'],
  ])('%j -> %j', (key, label) => expect(categoryLabel(key)).toBe(label));
});

describe('custom categories', () => {
  let prefs: Box;
  beforeEach(async () => {
    // The category functions take no box as an argument, so storage has to be set up before they
    // are called.
    prefs = (await initHive(new MemoryBackend())).box('prefs');
  });

  it('stores a name trimmed and lower-cased; the same name in another case writes nothing', async () => {
    await addCustomCategory('  Petrol Pump ');
    expect(prefs.get('customCategories')).toEqual(['petrol pump']);
    // Spying starts after the first add, so only the second one is counted.
    const put = jest.spyOn(prefs, 'put');
    await addCustomCategory('PETROL PUMP');
    expect(put).not.toHaveBeenCalled();
  });

  // Names are compared after trimming and lower-casing, so ' Receipt ' counts as the built-in
  // 'receipt'; blank names are refused too.
  it.each(['food', 'FOOD', ' Receipt ', 'trip', 'income', '   ', ''])('adding %j writes nothing', async (name) => {
    const put = jest.spyOn(prefs, 'put');
    await addCustomCategory(name);
    expect(put).not.toHaveBeenCalled();
    expect(customCategories()).toEqual([]);
  });

  it('lists the built-in keys followed by the custom ones in the order they were added', async () => {
    await addCustomCategory('snacks');
    await addCustomCategory('Petrol');
    expect(allCategoryKeys()).toEqual([...kCategoryKeys, 'snacks', 'petrol']);
    const a = allCategoryKeys();
    a.push('x');
    // The count is 14 built-in keys plus 2 custom ones; the 'x' pushed above must not show up, so
    // each call has to return a fresh array.
    expect(allCategoryKeys()).toHaveLength(16);
  });

  it('removes an exact match only, and rewrites the list either way', async () => {
    await addCustomCategory('snacks');
    await addCustomCategory('petrol');
    const put = jest.spyOn(prefs, 'put');
    // Removal does not fold case as adding does: 'Snacks' matches nothing, and the unchanged list
    // is written back.
    await removeCustomCategory('Snacks');
    expect(put).toHaveBeenCalledWith('customCategories', ['snacks', 'petrol']);
    await removeCustomCategory('snacks');
    expect(customCategories()).toEqual(['petrol']);
  });

  // One element that is not a text spoils the whole list: ['ok', 3] reads as empty, not as ['ok'].
  it.each([['not a list'], [42], [['ok', 3]], [{ a: 1 }]])('an unreadable stored value %j reads as empty', async (value) => {
    await prefs.put('customCategories', value);
    expect(customCategories()).toEqual([]);
    expect(allCategoryKeys()).toEqual([...kCategoryKeys]);
  });

  // The write's rejection must reach the caller, so both functions have to wait for `put` or
  // return its promise.
  it('a failed write fails the operation', async () => {
    jest.spyOn(prefs, 'put').mockRejectedValue(new Error('disk full'));
    await expect(addCustomCategory('snacks')).rejects.toThrow('disk full');
    await expect(removeCustomCategory('snacks')).rejects.toThrow('disk full');
  });
});
