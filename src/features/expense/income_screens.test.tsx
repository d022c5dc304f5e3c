// The fixture goes first: it installs the module mocks the screen loads.
import { go, groupOf, renderInStore, resetEntryMocks, saveDraftExpense, storeWithGroup } from './entry_screen_fixture';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { groupAround } from '@/test_support/role_group';

import { DateTime } from '@/core/format/date_time';
import { StorageFullError } from '@/core/storage';
import { currentMessageBar } from '@/core/widgets';
import { Expense } from '@/data/models';

import { expenseDraftNotifier } from './expense_draft';
import { IncomeDetailsScreen } from './income_screens';

const group = groupOf(['1', '2', '3']);

/** Opens the details step on a stored income of 300 recorded under member 2, as Edit does. */
function editIncome(title: string) {
  // The draft is loaded before rendering because the screen takes its opening choice from it. The
  // store is returned so that a test can read the draft after saving.
  const store = storeWithGroup(group);
  const income = new Expense({
    id: 'e_1',
    groupId: 'g',
    type: 'income',
    title,
    categoryIcon: 'income',
    amount: 300,
    paidByMemberId: '2',
    date: DateTime.local(2024, 5, 1),
  });
  expenseDraftNotifier(store).loadExpense(income);
  renderInStore(store, <IncomeDetailsScreen />);
  return store;
}

/**
 * An unchecked radio gives false, but a missing one makes `getByTestId` throw, so a false result
 * also proves that the radio is there.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

// The tests count calls of the shared mocks, so calls left over from an earlier test would break
// those counts.
beforeEach(resetEntryMocks);

it('an income from outside opens with "Other" chosen and its source, and saving unchanged keeps its title', async () => {
  const store = editIncome('Income from Client');
  expect(selected('income-from-outside')).toBe(true);
  // Member 2 is the recorded payer, yet no member is chosen: the title names "Client", who is not
  // in the group, and that decides the opening choice.
  expect(['1', '2', '3'].some((id) => selected(`income-from-${id}`))).toBe(false);
  expect(screen.getByDisplayValue('Client')).toBeTruthy();
  // The async `act` waits for the promises started by the press, so the save and the navigation
  // after it have happened before the checks.
  await act(async () => fireEvent.press(screen.getByTestId('income-save')));
  expect(expenseDraftNotifier(store).state).toMatchObject({ id: 'e_1', title: 'Income from Client', paidByMemberId: '2' });
  expect(saveDraftExpense).toHaveBeenCalledTimes(1);
  expect(go).toHaveBeenCalledWith('/home');
});

it('a new source renames it after the source', async () => {
  const store = editIncome('Income from Client');
  fireEvent.changeText(screen.getByDisplayValue('Client'), 'Refund');
  await act(async () => fireEvent.press(screen.getByTestId('income-save')));
  expect(expenseDraftNotifier(store).state.title).toBe('Income from Refund');
});

it('an income from a member opens on that member, without the source field', async () => {
  const store = editIncome('Income from M2');
  // Here the title names M2, a member of the group, so that member's radio is checked and there is
  // no outside source to type.
  expect(selected('income-from-2')).toBe(true);
  expect(selected('income-from-outside')).toBe(false);
  expect(screen.queryByTestId('income-source')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('income-save')));
  expect(expenseDraftNotifier(store).state).toMatchObject({ title: 'Income from M2', paidByMemberId: '2' });
});

it('a new income starts on me with "Other" not chosen', () => {
  const store = storeWithGroup(group);
  // `start` leaves the title empty and the payer null, so the opening choice cannot come from a
  // stored entry.
  expenseDraftNotifier(store).start('g', 'income', ['1', '2', '3']);
  renderInStore(store, <IncomeDetailsScreen />);
  expect(selected('income-from-1')).toBe(true);
  expect(selected('income-from-outside')).toBe(false);
});

it('who the income came from is one radio group: one radio per member and one for outside, one checked', () => {
  const store = storeWithGroup(group);
  expenseDraftNotifier(store).start('g', 'income', ['1', '2', '3']);
  renderInStore(store, <IncomeDetailsScreen />);
  const from = groupAround(screen.getAllByRole('radio')[0], 'radiogroup');
  expect(from.name).toBe('RECEIVED FROM');
  // Three members and the one choice for outside the group make four.
  expect(from.getAllByRole('radio')).toHaveLength(4);
  // Matched by its beginning only, so the label may carry more after the name; the other radios
  // are matched by their full names.
  expect(from.getByRole('radio', { name: /^M1/, checked: true })).toBeTruthy();
  expect(from.getByRole('radio', { name: 'M2', checked: false })).toBeTruthy();
  fireEvent.press(from.getByRole('radio', { name: 'Other / outside the group', checked: false }));
  expect(from.getByRole('radio', { name: 'Other / outside the group', checked: true })).toBeTruthy();
  // Pressing the outside choice must also uncheck M1, which was checked at the start; two checked
  // radios would fail here.
  expect(from.getAllByRole('radio', { checked: true })).toHaveLength(1);
});

// The third value is the message expected on screen; undefined means that none is shown.
it.each([
  ['the phone out of storage', new StorageFullError(new Error('QuotaExceededError')), 'Not enough storage on this phone: the change was not saved.'],
  ['any other failed write', new Error('disk I/O error'), undefined],
])('a save that fails (%s) stays on the page and says only a full phone', async (_name, failure, said) => {
  editIncome('Income from Client');
  // Rejects one call only, so the failure does not carry over into later saves.
  saveDraftExpense.mockRejectedValueOnce(failure);
  await act(async () => fireEvent.press(screen.getByTestId('income-save')));
  // Compares both results at once: the message, and zero navigations, which shows that the page
  // was not left.
  expect([currentMessageBar()?.message, go.mock.calls.length]).toEqual([said, 0]);
});
