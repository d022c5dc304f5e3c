// Which of a group's entries the search screen lists: a text that may be part
// of the title or of the amount written as a whole number, and a category.
import { roundHalfAwayFromZero } from '@/core/calc/rounding';
import type { Expense } from '@/data/models';

/** The amount rounded to a whole number (halves away from zero), without grouping. */
export function wholeAmountText(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  return whole === 0 ? '0' : whole.toFixed(0);
}

export function entryMatches(entry: Expense, query: string, category: string | null): boolean {
  const q = query.trim().toLowerCase();
  const text = q === '' || entry.title.toLowerCase().includes(q) || wholeAmountText(entry.amount).includes(q);
  return text && (category === null || entry.categoryIcon === category);
}

export function searchResults(entries: readonly Expense[], query: string, category: string | null): Expense[] {
  return entries.filter((e) => entryMatches(e, query, category));
}

/** Tapping the chosen chip again clears the choice. */
export function toggleCategory(chosen: string | null, tapped: string): string | null {
  return chosen === tapped ? null : tapped;
}
