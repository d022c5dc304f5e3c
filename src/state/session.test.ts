/*
 * Runs signing in again and the end of a session against a scripted local server. Each case starts
 * the phone offline so that its expense stays in the outbox, scripts the replies, then brings up
 * wifi or reads the user to set things moving. What follows runs in the background, so the cases
 * poll with `waitFor` before they check the store, the local copies and the requests. The server
 * is shared and reset before each case, while each case builds its own core.
 */
import { signedOutNotice } from '@/core/sync';
import { Expense, Group } from '@/data/models';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import {
  currentUserProvider,
  groupsProvider,
  localStoreProvider,
  outboxProvider,
  reloadAfterSignIn,
  syncEngineProvider,
} from '.';
import { makeTestCore, waitFor, type TestCore } from './state_test_support';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const flat = { id: '12', name: 'Flat', members: [{ id: '1', name: 'Ann', userId: 'u1' }] };

it("signing back in shows the account's groups and sends what it queued", async () => {
  const core = await makeTestCore(server.baseUrl, { token: ['tok-1', 'u1'], online: false });
  await core.connectivity.start();
  const engine = core.store.get(syncEngineProvider);
  await engine.upsertExpense(
    Expense.fromJson({ id: 'e_1', groupId: '12', type: 'expense', title: 'Rent', amount: 9, paidByMemberId: '1', splits: [] }),
  );

  // Signed out: the lists come from the (cleared) cache.
  await core.tokens.clear();
  // Clearing the local copies leaves the outbox alone: the POST checked at the end is the expense
  // queued above.
  await core.store.get(localStoreProvider).clear();
  expect(await core.store.get(groupsProvider)).toEqual([]);

  server.on('POST', '/groups/12/expenses', { status: 201, json: { data: { id: '90' } } });
  server.on('GET', '/groups', { json: { data: [flat] } });
  server.on('GET', /^\/groups\/12\/(expenses|settlements|activities)$/, { json: { data: [] } });
  core.monitor.report(['wifi']);
  // Saved before the reload, whose reads and sync run go out under this token.
  await core.tokens.save('tok-1', 'u1');
  reloadAfterSignIn(core.store);
  // `reloadAfterSignIn` does not hand back its sync run, so the local copies are polled until the
  // one group is in them.
  await waitFor(() => core.store.get(localStoreProvider).groups().length === 1, 'the refresh after the run');
  expect((await core.store.get(groupsProvider)).map((g) => g.id)).toEqual(['12']);
  // The whole list is compared, so sending the expense twice would fail here too.
  expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.route, r.headers.authorization])).toEqual([
    ['/groups/12/expenses', 'Bearer tok-1'],
  ]);
  engine.dispose();
});

describe('a session the service ended', () => {
  const entry = () =>
    Expense.fromJson({ id: 'e_1', groupId: '12', type: 'expense', title: 'Rent', amount: 9, paidByMemberId: '1', splits: [] });

  /** Ann signed in with her user cached, one entry queued and the group in the local copies. */
  async function signedIn() {
    const core = await makeTestCore(server.baseUrl, {
      token: ['tok-1', 'u1'],
      online: false,
      prefs: { currentUser: JSON.stringify({ id: 'u1', name: 'Ann', email: 'a@b.c' }) },
    });
    await core.connectivity.start();
    const engine = core.store.get(syncEngineProvider);
    // Stored so that the empty list checked later shows the copies were cleared, not that they
    // were never filled.
    await core.store.get(localStoreProvider).putGroups([Group.fromJson(flat)]);
    await engine.upsertExpense(entry());
    return { core, engine };
  }

  // The first row meets the 401 by sending the queued expense, the second by reading the user
  // while the monitor still reports 'none'.
  it.each([
    ['a queued write', (core: TestCore) => core.monitor.report(['wifi'])],
    ['the read of the user after a reload', (core: TestCore) => void core.store.get(currentUserProvider)],
  ])('answered 401 to %s: signed out as a sign-out does, the outbox kept, and the count told', async (_what, start) => {
    const { core, engine } = await signedIn();
    server.on('POST', '/groups/12/expenses', { status: 401, json: { message: 'Please log in again.' } });
    server.on('GET', '/user', { status: 401, json: { message: 'Please log in again.' } });
    start(core);
    await waitFor(() => engine.signedOut.value !== null, 'the end of the session');
    // The 1 is the single expense `signedIn` queued.
    expect(engine.signedOut.value).toEqual(signedOutNotice(1));
    expect([core.tokens.hasToken, core.hive.box('prefs').get('currentUser')]).toEqual([false, undefined]);
    expect(core.store.get(localStoreProvider).groups()).toEqual([]);
    expect(core.store.get(outboxProvider).all().map((op) => [op.kind, op.userId])).toEqual([['expense.create', 'u1']]);
    await expect(core.store.get(currentUserProvider)).resolves.toBeNull();
    engine.dispose();
  });
});
