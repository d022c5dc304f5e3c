/*
 * Drives the join screen through one invite from a failed preview to membership, with the API
 * client's get and post replaced by spies and navigation by mocks. The preview answers form a
 * queue, so the order of the taps decides which answer the screen sees. Because pop is mocked, the
 * screen stays mounted after joining, which lets the test see the preview load once more and turn
 * into the already-member view.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ApiClient } from '@/core/api/api_client';
import { NetworkError } from '@/core/api/api_exception';
import { Wrap } from '@/core/widgets/test_wrapper';
import { makeTestCore } from '@/state/state_test_support';

import { JoinGroupScreen } from './join_group_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('@/core/router/navigation') as Record<'pop', jest.Mock>;

const preview = { group: { name: 'Flat 4B', publicId: '7' }, members: [{ id: 1, name: 'Bilal' }] };

afterEach(() => jest.restoreAllMocks());

it('a preview that failed offline is asked for again, and joining reloads it', async () => {
  // The service's answers to the invite's preview, in turn: no connection, the group, then me as a member.
  const answers: (() => Promise<unknown>)[] = [
    () => Promise.reject(new NetworkError(new TypeError('Failed to fetch'))),
    async () => ({ data: preview }),
    async () => ({ data: { ...preview, alreadyMember: true } }),
  ];
  const get = jest.spyOn(ApiClient.prototype, 'get').mockImplementation((path) => {
    // A fourth preview request would find the queue empty and throw, so surplus loads don't pass
    // unnoticed.
    if (path === '/join/TOK') return answers.shift()!();
    return Promise.reject(new NetworkError(new TypeError('Failed to fetch')));
  });
  const post = jest.spyOn(ApiClient.prototype, 'post').mockResolvedValue({ data: { status: 'pending' } });
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { token: ['t', 'u1'] });
  render(
    <Wrap>
      <Provider store={core.store}>
        <JoinGroupScreen />
      </Provider>
    </Wrap>,
  );
  const previewsAsked = () => get.mock.calls.filter(([path]) => path === '/join/TOK').length;

  fireEvent.changeText(screen.getByTestId('join-link'), 'TOK');
  fireEvent.press(screen.getByTestId('join-continue'));
  expect(await screen.findByText('Could not connect. Check your internet.')).toBeTruthy();
  expect(screen.queryByText('That invite is invalid or has expired.')).toBeNull();

  // Going back clears the token but keeps the typed text, so Continue works here without entering
  // TOK again.
  fireEvent.press(screen.getByTestId('join-try-another'));
  fireEvent.press(await screen.findByTestId('join-continue'));
  expect(await screen.findByText('Flat 4B')).toBeTruthy();
  expect(previewsAsked()).toBe(2);

  fireEvent.press(screen.getByTestId('join-member-1'));
  fireEvent.press(screen.getByTestId('join-submit'));
  await waitFor(() => expect(nav.pop).toHaveBeenCalled());
  // The preview's numeric id 1 names the row join-member-1 and goes back to the service as a
  // number.
  expect(post).toHaveBeenCalledWith('/join/TOK', { memberId: 1 });
  expect(await screen.findByText('You’re already in “Flat 4B”.')).toBeTruthy();
  // One failed load, one retry and one reload after joining make three.
  expect(previewsAsked()).toBe(3);
});
