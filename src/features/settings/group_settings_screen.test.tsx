/*
 * Drives the group settings page through presses and typed text, with provider state, navigation
 * and the group repository replaced by mocks. Each provider is an atom that serves as a key into
 * one shared map, and the mocked hook looks its value up there while the screen renders. The map
 * does not notify the screen, so values have to be in place before render, which is why setUp
 * fills it first. The map and the recorded calls are emptied before each test, so a test that sets
 * nothing sees loading providers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { currentMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { AppUser, Group, Member } from '@/data/models';
import { groupAround } from '@/test_support/role_group';

import { GroupSettingsScreen } from './group_settings_screen';

// Icon components ask expo-font whether their font is loaded; a constant true lets them draw at
// once, while the other exports stay real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'uuid' }));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so these two prefixes must stay.
 */
const mockRepo = { upsert: jest.fn() };
const mockValues = new Map<unknown, unknown>();

jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  // Created once outside the provider function, so repeated renders get the same key. No test
  // gives it a value, so the join requests stay loading and their card is absent.
  const requests = atom(null);
  return {
    currentGroupProvider: atom(null),
    currentUserProvider: atom(null),
    groupRepositoryProvider: atom(() => mockRepo),
    accountActionsProvider: atom(() => ({})),
    groupJoinRequestsProvider: () => requests,
    refreshGroup: jest.fn(),
    useProviderState: (p: unknown) =>
      mockValues.has(p) ? { state: 'hasData', data: mockValues.get(p), refreshing: false } : { state: 'loading' },
  };
});
jest.mock('@/core/router/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * This is the same mocked module the screen imports, so its atoms are the very keys the screen
 * looks up.
 */
const state = jest.requireMock('@/state') as Record<string, unknown> & { refreshGroup: jest.Mock };
const nav = jest.requireMock('@/core/router/navigation') as { pop: jest.Mock };

/**
 * The user u1 is tied to the single member through userId, so the role passed in is what decides
 * the right to edit.
 */
function setUp(role: string) {
  mockValues.set(
    state.currentGroupProvider,
    new Group({
      id: 'g1',
      name: 'Flat',
      members: [new Member({ id: '1', name: 'Me', userId: 'u1', role })],
      createdAt: DateTime.local(2025, 1, 1),
    }),
  );
  mockValues.set(state.currentUserProvider, new AppUser({ id: 'u1', name: 'Me' }));
  render(
    <JotaiProvider store={createStore()}>
      <Wrap>
        <GroupSettingsScreen />
      </Wrap>
    </JotaiProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops recorded calls but keeps implementations, so a resolved value set with
  // mockResolvedValue outlives its test.
  jest.clearAllMocks();
  mockValues.clear();
});

afterEach(() => {
  // Timers left pending must run inside act, and before real timers return, or their state updates
  // would fall outside the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('the owner adds a member on the copy and saves the whole group', async () => {
  mockRepo.upsert.mockResolvedValue(undefined);
  setUp('owner');
  expect(screen.queryByTestId('group-settings-locked')).toBeNull();
  // With one member in the copy there is no remove button; it appears below once the count reaches
  // two.
  expect(screen.queryByTestId('group-settings-remove-1')).toBeNull();
  fireEvent.press(screen.getByTestId('group-settings-add-member'));
  fireEvent.changeText(await screen.findByTestId('prompt-dialog-field'), '  zoe ');
  fireEvent.press(screen.getByTestId('prompt-dialog-confirm'));
  expect(await screen.findByText('MEMBERS · 2')).toBeTruthy();
  expect(screen.getByTestId('group-settings-remove-1')).toBeTruthy();
  // Adding has changed only the copy so far; the repository is reached by the save press that
  // follows.
  expect(mockRepo.upsert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('group-settings-save'));
  await waitFor(() => expect(nav.pop).toHaveBeenCalled());
  const saved = mockRepo.upsert.mock.calls[0][0] as Group;
  // The typed '  zoe ' arrives trimmed as 'zoe', with the initial Z and colour index 1 after the
  // first member's 0.
  expect(saved.members.map((m) => [m.name, m.avatarInitial, m.avatarColor])).toEqual([
    ['Me', 'M', 0],
    ['zoe', 'Z', 1],
  ]);
  expect(state.refreshGroup).toHaveBeenCalledWith(expect.anything(), 'g1');
});

it.each([
  ['for lack of room', new Error('QuotaExceededError'), 'Not enough storage on this phone: the change was not saved.'],
  ['for another reason', new Error('disk I/O error'), 'Could not save the group settings.'],
])('a save the phone refuses %s is said, and the page stays open with its edits', async (_name, refusal, said) => {
  // The refusal applies to one upsert call only, so it does not leak into the next test.
  mockRepo.upsert.mockRejectedValueOnce(refusal);
  setUp('owner');
  fireEvent.changeText(screen.getByTestId('group-settings-name'), 'Flat 5C');
  fireEvent.press(screen.getByTestId('group-settings-save'));
  await waitFor(() => expect(currentMessageBar()?.message).toBe(said));
  expect(nav.pop).not.toHaveBeenCalled();
  expect(state.refreshGroup).not.toHaveBeenCalled();
  expect(screen.getByTestId('group-settings-name').props.value).toBe('Flat 5C');
});

it('the colour and the cover icon are named radio groups that tell which one is chosen', () => {
  setUp('owner');
  const colours = groupAround(screen.getByRole('radio', { name: 'Blue' }), 'radiogroup');
  expect(colours.name).toBe('GROUP COLOUR');
  expect(colours.getAllByRole('radio', { checked: true })).toHaveLength(1);
  const icons = groupAround(screen.getByRole('radio', { name: 'Travel' }), 'radiogroup');
  expect(icons.name).toBe('GROUP ICON');
  expect(icons.getAllByRole('radio')).toHaveLength(16);
  // Asking for checked: false also proves that Travel was not the chosen icon before the press.
  fireEvent.press(icons.getByRole('radio', { name: 'Travel', checked: false }));
  // Equality with a one-element list shows that the earlier choice was dropped, not merely that
  // Travel was added.
  expect(icons.getAllByRole('radio', { checked: true })).toEqual([icons.getByRole('radio', { name: 'Travel' })]);
});

it('a viewer without the right sees the warning and cannot save', () => {
  // The role 'admin' does not carry the right to edit here, although 'owner' does.
  setUp('admin');
  expect(screen.getByTestId('group-settings-locked')).toBeTruthy();
  fireEvent.press(screen.getByTestId('group-settings-save'));
  expect(mockRepo.upsert).not.toHaveBeenCalled();
});

// Nothing is put in the map, so the current group is reported as loading, which the screen treats
// like having no group.
it('no current group gives an empty page', () => {
  render(
    <JotaiProvider store={createStore()}>
      <Wrap>
        <GroupSettingsScreen />
      </Wrap>
    </JotaiProvider>,
  );
  expect(screen.getByTestId('group-settings-empty')).toBeTruthy();
  expect(screen.queryByText('Group settings')).toBeNull();
});
