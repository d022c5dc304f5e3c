/*
 * Renders MemberPermissionsView on a mocked state module and checks what an owner and another
 * viewer can do with it. setUp fills mockValues, keyed by provider, before rendering, and the
 * mocked useProviderState reads that same map. Saves go to mockActions, whose promise decides
 * whether the success or the failure path runs. The route's group id differs from the loaded
 * group's id, so the assertions show which of the two is sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { Wrap } from '@/core/widgets/test_wrapper';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { AppUser, Group, Member } from '@/data/models';

import { MemberPermissionsView } from './member_permissions_screen';

// With the icon font reported as loaded, icons render at once instead of updating later outside
// act.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The mock prefix is required: Jest hoists jest.mock above these lines and lets a factory refer
 * only to outside variables named this way.
 */
const mockActions = { setMemberPermissions: jest.fn() };
const mockValues = new Map<unknown, unknown>();

jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  // These atoms serve as distinct map keys; their null is not what the view receives.
  const meta = atom(null);
  const group = atom(null);
  const user = atom(null);
  return {
    permissionsMetaProvider: meta,
    currentGroupProvider: group,
    currentUserProvider: user,
    accountActionsProvider: atom(() => mockActions),
    refreshGroup: jest.fn(),
    // Not reactive: the map is read on render, so values must be set before it.
    useProviderState: (p: unknown) => ({ state: 'hasData', data: mockValues.get(p), refreshing: false }),
  };
});
jest.mock('@/core/router/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * Gives the same module instance the view imports, so these providers match the keys it looks up.
 */
const state = jest.requireMock('@/state') as Record<string, unknown> & { refreshGroup: jest.Mock };
const nav = jest.requireMock('@/core/router/navigation') as { pop: jest.Mock };

/**
 * viewerRole belongs to member 1, who is linked to the signed-in user; the page shows member 2.
 * Her "legacy" permission is missing from the service's list, so it has no row.
 */
function setUp(viewerRole: string) {
  mockValues.set(state.permissionsMetaProvider, {
    roles: [
      { key: 'owner', label: 'Owner', defaults: [] },
      { key: 'admin', label: 'Admin', defaults: ['edit_group'] },
      { key: 'member', label: 'Member', defaults: ['manage_own_expense'] },
    ],
    permissions: [{ key: 'edit_group', label: 'Edit group' }, { key: 'manage_own_expense', label: 'Own entries' }],
  });
  mockValues.set(
    state.currentGroupProvider,
    new Group({
      id: 'g-local',
      name: 'Flat',
      members: [
        new Member({ id: '1', name: 'Me', userId: 'u1', role: viewerRole }),
        new Member({ id: '2', name: 'Sara', role: 'admin', permissions: ['edit_group', 'legacy'] }),
      ],
      createdAt: DateTime.local(2025, 1, 1),
    }),
  );
  mockValues.set(state.currentUserProvider, new AppUser({ id: 'u1', name: 'Me' }));
  return render(
    <JotaiProvider store={createStore()}>
      <Wrap>
        <MemberPermissionsView groupId="g-route" memberId="2" />
      </Wrap>
    </JotaiProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The message bar outlives a render, so an earlier test's message could satisfy the next test.
  hideMessageBar();
});

afterEach(() => {
  // Let the controls' animations finish inside act.
  act(() => jest.runOnlyPendingTimers());
  // Must follow the line above: pending fake timers can be run only while fake timers are
  // installed.
  jest.useRealTimers();
});

it('each permission is a checkbox named by its label that tells whether it is granted', () => {
  setUp('owner');
  const edit = screen.getByRole('checkbox', { name: 'Edit group' });
  expect(edit).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Own entries' })).not.toBeChecked();
  fireEvent.press(edit);
  expect(screen.getByRole('checkbox', { name: 'Edit group' })).not.toBeChecked();
});

it('the permissions are shown but disabled for a viewer who is not the owner', () => {
  setUp('admin');
  expect(screen.getByRole('checkbox', { name: 'Edit group' })).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Edit group' }));
  expect(screen.getByRole('checkbox', { name: 'Edit group' })).toBeChecked();
});

it('the owner picks a role and saves once, to the route group, even when tapped twice', async () => {
  // Keeps the save pending until finish is called, so the second tap lands while the first is
  // still running.
  let finish: (v: unknown) => void = () => {};
  mockActions.setMemberPermissions.mockReturnValue(new Promise((r) => (finish = r)));
  setUp('owner');
  fireEvent.press(screen.getByTestId('role-chip-member'));
  fireEvent.press(screen.getByTestId('perm-row-edit_group'));
  fireEvent.press(screen.getByTestId('member-permissions-save'));
  fireEvent.press(screen.getByTestId('member-permissions-save'));
  expect(await screen.findByText('Saving…')).toBeTruthy();
  finish({});
  await waitFor(() => expect(nav.pop).toHaveBeenCalled());
  expect(mockActions.setMemberPermissions).toHaveBeenCalledTimes(1);
  // Picking the role replaces the ticks with its default, manage_own_expense; the tap then appends
  // edit_group. The order is therefore part of the expectation, and "legacy" is gone.
  expect(mockActions.setMemberPermissions).toHaveBeenCalledWith('g-route', '2', 'member', ['manage_own_expense', 'edit_group']);
  expect(state.refreshGroup).toHaveBeenCalledWith(expect.anything(), 'g-route');
  expect(currentMessageBar()?.message).toBe('Permissions updated.');
});

it('a failed save keeps the choices and lets the owner try again', async () => {
  mockActions.setMemberPermissions.mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce({});
  setUp('owner');
  fireEvent.press(screen.getByTestId('member-permissions-save'));
  await waitFor(() => expect(currentMessageBar()?.message).toBe('Could not save permissions.'));
  fireEvent.press(screen.getByTestId('member-permissions-save'));
  await waitFor(() => expect(nav.pop).toHaveBeenCalled());
  // With no role picked, the copied permissions go back whole, including "legacy", which no
  // checkbox shows.
  expect(mockActions.setMemberPermissions).toHaveBeenLastCalledWith('g-route', '2', 'admin', ['edit_group', 'legacy']);
});

it('an admin sees the lock note and nothing responds', () => {
  setUp('admin');
  expect(screen.getByText('Only the group owner can change permissions.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('role-chip-member'));
  fireEvent.press(screen.getByTestId('member-permissions-save'));
  expect(mockActions.setMemberPermissions).not.toHaveBeenCalled();
});
