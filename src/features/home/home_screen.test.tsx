/*
 * Renders the home screen on an offline test core and checks both of its faces: the empty state
 * when no group is stored, and the dashboard when one is. The data is written to the local store
 * before rendering, so the screen's providers find it there. Navigation is replaced by mocks, and
 * a tap is judged by the path it pushes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Split, type ExpenseType } from '@/data/models';
import { makeTestCore } from '@/state/state_test_support';

import { HomeScreen } from './home_screen';

// With each font reported as loaded, the icons can draw at once and need no asynchronous font
// load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
/**
 * These are the same mock functions that the screen imports, so calls made by its buttons can be
 * read here.
 */
const nav = jest.requireMock('@/core/router/navigation') as Record<'go' | 'push', jest.Mock>;

// Offline and signed out: every read answers from the local copies.
async function renderHome(seed?: (local: LocalStore) => Promise<void>) {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
  // The seeding store wraps the same storage as the core and is awaited first; rendering earlier
  // could show the empty state.
  if (seed) await seed(new LocalStore(core.hive));
  render(
    <Wrap>
      <Provider store={core.store}>
        <HomeScreen />
      </Provider>
    </Wrap>,
  );
  return core;
}

// The navigation mocks are shared by the tests, so their recorded calls are cleared; a push from
// one test could otherwise satisfy the next.
beforeEach(() => jest.clearAllMocks());

it('a user without groups sees only the empty state, whose button opens group creation', async () => {
  await renderHome();
  expect(await screen.findByText('No groups yet')).toBeTruthy();
  expect(screen.getByText('Create a group to start splitting expenses.')).toBeTruthy();
  expect(screen.queryByTestId('home-dashboard')).toBeNull();
  fireEvent.press(screen.getByTestId('home-create-group'));
  expect(nav.push).toHaveBeenCalledWith('/create-group');
});

it("shows the group's dashboard: my balance, eight recent cards and the counts of all nine entries", async () => {
  const when = DateTime.now();
  const group = new Group({
    id: 'g1',
    name: 'Flat 4B',
    currencyCode: 'USD',
    createdAt: when,
    members: [new Member({ id: 'me', name: 'Ayesha' }), new Member({ id: 'm2', name: 'Bilal' })],
  });
  // Nine entries, one more than the recent section shows. One is income and one a transfer, which
  // leaves seven that count as spending.
  const types: ExpenseType[] = ['expense', 'expense', 'income', 'transfer', 'fromBill', 'expense', 'expense', 'expense', 'expense'];
  // Each entry of 10 is split 5 and 5. Bilal pays all but the transfer, so my pill on his entries
  // reads as owing 5.
  const expenses = types.map(
    (type, i) =>
      new Expense({
        id: `e${i}`,
        groupId: 'g1',
        type,
        title: `Entry ${i}`,
        amount: 10,
        date: when,
        paidByMemberId: type === 'transfer' ? 'me' : 'm2',
        fromMemberId: type === 'transfer' ? 'me' : null,
        toMemberId: type === 'transfer' ? 'm2' : null,
        splits: [new Split({ memberId: 'me', computedAmount: 5 }), new Split({ memberId: 'm2', computedAmount: 5 })],
      }),
  );
  await renderHome(async (local) => {
    await local.putGroups([group]);
    await local.putExpenses('g1', expenses);
  });

  expect(await screen.findByText('Flat 4B')).toBeTruthy();
  expect(await screen.findByText('Transactions')).toBeTruthy();
  // The cards are e0 to e7; e8 is the ninth in the given order and is cut off.
  expect(screen.getAllByTestId(/^expense-card-/)).toHaveLength(8);
  expect(screen.queryByTestId('expense-card-e8')).toBeNull();
  // The tile counts the whole list, not the eight cards on show.
  expect(screen.getByText('9')).toBeTruthy();
  // Expenses and entries from a bill only: 7 × 10.
  expect(screen.getByText('$ 70')).toBeTruthy();
  expect(screen.getByText('Ayesha (you)')).toBeTruthy();
  expect(screen.getAllByText('you owe $ 5').length).toBeGreaterThan(0);
  expect(screen.getByText('transfer')).toBeTruthy();
  fireEvent.press(screen.getByTestId('expense-card-e0'));
  expect(nav.push).toHaveBeenCalledWith('/expense-detail?id=e0');
});
