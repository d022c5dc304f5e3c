/*
 * Renders the groups tab over a local store that is filled beforehand while the core stays
 * offline. `renderGroups` hands back the core, so a test can press a tile and then read the
 * current group and the stored preference from the same store the screen uses. Navigation is
 * replaced by mocks, and the tests look at the paths passed to them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Split } from '@/data/models';
import { currentGroupIdProvider } from '@/state';
import { makeTestCore } from '@/state/state_test_support';

import { GroupsScreen } from './groups_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('@/core/router/navigation') as Record<'go' | 'push', jest.Mock>;

async function renderGroups(groups: Group[], expenses: Expense[] = []) {
  // With g2 as the stored last group, pressing its tile covers choosing the group that is already
  // current.
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false, prefs: { lastGroupId: 'g2' } });
  const local = new LocalStore(core.hive);
  // Everything is stored before the render, since an offline core has no service to load it from.
  await local.putGroups(groups);
  for (const g of groups) await local.putExpenses(g.id, expenses.filter((e) => e.groupId === g.id));
  render(
    <Wrap>
      <Provider store={core.store}>
        <GroupsScreen />
      </Provider>
    </Wrap>,
  );
  return core;
}

// The navigation mocks are shared by the whole module, so calls from one test would otherwise
// count in the next.
beforeEach(() => jest.clearAllMocks());

it('with no groups says so; the add button opens group creation', async () => {
  await renderGroups([]);
  expect(await screen.findByText('No groups yet.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('groups-create'));
  expect(nav.push).toHaveBeenCalledWith('/create-group');
});

it('shows my balance in each group; a tap makes the group current, even when it already was, and goes home', async () => {
  const when = DateTime.local(2024, 3, 1);
  const members = [new Member({ id: 'me', name: 'Me' }), new Member({ id: 'm2', name: 'Bo' })];
  const g1 = new Group({ id: 'g1', name: 'Trip', currencyCode: 'GBP', members, createdAt: when });
  const g2 = new Group({ id: 'g2', name: 'Flat', members, createdAt: when });
  // Bo paid 30 and each owes 15, so my balance is 0 - 15 = -15.
  const lunch = new Expense({
    id: 'e1',
    groupId: 'g1',
    amount: 30,
    date: when,
    paidByMemberId: 'm2',
    splits: [new Split({ memberId: 'me', computedAmount: 15 }), new Split({ memberId: 'm2', computedAmount: 15 })],
  });
  const core = await renderGroups([g1, g2], [lunch]);

  expect(await screen.findByText('-£ 15')).toBeTruthy();
  expect(screen.getByText('you owe £ 15')).toBeTruthy();
  // The second group has no expenses, and a zero balance still carries the plus sign.
  expect(screen.getByText('+Rs 0')).toBeTruthy();
  expect(screen.getByText('settled')).toBeTruthy();

  fireEvent.press(screen.getByTestId('group-tile-g2'));
  expect(core.store.get(currentGroupIdProvider)).toBe('g2');
  await waitFor(() => expect(core.hive.box('prefs').get('lastGroupId')).toBe('g2'));
  expect(nav.go).toHaveBeenCalledWith('/home');
  fireEvent.press(screen.getByTestId('group-tile-g1'));
  expect(core.store.get(currentGroupIdProvider)).toBe('g1');
});
