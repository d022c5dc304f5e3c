// Screens draw what the phone holds at once and take the service's answer
// when it arrives; the engine's read rules decide what that answer is.
import { LocalStore } from '@/core/sync';
import { Expense, Group, Settlement } from '@/data/models';
import { startScriptedServer, type Reply, type ScriptedServer } from '@/test_support/scripted_server';

import {
  currentMemberIdProvider,
  groupBalancesProvider,
  groupExpensesProvider,
  groupsProvider,
  providerStateOf,
  type ProviderState,
  type Store,
} from '.';
import { makeTestCore, waitFor } from './state_test_support';

const member = (id: string, name: string, userId: string | null = null) => ({ id, name, userId });
const flat = { id: '12', name: 'Flat', members: [member('1', 'Ali', 'u1'), member('2', 'Sara')] };
const trip = { id: '13', name: 'Trip', members: [member('3', 'Ali', 'u1'), member('4', 'Omar')] };
/**
 * Member 1 pays and both owe half, so an amount of 100 leaves member 1 at 50 and member 2 at -50.
 */
const rent = (id: string, amount: number) => ({
  id,
  groupId: '12',
  type: 'expense',
  title: 'Rent',
  amount,
  paidByMemberId: '1',
  date: '2024-03-05T10:00:00.000Z',
  splits: [
    { memberId: '1', mode: 'equally', included: true, computedAmount: amount / 2 },
    { memberId: '2', mode: 'equally', included: true, computedAmount: amount / 2 },
  ],
});

/** A reply the test sends when it chooses to. */
function heldReply(reply: Reply) {
  // The Promise executor runs at once, so release is assigned before it is returned, which the
  // compiler cannot see. After release the promise stays resolved, and later requests are answered
  // without delay.
  let release!: () => void;
  const sent = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await sent, reply), release };
}

/** Watches a provider's state as a screen would. */
function watch<T>(store: Store, provider: Parameters<typeof providerStateOf<T>>[0]) {
  const state = providerStateOf(provider);
  // The subscription keeps the state mounted so that it follows the provider; the caller must call
  // stop when done.
  const stop = store.sub(state, () => {});
  return { now: () => store.get(state) as ProviderState<T>, stop };
}

/**
 * Reduces a state to what the tests compare: data with its refreshing flag, or just the state's
 * name when there is no data.
 */
const dataOf = <T,>(s: ProviderState<T>) => (s.state === 'hasData' ? { data: s.data, refreshing: s.refreshing } : s.state);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Fills the phone's boxes before any provider is read. Leaving a list out differs from passing an
 * empty one: [] is stored as known to be empty, while an omitted list leaves the phone holding
 * nothing. Expenses and settlements go under group 12.
 */
async function coreWithCache(options: { groups?: object[]; expenses?: object[]; settlements?: object[]; user?: object } = {}) {
  const prefs = options.user ? { currentUser: JSON.stringify(options.user) } : {};
  const core = await makeTestCore(server.baseUrl, { prefs, token: ['tok', 'u1'] });
  const local = new LocalStore(core.hive);
  if (options.groups) await local.putGroups(options.groups.map((g) => Group.fromJson({ ...g })));
  if (options.expenses) await local.putExpenses('12', options.expenses.map((e) => Expense.fromJson({ ...e })));
  if (options.settlements) await local.putSettlements('12', options.settlements.map((e) => Settlement.fromJson({ ...e })));
  return core;
}

