/*
 * Renders the activity feed and the all-transactions screen over a test core that is offline.
 * Groups, entries and settlements are written through a LocalStore on the core's hive before
 * rendering, and the screens get the core's state through the jotai Provider. Navigation is
 * mocked, so opening an entry is checked by the path pushed. Some tests look at the very first
 * render, before anything is awaited, and then at the settled one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Settlement } from '@/data/models';
import { AllTransactionsScreen } from '@/features/expense/all_transactions_screen';
import { makeTestCore } from '@/state/state_test_support';

import { ActivityScreen } from './activity_screen';

// Only isLoaded is replaced, so code that asks whether a font is ready goes ahead at once; the
// rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
/**
 * Fetches the same mocked module the screens import, so calls they make to push are recorded here.
 */
const nav = jest.requireMock('@/core/router/navigation') as Record<'push', jest.Mock>;

const now = DateTime.now();
const group = new Group({
  id: 'g1',
  name: 'Flat',
  currencyCode: 'USD',
  createdAt: now,
  members: [new Member({ id: 'm1', name: 'Ayesha' }), new Member({ id: 'm2', name: 'Bilal' })],
});

/**
 * Stores one expense of 40, one income of 10 and one pending settlement of 15, then renders. It
 * returns without waiting for the screen to load, so a test must first await a findBy query before
 * using getBy.
 */
async function renderWith(view: React.ReactElement) {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
  const local = new LocalStore(core.hive);
  await local.putGroups([group]);
  await local.putExpenses('g1', [
    new Expense({ id: 'e1', groupId: 'g1', title: 'Pizza', amount: 40, date: now.add(-60_000), paidByMemberId: 'm1' }),
    new Expense({ id: 'e2', groupId: 'g1', type: 'income', title: 'Refund', amount: 10, date: now.add(-120_000), paidByMemberId: 'm2' }),
  ]);
  await local.putSettlements('g1', [
    new Settlement({ id: 's1', groupId: 'g1', fromMemberId: 'm2', toMemberId: 'm1', amount: 15, date: now, status: 'pending' }),
  ]);
  render(
    <Wrap>
      <Provider store={core.store}>{view}</Provider>
    </Wrap>,
  );
}

// Drops recorded calls, so a push made in one test cannot satisfy a check in the next.
beforeEach(() => jest.clearAllMocks());

it('the feed opens an entry by path and tells a settlement in a dialog, in the group currency', async () => {
  await renderWith(<ActivityScreen />);
  expect(await screen.findByText('Bilal settled up with Ayesha')).toBeTruthy();
  // All three rows fall in one bucket, so the header is written once and not per row.
  expect(screen.getAllByText('TODAY')).toHaveLength(1);
  expect(screen.getByText('$ 15')).toBeTruthy();
  fireEvent.press(screen.getByText('Ayesha paid for Pizza'));
  // A row with an entry id navigates; the settlement row has none and opens its note in a dialog
  // instead.
  expect(nav.push).toHaveBeenCalledWith('/expense-detail?id=e1');
  fireEvent.press(screen.getByText('Bilal settled up with Ayesha'));
  expect(await screen.findByText('Bilal paid Ayesha to settle their balance.')).toBeTruthy();
});

it('all transactions totals every entry and charts only the spending', async () => {
  await renderWith(<AllTransactionsScreen />);
  // The count and the total take in the income but not the settlement: 40 + 10 = 50 over 2
  // entries, with the 15 left out.
  expect(await screen.findByText('TOTAL SPENT · 2 EXPENSES')).toBeTruthy();
  expect(screen.getByTestId('all-transactions-total')).toHaveTextContent('$ 50');
  expect(screen.getByTestId('expense-card-e2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('all-transactions-tab-1'));
  expect(await screen.findByText('Who paid the most')).toBeTruthy();
  expect(screen.getByText('Ayesha')).toBeTruthy();
  // Bilal's only entry is income, so he must be missing from the chart although his 10 is in the
  // total.
  expect(screen.queryByText('Bilal')).toBeNull();
});

it.each([
  { name: 'all transactions', view: <AllTransactionsScreen />, empty: 'No transactions yet.' },
  { name: 'the activity feed', view: <ActivityScreen />, empty: 'Nothing here yet.' },
])('$name loads, with no empty text and no figures, until the entries are known', async ({ view, empty }) => {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
  // The group is stored but its entries are not. Held reads then give undefined, meaning not known
  // yet, which the screens must keep apart from an empty list.
  await new LocalStore(core.hive).putGroups([group]);
  render(
    <Wrap>
      <Provider store={core.store}>{view}</Provider>
    </Wrap>,
  );
  // Queried without awaiting, straight after render, to catch the state before the full read
  // answers. Awaiting anything earlier could let the loading state pass unseen.
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  expect(screen.queryByText(empty)).toBeNull();
  expect(screen.queryByText(/TOTAL SPENT/)).toBeNull();
  // The service cannot be reached and the phone holds no entries: the group has none.
  expect(await screen.findByText(empty)).toBeTruthy();
  expect(screen.queryByTestId('list-loading')).toBeNull();
});

it('an entry shows no pill until the user’s member is known, then the right one', async () => {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false, token: ['tok', 'u1'] });
  // Copies the group but links Ayesha to user "u1", the same id as in the token pair above. That
  // link is what makes m1 the user's own member.
  const mine = new Group({ ...group, members: [new Member({ id: 'm1', name: 'Ayesha', userId: 'u1' }), group.members[1]] });
  const local = new LocalStore(core.hive);
  await local.putGroups([mine]);
  await local.putExpenses('g1', [
    new Expense({ id: 'e1', groupId: 'g1', title: 'Pizza', amount: 40, date: now, paidByMemberId: 'm1' }),
  ]);
  render(
    <Wrap>
      <Provider store={core.store}>
        <AllTransactionsScreen />
      </Provider>
    </Wrap>,
  );
  // The entry is already held, so its card shows at once while the user's member is still being
  // worked out. The card must show a placeholder then, since "not in" would be a wrong answer for
  // someone who paid.
  expect(screen.getByTestId('expense-card-pill-loading')).toBeTruthy();
  expect(screen.queryByText('not in')).toBeNull();
  // m1 is both the payer and the user's member, hence this pill.
  expect(await screen.findByText('you paid')).toBeTruthy();
});
