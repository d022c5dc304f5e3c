/*
 * Renders the preferences view with one fixed reply and checks the maps that each switch change
 * sends, at the account level and for a group. The mocked hook never delivers a new reply, so the
 * view stays in the state between a change and its reload, which is where quick changes have to be
 * combined.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { Wrap } from '@/core/widgets/test_wrapper';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';

import { NotificationPrefsView } from './notification_prefs_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const mockActions = { updateAccountChannels: jest.fn(), updateGroupChannels: jest.fn() };
/**
 * "stray" is in the e-mail map but not in the catalogue, so it has no switch and must still be
 * sent back. The empty in-app map makes both in-app switches start as on.
 */
const mockReply = {
  catalog: [
    { key: 'expense_added', name: 'Expense added', category: 'Expenses' },
    { key: 'member_joined', name: 'Member joined', category: 'Groups' },
  ],
  email: { expense_added: true, stray: false },
  inapp: {},
};

jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    accountNotificationProvider: atom(null),
    groupNotificationProvider: () => atom(null),
    accountActionsProvider: atom(() => mockActions),
    // Ignores which provider is passed and returns the same reply object on every render. The view
    // compares replies by identity, so a fresh copy each time would make it forget the maps it had
    // already sent.
    useProviderState: () => ({ state: 'hasData', data: mockReply, refreshing: false }),
  };
});
jest.mock('@/core/router/navigation', () => ({ pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * Null renders the account level; any string, even an empty one, renders a group's level.
 */
const renderView = (groupId: string | null) =>
  render(
    <JotaiProvider store={createStore()}>
      <Wrap>
        <NotificationPrefsView groupId={groupId} />
      </Wrap>
    </JotaiProvider>,
  );

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  hideMessageBar();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('two quick changes at the account level are combined, not undone', async () => {
  mockActions.updateAccountChannels.mockResolvedValue(undefined);
  renderView(null);
  fireEvent(screen.getByTestId('pref-email-expense_added'), 'valueChange', false);
  fireEvent(screen.getByTestId('pref-inapp-member_joined'), 'valueChange', false);
  await waitFor(() => expect(mockActions.updateAccountChannels).toHaveBeenCalledTimes(2));
  // The first call turns expense_added off for e-mail. The second adds member_joined to the in-app
  // map and still carries the first change, although the reply itself says expense_added is true.
  expect(mockActions.updateAccountChannels.mock.calls).toEqual([
    [{ expense_added: false, stray: false }, {}],
    [{ expense_added: false, stray: false }, { member_joined: false }],
  ]);
  expect(mockActions.updateGroupChannels).not.toHaveBeenCalled();
});

// The empty string is used as the group id to show that only null selects the account level; a
// plain truthiness check would send this change to the account.
it('a group level change goes to that group; a failure says so', async () => {
  mockActions.updateGroupChannels.mockRejectedValue(new Error('500'));
  renderView('');
  expect(screen.getByText('Group notifications')).toBeTruthy();
  fireEvent(screen.getByTestId('pref-inapp-expense_added'), 'valueChange', false);
  await waitFor(() => expect(currentMessageBar()?.message).toBe('Could not save that change.'));
  // Only the in-app map gains a key. The e-mail map goes along exactly as the reply had it.
  expect(mockActions.updateGroupChannels).toHaveBeenCalledWith('', { expense_added: true, stray: false }, { expense_added: false });
});
