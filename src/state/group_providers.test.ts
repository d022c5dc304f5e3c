/*
 * Runs the group, current-group and theme providers against a scripted local server and a core
 * built afresh inside the tests that need one. Expenses go in through the repository, the local
 * store or the server's answers, and the balances, suggestions and chosen group are then read back
 * through the store. A provider holds its value until something invalidates it, so the order of
 * write, refresh and read is what most of the group tests turn on. Spies on the balance fold and
 * on the realtime service count how often work is done, not just what comes out.
 */
import { atom } from 'jotai';
import { createStore } from 'jotai/vanilla';

import { RealtimeService } from '@/core/api/realtime_service';
import * as balances from '@/core/calc/balances';
import { Expense, Group } from '@/data/models';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import {
  currentGroupIdProvider,
  currentGroupProvider,
  currentMemberIdProvider,
  expenseRepositoryProvider,
  groupBalancesProvider,
  groupsProvider,
  groupsTabProvider,
  invalidate,
  invalidatableAtom,
  invalidatableFamily,
  invalidateAfterSync,
  localStoreProvider,
  realtimeSyncProvider,
  refreshGroup,
  setCurrentGroup,
  suggestedPaymentsProvider,
  syncEngineProvider,
  syncWiringProvider,
  themeModeProvider,
} from '.';
import { heldOf } from './invalidate';
import { makeTestCore, waitFor } from './state_test_support';

/**
 * Without a `userId` the member belongs to no account, as Sara and Omar do.
 */
const member = (id: string, name: string, userId: string | null = null) => ({ id, name, userId });
/**
 * The user u1 is member 1 here and member 3 in the other group. Member ids never overlap between
 * the two, so figures read from the wrong group show up as wrong keys.
 */
const flat = { id: '12', name: 'Flat', members: [member('1', 'Ali', 'u1'), member('2', 'Sara')] };
const trip = { id: '13', name: 'Trip', members: [member('3', 'Ali', 'u1'), member('4', 'Omar')] };

/**
 * The payer puts down the whole amount and the two members owe half each. With 100 the payer ends
 * at 100 - 50 = 50 and the other at -50.
 */
function expenseJson(id: string, groupId: string, payer: string, other: string, amount: number) {
  return {
    id,
    groupId,
    type: 'expense',
    title: 'Rent',
    amount,
    paidByMemberId: payer,
    date: '2024-03-05T10:00:00.000Z',
    splits: [
      { memberId: payer, mode: 'equally', included: true, computedAmount: amount / 2 },
      { memberId: other, mode: 'equally', included: true, computedAmount: amount / 2 },
    ],
  };
}

/**
 * Turns the balance entries into a plain object so that `toEqual` can compare them with a literal;
 * the literal's number keys become strings, as the member ids are.
 */
const balancesOf = async (store: ReturnType<typeof createStore>, id: string) =>
  Object.fromEntries(await store.get(groupBalancesProvider(id)));

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Both groups start out empty on the server. Tests that register one of these routes again count
// on the later answer taking over, and the reset keeps it from reaching the next test.
beforeEach(() => {
  server.reset();
  server.on('GET', '/groups', { json: { data: [flat, trip] } });
  for (const [id, group] of [['12', flat], ['13', trip]] as const) {
    server.on('GET', `/groups/${id}`, { json: { data: group } });
    server.on('GET', `/groups/${id}/expenses`, { json: { data: [] } });
    server.on('GET', `/groups/${id}/settlements`, { json: { data: [] } });
    server.on('GET', `/groups/${id}/activities`, { json: { data: [] } });
  }
});

