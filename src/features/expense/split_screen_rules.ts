// Rules of the equal-split editor: the include choices, the visible members,
// the summary and the checks before saving.
import { computeSplits } from '@/core/calc/split_math';
import { tr } from '@/core/i18n/tr';
import { Split } from '@/data/models';
import type { Member, SplitMode } from '@/data/models';

/** Each member's part: the total over the included lines, 0 when none is included. */
export function eachAmount(splits: readonly Split[], total: number): number {
  const n = splits.filter((s) => s.included).length;
  return n === 0 ? 0 : total / n;
}

export function includedLines(splits: readonly Split[]): number {
  return splits.filter((s) => s.included).length;
}

export function recompute(splits: readonly Split[], mode: SplitMode, total: number): Split[] {
  return computeSplits(splits, mode, total);
}

/** Only the line of `memberId` changes. */
export function setIncluded(splits: readonly Split[], memberId: string, included: boolean): Split[] {
  return splits.map((s) => (s.memberId === memberId ? s.copyWith({ included }) : s));
}

export function setAllIncluded(splits: readonly Split[], included: boolean): Split[] {
  return splits.map((s) => s.copyWith({ included }));
}

/** A member's line, or a stand-alone included line with nothing computed when the draft has none. */
export function lineFor(splits: readonly Split[], memberId: string): Split {
  return splits.find((s) => s.memberId === memberId) ?? new Split({ memberId, included: true, computedAmount: 0 });
}

/** The members listed: none while collapsed; else those whose name holds the query. */
export function visibleMembers(members: readonly Member[], expanded: boolean, query: string): Member[] {
  if (!expanded) return [];
  const q = query.trim().toLowerCase();
  if (q === '') return [...members];
  return members.filter((m) => m.name.toLowerCase().includes(q));
}

/** The member search shows only for an open list of more than 8 members. */
export function showsMemberSearch(expanded: boolean, memberCount: number): boolean {
  return expanded && memberCount > 8;
}

/** The first failing check before saving, or null when the entry may be saved. */
export function splitSaveError(title: string, total: number, splits: readonly Split[]): string | null {
  if (title.trim() === '') return tr('Please add a purpose for this expense.');
  if (!(total > 0)) return tr('The amount must be greater than 0.');
  if (!splits.some((s) => s.included)) return tr('Select at least one person to split with.');
  return null;
}

/** The category key a typed new category becomes (null for blank text). */
export function newCategoryKey(text: string): string | null {
  const key = text.trim().toLowerCase();
  return key === '' ? null : key;
}
