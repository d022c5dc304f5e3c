/*
 * Renders the two statistics screens over a test store filled with one group and two expenses,
 * then compares the figures on screen with sums that can be done by hand. The entries of 40 and 60
 * are both paid by the other member and split evenly, and only the first is dated in the current
 * year. Each test first waits for the figures over all time, then presses chips to see which
 * numbers follow the range.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Split } from '@/data/models';
import { makeTestCore } from '@/state/state_test_support';

import { GroupStatsScreen } from './group_stats_screen';
import { MyStatsScreen } from './my_stats_screen';

// Keeps the rest of the font module real but reports every font as loaded, so nothing that asks
// has to wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
// Allows 30 seconds per test in place of Jest's default of five.
jest.setTimeout(30000);

const now = DateTime.now();
/**
 * 15 January of the previous year lies outside the current year on whatever day the tests run.
 */
const earlier = DateTime.local(now.year - 1, 1, 15);
const group = new Group({
  id: 'g1',
  name: 'Trip',
  currencyCode: 'USD',
  createdAt: now,
  members: [new Member({ id: 'me', name: 'Ayesha' }), new Member({ id: 'm2', name: 'Bilal' })],
});
/**
 * The signed-in member's half is pure debt, because the other member paid: an entry of 40 adds 20
 * owed, one of 60 adds 30.
 */
const entry = (id: string, amount: number, date: DateTime) =>
  new Expense({
    id,
    groupId: 'g1',
    title: 'Dinner ' + id,
    amount,
    date,
    paidByMemberId: 'm2',
    splits: [new Split({ memberId: 'me', computedAmount: amount / 2 }), new Split({ memberId: 'm2', computedAmount: amount / 2 })],
  });

// Offline and signed out: every read answers from the local copies.
async function renderScreen(element: React.ReactElement) {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
  const local = new LocalStore(core.hive);
  // The data is stored before the first render, so the screens find it on their first read.
  await local.putGroups([group]);
  await local.putExpenses('g1', [entry('e1', 40, now), entry('e2', 60, earlier)]);
  render(
    <Wrap>
      <Provider store={core.store}>{element}</Provider>
    </Wrap>,
  );
}

it('insights follow the range chips', async () => {
  await renderScreen(<GroupStatsScreen />);
  expect(await screen.findByText('2 expenses')).toBeTruthy();
  // All time covers both entries: 40 + 60 = 100. After the chip for this year only the 40 remains.
  expect(screen.getByTestId('group-stats-total')).toHaveTextContent('$ 100');
  expect(screen.getByTestId('group-stats-top')).toHaveTextContent(/Bilal/);
  fireEvent.press(screen.getByTestId('range-chip-thisYear'));
  expect(await screen.findByText('1 expenses')).toBeTruthy();
  expect(screen.getByTestId('group-stats-total')).toHaveTextContent('$ 40');
  // Neither entry falls in the previous week: one is dated now, the other last year.
  fireEvent.press(screen.getByTestId('range-chip-lastWeek'));
  expect(screen.getByText('Add some expenses to see insights.')).toBeTruthy();
});

it('your stats show the balance of every group and the range\'s spending', async () => {
  await renderScreen(<MyStatsScreen />);
  // The net is 20 + 30 = 50 owed, hence the minus. The matcher sees the card's texts joined
  // together, which is why label and amount touch.
  await waitFor(() => expect(screen.getByTestId('my-stats-overall')).toHaveTextContent('OVERALL NET-$ 50'));
  expect(screen.getByTestId('my-stats-group-g1')).toHaveTextContent('Tripyou owe-$ 50');
  expect(screen.queryByTestId('my-stats-loading')).toBeNull();
  expect(screen.getByTestId('my-stats-spend')).toHaveTextContent('YOUR TOTAL SPEND$ 50');
  // The range narrows the spending; the balance is the one at the range's end, older entries included.
  fireEvent.press(screen.getByTestId('range-chip-thisYear'));
  // Half of the 40 spent this year is the user's own share.
  expect(screen.getByTestId('my-stats-spend')).toHaveTextContent('YOUR TOTAL SPEND$ 20');
  expect(screen.getByTestId('my-stats-overall')).toHaveTextContent('OVERALL NET-$ 50');
});
