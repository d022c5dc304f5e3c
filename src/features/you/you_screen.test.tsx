/*
 * Renders the tab for a signed-out, offline user and checks the fallback header, then presses two
 * rows to see which navigation function each one calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { Wrap } from '@/core/widgets/test_wrapper';
import { makeTestCore } from '@/state/state_test_support';

import { YouScreen } from './you_screen';

// Icons count as loaded, so they render without waiting for a font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Navigation is replaced by mocks, so a press is recorded instead of changing the route.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('@/core/router/navigation') as Record<'go' | 'push', jest.Mock>;
jest.setTimeout(30000);

it('signed out: a guest header, no unread badge; "My groups" switches tab, the others push', async () => {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
  render(
    <Wrap>
      <Provider store={core.store}>
        <YouScreen />
      </Provider>
    </Wrap>,
  );
  expect(await screen.findByText('Guest')).toBeTruthy();
  expect(screen.getByText('U')).toBeTruthy();
  expect(screen.getByTestId('you-email')).toHaveTextContent('');
  expect(screen.queryByTestId('you-unread-badge')).toBeNull();
  // The test id is the row's path without its slash.
  fireEvent.press(screen.getByTestId('you-row-groups'));
  expect(nav.go).toHaveBeenCalledWith('/groups');
  // Must come before the second press, which does call push.
  expect(nav.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Join a group'));
  expect(nav.push).toHaveBeenCalledWith('/join-group');
});
