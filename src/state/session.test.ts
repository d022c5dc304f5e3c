/*
 * Plays a sign-out and a sign-in against a real local HTTP server. An expense queued while offline
 * has to outlive the clearing of the token and the local store, then be posted once the account is
 * back, while the groups list fills again from the server. The tests share one server, so its
 * routes and recorded requests are wiped before each.
 */
import { Expense } from '@/data/models';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import { groupsProvider, localStoreProvider, reloadAfterSignIn, syncEngineProvider } from '.';
import { makeTestCore, waitFor } from './state_test_support';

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
  await core.store.get(localStoreProvider).clear();
  expect(await core.store.get(groupsProvider)).toEqual([]);

  // Scripted before the monitor reports wifi, because the server answers a request without a route
  // with 404.
  server.on('POST', '/groups/12/expenses', { status: 201, json: { data: { id: '90' } } });
  server.on('GET', '/groups', { json: { data: [flat] } });
  server.on('GET', /^\/groups\/12\/(expenses|settlements|activities)$/, { json: { data: [] } });
  core.monitor.report(['wifi']);
  await core.tokens.save('tok-1', 'u1');
  reloadAfterSignIn(core.store);
  // reloadAfterSignIn returns nothing to await and swallows a failed sync, so the local store is
  // polled instead.
  await waitFor(() => core.store.get(localStoreProvider).groups().length === 1, 'the refresh after the run');
  expect((await core.store.get(groupsProvider)).map((g) => g.id)).toEqual(['12']);
  expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.route, r.headers.authorization])).toEqual([
    ['/groups/12/expenses', 'Bearer tok-1'],
  ]);
  engine.dispose();
});
