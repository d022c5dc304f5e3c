// The app's own REST client, auth repository and sync engine against the
// reference service: what the phone queues offline must land on the service
// as the same records, and both sides must agree on the balances.
import { computeSplits } from '@/core/calc/split_math';
import { memberNetBalances } from '@/core/calc/balances';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { ApiAuthRepository } from '@/data/repositories/api/auth_repository';
import { Expense, Group, Settlement, Split } from '@/data/models';
import { makeTestCore, type TestCore } from '@/test_support/core_fixture';

import { startService, type TestService } from './test_support';

/**
 * Shared by the setup, the test and the teardown. The engine stays undefined until the test builds
 * it, so teardown must cope with a test that failed earlier.
 */
let svc: TestService;
let core: TestCore;
let engine: SyncEngine | undefined;

beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  // The engine is disposed before the service closes, so it is not left running against an address
  // that no longer answers.
  engine?.dispose();
  await svc.close();
});

const uuid = () => globalThis.crypto.randomUUID();

/**
 * Resolves when the engine next reports a finished sync. Call it before the action that starts the
 * run: a run that ends before the callback is set would leave the test waiting. A later call
 * replaces the earlier callback.
 */
function nextRun(e: SyncEngine): Promise<void> {
  return new Promise((resolve) => {
    e.onSynced = () => resolve();
  });
}