describe('invalidate', () => {
  it('rebuilds a provider, one member of a family, or the whole family', () => {
    const store = createStore();
    let builds = 0;
    const one = invalidatableAtom(() => ++builds);
    const family = invalidatableFamily((_get, id: string) => `${id}#${++builds}`);
    const watcher = atom((get) => get(one) * 10);

    // Reading through the watcher makes build 1; the direct read after it gets the held 1, not a
    // second build.
    expect(store.get(watcher)).toBe(10);
    expect(store.get(one)).toBe(1);
    invalidate(store, one);
    expect(store.get(watcher)).toBe(20);

    // The counter is shared with `one`, which has used up 1 and 2, so the family starts at 3.
    expect([store.get(family('a')), store.get(family('b'))]).toEqual(['a#3', 'b#4']);
    invalidate(store, family, 'a');
    // Only 'a' is built again and takes 5; 'b' still carries 4. Without a key, the call below
    // drops both, and they take 6 and 7 in the order they are read.
    expect([store.get(family('a')), store.get(family('b'))]).toEqual(['a#5', 'b#4']);
    invalidate(store, family);
    expect([store.get(family('a')), store.get(family('b'))]).toEqual(['a#6', 'b#7']);
  });

  it('refuses a provider that cannot be invalidated', () => {
    expect(() => invalidate(createStore(), atom(1))).toThrow('cannot be invalidated');
  });
});

