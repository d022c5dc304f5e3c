// The fixture goes first: it installs the module mocks the screen loads.
import { go, groupOf, renderInStore, resetEntryMocks, saveDraftExpense, storeWithGroup } from './entry_screen_fixture';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentMessageBar } from '@/core/widgets';

import { DateTime } from '@/core/format/date_time';

import { ExpenseDraft, expenseDraftNotifier } from './expense_draft';
import { ExpenseFromBillScreen } from './expense_from_bill_screen';

/**
 * The draft is started as a plain expense, so saving has to replace it unless prepare turns it
 * into a bill being edited. The group shown is the one in the store, which draftGroup may differ
 * from. The prepare step runs before rendering, so the screen meets the draft already in that
 * state.
 */
function setup(ids: string[], draftGroup = 'g', prepare?: (draft: ExpenseDraft) => ExpenseDraft) {
  const store = storeWithGroup(groupOf(ids));
  const n = expenseDraftNotifier(store);
  n.start(draftGroup, 'expense', ids);
  if (prepare !== undefined) n.update(prepare);
  renderInStore(store, <ExpenseFromBillScreen />);
  return store;
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Presses one key per character, so '120+30' is six presses, with the plus found as key-+.
 */
const type = (keys: string) => [...keys].forEach((k) => tap(`key-${k}`));

// The tests count calls and read the first one, so calls left from an earlier test would break
// them.
beforeEach(resetEntryMocks);

it('stores each step on leaving it, shows stored amounts again and saves the bill', async () => {
  const store = setup(['1', '2', '3']);
  expect(screen.getByTestId('bill-step')).toHaveTextContent('Member 1 of 3');
  expect(screen.queryByTestId('bill-back')).toBeNull();
  type('120+30');
  // The amount being typed is not in the total yet. It counts once the step is left, which turns 0
  // into 150 below.
  expect(screen.getByTestId('bill-total')).toHaveTextContent('Total Rs 0');
  tap('bill-next');
  expect(screen.getByTestId('bill-total')).toHaveTextContent('Total Rs 150');
  expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rs 0');
  tap('bill-next');
  type('200');
  // Going back stores the 200 of member 3 as well, then lands on member 2; the up key goes on to
  // member 1.
  tap('bill-back');
  tap('key-up');
  expect(screen.getByTestId('bill-member')).toHaveTextContent("M1's share");
  expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rs 150');
  tap('key-down');
  tap('key-down');
  expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rs 200');
  expect(screen.getByText('Save expense')).toBeTruthy();
  // Saving goes on after the press, so the async act lets it finish before the draft and the
  // navigation are checked.
  await act(async () => tap('bill-next'));

  // The second argument of the save call is the list of split lines, the same lines that were
  // written into the draft.
  const lines = saveDraftExpense.mock.calls[0][1] as { memberId: string; included: boolean; computedAmount: number }[];
  expect(lines.map((l) => [l.memberId, l.included, l.computedAmount])).toEqual([
    ['1', true, 150],
    ['2', false, 0],
    ['3', true, 200],
  ]);
  // No payer was picked, so the first member pays. The amount is 150 + 0 + 200 = 350.
  expect(expenseDraftNotifier(store).state).toMatchObject({
    groupId: 'g',
    type: 'fromBill',
    amount: 350,
    paidByMemberId: '1',
    title: 'Bill',
  });
  expect(go).toHaveBeenCalledWith('/home');
});

it('a single member is the last step: no Back, no arrows, and nothing is saved at 0', async () => {
  setup(['1']);
  expect(screen.getByText('Save expense')).toBeTruthy();
  expect(screen.queryByTestId('bill-back')).toBeNull();
  // The first step passes no up handler, and the keypad then shows an empty cell in place of the
  // key.
  expect(screen.getByTestId('key-up-empty')).toBeTruthy();
  await act(async () => tap('bill-next'));
  expect(currentMessageBar()?.message).toBe('Enter at least one member’s share before saving.');
  expect(saveDraftExpense).not.toHaveBeenCalled();
});

// Member 1 is left at 0 and the bill is still accepted, since it is the total that must be above
// 0.
it('saves into a draft started for the shown group when the draft belongs elsewhere', async () => {
  const store = setup(['1', '2'], 'other');
  tap('bill-next');
  type('80');
  await act(async () => tap('bill-next'));
  expect(expenseDraftNotifier(store).state).toMatchObject({ groupId: 'g', type: 'fromBill', amount: 80, id: null });
  expect(go).toHaveBeenCalledWith('/home');
});

const earlier = DateTime.local(2024, 5, 1, 8, 0);
/**
 * Drafts of the right group but of another type, filled with values a bill must not inherit:
 * title, category, date, repeat setting and, for the transfer, both members.
 */
const leftover = {
  income: (d: ExpenseDraft) =>
    new ExpenseDraft({
      ...d.copyWith({ type: 'income', title: 'Income from Client', categoryIcon: 'income', paidByMemberId: '2' }),
      date: earlier,
    }).copyWith({ recurrence: 'monthly', recurrenceDay: 3 }),
  transfer: (d: ExpenseDraft) =>
    new ExpenseDraft({
      ...d.copyWith({ type: 'transfer', title: 'M1 → M2', categoryIcon: 'transfer', fromMemberId: '1', toMemberId: '2' }),
      date: earlier,
    }).copyWith({ recurrence: 'weekly' }),
};

it.each(['income', 'transfer'] as const)('after an %s draft of the group the bill is saved as a fresh bill', async (kind) => {
  const store = setup(['1', '2'], 'g', leftover[kind]);
  type('40');
  tap('bill-next');
  type('60');
  await act(async () => tap('bill-next'));
  const saved = expenseDraftNotifier(store).state;
  expect(saved).toMatchObject({
    groupId: 'g',
    type: 'fromBill',
    title: 'Bill',
    categoryIcon: 'receipt',
    amount: 100,
    paidByMemberId: '1',
    fromMemberId: null,
    toMemberId: null,
    recurrence: 'none',
    recurrenceDay: null,
    id: null,
  });
  // The restart gives the draft a date of its own, so the leftover one must be gone.
  expect(saved.date.isAtSameMomentAs(earlier)).toBe(false);
  expect(saveDraftExpense).toHaveBeenCalledTimes(1);
});

// With an id, the bill type and the shown group, billNeedsFreshDraft is false. The draft is then
// updated in place, and just the amount, payer, category and lines are rewritten.
it('a bill being edited keeps its id, title and date', async () => {
  const store = setup(['1', '2'], 'g', (d) =>
    new ExpenseDraft({ ...d.copyWith({ type: 'fromBill', title: 'Dinner' }), id: 'e_7', date: earlier }),
  );
  type('25');
  tap('bill-next');
  await act(async () => tap('bill-next'));
  const saved = expenseDraftNotifier(store).state;
  expect(saved).toMatchObject({ id: 'e_7', type: 'fromBill', title: 'Dinner', amount: 25 });
  expect(saved.date.isAtSameMomentAs(earlier)).toBe(true);
});

// Loading a stored share marks it as replaceable: typing 45 over 30 gives 45, not 3045.
it('a stored share shown again is replaced by the first digit typed', () => {
  setup(['1', '2']);
  type('30');
  tap('bill-next');
  tap('bill-back');
  expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rs 30');
  type('45');
  expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rs 45');
});
