/*
 * Pins down the search rules from the bottom up: how an amount becomes text, when one entry
 * matches a query and a chip, how a list is filtered, and how a tap changes the chosen chip. Each
 * step builds on the one before, since the list filter asks the entry match and that match
 * compares against the amount text. The functions are pure, so the cases share only the small
 * entry builder and can run in any order.
 */
import { DateTime } from '@/core/format/date_time';
import { Expense, type ExpenseType } from '@/data/models';

import { entryMatches, searchResults, toggleCategory, wholeAmountText } from './search_filter';

/**
 * The title doubles as the id, so a filtered list can be compared by its ids alone.
 */
function entry(title: string, amount: number, categoryIcon = 'receipt', type: ExpenseType = 'expense'): Expense {
  return new Expense({ id: title, groupId: 'g1', type, title, amount, categoryIcon, date: DateTime.local(2024, 1, 1), paidByMemberId: 'm1' });
}

// Halves go away from zero: -2.5 gives "-3", where Math.round would give -2. No row has a grouping
// comma, so 1200 stays "1200".
it.each`
  amount      | text
  ${112.4}    | ${'112'}
  ${112.5}    | ${'113'}
  ${-2.5}     | ${'-3'}
  ${1200}     | ${'1200'}
  ${0.2}      | ${'0'}
`('writes $amount as $text', ({ amount, text }) => {
  expect(wholeAmountText(amount)).toBe(text);
});

// The entry built for each row carries the category "food"; the category column is the chosen
// chip, with null for none. The query "112.4" fails because the amount 112.4 is compared as "112",
// while "12" is found inside that same text.
it.each`
  case                                  | title              | amount   | query       | category     | shown
  ${'empty query, no chip'}             | ${'Dinner'}        | ${10}    | ${'  '}     | ${null}      | ${true}
  ${'title part, any case'}             | ${'Big Dinner'}    | ${10}    | ${' DIN '}  | ${null}      | ${true}
  ${'amount written whole contains q'}  | ${'Taxi'}          | ${112.4} | ${'12'}     | ${null}      | ${true}
  ${'title contains a number'}          | ${'Room 12'}       | ${5}     | ${'12'}     | ${null}      | ${true}
  ${'decimals never match the amount'}  | ${'Taxi'}          | ${112.4} | ${'112.4'}  | ${null}      | ${false}
  ${'grouping comma never matches'}     | ${'Rent'}          | ${1200}  | ${'1,200'}  | ${null}      | ${false}
  ${'chip matches the key'}             | ${'Lunch'}         | ${10}    | ${''}       | ${'food'}    | ${true}
  ${'chip and text must both match'}    | ${'Lunch'}         | ${10}    | ${'taxi'}   | ${'food'}    | ${false}
  ${'other category'}                   | ${'Lunch'}         | ${10}    | ${''}       | ${'rent'}    | ${false}
`('$case', ({ title, amount, query, category, shown }) => {
  expect(entryMatches(entry(title, amount, 'food'), query, category)).toBe(shown);
});

it('with the "food" chip and no query lists every food entry of every type, in list order', () => {
  const entries = [entry('a', 1, 'food', 'income'), entry('b', 1, 'rent'), entry('c', 1, 'food', 'transfer'), entry('d', 1, 'food')];
  expect(searchResults(entries, '', 'food').map((e) => e.id)).toEqual(['a', 'c', 'd']);
});

it('tapping the chosen chip clears it, another chip replaces it', () => {
  expect(toggleCategory(null, 'food')).toBe('food');
  expect(toggleCategory('food', 'food')).toBeNull();
  expect(toggleCategory('food', 'rent')).toBe('rent');
});
