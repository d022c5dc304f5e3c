/*
 * Renders the detail page over an offline core with a real local store and follows what a press on
 * Edit or Delete does to that store, the draft and navigation. Only font loading and navigation
 * are mocked, so rights, dialog and deletion run through the real code. Each test builds its own
 * core, so a deletion in one does not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DateTime } from '@/core/format/date_time';
import { Expense, Group, Member, Split } from '@/data/models';

import { renderDetail as showDetail, signedInCore } from './detail_test_fixture';
import { expenseDraftProvider } from './expense_draft';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest hoists this above the imports, so the screen receives these functions. They do nothing,
// which leaves the page mounted after a pop or replace.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('@/core/router/navigation') as Record<'replace' | 'pop', jest.Mock>;

const when = DateTime.local(2024, 5, 1, 19, 30);
const group = new Group({
  id: 'g1',
  name: 'Flat',
  currencyCode: 'PKR',
  createdAt: when,
  members: [new Member({ id: 'm1', name: 'Ayesha', userId: 'u1', role: 'owner' }), new Member({ id: 'm2', name: 'Bilal' })],
});
/**
 * Created by "u9", not by the signed-in user, so Edit and Delete appear here through the owner
 * role alone.
 */
const dinner = new Expense({
  id: 'e1',
  groupId: 'g1',
  title: 'Dinner',
  amount: 90,
  date: when,
  paidByMemberId: 'm1',
  createdBy: 'u9',
  splits: [new Split({ memberId: 'm1', computedAmount: 45 }), new Split({ memberId: 'm2', computedAmount: 45 })],
});
const salary = new Expense({ id: 'e2', groupId: 'g1', type: 'income', title: 'Salary', amount: 500, date: when, paidByMemberId: 'm2' });

async function renderDetail(id: string) {
  const { core, local } = await signedInCore(group, [dinner, salary]);
  showDetail(core, id);
  return { core, local };
}

// Clears the recorded calls, as the navigation mocks are shared by all tests here and their call
// counts are asserted.
beforeEach(() => jest.clearAllMocks());

it.each`
  answer       | left
  ${'cancel'}  | ${['e1', 'e2']}
  ${'confirm'} | ${['e2']}
`('the owner may delete an entry created by someone else; the dialog\'s $answer leaves $left', async ({ answer, left }) => {
  const { local } = await renderDetail('e1');
  expect(await screen.findByText('FOR WHOM · SPLIT BETWEEN 2')).toBeTruthy();
  expect(screen.getByTestId('expense-detail-edit')).toBeTruthy();

  fireEvent.press(screen.getByTestId('expense-detail-delete'));
  expect(await screen.findByText('“Dinner” will be permanently removed for everyone.')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`expense-delete-${answer}`));
  // Leaving is the last step of a deletion, so once pop has been called the entry is already
  // removed. Cancelling has no such signal; the empty act lets pending promises settle before the
  // store is read.
  if (answer === 'confirm') await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
  else await act(async () => {});
  expect(local.expenses('g1').map((e) => e.id)).toEqual(left);
  if (answer === 'cancel') expect(nav.pop).not.toHaveBeenCalled();
});

it('Edit of an income loads it into the draft and replaces the page with the income flow', async () => {
  const { core } = await renderDetail('e2');
  expect(screen.queryByTestId('expense-detail-splits')).toBeNull();
  fireEvent.press(await screen.findByTestId('expense-detail-edit'));
  // Edit loads the draft before it navigates, and both happen within the press, so neither check
  // has to wait.
  expect(nav.replace).toHaveBeenCalledWith('/new-income');
  const draft = core.store.get(expenseDraftProvider);
  expect([draft.id, draft.type, draft.amount]).toEqual(['e2', 'income', 500]);
});

it('an id that is not among the current group\'s entries reads "Expense not found."', async () => {
  await renderDetail('nope');
  expect(await screen.findByText('Expense not found.')).toBeTruthy();
});
