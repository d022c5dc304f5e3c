// Category looks, names and the user's own categories. The custom list lives
// in the "prefs" box under "customCategories" and is read afresh on every call.
import { openedHive } from '@/core/storage';
import { AppColors } from '@/core/theme/colors';

/** A MaterialIcons glyph name. */
export type CategoryIconName =
  | 'ramen-dining'
  | 'shopping-cart'
  | 'directions-car'
  | 'bolt'
  | 'home'
  | 'key'
  | 'movie'
  | 'shopping-bag'
  | 'favorite'
  | 'flight-takeoff'
  | 'coffee'
  | 'card-giftcard'
  | 'receipt'
  | 'local-gas-station'
  | 'landscape'
  | 'groups'
  | 'south-west'
  | 'swap-horiz'
  | 'receipt-long'
  | 'local-offer';

export interface CategoryStyle {
  icon: CategoryIconName;
  color: string;
}

/** The keys with a style of their own, in order. */
export const kCategoryStyles: Readonly<Record<string, CategoryStyle>> = Object.freeze({
  food: { icon: 'ramen-dining', color: AppColors.sunny },
  groceries: { icon: 'shopping-cart', color: AppColors.mint },
  transport: { icon: 'directions-car', color: AppColors.blue },
  utilities: { icon: 'bolt', color: AppColors.gold },
  home: { icon: 'home', color: AppColors.primary },
  rent: { icon: 'key', color: '#6E5A50' },
  entertainment: { icon: 'movie', color: AppColors.purple },
  shopping: { icon: 'shopping-bag', color: AppColors.coral },
  health: { icon: 'favorite', color: '#EF6C6C' },
  travel: { icon: 'flight-takeoff', color: AppColors.blue },
  coffee: { icon: 'coffee', color: '#B67908' },
  gifts: { icon: 'card-giftcard', color: AppColors.purple },
  bills: { icon: 'receipt', color: AppColors.muted },
  fuel: { icon: 'local-gas-station', color: AppColors.coral },
  trip: { icon: 'landscape', color: AppColors.blue },
  group: { icon: 'groups', color: AppColors.primary },
  income: { icon: 'south-west', color: AppColors.blue },
  transfer: { icon: 'swap-horiz', color: AppColors.coral },
  receipt: { icon: 'receipt-long', color: AppColors.muted },
});

/** The keys offered in the category picker, in order. */
export const kCategoryKeys: readonly string[] = Object.freeze([
  'food',
  'groceries',
  'transport',
  'fuel',
  'utilities',
  'rent',
  'home',
  'entertainment',
  'shopping',
  'health',
  'travel',
  'coffee',
  'gifts',
  'bills',
]);

const PREFS_KEY = 'customCategories';

/** The part of the "prefs" box the custom categories need. */
export interface CategoryPrefs {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void> | void;
}

function defaultPrefs(): CategoryPrefs {
  return openedHive().box('prefs');
}

/** A hash of the key's characters only, so a key keeps its colour everywhere. */
export function keyHash(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function hasOwnStyle(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(kCategoryStyles, key);
}

/** The look of a category key; unknown keys get a price tag in a palette colour. */
export function categoryStyle(key: string): CategoryStyle {
  if (hasOwnStyle(key)) return kCategoryStyles[key];
  const palette = AppColors.avatarPalette;
  return { icon: 'local-offer', color: palette[keyHash(key) % palette.length] };
}

/** The name shown for a key: its first character upper-cased. Not translated. */
export function categoryLabel(key: string): string {
  if (key === '') return '';
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The stored custom keys; empty when absent or unreadable. */
export function customCategories(prefs?: CategoryPrefs): string[] {
  let value: unknown;
  try {
    value = (prefs ?? defaultPrefs()).get(PREFS_KEY);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  if (!value.every((v) => typeof v === 'string')) return [];
  return [...value];
}

/** The picker's keys followed by the custom keys; a new list on every call. */
export function allCategoryKeys(prefs?: CategoryPrefs): string[] {
  return [...kCategoryKeys, ...customCategories(prefs)];
}

/** Adds a custom key (trimmed, lower-cased) unless it is empty, stored or built in. */
export async function addCustomCategory(name: string, prefs?: CategoryPrefs): Promise<void> {
  const key = name.trim().toLowerCase();
  if (key === '') return;
  const list = customCategories(prefs);
  if (list.includes(key)) return;
  if (hasOwnStyle(key)) return;
  list.push(key);
  await (prefs ?? defaultPrefs()).put(PREFS_KEY, list);
}

/** Removes the first custom key equal to `key` exactly and writes the list back. */
export async function removeCustomCategory(key: string, prefs?: CategoryPrefs): Promise<void> {
  const list = customCategories(prefs);
  const i = list.indexOf(key);
  if (i >= 0) list.splice(i, 1);
  await (prefs ?? defaultPrefs()).put(PREFS_KEY, list);
}
