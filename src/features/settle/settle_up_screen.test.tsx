/*
 * Drives the settle-up screen with presses over a local group and checks two things: what the
 * screen says, and which operations wait in the outbox. The first test cancels one payment and
 * then records them all. The second makes the settlement write fail and expects a message and an
 * empty outbox. Each test renders its own group, and reads the outbox through the store that this
 * render returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StorageFullError } from '@/core/storage';
import { Outbox } from '@/core/sync';
import { currentMessageBar } from '@/core/widgets';
import { OfflineSettlementRepository } from '@/data/repositories/offline';
import { renderOverLocalGroup } from '@/test_support/group_screen_fixture';

import { SettleUpScreen } from './settle_up_screen';

// The real module is spread first, so that the `isLoaded` after it replaces the real one and fonts
// count as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
jest.setTimeout(30000);

// Bilal paid 30 for three: Ayesha and Chen each owe him 10.
const renderSettleUp = () =>
  renderOverLocalGroup(<SettleUpScreen />, {
    members: [
      ['me', 'Ayesha'],
      ['m2', 'Bilal'],
      ['m3', 'Chen'],
    ],
    entries: [{ title: 'Dinner', amount: 30, paidBy: 'm2' }],
    currencyCode: 'USD',
  });

// The dinner of 30 splits into 10 each, so two members owe Bilal 10 and the cards are numbered 0
// and 1.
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
  // The match is exact: the feed record written with each settlement adds no outbox operation of
  // its own.
  expect(new Outbox(core.hive).all().map((op) => [op.kind, op.data.toMemberId, op.data.amount])).toEqual([
    ['settlement.create', 'm2', 10],
    ['settlement.create', 'm2', 10],
  ]);
});

it('a payment the phone has no room to record says so and records nothing', async () => {
  const core = await renderSettleUp();
  expect(await screen.findByTestId('payment-card-0')).toBeTruthy();
  // Spying on the prototype also reaches a repository instance that was created during the render
  // above.
  const record = jest
    .spyOn(OfflineSettlementRepository.prototype, 'upsert')
    .mockRejectedValue(new StorageFullError(new Error('database or disk is full')));
  try {
    fireEvent.press(screen.getByTestId('payment-card-0-pay'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(currentMessageBar()?.message).toBe('Not enough storage on this phone: the change was not saved.'));
    expect([new Outbox(core.hive).all(), screen.getByTestId('payment-card-1')]).toEqual([[], expect.anything()]);
  } finally {
    // Restored even when an expectation throws, so the rejecting write cannot leak into another
    // test.
    record.mockRestore();
  }
});
