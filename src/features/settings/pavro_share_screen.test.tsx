/*
 * Renders the share view against a mocked state module and checks what reaches the create and
 * revoke actions, which message bar text follows and when the card for a new link comes and goes.
 * The action mocks and the message bar live outside the tests, so both are reset before each one,
 * while every render gets its own Jotai store. The list of existing links is fixed and does not
 * react to the actions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Group, Member } from '@/data/models';

import { PavroShareView } from './pavro_share_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('react-native-qrcode-svg', () => 'QRCode');
jest.mock('@/core/router/params', () => ({ useIdParam: () => '', useOptionalParam: () => undefined }));
jest.mock('@/core/router/navigation', () => ({ pop: jest.fn(), push: jest.fn(), go: jest.fn(), replace: jest.fn() }));

const kWait = { timeout: 8000 };
jest.setTimeout(60000);

const mockActions = { createShareLink: jest.fn(), revokeShareLink: jest.fn() };
const mockGroup = new Group({
  id: 'g1',
  name: 'Flat',
  createdAt: DateTime.local(2026, 1, 1),
  members: [new Member({ id: 'm_local', name: 'Sara' })],
});

// Jest hoists this factory above the imports, so it may run before the constants above have
// values. Wrapping them in atom(() => ...) delays the read until a component or the store asks for
// it; passing mockActions directly would read it too early.
jest.mock('@/state', () => {
  const { atom, useAtomValue } = jest.requireActual('jotai');
  // One atom serves every call of groupShareLinksProvider, so re-renders keep the same one. It
  // already lists "new", which lets the test revoke the created link through an ordinary row.
  const links = atom([
    { token: 'old', url: 'https://x/s/old', viewCount: 1 },
    { token: 'new', url: 'https://x/s/new' },
  ]);
  return {
    accountActionsProvider: atom(() => mockActions),
    currentGroupProvider: atom(() => mockGroup),
    groupShareLinksProvider: () => links,
    useProviderState: (p: unknown) => ({ state: 'hasData', data: useAtomValue(p), refreshing: false }),
  };
});

function show(memberId?: string) {
  render(
    <Wrap>
      <JotaiProvider store={createStore()}>
        <PavroShareView groupId="g1" memberId={memberId} />
      </JotaiProvider>
    </Wrap>,
  );
}

// clearAllMocks forgets calls but keeps return values, so a test that reaches an action sets its
// own result.
beforeEach(() => {
  jest.clearAllMocks();
  hideMessageBar();
});

it('stops a protected link without a password and sends nothing', () => {
  show();
  fireEvent(screen.getByTestId('share-password-switch'), 'valueChange', true);
  fireEvent.changeText(screen.getByTestId('share-password'), '   ');
  fireEvent.press(screen.getByTestId('share-create'));
  expect(currentMessageBar()?.message).toBe('Enter a password or turn off password protection.');
  expect(mockActions.createShareLink).not.toHaveBeenCalled();
});

it('creates a member link once, shows it, and drops it when it is revoked', async () => {
  // The promise executor runs at once, so finish is the real resolver before the view is rendered;
  // the request then stays open until the test ends it.
  let finish: (v: unknown) => void = () => undefined;
  mockActions.createShareLink.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  mockActions.revokeShareLink.mockResolvedValue(undefined);
  show('m_local');
  expect(screen.getByText("Anyone with the link can view Sara's pavro within this group.")).toBeTruthy();
  fireEvent(screen.getByTestId('share-password-switch'), 'valueChange', true);
  fireEvent.changeText(screen.getByTestId('share-password'), ' pw ');
  fireEvent.press(screen.getByTestId('share-expiry-7'));
  fireEvent.press(screen.getByTestId('share-create'));
  // The second press falls while the first request is pending and must not start another.
  fireEvent.press(screen.getByTestId('share-create'));
  expect(screen.getByText('Creating…')).toBeTruthy();
  await act(async () => finish({ token: 'new', url: 'https://x/s/new', requiresPassword: true }));
  expect(mockActions.createShareLink).toHaveBeenCalledTimes(1);
  // The blanks around " pw " are gone and the expiry chip arrives as the number 7.
  expect(mockActions.createShareLink).toHaveBeenCalledWith('g1', 'member', 'm_local', 'pw', 7);
  expect(screen.getByTestId('share-created')).toBeTruthy();
  expect(currentMessageBar()?.message).toBe('Share link created.');

  // Revoking another link keeps the created card.
  fireEvent.press(screen.getByTestId('share-link-revoke-old'));
  fireEvent.press(await screen.findByTestId('share-revoke-yes', {}, kWait));
  await waitFor(() => expect(mockActions.revokeShareLink).toHaveBeenCalledWith('g1', 'old'), kWait);
  await waitFor(() => expect(currentMessageBar()?.message).toBe('Link revoked.'), kWait);
  expect(screen.getByTestId('share-created')).toBeTruthy();

  // The first dialog has to be gone, or the next lookup could find its button, whose question is
  // already answered.
  await waitFor(() => expect(screen.queryByTestId('share-revoke-yes')).toBeNull(), kWait);

  // Revoking the created link removes its card.
  fireEvent.press(screen.getByTestId('share-link-revoke-new'));
  fireEvent.press(await screen.findByTestId('share-revoke-yes', {}, kWait));
  await waitFor(() => expect(mockActions.revokeShareLink).toHaveBeenCalledTimes(2), kWait);
  await waitFor(() => expect(screen.queryByTestId('share-created')).toBeNull(), kWait);
  expect(mockActions.revokeShareLink).toHaveBeenLastCalledWith('g1', 'new');
});

// The untouched form has expiry 0, which is sent as null.
it('sends no expiry for "Never" and no member for the whole group', async () => {
  mockActions.createShareLink.mockResolvedValue({ token: 'g', url: '' });
  show();
  fireEvent.press(screen.getByTestId('share-create'));
  await waitFor(() => expect(mockActions.createShareLink).toHaveBeenCalledWith('g1', 'group', null, null, null), kWait);
});
