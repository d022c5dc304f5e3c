// The fixture goes first: it installs the module mocks the screen loads.
import { go, groupOf, renderInStore, resetEntryMocks, saveDraftExpense, storeWithGroup } from './entry_screen_fixture';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentMessageBar } from '@/core/widgets';

import { expenseDraftNotifier } from './expense_draft';
import { PerMemberAmountScreen } from './member_amounts_screen';
import { RepeatTile } from './recurrence_picker';

const group = groupOf(['1', '2']);

/** `values`: the draft's stored line values, one per member (an entry being edited). */
function setup(mode: 'amounts' | 'shares', amount: number, node?: React.ReactElement, values?: number[]) {
  // The draft has to be complete before the screen is drawn: the screen copies the line values
  // into its own state on the first draw, so lines changed afterwards would not reach the rows.
  const store = storeWithGroup(group);
  const n = expenseDraftNotifier(store);
  n.start('g', 'expense', ['1', '2']);
  n.update((d) => d.copyWith({ amount, title: 'Rent' }));
  if (values !== undefined) {
    n.update((d) => d.copyWith({ splits: d.splits.map((line, i) => line.copyWith({ mode, value: values[i] })) }));
  }
  renderInStore(store, node ?? <PerMemberAmountScreen mode={mode} />);
  return store;
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

// The tests read the first recorded call of saveDraftExpense or expect none, so calls from an
// earlier test must not linger.
beforeEach(resetEntryMocks);

it('by amounts: the balance follows every key and saving refuses an unbalanced split', async () => {
  setup('amounts', 1000);
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('Rs 1,000 left');
  // Each key stores the row's value at once, so the balance reads 1,000 - 400 = 600 without
  // leaving the row.
  ['4', '0', '0'].forEach((k) => tap(`key-${k}`));
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('Rs 600 left');
  // Saving is asynchronous; awaiting act lets its promise and the redraws settle before the
  // expectations run.
  await act(async () => tap('per-member-save'));
  expect(currentMessageBar()?.message).toBe('You still have Rs 600 to assign.');
  expect(saveDraftExpense).not.toHaveBeenCalled();

  // Changing rows keeps the 400 of the first member and loads the second member's 0 into the
  // keypad.
  tap('per-member-row-2');
  ['6', '0', '0'].forEach((k) => tap(`key-${k}`));
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('Balanced ✓');
  await act(async () => tap('per-member-save'));
  // The second argument holds the lines from perMemberLines. Index 0 is this save, since the
  // refused attempt never got as far as a call.
  const lines = saveDraftExpense.mock.calls[0][1] as { memberId: string; computedAmount: number }[];
  expect(lines.map((l) => [l.memberId, l.computedAmount])).toEqual([
    ['1', 400],
    ['2', 600],
  ]);
  expect(go).toHaveBeenCalledWith('/home');
});

it('by shares: everyone starts at 1 share; all at 0 cannot be saved', async () => {
  setup('shares', 100);
  // Two members at 1 share each: 100 / 2 = 50 per share.
  expect(screen.getByTestId('per-member-balance')).toHaveTextContent('2 shares · Rs 50/share');
  // Deleting the only digit leaves the row at 0. The same is done on the second row, which brings
  // the sum of shares to 0 and triggers the refusal.
  tap('key-back');
  tap('key-down');
  tap('key-back');
  await act(async () => tap('per-member-save'));
  expect(currentMessageBar()?.message).toBe('Give at least one share to someone.');
  expect(saveDraftExpense).not.toHaveBeenCalled();
});

// The expected amounts are weight times total over the sum of weights: 2 and 3 shares of 100 give
// 20 per share, so 40 and 60; 2 and 12 give 100 / 14 per share, so 100 / 7 and 600 / 7.
it.each([
  // mode, keys typed on the first row, then on the second; the lines saved
  ['shares', ['2'], ['3'], [['1', 2, 40], ['2', 3, 60]]],
  ['shares', ['2'], ['1', '2'], [['1', 2, 100 / 7], ['2', 12, 600 / 7]]],
  ['amounts', ['3', '0'], ['7', '0'], [['1', 30, 30], ['2', 70, 70]]],
] as const)('by %s: the first digit on a row showing its value replaces it, later digits append', async (mode, first, second, saved) => {
  // Shares start at 1 each; amounts rows are loaded with stored amounts of 60 and 40.
  setup(mode, 100, undefined, mode === 'amounts' ? [60, 40] : undefined);
  first.forEach((k) => tap(`key-${k}`));
  tap('per-member-row-2');
  second.forEach((k) => tap(`key-${k}`));
  // Going back to the first row makes the second inactive, so its value is shown formatted with
  // its unit, while the active first row shows the bare keypad digits.
  tap('key-up');
  expect(screen.getByTestId('per-member-value-1')).toHaveTextContent(first.join(''));
  expect(screen.getByTestId('per-member-value-2')).toHaveTextContent(
    mode === 'shares' ? `${second.join('')} share${second.join('') === '1' ? '' : 's'}` : `Rs ${second.join('')}`,
  );
  await act(async () => tap('per-member-save'));
  const lines = saveDraftExpense.mock.calls[0][1] as { memberId: string; value: number; computedAmount: number }[];
  expect(lines.map((l) => [l.memberId, l.value])).toEqual(saved.map(([id, value]) => [id, value]));
  // Saved amounts are in cents while the expected sevenths are unrounded, so they are compared to
  // within half a cent.
  lines.forEach((l, i) => expect(l.computedAmount).toBeCloseTo(saved[i][2], 2));
});

it('the repeat sheet writes the draft on Done and leaves it when dismissed', async () => {
  const store = setup('amounts', 10, <RepeatTile />);
  // Read from the draft instead of being fixed, because the monthly choice takes its day from the
  // draft's date.
  const draftDay = expenseDraftNotifier(store).state.date.day;
  tap('repeat-tile');
  tap('repeat-row-weekly');
  await act(async () => tap('entry-sheet-backdrop'));
  // Weekly was tapped, but without Done the choice is dropped with the sheet.
  expect(expenseDraftNotifier(store).state.recurrence).toBe('none');

  tap('repeat-tile');
  tap('repeat-row-monthly');
  await act(async () => tap('repeat-done'));
  const d = expenseDraftNotifier(store).state;
  expect([d.recurrence, d.recurrenceDay]).toEqual(['monthly', draftDay]);
  expect(screen.getByTestId('repeat-tile-label')).toHaveTextContent(`Monthly (day ${draftDay})`);
});
