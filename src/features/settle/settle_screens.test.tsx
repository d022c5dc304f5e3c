/*
 * Renders the settle-up and balances screens over a local group and checks what they say before,
 * during and after the balances are read. The reads are steered by spying on the expense
 * repository's byGroup, the source from which the figures are worked out. The first block makes
 * that read hang or fail and makes sure that neither screen claims a settled state. The second
 * lets it succeed, then checks the wording for each member and the behaviour during a reload.
 */
import type { ReactElement } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { OfflineExpenseRepository } from '@/data/repositories/offline';
import { groupExpensesProvider, invalidate } from '@/state';
import { renderOverLocalGroup, type LocalGroup } from '@/test_support/group_screen_fixture';

import { BalancesScreen } from './balances_screen';
import { SettleUpScreen } from './settle_up_screen';

// Reports every font as loaded and keeps the rest of expo-font real, so icons are drawn at once
// and not after an asynchronous font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Stubs navigation, so the screens can be rendered without a router.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
jest.setTimeout(30000);

// Bilal paid 300 for the three of us: he gets 200, Sara and I owe 100 each.
const flat: LocalGroup = {
  members: [
    ['me', 'Ayesha'],
    ['m2', 'Bilal'],
    ['m3', 'Sara'],
  ],
  entries: [{ title: 'Dinner', amount: 300, paidBy: 'm2' }],
};

/**
 * queryByText compares a string with the whole text of an element, so 'settled' does not match
 * "you are settled up"; each wording needs its own entry.
 */
const kSettledTexts = ['All settled up!', 'settled', 'you are settled up', 'Nobody owes anybody. Nice.'];

describe.each<[string, () => ReactElement]>([
  ['settle-up', () => <SettleUpScreen />],
  ['balances', () => <BalancesScreen />],
])('the %s screen before the balances exist', (_name, element) => {
  // Puts the real byGroup back. The spy sits on the prototype, so a hanging read would otherwise
  // carry over into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // A promise that never settles holds the screen in its loading state for the whole test, and a
  // rejected one leads to the error view with the error's own message.
  it.each`
    case                 | entries                                                                     | view                   | text
    ${'while they load'} | ${() => new Promise<never>(() => undefined)}                                | ${'loading-view'}      | ${''}
    ${'when they fail'}  | ${() => Promise.reject(new Error('The phone storage could not be read.'))} | ${'shared-error-view'} | ${'The phone storage could not be read.'}
  `('$case shows the $view, not a settled state', async ({ entries, view, text }) => {
    // The spy has to be in place before rendering, since the first read starts from there.
    const read = jest.spyOn(OfflineExpenseRepository.prototype, 'byGroup').mockImplementation(entries);
    await renderOverLocalGroup(element(), flat);
    await waitFor(() => expect(read).toHaveBeenCalledWith('g1'));
    // Lets pending promise callbacks and the renders they cause finish, so that the absence
    // checked below is not merely a matter of being too early.
    await act(async () => {});
    await waitFor(() => expect(screen.getByTestId(view)).toHaveTextContent(text, { exact: false }));
    for (const settled of kSettledTexts) expect(screen.queryByText(settled)).toBeNull();
  });
});

describe('the balances screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it("says what each other member owes or gets, and speaks to me only on my own balance", async () => {
    await renderOverLocalGroup(<BalancesScreen />, flat);
    expect(await screen.findByTestId('balances-mine')).toHaveTextContent('-Rs 100');
    expect(screen.getByText('you owe overall')).toBeTruthy();
    const bilal = within(screen.getByTestId('balance-row-m2'));
    const sara = within(screen.getByTestId('balance-row-m3'));
    expect([bilal.getByText('is owed'), bilal.getByText('gets Rs 200')]).toHaveLength(2);
    expect([sara.getByText('owes'), sara.getByText('owes Rs 100')]).toHaveLength(2);
    // This wording would appear if another member's pill were built with isMe set.
    expect(screen.queryByText(/you owe Rs/)).toBeNull();
  });

  it('keeps its figures with the quiet mark while they refresh', async () => {
    const core = await renderOverLocalGroup(<BalancesScreen />, flat);
    expect(await screen.findByTestId('balances-mine')).toHaveTextContent('-Rs 100');
    expect(screen.queryByTestId('refresh-mark')).toBeNull();
    // Replaced only after the figures are on screen, so the first read succeeds and just the
    // reload hangs.
    jest.spyOn(OfflineExpenseRepository.prototype, 'byGroup').mockImplementation(() => new Promise<never>(() => undefined));
    // Starts the reload by marking the group's expenses as stale; the balances follow from them.
    act(() => invalidate(core.store, groupExpensesProvider, 'g1'));
    expect(await screen.findByTestId('refresh-mark')).toBeTruthy();
    expect(screen.getByTestId('balances-mine')).toHaveTextContent('-Rs 100');
  });
});