describe('group data', () => {
  it('rebuilds balances and suggestions after a write and refreshGroup', async () => {
    const { store } = await makeTestCore(server.baseUrl, { online: false });
    expect(await balancesOf(store, '12')).toEqual({ 1: 0, 2: 0 });
    expect(await store.get(suggestedPaymentsProvider('12'))).toEqual([]);

    await store.get(expenseRepositoryProvider).upsert(Expense.fromJson(expenseJson('e_1', '12', '1', '2', 100)));
    // The write alone leaves the held balances as they were; `refreshGroup` is what makes the next
    // read see the expense.
    expect(await balancesOf(store, '12')).toEqual({ 1: 0, 2: 0 });

    refreshGroup(store, '12');
    expect(await balancesOf(store, '12')).toEqual({ 1: 50, 2: -50 });
    // Member 2 owes the 50 that member 1 is due, so one payment settles the group.
    const [payment] = await store.get(suggestedPaymentsProvider('12'));
    expect([payment.fromId, payment.toId, payment.amount]).toEqual(['2', '1', 50]);
    // The core is offline, so the figures above come from the phone's own copy and the expense has
    // not been sent.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it("folds a group's balances once per change of its data, not on every reload", async () => {
    const { store } = await makeTestCore(server.baseUrl, { online: false });
    await store.get(expenseRepositoryProvider).upsert(Expense.fromJson(expenseJson('e_1', '12', '1', '2', 100)));
    const folds = jest.spyOn(balances, 'memberNetBalances');
    try {
      expect(await balancesOf(store, '12')).toEqual({ 1: 50, 2: -50 });
      expect(await balancesOf(store, '13')).toEqual({ 3: 0, 4: 0 });
      // The count so far is taken as the baseline, so the test pins only how much it grows.
      const once = folds.mock.calls.length;
      // As after a sync run: every group's providers are read again.
      for (let i = 0; i < 3; i++) {
        invalidateAfterSync(store);
        expect(await balancesOf(store, '12')).toEqual({ 1: 50, 2: -50 });
        expect(await balancesOf(store, '13')).toEqual({ 3: 0, 4: 0 });
      }
      expect(folds.mock.calls.length).toBe(once);
      // A change of one group folds that group alone.
      await store.get(expenseRepositoryProvider).upsert(Expense.fromJson(expenseJson('e_2', '12', '2', '1', 40)));
      invalidateAfterSync(store);
      // Member 2 paid 40, half of it for member 1: 50 - 20 = 30 and -50 + 20 = -30.
      expect(await balancesOf(store, '12')).toEqual({ 1: 30, 2: -30 });
      expect(await balancesOf(store, '13')).toEqual({ 3: 0, 4: 0 });
      expect(folds.mock.calls.length).toBe(once + 1);
    } finally {
      folds.mockRestore();
    }
  });

  it('opens the groups tab again with nothing changed without building anything; one changed group alone is folded', async () => {
    // No service: every read gives the phone's copy.
    const { store } = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
    const local = store.get(localStoreProvider);
    await local.putGroups([Group.fromJson(flat), Group.fromJson(trip)]);
    for (const id of ['12', '13']) await local.putSettlements(id, []);
    await local.putExpenses('12', [Expense.fromJson(expenseJson('e_1', '12', '1', '2', 100))]);
    await local.putExpenses('13', [Expense.fromJson(expenseJson('e_2', '13', '4', '3', 30))]);
    // Reads the figures at hand synchronously, without waiting for the provider's promise. The
    // second `!` holds because both groups and their entries were put on the phone first.
    const held = () => store.get(heldOf(groupsTabProvider)!)!.value;
    const shown = (figures: ReturnType<typeof held>) =>
      [...figures].map(([id, f]) => [id, f.memberId, Object.fromEntries(f.balances)]);
    const folds = jest.spyOn(balances, 'memberNetBalances');
    try {
      const first = held();
      const full = await store.get(groupsTabProvider);
      expect(shown(first)).toEqual([
        ['12', '1', { 1: 50, 2: -50 }],
        ['13', '3', { 3: -15, 4: 15 }],
      ]);
      expect(shown(full)).toEqual(shown(first));
      // One fold per group: the held read and the awaited one share their results.
      expect(folds).toHaveBeenCalledTimes(2);
      // As after sync runs and realtime notices that brought nothing new: the same figures, nothing folded.
      for (const reload of [() => invalidateAfterSync(store), () => refreshGroup(store, '13')]) {
        reload();
        // `toBe` asks for the very same object, so a rebuilt map with equal figures would fail
        // here.
        expect(held()).toBe(first);
        expect(await store.get(groupsTabProvider)).toBe(full);
      }
      expect(folds).toHaveBeenCalledTimes(2);
      // One group's entries change: that group alone is folded again, the other keeps its figure.
      await store.get(expenseRepositoryProvider).upsert(Expense.fromJson(expenseJson('e_3', '12', '2', '1', 40)));
      refreshGroup(store, '12');
      const after = held();
      expect(shown(after)).toEqual([
        ['12', '1', { 1: 30, 2: -30 }],
        ['13', '3', { 3: -15, 4: 15 }],
      ]);
      // Group 13 keeps its figure object, not just equal numbers; the third fold below is group
      // 12's alone.
      expect(after.get('13')).toBe(first.get('13'));
      expect(shown(await store.get(groupsTabProvider))).toEqual(shown(after));
      expect(folds).toHaveBeenCalledTimes(3);
    } finally {
      folds.mockRestore();
    }
  });

  it("reloads every group's providers when a sync run ends", async () => {
    const { store } = await makeTestCore(server.baseUrl);
    // Read for its effect: it ties the end of a sync run to the reload of the providers.
    store.get(syncWiringProvider);
    expect(await balancesOf(store, '12')).toEqual({ 1: 0, 2: 0 });
    expect(await balancesOf(store, '13')).toEqual({ 3: 0, 4: 0 });
    // The provider gives a promise, so a different one later shows that it was built again.
    const groupsBefore = store.get(groupsProvider);

    // The server lists the sent expense under its own id 40. Group 12 must end at 50, not 100, so
    // the phone's e_1 may not be counted beside it. Nothing is written to group 13 on the phone,
    // so its new figures can come only from the reload.
    server.on('GET', '/groups/12/expenses', { json: { data: [expenseJson('40', '12', '1', '2', 100)] } });
    server.on('GET', '/groups/13/expenses', { json: { data: [expenseJson('41', '13', '4', '3', 30)] } });
    server.on('POST', '/groups/12/expenses', { status: 201, json: { data: expenseJson('40', '12', '1', '2', 100) } });

    const engine = store.get(syncEngineProvider);
    await store.get(expenseRepositoryProvider).upsert(Expense.fromJson(expenseJson('e_1', '12', '1', '2', 100)));
    // Both conditions are needed: before the run begins `syncing` may still be false while the
    // expense is waiting. The reload may follow later, hence the second wait.
    await waitFor(() => !engine.syncing.value && engine.pendingCount.value === 0, 'the sync run');
    await waitFor(() => store.get(groupsProvider) !== groupsBefore, 'the synced callback');

    expect(await balancesOf(store, '12')).toEqual({ 1: 50, 2: -50 });
    expect(await balancesOf(store, '13')).toEqual({ 3: -15, 4: 15 });
  });

  // An unknown group gives empty results, not a rejection, so callers need no special case for it.
  it('gives an empty balance map for a group that is neither cached nor known', async () => {
    const { store } = await makeTestCore(server.baseUrl);
    expect((await store.get(groupBalancesProvider('99'))).size).toBe(0);
    expect(await store.get(currentMemberIdProvider('99'))).toBeNull();
  });

  it("finds the signed-in user's member in a group", async () => {
    server.on('GET', '/user', { json: { data: { id: 'u1', name: 'Ali' } } });
    const { store } = await makeTestCore(server.baseUrl, { token: ['tok', 'u1'] });
    await store.get(groupsProvider);
    expect(await store.get(currentMemberIdProvider('13'))).toBe('3');
  });
});

