/*
 * Renders the home screen over a local group in which two members owe me, and holds the reminder
 * request open by hand. That makes the time between the tap and the answer observable: the button
 * has to show it is busy and ignore a second tap. Only then is the request answered, and the
 * message and the button's return to normal are checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { AccountActions } from '@/state';
import { renderOverLocalGroup } from '@/test_support/group_screen_fixture';

import { HomeScreen } from './home_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

// I paid 300 for the three of us: Bilal and Sara owe 100 each, and neither has an account.
const renderOwingGroup = () =>
  renderOverLocalGroup(<HomeScreen />, {
    members: [
      ['me', 'Ayesha'],
      ['m2', 'Bilal'],
      ['m3', 'Sara'],
    ],
    entries: [{ title: 'Dinner', amount: 300, paidBy: 'me' }],
  });

beforeEach(() => hideMessageBar());

it('"Remind all" sends one request at a time, shows it is busy, and says why nobody who owes was reminded', async () => {
  // Does nothing until the mocked request starts; from then on it holds that promise's resolve
  // function, so the test decides when the request ends.
  let answer: (count: number) => void = () => undefined;
  const remind = jest
    .spyOn(AccountActions.prototype, 'remind')
    .mockImplementation(() => new Promise<number>((resolve) => (answer = resolve)));
  try {
    await renderOwingGroup();
    expect(await screen.findByText('Dinner')).toBeTruthy();
    await screen.findByText('+Rs 200');
    // The members' rows say what each one owes; only my own row speaks to me.
    expect(within(await screen.findByTestId('home-member-m2')).getByText('owes Rs 100')).toBeTruthy();
    expect(within(screen.getByTestId('home-member-me')).getByText('gets Rs 200')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-remind-all'));
    expect(screen.getByTestId('home-remind-all')).toHaveTextContent('Sending…');
    expect(screen.getByTestId('home-remind-all')).toBeDisabled();
    // This tap has to come before the answer, while the first request is still pending; the call
    // count stays at 1.
    fireEvent.press(screen.getByTestId('home-remind-all'));
    expect(remind).toHaveBeenCalledTimes(1);

    // Zero members reminded while two still owe 100 each must not be reported as everyone being
    // settled up.
    await act(async () => answer(0));
    await waitFor(() => expect(currentMessageBar()?.message).toBe('No one who owes has an account to remind.'));
    expect(screen.getByTestId('home-remind-all')).toHaveTextContent('Remind all');
    expect(screen.getByTestId('home-remind-all')).toBeEnabled();
  } finally {
    // The spy sits on the prototype, so it is removed even when an expectation fails, or it would
    // reach later tests.
    remind.mockRestore();
  }
});