describe('the phone copy first', () => {
  // The copy holds only group 12, so seeing 13 afterwards proves that the service's answer was
  // taken; after a failure the data stays and no error state is shown.
  it.each([
    { case: 'a successful read replaces the copy', reply: { json: { data: [flat, trip] } }, after: ['12', '13'] },
    { case: 'a failed read keeps the copy', reply: { status: 500, json: {} }, after: ['12'] },
    { case: 'a dropped connection keeps the copy', reply: 'drop' as const, after: ['12'] },
  ])('groups: $case', async ({ reply, after }) => {
    const answer = heldReply(reply);
    // The request hangs until release, so the first state with data can only have come from the
    // phone.
    server.on('GET', '/groups', answer.handler);
    const { store } = await coreWithCache({ groups: [flat] });
    const groups = watch(store, groupsProvider);

    await waitFor(() => groups.now().state !== 'loading', 'the first state');
    expect(dataOf(groups.now())).toEqual({ data: [expect.objectContaining({ id: '12' })], refreshing: true });
    answer.release();
    await waitFor(() => dataOf(groups.now()) !== 'loading' && !(groups.now() as { refreshing: boolean }).refreshing, 'the answer');
    expect((groups.now() as { data: Group[] }).data.map((g) => g.id)).toEqual(after);
    groups.stop();
  });

  it('loads, with no copy shown, while the phone holds nothing for the provider', async () => {
    const answer = heldReply({ json: { data: [rent('40', 100)] } });
    server.on('GET', '/groups/12/expenses', answer.handler);
    const { store } = await coreWithCache({ groups: [flat] });
    const expenses = watch(store, groupExpensesProvider('12'));
    // Waiting for the request first makes sure that loading is seen while the read is under way,
    // not before it began.
    await waitFor(() => server.requests.length === 1, 'the request');
    expect(expenses.now().state).toBe('loading');
    answer.release();
    await waitFor(() => expenses.now().state === 'hasData', 'the answer');
    expect(dataOf(expenses.now())).toEqual({ data: [expect.objectContaining({ id: '40' })], refreshing: false });
    expenses.stop();
  });

  it('works out balances and my member from the copy, and starts the reads they need together', async () => {
    const answers = ['/groups/12/expenses', '/groups/12/settlements', '/user'].map((path) => {
      const answer = heldReply(path === '/user' ? { json: { data: { id: 'u1', name: 'Ali' } } } : { json: { data: [] } });
      server.on('GET', path, answer.handler);
      return answer;
    });
    const user = { id: 'u1', name: 'Ali' };
    const { store } = await coreWithCache({ groups: [flat], expenses: [rent('40', 100)], settlements: [], user });
    const balances = watch(store, groupBalancesProvider('12'));
    const me = watch(store, currentMemberIdProvider('12'));

    // None of the replies has been released, so three requests can only be open together if no
    // read waits for another; reads made in sequence would stall at the first and time out. The
    // group itself causes no request.
    await waitFor(() => server.requests.length === 3, 'the three reads');
    expect(server.requests.map((r) => r.route).sort()).toEqual(['/groups/12/expenses', '/groups/12/settlements', '/user']);
    const shown = balances.now() as { data: Map<string, number>; refreshing: boolean };
    // The held rent of 100 gives 50 and -50, although the service will answer with no expenses.
    expect([Object.fromEntries(shown.data), shown.refreshing]).toEqual([{ 1: 50, 2: -50 }, true]);
    expect(dataOf(me.now())).toEqual({ data: '1', refreshing: true });
    // With no settlements on the phone, the balances wait for the service.
    const { store: noSettlements } = await coreWithCache({ groups: [flat], expenses: [rent('40', 100)], user });
    // Read only after the requests were counted, because this second core starts reads of its own
    // on the same server.
    expect(noSettlements.get(providerStateOf(groupBalancesProvider('12'))).state).toBe('loading');

    for (const a of answers) a.release();
    await waitFor(() => balances.now().state === 'hasData' && !(balances.now() as { refreshing: boolean }).refreshing, 'the answers');
    // The service's empty lists have replaced the copy, so the rent no longer counts and both
    // members are back at zero.
    expect(Object.fromEntries((balances.now() as { data: Map<string, number> }).data)).toEqual({ 1: 0, 2: 0 });
    balances.stop();
    me.stop();
  });
});
