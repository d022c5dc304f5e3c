import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Split } from '@/data/models';
import { AccountActions } from '@/state';
import { makeTestCore } from '@/state/state_test_support';

import { HomeScreen } from './home_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

// I paid 300 for the three of us: Bilal and Sara owe 100 each, and neither has an account.
async function renderOwingGroup() {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
  const when = DateTime.now();
  const members = ['me', 'm2', 'm3'].map((id, i) => new Member({ id, name: ['Ayesha', 'Bilal', 'Sara'][i] }));
  const local = new LocalStore(core.hive);
  await local.putGroups([new Group({ id: 'g1', name: 'Flat 4B', createdAt: when, members })]);
  await local.putExpenses('g1', [
    new Expense({
      id: 'e1',
      groupId: 'g1',
      title: 'Dinner',
      amount: 300,
      date: when,
      paidByMemberId: 'me',
      splits: members.map((m) => new Split({ memberId: m.id, computedAmount: 100 })),
    }),
  ]);
  render(
    <Wrap>
      <Provider store={core.store}>
        <HomeScreen />
      </Provider>
    </Wrap>,
  );
  return core;
}

beforeEach(() => hideMessageBar());

it('"Remind all" sends one request at a time, shows it is busy, and says why nobody who owes was reminded', async () => {
  let answer: (count: number) => void = () => undefined;
  const remind = jest
    .spyOn(AccountActions.prototype, 'remind')
    .mockImplementation(() => new Promise<number>((resolve) => (answer = resolve)));
  try {
    await renderOwingGroup();
    expect(await screen.findByText('Dinner')).toBeTruthy();
    await screen.findByText('+Rs 200');

    fireEvent.press(screen.getByTestId('home-remind-all'));
    expect(screen.getByTestId('home-remind-all')).toHaveTextContent('Sending…');
    expect(screen.getByTestId('home-remind-all')).toBeDisabled();
    fireEvent.press(screen.getByTestId('home-remind-all'));
    expect(remind).toHaveBeenCalledTimes(1);

    await act(async () => answer(0));
    await waitFor(() => expect(currentMessageBar()?.message).toBe('No one who owes has an account to remind.'));
    expect(screen.getByTestId('home-remind-all')).toHaveTextContent('Remind all');
    expect(screen.getByTestId('home-remind-all')).toBeEnabled();
  } finally {
    remind.mockRestore();
  }
});
