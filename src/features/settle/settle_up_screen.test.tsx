import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { DateTime } from '@/core/format/date_time';
import { LocalStore, Outbox } from '@/core/sync';
import { Wrap } from '@/core/widgets/test_wrapper';
import { Expense, Group, Member, Split } from '@/data/models';
import { makeTestCore } from '@/state/state_test_support';

import { SettleUpScreen } from './settle_up_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
jest.setTimeout(30000);

// Bilal paid 30 for three: Ayesha and Chen each owe him 10.
async function renderSettleUp() {
  const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false, token: ['t', 'u1'] });
  const when = DateTime.now();
  const members = [new Member({ id: 'me', name: 'Ayesha' }), new Member({ id: 'm2', name: 'Bilal' }), new Member({ id: 'm3', name: 'Chen' })];
  const local = new LocalStore(core.hive);
  await local.putGroups([new Group({ id: 'g1', name: 'Flat', currencyCode: 'USD', createdAt: when, members })]);
  await local.putExpenses('g1', [
    new Expense({
      id: 'e1',
      groupId: 'g1',
      amount: 30,
      date: when,
      paidByMemberId: 'm2',
      splits: members.map((m) => new Split({ memberId: m.id, computedAmount: 10 })),
    }),
  ]);
  render(
    <Wrap>
      <Provider store={core.store}>
        <SettleUpScreen />
      </Provider>
    </Wrap>,
  );
  return core;
}

it('cancelling writes nothing; "Mark all as paid" records every shown payment in order, then all is settled', async () => {
  const core = await renderSettleUp();
  expect(await screen.findByTestId('payment-card-1')).toBeTruthy();

  fireEvent.press(screen.getByTestId('payment-card-0-pay'));
  expect(await screen.findByText('Mark as paid?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
  await waitFor(() => expect(screen.queryByText('Mark as paid?')).toBeNull());
  expect(new Outbox(core.hive).all()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('settle-up-all'));
  expect(await screen.findByText('Record all 2 suggested payments as settled? This clears every balance in the group.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
  expect(await screen.findByText('All settled up!')).toBeTruthy();
  expect(new Outbox(core.hive).all().map((op) => [op.kind, op.data.toMemberId, op.data.amount])).toEqual([
    ['settlement.create', 'm2', 10],
    ['settlement.create', 'm2', 10],
  ]);
});