describe('current group', () => {
  // A stored id wins only if it is among the groups; otherwise the first group is chosen, or null
  // when there are none.
  it.each([
    { groups: [], lastGroupId: '13', chosen: null },
    { groups: [flat, trip], lastGroupId: undefined, chosen: '12' },
    { groups: [flat, trip], lastGroupId: '13', chosen: '13' },
    { groups: [flat, trip], lastGroupId: 'gone', chosen: '12' },
  ])('groups $groups.length, lastGroupId $lastGroupId -> $chosen', async ({ groups, lastGroupId, chosen }) => {
    server.on('GET', '/groups', { json: { data: groups } });
    const prefs = lastGroupId === undefined ? {} : { lastGroupId };
    const { store, hive } = await makeTestCore(server.baseUrl, { prefs });
    expect((await store.get(currentGroupProvider))?.id ?? null).toBe(chosen);
    // Falling back does not write to the box: 'gone' stays stored although group 12 is shown.
    expect(hive.box('prefs').get('lastGroupId')).toBe(lastGroupId);
  });

  it('keeps a group chosen while it was only on the phone once the service has created it', async () => {
    // The stored id is the phone's own, and the second entry maps it to the service's 13. Were the
    // mapping ignored, the choice would fall back to the first group, 12.
    const prefs = { lastGroupId: 'g_phone', 'syncId:group:g_phone': '13' };
    const { store } = await makeTestCore(server.baseUrl, { prefs });
    expect((await store.get(currentGroupProvider))?.id).toBe('13');
  });

  it('hands the current group to the realtime hook whenever it changes', async () => {
    const watchGroup = jest.spyOn(RealtimeService.prototype, 'watchGroup');
    const { store } = await makeTestCore(server.baseUrl);
    // The subscription keeps the provider mounted, so it runs again when the group changes; a
    // single `get` would not follow the switch.
    const unsubscribe = store.sub(realtimeSyncProvider, () => {});
    // Waits for group 12 to be handed over before switching; otherwise the switch could overtake
    // it and 12 might never be seen.
    await waitFor(() => watchGroup.mock.calls.length === 1, 'the first group');
    setCurrentGroup(store, '13');
    await waitFor(() => watchGroup.mock.calls.length === 2, 'the second group');
    expect(watchGroup.mock.calls).toEqual([['12'], ['13']]);
    unsubscribe();
    watchGroup.mockRestore();
  });

  it('setCurrentGroup switches the chosen group and stores it', async () => {
    const { store, hive } = await makeTestCore(server.baseUrl, { prefs: { lastGroupId: '12' } });
    expect((await store.get(currentGroupProvider))?.id).toBe('12');
    setCurrentGroup(store, '13');
    // The id changes at once, while the group itself is still awaited.
    expect(store.get(currentGroupIdProvider)).toBe('13');
    expect((await store.get(currentGroupProvider))?.id).toBe('13');
    expect(hive.box('prefs').get('lastGroupId')).toBe('13');
  });
});

describe('theme mode', () => {
  // The match is exact: 'Dark' with a capital is not a known mode and gives 'system', as does a
  // missing entry.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('stored %s is restored as %s', async (stored, mode) => {
    const prefs = stored === undefined ? {} : { themeMode: stored };
    const { store } = await makeTestCore(server.baseUrl, { prefs });
    expect(store.get(themeModeProvider)).toBe(mode);
  });

  it('set changes the mode and stores its name', async () => {
    const { store, hive } = await makeTestCore(server.baseUrl);
    store.set(themeModeProvider, 'dark');
    expect(store.get(themeModeProvider)).toBe('dark');
    // The box is read straight after the set with no wait, so the new mode has to be readable
    // there immediately.
    expect(hive.box('prefs').get('themeMode')).toBe('dark');
  });
});
