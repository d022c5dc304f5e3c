/*
 * Drives the group creation screen through its fields and buttons against a real offline store,
 * with only navigation and the font check replaced. Each test renders the screen with a fresh
 * core, presses the submit button and then compares three traces: the groups in the local store,
 * the message bar and the calls to `go`. The message bar and the mocks outlive a single test, so
 * they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { LocalStore } from '@/core/sync';
import { AppUser } from '@/data/models';
import { OfflineGroupRepository } from '@/data/repositories/offline';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { currentGroupIdProvider } from '@/state';
import { makeTestCore } from '@/state/state_test_support';

import { CreateGroupScreen } from './create_group_screen';

// Reporting fonts as loaded lets the icons draw at once, without an asynchronous font load that
// would update the tree in the middle of a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('@/core/router/navigation') as Record<'go', jest.Mock>;

// Offline and signed in as Zara, whose account is cached on the phone.
async function renderCreate() {
  const zara = new AppUser({ id: 'u1', name: 'Zara Khan', avatarInitial: 'Z', avatarColor: 5 });
  // The cached account under `currentUser` is what lets the offline core name the creator.
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', {
    online: false,
    token: ['tok', 'u1'],
    prefs: { currentUser: JSON.stringify(zara.toJson()) },
  });
  render(
    <Wrap>
      <Provider store={core.store}>
        <CreateGroupScreen />
      </Provider>
    </Wrap>,
  );
  return core;
}

beforeEach(() => {
  jest.clearAllMocks();
  // A message left over from an earlier test would otherwise break the checks for null.
  hideMessageBar();
});

it('types each member into a new field and a double tap on "Create group" stores one group', async () => {
  const core = await renderCreate();
  fireEvent.changeText(screen.getByTestId('create-group-name'), ' Flat 4B ');
  for (const name of ['Bilal', 'Sara']) {
    // The plain test id belongs to the last field, so after each press on the add button it points
    // at the new empty one.
    fireEvent.changeText(screen.getByTestId('create-group-member-name'), name);
    fireEvent.press(screen.getByTestId('create-group-add-member'));
  }
  // Two additions to the one initial field make three. The third stays blank and must not become a
  // member.
  expect(screen.getByPlaceholderText('Member 3 name')).toBeTruthy();

  fireEvent.press(screen.getByTestId('create-group-submit'));
  // Pressed without waiting, while the first creation is still running.
  fireEvent.press(screen.getByTestId('create-group-submit'));
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));

  const groups = new LocalStore(core.hive).groups();
  expect(groups.map((g) => [g.name, g.members.map((m) => m.name)])).toEqual([['Flat 4B', ['Zara Khan', 'Bilal', 'Sara']]]);
  expect(groups[0].members[0]).toMatchObject({ id: 'me', avatarInitial: 'Z', avatarColor: 5 });
  expect(nav.go).toHaveBeenCalledTimes(1);
  expect(core.store.get(currentGroupIdProvider)).toBe(groups[0].id);
  expect(currentMessageBar()).toBeNull();
});

it('says what is missing and writes nothing', async () => {
  const core = await renderCreate();
  fireEvent.press(screen.getByTestId('create-group-submit'));
  expect(currentMessageBar()?.message).toBe('Please enter a group name.');
  // Lets the refused attempt finish, which releases the guard and gives the button its handler
  // back; the next press would otherwise do nothing.
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('create-group-name'), 'Trip');
  fireEvent.changeText(screen.getByTestId('create-group-member-name'), '   ');
  fireEvent.press(screen.getByTestId('create-group-submit'));
  expect(currentMessageBar()?.message).toBe('Add at least one other member to the group.');
  expect(new LocalStore(core.hive).groups()).toEqual([]);
  expect(nav.go).not.toHaveBeenCalled();
});

it('says when the group could not be stored and lets the user try again', async () => {
  // Only the first write is rejected. The second press reaches the real `upsert`, so the retry is
  // tested against the store.
  const refused = jest.spyOn(OfflineGroupRepository.prototype, 'upsert').mockRejectedValueOnce(new Error('QuotaExceededError'));
  try {
    const core = await renderCreate();
    fireEvent.changeText(screen.getByTestId('create-group-name'), 'Trip');
    fireEvent.changeText(screen.getByTestId('create-group-member-name'), 'Bo');
    fireEvent.press(screen.getByTestId('create-group-submit'));
    expect(screen.getByTestId('create-group-submit')).toHaveTextContent('Creating…');
    await waitFor(() => expect(currentMessageBar()?.message).toBe('Not enough storage on this phone: the change was not saved.'));
    // The button has no handler while it says "Creating…", so the retry must wait for the old
    // label.
    await waitFor(() => expect(screen.getByTestId('create-group-submit')).toHaveTextContent('Create group'));
    expect(new LocalStore(core.hive).groups()).toEqual([]);
    expect(nav.go).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('create-group-submit'));
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
    expect(new LocalStore(core.hive).groups().map((g) => g.name)).toEqual(['Trip']);
  } finally {
    // The spy sits on the prototype and would reach into other tests if a failed check skipped
    // this.
    refused.mockRestore();
  }
});