it('signs up, queues a group, an expense and a settlement offline, drains them and agrees with the service', async () => {
  // Starting offline keeps the engine's writes in the queue. Signup below still reaches the
  // service, since it goes through the API client rather than the queue.
  core = await makeTestCore(svc.base, { signedIn: null, online: false });
  const auth = new ApiAuthRepository(core.api, core.tokens, core.hive.box('prefs'));
  const user = await auth.signup('Ziz', 'ziz.contract@example.com', 'password123');
  expect(core.tokens.hasToken).toBe(true);
  expect(core.tokens.userId).toBe(user.id);
  expect((await auth.currentUser())?.email).toBe('ziz.contract@example.com');

  engine = core.engine();
  // Ids made on the phone carry a prefix, which lets the test tell them from the service's own ids
  // after the sync.
  const groupId = `g_${uuid()}`;
  const aliId = `m_${uuid()}`;
  const group = Group.fromJson({
    id: groupId,
    name: 'Trip',
    colorKey: 'blue',
    currencyCode: 'PKR',
    coverIcon: 'travel',
    createdAt: '2026-03-01T09:00:00.000',
    members: [
      { id: 'me', name: 'Ziz', userId: user.id, role: 'owner' },
      { id: aliId, name: 'Ali', avatarColor: 1 },
    ],
  });
  await engine.upsertGroup(group);

  // An amount that does not halve evenly: 100.01 is 10001 cents, so one member must carry the odd
  // cent.
  const splits = computeSplits(
    [Split.fromJson({ memberId: 'me' }), Split.fromJson({ memberId: aliId })],
    'equally',
    100.01,
  );
  // The expense names its group and members by phone ids the service has never seen. They can only
  // be resolved once the group ahead of it in the queue has been sent.
  await engine.upsertExpense(
    Expense.fromJson({
      id: `e_${uuid()}`,
      groupId,
      type: 'expense',
      title: 'Dinner',
      categoryIcon: 'food',
      amount: 100.01,
      paidByMemberId: 'me',
      date: '2026-03-05T15:07:00.000',
      recurrence: 'monthly',
      nextDue: '2026-04-05T15:07:00.000',
      splits: splits.map((s) => s.toJson()),
    }),
  );
  await engine.addSettlement(
    Settlement.fromJson({
      id: `s_${uuid()}`,
      groupId,
      fromMemberId: aliId,
      toMemberId: 'me',
      amount: 20,
      date: '2026-03-06T10:00:00.000Z',
      status: 'paid',
    }),
  );
  // One queued operation for the group, one for the expense and one for the settlement, while the
  // service still lists no group.
  expect(engine.pendingCount.value).toBe(3);
  expect((await svc.call('GET', '/groups', { token: core.tokens.token! })).json.data).toEqual([]);

  // The wait is set up first, because reporting a connection is what starts the drain.
  const run = nextRun(engine);
  core.monitor.report(['wifi']);
  await run;
  expect(engine.pendingCount.value).toBe(0);

  // The service holds the records, with the phone's ids replaced by its own.
  const token = core.tokens.token!;
  const groups = (await svc.call('GET', '/groups', { token })).json.data;
  expect(groups).toHaveLength(1);
  const serverGroup = groups[0];
  expect(serverGroup.id.startsWith('g_')).toBe(false);
  // Relies on the service returning members in the order they were sent: the owner first, then
  // Ali.
  const [meMember, aliMember] = serverGroup.members;
  expect([meMember.name, meMember.userId, meMember.role, aliMember.name]).toEqual(['Ziz', user.id, 'owner', 'Ali']);
  const serverExpenses = (await svc.call('GET', `/groups/${serverGroup.id}/expenses`, { token })).json.data;
  const serverSettlements = (await svc.call('GET', `/groups/${serverGroup.id}/settlements`, { token })).json.data;
  expect(serverExpenses).toHaveLength(1);
  expect(serverExpenses[0]).toMatchObject({
    paidByMemberId: String(meMember.id), amount: 100.01, createdBy: user.id, recurrence: 'monthly', nextDue: '2026-04-05T15:07:00.000',
  });
  // The odd cent falls to the first member, so the shares 50.01 and 50 add up to 100.01 again.
  expect(serverExpenses[0].splits.map((s: { memberId: string; computedAmount: number }) => [s.memberId, s.computedAmount])).toEqual([
    [String(meMember.id), 50.01],
    [String(aliMember.id), 50],
  ]);
  expect(serverSettlements[0]).toMatchObject({ fromMemberId: String(aliMember.id), toMemberId: String(meMember.id), amount: 20, status: 'paid' });

  // The local store was refreshed with the service's copies.
  const localGroups = core.store.groups();
  // Exactly one group is left locally: the copy under the phone's id was replaced, not kept beside
  // the service's copy.
  expect(localGroups.map((g) => g.id)).toEqual([serverGroup.id]);
  const localExpenses = core.store.expenses(serverGroup.id);
  const localSettlements = core.store.settlements(serverGroup.id);
  // Both sides pass through the model's own parsing and output, so the comparison covers the
  // fields the app understands and ignores differences in raw JSON form.
  expect(localExpenses.map((e) => e.toJson())).toEqual(serverExpenses.map((e: Record<string, unknown>) => Expense.fromJson(e).toJson()));
  // The next due date survives the refresh from the service.
  expect(localExpenses[0].nextDue?.toIso()).toBe('2026-04-05T15:07:00.000');
  expect(localSettlements.map((s) => s.toJson())).toEqual(serverSettlements.map((s: Record<string, unknown>) => Settlement.fromJson(s).toJson()));
  // Newest first, the reverse of the order in which the records were queued.
  expect(core.store.activities(serverGroup.id).map((a) => a.type)).toEqual(['settlement', 'expense', 'group_created']);

  // The app's balances over the synced copies: Ziz paid 100.01, owes 50.01 of it, and got 20 from Ali.
  const balances = memberNetBalances(localExpenses, localGroups[0].members, localSettlements);
  // Ziz: 100.01 - 50.01 - 20 = 30. Ali: -50 + 20 = -30. The two cancel out, as net balances of a
  // group must.
  expect(Object.fromEntries(balances)).toEqual({ [String(meMember.id)]: 30, [String(aliMember.id)]: -30 });

  // The service's reminder counts the same debtors (Ali has no account, so nobody is reminded).
  expect((await svc.call('POST', `/groups/${serverGroup.id}/reminders`, { token, body: {} })).json.data.remindedCount).toBe(0);

  // Editing the synced expense goes out as an update to the service's id.
  const edited = Expense.fromJson({ ...localExpenses[0].toJson(), title: 'Dinner out' });
  // The phone is online by now, so the upsert itself starts a run; the wait therefore has to be in
  // place before it.
  const again = nextRun(engine);
  await engine.upsertExpense(edited);
  await again;
  const after = (await svc.call('GET', `/groups/${serverGroup.id}/expenses`, { token })).json.data;
  // A single row under the unchanged id shows that the edit did not create a second expense.
  expect(after.map((e: { id: string; title: string }) => [e.id, e.title])).toEqual([[serverExpenses[0].id, 'Dinner out']]);

  await auth.logout();
  expect(core.tokens.hasToken).toBe(false);
  // Uses the copy of the token read before logout, so the 401 shows that the service dropped it
  // too, not just the phone.
  expect((await svc.call('GET', '/user', { token })).status).toBe(401);
});
