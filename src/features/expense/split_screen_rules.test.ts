/*
 * Exercises the equal-split rules as plain functions, without drawing a screen. Lines go through a
 * fixed path: linesOf builds them, setIncluded or setAllIncluded changes only the include flag,
 * and recompute then works out the amounts, so an amount is compared after that last step. The
 * remaining tables feed the member list, the search box, the save checks and the category key with
 * edge values such as blank text, zero and an empty list.
 */
import { Group, Split } from '@/data/models';

import {
  eachAmount,
  includedLines,
  lineFor,
  newCategoryKey,
  recompute,
  setAllIncluded,
  setIncluded,
  showsMemberSearch,
  splitSaveError,
  visibleMembers,
} from './split_screen_rules';

/**
 * Ids listed in `excluded` start as not included; no amount is passed, so recompute has to fill it
 * in.
 */
const linesOf = (ids: string[], excluded: string[] = []) =>
  ids.map((memberId) => new Split({ memberId, included: !excluded.includes(memberId) }));
const amounts = (splits: readonly Split[]) => splits.map((s) => s.computedAmount);

describe('equal split lines', () => {
  it('gives four members a quarter each and nothing after "Select none"', () => {
    const four = recompute(linesOf(['1', '2', '3', '4']), 'equally', 100);
    expect(amounts(four)).toEqual([25, 25, 25, 25]);
    expect(eachAmount(four, 100)).toBe(25);
    const none = recompute(setAllIncluded(four, false), 'equally', 100);
    // With nobody included, eachAmount returns 0 instead of dividing 100 by 0.
    expect([amounts(none), eachAmount(none, 100), includedLines(none)]).toEqual([[0, 0, 0, 0], 0, 0]);
    expect(amounts(recompute(setAllIncluded(none, true), 'equally', 100))).toEqual([25, 25, 25, 25]);
  });

  it('lets the last included member take the remainder while the summary shows the plain share', () => {
    const three = recompute(linesOf(['1', '2', '3']), 'equally', 100);
    // Two rounded shares make 66.66, so the last line takes 33.34 and the lines add up to exactly
    // 100.
    expect(amounts(three)).toEqual([33.33, 33.33, 33.34]);
    expect(eachAmount(three, 100)).toBeCloseTo(33.333, 3);
  });

  it('changes only the tapped member\'s line', () => {
    // Member 2 drops out, so 90 is shared by two lines: 45 each.
    const lines = recompute(setIncluded(linesOf(['1', '2', '3']), '2', false), 'equally', 90);
    expect(lines.map((s) => [s.memberId, s.included, s.computedAmount])).toEqual([
      ['1', true, 45],
      ['2', false, 0],
      ['3', true, 45],
    ]);
  });

  it('shows a member without a line as included with nothing computed', () => {
    const line = lineFor(linesOf(['1']), '9');
    expect([line.memberId, line.included, line.computedAmount]).toEqual(['9', true, 0]);
  });
});

describe('visible members and search', () => {
  const group = Group.fromJson({
    id: 'g',
    name: 'G',
    members: ['Ali', 'Sara', 'Salman'].map((name, i) => ({ id: String(i + 1), name })),
  });

  // The query is trimmed and lowercased first: "  SA " becomes "sa", which is found in Sara and
  // Salman but not in Ali.
  it.each<[boolean, string, string[]]>([
    [true, '', ['Ali', 'Sara', 'Salman']],
    [true, '  SA ', ['Sara', 'Salman']],
    [true, 'zz', []],
    [false, '', []],
  ])('expanded %s, query %j', (expanded, query, names) => {
    expect(visibleMembers(group.members, expanded, query).map((m) => m.name)).toEqual(names);
  });

  // Eight members is the last count without a search box; nine is the first with one.
  it.each<[boolean, number, boolean]>([
    [true, 8, false],
    [true, 9, true],
    [false, 9, false],
  ])('expanded %s with %d members shows search: %s', (expanded, n, shown) => {
    expect(showsMemberSearch(expanded, n)).toBe(shown);
  });
});

describe('checks before saving', () => {
  const ok = linesOf(['1', '2']);
  // The second row breaks all three checks at once, which pins their order: title, then amount,
  // then included members.
  it.each<[string, string, number, Split[], string | null]>([
    ['blank title', '   ', 100, ok, 'Please add a purpose for this expense.'],
    ['blank title wins over a bad amount', '', 0, [], 'Please add a purpose for this expense.'],
    ['zero amount', 'Tea', 0, ok, 'The amount must be greater than 0.'],
    ['negative amount', 'Tea', -5, ok, 'The amount must be greater than 0.'],
    ['nobody included', 'Tea', 10, linesOf(['1', '2'], ['1', '2']), 'Select at least one person to split with.'],
    ['no lines at all', 'Tea', 10, [], 'Select at least one person to split with.'],
    ['valid', 'Tea', 10, ok, null],
  ])('%s', (_what, title, total, splits, message) => {
    expect(splitSaveError(title, total, splits)).toBe(message);
  });

  it.each<[string, string | null]>([
    ['  Petrol ', 'petrol'],
    ['Food', 'food'],
    ['   ', null],
  ])('a new category typed %j becomes %j', (text, key) => {
    expect(newCategoryKey(text)).toBe(key);
  });
});
