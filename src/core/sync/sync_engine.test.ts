/*
 * Drives a real sync engine against a scripted HTTP server and checks both sides: the requests
 * that arrive, and the lists, queue and pending count left on the phone. Most tests queue writes
 * while offline, script the replies, take a promise for the end of the next run and then report a
 * network, which starts the run. Restarts are played by building a second core or engine over the
 * same backend. The last part swaps in a backend that refuses chosen writes, to show that the
 * lists and the queue change together or not at all. The server is shared and is reset before each
 * test, so each test scripts its own replies.
 */
import { initHive, MemoryBackend } from '@/core/storage';
import { Expense, Group, Settlement } from '@/data/models';
import {
  expenseJson,
  groupJson,
  makeTestCore,
  memberJson,
  settlementJson,
  type TestCore,
} from '@/test_support/core_fixture';
import { startScriptedServer, waitUntil, type ScriptedServer } from '@/test_support/scripted_server';

import { LocalStore } from './local_store';
import { Outbox } from './outbox';
import { SyncEngine } from './sync_engine';

let server: ScriptedServer;
/**
 * Each engine made in a test is put here so that `afterEach` can dispose it; one left alive could
 * send requests into the log of the next test.
 */
const engines: SyncEngine[] = [];
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The refresh after a drained run: no groups unless a test says otherwise.
  server.on('GET', '/groups', { json: { data: [] } });
});
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so an engine is not disposed again after a
  // later test.
  for (const e of engines.splice(0)) e.dispose();
});

function engineOf(core: TestCore): SyncEngine {
  const engine = core.engine();
  engines.push(engine);
  return engine;
}

/** Resolves at the end of the engine's next run. */
function nextRun(engine: SyncEngine): Promise<void> {
  // Take the promise before the step that starts the run, or a quick run could end unnoticed. Each
  // call replaces the engine's `onSynced`, so only the latest promise can resolve.
  return new Promise((resolve) => {
    engine.onSynced = () => resolve();
  });
}

/**
 * It is not reset between tests, so ids from `created` depend on what ran before. Tests that check
 * a certain id script their own reply.
 */
let nextServerId = 900;
/** A creation's reply: the new record with a fresh server id. */
const created = () => ({ status: 201, json: { data: { id: String(nextServerId++) } } });
/**
 * Leaves out the GETs, so a test can check the order of the writes without caring whether a
 * refresh followed them.
 */
const writes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.route}`);
/**
 * `members` defaults to the payer alone, taken from the `paidBy` of the same call, so a custom
 * payer is also the one who shares the cost.
 */
const expense = (id: string, groupId: string, paidBy = '1', amount = 10, members = [paidBy]) =>
  Expense.fromJson(expenseJson(id, groupId, paidBy, amount, members));
/**
 * The reply carries no `clientId`s and has two members called Ali, so the phone can pair members
 * by name only and must still keep the two apart.
 */
const serverGroup = { id: '12', name: 'Trip', members: [{ id: 101, name: 'Me', userId: 'u1' }, { id: 102, name: 'Ali' }, { id: 103, name: 'Ali' }] };
const phoneGroup = () =>
  Group.fromJson(groupJson('g_1', 'Trip', [memberJson('me', 'Me'), memberJson('m_a', 'Ali'), memberJson('m_b', 'Ali')]));

describe('writes and runs', () => {
  it('offline: stores the expense, queues it and sends nothing until the phone is online', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await engine.upsertExpense(expense('e_1', '12'));
    expect(core.store.expenses('12').map((e) => e.id)).toEqual(['e_1']);
    // The op is stamped with the account that was signed in when it was queued; later runs choose
    // by that stamp what to send.
    expect(core.outbox.all().map((op) => [op.kind, op.seq, op.userId])).toEqual([['expense.create', 1, 'u1']]);
    expect(engine.pendingCount.value).toBe(1);
    expect(server.requests).toHaveLength(0);

    server.on('POST', '/groups/12/expenses', { status: 201, json: { data: { id: '900' } } });
    // Taken before the network report, which is the step that starts the run.
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['POST /groups/12/expenses']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(engine.pendingCount.value).toBe(0);
  });

  it('answers list reads from the cache while writes are queued, even online', async () => {
    const core = await makeTestCore(server.baseUrl);
    await core.store.putGroups([Group.fromJson(groupJson('12', 'Trip'))]);
    // The 500 keeps the creation in the queue after the run, and a queued write is what makes the
    // reads below stay local.
    server.on('POST', '/groups/12/expenses', { status: 500, json: {} });
    const engine = engineOf(core);
    const run = nextRun(engine);
    await engine.upsertExpense(expense('e_1', '12'));
    await run;
    server.requests.length = 0;
    expect((await engine.groups()).map((g) => g.id)).toEqual(['12']);
    // `e_1` exists only on the phone. A read from the service here would replace the list and hide
    // the user's entry until it was sent.
    expect((await engine.expenses('12')).map((e) => e.id)).toEqual(['e_1']);
    expect(server.requests).toHaveLength(0);
  });

  it('reads from the service when nothing is queued and falls back to the cache on failure', async () => {
    const core = await makeTestCore(server.baseUrl);
    server.on('GET', '/groups', { json: { data: [groupJson('12', 'Trip')] } });
    server.on('GET', '/groups/12/expenses', { json: { data: [expenseJson('40', '12', '1', 5)] } });
    const engine = engineOf(core);
    expect((await engine.groups()).map((g) => g.id)).toEqual(['12']);
    expect(core.store.groups().map((g) => g.id)).toEqual(['12']);
    expect((await engine.expenses('12')).map((e) => e.id)).toEqual(['40']);
    // A failed read must not empty the screen: the list from the earlier successful read, with
    // expense 40, is returned again.
    server.on('GET', '/groups/12/expenses', { status: 502, body: '<html>', contentType: 'text/html' });
    expect((await engine.expenses('12')).map((e) => e.id)).toEqual(['40']);
    server.on('GET', '/groups/99', { status: 404, json: {} });
    expect(await engine.group('12')).not.toBeNull();
    // Group 99 is neither on the service nor in the cache, so the fallback finds nothing and the
    // result is null; no error is thrown.
    expect(await engine.group('99')).toBeNull();
  });

  it('drops a write refused for good (422) and goes on; a drained run refreshes everything', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await engine.upsertExpense(expense('e_1', '12'));
    await engine.upsertExpense(expense('e_2', '12'));
    await engine.upsertExpense(expense('e_3', '12'));
    let n = 0;
    // Only the second request is refused. The 422 is final, so `e_2` is dropped and `e_3` still
    // goes out in the same run, unlike the replies in the next test that stop it.
    server.on('POST', '/groups/12/expenses', () => (++n === 2 ? { status: 422, json: { message: 'bad' } } : created()));
    server.on('GET', '/groups', { json: { data: [groupJson('12', 'Trip')] } });
    for (const part of ['expenses', 'settlements', 'activities']) server.on('GET', `/groups/12/${part}`, { json: { data: [] } });
    const run = nextRun(engine);
    core.monitor.report(['cellular']);
    await run;
    // The order matters as well as the set: all writes go first, then the groups, then the lists
    // of each group. A refresh before the writes would fetch lists that lack them.
    expect(server.requests.map((r) => `${r.method} ${r.route}`)).toEqual([
      'POST /groups/12/expenses',
      'POST /groups/12/expenses',
      'POST /groups/12/expenses',
      'GET /groups',
      'GET /groups/12/expenses',
      'GET /groups/12/settlements',
      'GET /groups/12/activities',
    ]);
    expect(server.requests.slice(0, 3).map((r) => (r.json as { title: string }).title)).toEqual(['T e_1', 'T e_2', 'T e_3']);
    expect(core.outbox.isEmpty).toBe(true);
  });

  it.each([
    ['500', { status: 500, json: [] }],
    ['401', { status: 401 }],
    ['408', { status: 408 }],
    ['429', { status: 429 }],
    ['a dropped connection', 'drop' as const],
    ['an HTML reply', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('stops at %s: the rest stays queued, no refresh, onSynced still called', async (name, reply) => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    for (const id of ['e_1', 'e_2', 'e_3']) await engine.upsertExpense(expense(id, '12'));
    let n = 0;
    // The first creation succeeds, so the test also shows that an op already answered leaves the
    // queue even though the run stops at the second.
    server.on('POST', '/groups/12/expenses', () => (++n === 2 ? reply : created()));
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['POST /groups/12/expenses', 'POST /groups/12/expenses']);
    expect(server.requests.some((r) => r.method === 'GET')).toBe(false);
    // `e_2` stays although it was sent, because the reply does not settle it, and `e_3` was not
    // tried: sending it first would break the order of the queue.
    expect(core.outbox.all().map((op) => op.data.id)).toEqual(['e_2', 'e_3']);
    // After a 401 the phone has signed out: no signed-in account has writes waiting.
    const waiting = name === '401' ? 0 : 2;
    expect([engine.pendingCount.value, engine.syncing.value, engine.running]).toEqual([waiting, false, false]);
  });

  it('sends the wire bodies of each kind, and removes an unknown kind without a request', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    // Put at the head of the queue, so that an unknown kind which blocked the run would keep all
    // four real writes from going out.
    await core.outbox.add('group.rename', { id: '12' }, 'odd', 'u1');
    await engine.upsertGroup(
      Group.fromJson({
        ...groupJson('12', 'Trip', [memberJson('5', 'Sara'), memberJson('m_n', 'New'), memberJson('me', 'Me')]),
        enabledBadges: ['sultan'],
      }),
    );
    await engine.upsertExpense(Expense.fromJson({ ...expenseJson('40', '12', '5', 30, ['5', 'me']), note: 'n' }));
    await engine.deleteExpense('41');
    await engine.addSettlement(Settlement.fromJson(settlementJson('s_1', '12', '5', '6', 12.5)));
    for (const [m, p] of [['PUT', '/groups/12'], ['PUT', '/expenses/40'], ['DELETE', '/expenses/41'], ['POST', '/groups/12/settlements']]) {
      server.on(m, p, { status: 204 });
    }
    // Read before the run, since the ops are gone once they are sent. The unknown op is left out
    // because no request carries its id.
    const opIds = core.outbox.all().filter((op) => op.opId !== 'odd').map((op) => op.opId);
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['PUT /groups/12', 'PUT /expenses/40', 'DELETE /expenses/41', 'POST /groups/12/settlements']);
    // Every write carries its op id as the key of its repeats.
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => r.headers['idempotency-key'])).toEqual(opIds.slice(0, 4));
    // The gap skips the DELETE, which is third in the order checked above.
    const [group, exp, , settlement] = server.requests.filter((r) => r.method !== 'GET').map((r) => r.json);
    // The three kinds of member id are handled differently: `5` is sent as an id, the phone's own
    // `m_n` goes as a new member with that value in `clientId`, and `me` is left out of the list.
    expect(group).toEqual({
      name: 'Trip',
      colorKey: 'green',
      currencyCode: 'PKR',
      coverIcon: 'group',
      auto_approve: true,
      enabledBadges: ['sultan'],
      members: [{ id: '5', name: 'Sara', avatarColor: 0 }, { name: 'New', avatarColor: 0, clientId: 'm_n' }],
      removedMemberIds: [],
    });
    // The amount 30 is split equally between two members, 15 each. Member `5` becomes the number
    // 5, while `me` has no server id in this group and is sent as null.
    expect(exp).toEqual({
      type: 'expense',
      title: 'T 40',
      categoryIcon: 'receipt',
      amount: 30,
      paidByMemberId: 5,
      date: '2024-03-05T10:00:00.000Z',
      note: 'n',
      receiptPath: null,
      fromMemberId: null,
      toMemberId: null,
      recurrence: 'none',
      recurrenceDay: null,
      recurrenceInterval: null,
      recurrenceUnit: null,
      nextDue: null,
      splits: [
        { memberId: 5, mode: 'equally', value: 0, included: true, computedAmount: 15 },
        { memberId: null, mode: 'equally', value: 0, included: true, computedAmount: 15 },
      ],
    });
    expect(settlement).toEqual({ fromMemberId: 5, toMemberId: 6, amount: 12.5, date: '2024-03-05T10:00:00.000Z' });
    expect(core.outbox.isEmpty).toBe(true);
  });

  it('a group made on the phone: the expense behind it goes to the server group with server member ids', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await engine.upsertGroup(phoneGroup());
    // Queued while the group has only its phone id, so the ids of the group, the payer and the
    // splits all have to be translated once the group's creation is answered.
    await engine.upsertExpense(expense('e_1', 'g_1', 'me', 30, ['me', 'm_a', 'm_b']));
    server.on('POST', '/groups', { status: 201, json: { data: serverGroup } });
    server.on('POST', '/groups/12/expenses', { status: 201, json: { data: { id: '900' } } });
    server.on('GET', '/groups', { json: { data: [serverGroup] } });
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['POST /groups', 'POST /groups/12/expenses']);
    // The creation names only the other members and leaves out `me`, and each carries its phone id
    // so that the reply could be paired with it.
    expect(server.requests[0].json).toEqual({
      name: 'Trip',
      colorKey: 'green',
      currencyCode: 'PKR',
      coverIcon: 'group',
      members: [
        { name: 'Ali', avatarColor: 0, clientId: 'm_a' },
        { name: 'Ali', avatarColor: 0, clientId: 'm_b' },
      ],
    });
    const body = server.requests[1].json as { paidByMemberId: number; splits: { memberId: number }[] };
    // The payer `me` becomes 101, the member that the reply lists with the account `u1`.
    expect(body.paidByMemberId).toBe(101);
    // Two members of the same name pair with two different server members (a
    // reply without "clientId"s, as from an earlier service, pairs by name).
    expect(body.splits.map((s) => s.memberId)).toEqual([101, 102, 103]);
    // The phone's group is replaced and not kept beside the server's; a leftover `g_1` would show
    // the same trip twice.
    expect(core.store.groups().map((g) => g.id)).toEqual(['12']);
    expect(core.store.expenses('12').map((e) => e.id)).toEqual(['e_1']);
  });
});

describe('every write reaches the service once', () => {
  it('a run stopped after the group was created resumes after a restart with server ids', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await engine.upsertGroup(phoneGroup());
    await engine.upsertExpense(expense('e_1', 'g_1', 'me', 30, ['me', 'm_a']));
    await engine.addSettlement(Settlement.fromJson(settlementJson('s_1', 'g_1', 'm_a', 'me', 15)));
    await engine.upsertExpense(expense('e_2', 'g_1', 'm_b', 8, ['m_b', 'me']));
    server.on('POST', '/groups', { status: 201, json: { data: serverGroup } });
    // Stops the run right after the group's creation, when the id pairs are known but three ops
    // that still name `g_1` remain in the queue.
    server.once('POST', '/groups/12/expenses', { status: 500, json: {} });
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['POST /groups', 'POST /groups/12/expenses']);
    expect(core.outbox.all().map((op) => op.kind)).toEqual(['expense.create', 'settlement.create', 'expense.create']);

    // Offline edit of the first expense, whose creation is still queued.
    core.monitor.report(['none']);
    // This edit still uses the phone ids of the group and members. As the creation has already
    // been sent once, it cannot be folded into it: the service may have stored the first amount,
    // 30, so the edit waits as an update of its own.
    await engine.upsertExpense(expense('e_1', 'g_1', 'me', 45, ['me', 'm_a']));
    // The first engine has to stop before a second one opens the same queue, or both would send
    // it.
    engine.dispose();

    // Restart over the same stored boxes and credentials.
    server.reset();
    server.on('GET', '/groups', { json: { data: [] } });
    // The count gives 900 to `e_1` and 901 to `e_2`, which is why the update that follows is
    // expected at `/expenses/900`.
    let nextId = 900;
    server.on('POST', '/groups/12/expenses', () => ({ status: 201, json: { data: { id: String(nextId++) } } }));
    server.on('POST', '/groups/12/settlements', { status: 201, json: { data: {} } });
    server.on('PUT', /^\/expenses\/\d+$/, { status: 200, json: { data: {} } });
    // Made over the same backend and credentials and not set offline, so the new engine starts a
    // run by itself. It can know the id pairs only from storage.
    const restarted = await makeTestCore(server.baseUrl, { backend: core.backend, secure: core.secure });
    const engine2 = engineOf(restarted);
    await new Promise<void>((resolve) => {
      engine2.onSynced = resolve;
    });
    // The creation that got a 500 is repeated as it was first sent; the edit made since follows as an update.
    expect(writes()).toEqual([
      'POST /groups/12/expenses',
      'POST /groups/12/settlements',
      'POST /groups/12/expenses',
      'PUT /expenses/900',
    ]);
    const [e1, settlement, e2, edit] = server.requests.filter((r) => r.method !== 'GET').map((r) => r.json as Record<string, unknown>);
    // The repeat still says 30 and not 45. Sending the new amount under the key of the first
    // attempt could bring back the old answer and lose the edit.
    expect(e1).toMatchObject({ amount: 30, paidByMemberId: 101 });
    // `m_a` is paired with 102, `me` with 101 and `m_b` with 103, and the pairs hold after the
    // restart for all three queued ops.
    expect(settlement).toMatchObject({ fromMemberId: 102, toMemberId: 101 });
    expect(e2).toMatchObject({ amount: 8, paidByMemberId: 103 });
    expect(edit).toMatchObject({ amount: 45, paidByMemberId: 101 });
    expect(restarted.outbox.isEmpty).toBe(true);

    // A later edit of e_1 updates the server's record.
    server.requests.length = 0;
    const run3 = nextRun(engine2);
    await engine2.upsertExpense(expense('e_1', 'g_1', 'me', 50, ['me']));
    await run3;
    expect(writes()).toEqual(['PUT /expenses/900']);
    // The edit was made under `e_1` in `g_1`, yet the list of group 12 holds it once, under the
    // server id.
    expect(restarted.store.expenses('12').filter((e) => e.amount === 50).map((e) => e.id)).toEqual(['900']);
  });

  it('an edit while the creation is on its way is sent as an update of the server record', async () => {
    const core = await makeTestCore(server.baseUrl);
    const engine = engineOf(core);
    let release!: () => void;
    // Holds the reply back until the test calls `release`, so the edit is certain to fall between
    // the request and its answer.
    const gate = new Promise<void>((r) => (release = r));
    server.on('POST', '/groups/12/expenses', async () => {
      await gate;
      return { status: 201, json: { data: { id: '900' } } };
    });
    server.on('PUT', '/expenses/900', { status: 200, json: {} });
    const first = nextRun(engine);
    await engine.upsertExpense(expense('e_1', '12', '1', 10));
    // The edit must wait until the request has reached the server; earlier, it could still be
    // merged into the queued creation.
    await waitUntil(() => server.requests.length === 1, 'the creation');
    await engine.upsertExpense(expense('e_1', '12', '1', 20));
    release();
    await first;
    // The answered creation is gone and the edit remains. It was not part of the run in progress,
    // so `first` ends with it still queued.
    expect(core.outbox.all().map((op) => op.kind)).toEqual(['expense.update']);
    const second = nextRun(engine);
    // Going offline and back online is a change of network state, which starts another run; the
    // phone was online all along, so a second `wifi` alone might not count as one.
    core.monitor.report(['none']);
    core.monitor.report(['wifi']);
    await second;
    expect(writes()).toEqual(['POST /groups/12/expenses', 'PUT /expenses/900']);
    expect((server.requests[1].json as { amount: number }).amount).toBe(20);
  });

  it('deleting an expense whose creation is queued drops it; other deletes are queued', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await core.store.putGroups([Group.fromJson(groupJson('12', 'Trip'))]);
    await engine.upsertExpense(expense('e_1', '12'));
    // A second save of an unsent expense replaces the content of its creation, so one op remains
    // where a creation and an update would otherwise queue.
    await engine.upsertExpense(expense('e_1', '12', '1', 99));
    expect(core.outbox.all().map((op) => op.kind)).toEqual(['expense.create']);
    // The service never heard of this expense, so the creation is taken out of the queue and no
    // delete is needed.
    await engine.deleteExpense('e_1');
    expect(core.store.expenses('12')).toEqual([]);
    expect(core.outbox.isEmpty).toBe(true);
    // The phone has no copy of expense 77 and no group is named, so the op carries the id alone.
    // The delete is queued even so.
    await engine.deleteExpense('77');
    expect(core.outbox.all().map((op) => [op.kind, op.data])).toEqual([['expense.delete', { id: '77' }]]);
    expect(engine.pendingCount.value).toBe(1);
  });

  it('a new engine over the same stored boxes drains the queue in order', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    for (const id of ['e_1', 'e_2', 'e_3']) await engine.upsertExpense(expense(id, '12'));
    engine.dispose();
    server.on('POST', '/groups/12/expenses', created);
    // Opening the boxes again from the backend leaves behind whatever the first core held in
    // memory, so the queue and its order come from storage.
    const hive = await initHive(core.backend);
    const restarted = { ...core, store: new LocalStore(hive), outbox: new Outbox(hive) };
    core.monitor.report(['wifi']);
    const engine2 = new SyncEngine(core.api, restarted.store, restarted.outbox, core.connectivity, core.tokens);
    engines.push(engine2);
    // Checked before the first await, so the count comes from the stored queue and not from a run
    // that has begun to empty it.
    expect(engine2.pendingCount.value).toBe(3);
    await new Promise<void>((resolve) => (engine2.onSynced = resolve));
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => (r.json as { title: string }).title)).toEqual([
      'T e_1',
      'T e_2',
      'T e_3',
    ]);
    expect(restarted.outbox.isEmpty).toBe(true);
  });
});

describe('group members', () => {
  it('an update names the members the edit left out as removed, under their server ids', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    await core.store.putGroups([Group.fromJson(groupJson('12', 'Trip', [memberJson('101', 'Me', 'u1'), memberJson('102', 'Ali'), memberJson('103', 'Sara')]))]);
    const engine = engineOf(core);
    const [stored] = core.store.groups();
    // The stored group is copied without member 102. The engine has to find who is missing by
    // comparing the edit with its own copy, as the edit itself does not say.
    await engine.upsertGroup(stored.copyWith({ name: 'Trip 2', members: stored.members.filter((m) => m.id !== '102') }));
    // Worked out when the edit is queued. By the time of the run, the stored group already lacks
    // the member and the comparison would find nothing.
    expect(core.outbox.all()[0].data.removedMemberIds).toEqual(['102']);
    server.on('PUT', '/groups/12', { json: { data: {} } });
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(server.requests.find((r) => r.method === 'PUT')!.json).toMatchObject({ name: 'Trip 2', removedMemberIds: ['102'] });
  });

  it('entries queued by an earlier build still load and go out: an update without removals removes nobody', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    // Writes the raw entry into the box, past `Outbox.add`, so it has just these fields and no
    // `removedMemberIds`.
    const old = (opId: string, kind: string, data: Record<string, unknown>, seq: number) =>
      core.hive.box('outbox').put(opId, JSON.stringify({ opId, kind, data, seq, userId: 'u1' }));
    await old('o1', 'group.update', groupJson('12', 'Trip', [memberJson('102', 'Ali')]), 1);
    await old('o2', 'expense.delete', { id: '41' }, 2);
    // Created after the entries are in the box, so its first pending count of 2 shows that both
    // could be read.
    const engine = engineOf(core);
    expect(engine.pendingCount.value).toBe(2);
    server.on('PUT', '/groups/12', { json: { data: {} } });
    server.on('DELETE', '/expenses/41', { status: 204 });
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['PUT /groups/12', 'DELETE /expenses/41']);
    // A missing list of removals goes out as an empty one. It must not be guessed from the stored
    // copy, or members would be removed that nobody took out.
    expect(server.requests[0].json).toMatchObject({ members: [{ id: '102', name: 'Ali' }], removedMemberIds: [] });
    expect(server.requests.slice(0, 2).map((r) => r.headers['idempotency-key'])).toEqual(['o1', 'o2']);
  });
});

describe('accounts', () => {
  it("sends only the signed-in account's writes, with its own token", async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await engine.upsertExpense(expense('e_1', '12'));
    // Signing out does not delete the op; it only stops counting, since the pending number covers
    // the signed-in account alone.
    await core.tokens.clear();
    expect(engine.pendingCount.value).toBe(0);
    await core.tokens.save('tok-2', 'u2');
    await engine.upsertExpense(expense('e_2', '12'));
    expect(engine.pendingCount.value).toBe(1);
    server.on('POST', '/groups/12/expenses', created);
    server.on('GET', '/groups', { json: { data: [groupJson('12', 'Trip')] } });
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    const posts = server.requests.filter((r) => r.method === 'POST');
    // One request, with the entry and the token of `u2`. If the entry of `u1` were sent too, it
    // would be recorded under the wrong account.
    expect(posts.map((r) => [(r.json as { title: string }).title, r.headers.authorization])).toEqual([['T e_2', 'Bearer tok-2']]);
    // u2's queue is empty, so u2's reads and the refresh go to the service while u1's write waits.
    expect(server.requests.some((r) => r.route === '/groups')).toBe(true);
    expect(core.outbox.all().map((op) => op.userId)).toEqual(['u1']);

    // The waiting write counts again once its own account is back, and the run below sends it with
    // that account's token.
    await core.tokens.save('tok-1', 'u1');
    expect(engine.pendingCount.value).toBe(1);
    server.requests.length = 0;
    const again = nextRun(engine);
    core.monitor.report(['none']);
    core.monitor.report(['wifi']);
    await again;
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
    expect(core.outbox.isEmpty).toBe(true);
  });
  it('a list answered after the account changed is not kept, and signing in starts a run of that account', async () => {
    const core = await makeTestCore(server.baseUrl);
    await core.store.putGroups([Group.fromJson(groupJson('12', 'Mine'))]);
    const engine = engineOf(core);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.on('GET', '/groups', async () => {
      // Keeps the request open while the account changes, so the reply arrives for a user who is
      // no longer signed in.
      await gate;
      return { json: { data: [groupJson('66', 'Theirs')] } };
    });
    const read = engine.groups();
    await waitUntil(() => server.requests.length === 1, 'the read');
    await core.tokens.clear();
    release();
    // The reply names group 66, but the caller gets the cached group 12. Returning or storing 66
    // would show one account's groups to another.
    expect((await read).map((g) => g.id)).toEqual(['12']);
    expect(core.store.groups().map((g) => g.id)).toEqual(['12']);

    // u2 queued a write while signed in before; signing in again sends it.
    await core.outbox.add('expense.create', expenseJson('e_7', '12', '1', 5), 'op-7', 'u2');
    server.on('POST', '/groups/12/expenses', created);
    server.on('GET', '/groups', { json: { data: [] } });
    const run = nextRun(engine);
    // Signing in is the only trigger in this step: no network change is reported and no write goes
    // through the engine, so the run must come from the account change.
    await core.tokens.save('tok-2', 'u2');
    await run;
    expect(writes()).toEqual(['POST /groups/12/expenses']);
  });
});

describe('triggers', () => {
  it('starts no run when connectivity goes offline, and one run at a time', async () => {
    const core = await makeTestCore(server.baseUrl, { online: false });
    const engine = engineOf(core);
    await engine.upsertExpense(expense('e_1', '12'));
    core.monitor.report(['none']);
    // A short wait that gives a wrongly started run the time to send something; checking at once
    // would pass either way.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(0);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.on('POST', '/groups/12/expenses', async () => {
      await gate;
      return created();
    });
    core.monitor.report(['wifi']);
    await waitUntil(() => engine.running, 'the run');
    // This returns while the reply is still held back, so calling `sync` during a run neither
    // waits for that run nor starts a second one. If it waited, the test would hang here.
    await engine.sync();
    await engine.upsertExpense(expense('e_2', '12'));
    // The run sends only what it took; the write queued meanwhile gets a run of its own.
    release();
    // Waits for the queue and the engine together: between the two runs the engine may be idle
    // while `e_2` is still queued.
    await waitUntil(() => core.outbox.isEmpty && !engine.running, 'the end of the second run');
    expect(writes()).toEqual(['POST /groups/12/expenses', 'POST /groups/12/expenses']);
  });
});

/** A memory backend that refuses the writes named in `refused` ("set:<box>", "remove:<box>"), as a full disk does. */
class RefusingBackend extends MemoryBackend {
  readonly refused = new Set<string>();

  override async set(box: string, key: string, value: string): Promise<void> {
    // Thrown before the call to `super`, so a refused write leaves the stored value exactly as it
    // was.
    if (this.refused.has(`set:${box}`)) throw new Error('QuotaExceededError');
    return super.set(box, key, value);
  }

  override async remove(box: string, keys: string[]): Promise<void> {
    if (this.refused.has(`remove:${box}`)) throw new Error('QuotaExceededError');
    return super.remove(box, keys);
  }
}

/**
 * Brings the three result shapes to one list of ids: an array is flattened, a single record
 * becomes a list of one, and null becomes an empty list.
 */
const ids = (records: readonly { id: string }[] | { id: string } | null) => [records ?? []].flat().map((r) => r.id);

describe('when the device refuses a write', () => {
  it.each<[string, string, unknown, (e: SyncEngine) => Promise<{ id: string }[] | { id: string } | null>, string]>([
    ['groups()', '/groups', [groupJson('12', 'Trip')], (e) => e.groups(), '12'],
    ['expenses()', '/groups/12/expenses', [expenseJson('41', '12', '1', 5)], (e) => e.expenses('12'), '41'],
    ['group()', '/groups/12', groupJson('12', 'Trip'), (e) => e.group('12'), '12'],
  ])('%s returns what the service sent when caching it fails; the cache stays as it was', async (_n, route, data, read, want) => {
    const backend = new RefusingBackend();
    const core = await makeTestCore(server.baseUrl, { backend });
    await core.store.putGroups([Group.fromJson(groupJson('7', 'Old'))]);
    await core.store.putExpenses('12', [expense('40', '12')]);
    server.on('GET', route, { json: { data } });
    // Refused only after the old group and expense are stored, so the cache holds something that a
    // failed write could damage.
    backend.refused.add('set:cache');
    expect(ids(await read(engineOf(core)))).toEqual([want]);
    // The caller has the new data, but the cache still holds 7 and 40. The copy in memory must not
    // run ahead of the storage, or a restart would bring the old lists back unannounced.
    expect([ids(core.store.groups()), ids(core.store.expenses('12'))]).toEqual([['7'], ['40']]);
  });

  /** What the screens and the next run see: local copies (order aside), the queue and the pending count. */
  const state = (store: LocalStore, outbox: Outbox) => {
    // Sorted by id because an undone change may put a record back in another place; its content
    // still has to match in full.
    const sorted = (list: { id: string; toJson(): unknown }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id)).map((r) => r.toJson());
    return {
      groups: sorted(store.groups()),
      expenses: ['12', 'g_1'].map((g) => sorted(store.expenses(g))),
      settlements: store.settlements('12').map((s) => s.toJson()),
      outbox: outbox.all().map((op) => [op.opId, op.kind, op.data]),
    };
  };
  const settlement = (amount: number) => Settlement.fromJson(settlementJson('s_1', '12', '5', '6', amount));

  it.each<[string, (e: SyncEngine) => Promise<void>]>([
    ['upsertGroup, a new group', (e) => e.upsertGroup(Group.fromJson(groupJson('13', 'New')))],
    ['upsertGroup over a stored group', (e) => e.upsertGroup(Group.fromJson(groupJson('12', 'Renamed')))],
    ['upsertGroup over a queued creation', (e) => e.upsertGroup(Group.fromJson({ ...phoneGroup().toJson(), name: 'Renamed' }))],
    ['upsertExpense, a new expense', (e) => e.upsertExpense(expense('e_2', '12'))],
    ['upsertExpense over a queued creation', (e) => e.upsertExpense(expense('e_1', '12', '1', 99))],
    ['upsertExpense of a created expense (moves to its server id)', (e) => e.upsertExpense(expense('e_5', '12', '1', 99))],
    ['upsertExpense of a server expense', (e) => e.upsertExpense(expense('40', '12', '1', 99))],
    ['deleteExpense of a server expense', (e) => e.deleteExpense('40')],
    ['deleteExpense of a queued creation', (e) => e.deleteExpense('e_1')],
    ['addSettlement (a copy already listed)', (e) => e.addSettlement(settlement(7))],
  ])('%s: rejects and changes nothing, local copy or queue, when either store refuses', async (_n, write) => {
    // Each case runs twice over a new backend, once with the cache refusing and once with the
    // outbox. Both `set` and `remove` are refused for the outbox, as a save may add an op, replace
    // one or drop one.
    for (const refused of ['set:cache', 'set:outbox,remove:outbox']) {
      const backend = new RefusingBackend();
      const core = await makeTestCore(server.baseUrl, { backend, online: false });
      // Gives `e_5` its server id 905, so the edit of it has to move the record; a failure must
      // then bring back the old id as well as the old amount.
      await core.hive.box('prefs').put('syncId:expense:e_5', '905');
      const engine = engineOf(core);
      await core.store.putGroups([Group.fromJson(groupJson('12', 'Trip'))]);
      await core.store.putExpenses('12', [expense('40', '12'), expense('e_5', '12')]);
      await core.store.addSettlement(settlement(7));
      // With the next line this leaves two creations in the queue, which is the 2 that the pending
      // count has to show again after the refusal.
      await engine.upsertGroup(phoneGroup());
      await engine.upsertExpense(expense('e_1', '12'));
      const before = state(core.store, core.outbox);
      for (const r of refused.split(',')) backend.refused.add(r);
      // The caller has to learn that nothing was saved. Swallowing the error would leave the user
      // believing in a change that exists nowhere.
      await expect(write(engine)).rejects.toThrow('QuotaExceededError');
      expect([state(core.store, core.outbox), engine.pendingCount.value]).toEqual([before, 2]);
      // The same state is read once more from the backend alone. The check above covers what the
      // running app shows; this one covers what a restart would find.
      const hive = await initHive(backend);
      expect(state(new LocalStore(hive), new Outbox(hive))).toEqual(before);
    }
  });

  it('deleting a queued creation the device fails to drop queues a delete behind it', async () => {
    const backend = new RefusingBackend();
    const core = await makeTestCore(server.baseUrl, { backend, online: false });
    const engine = engineOf(core);
    await core.store.putGroups([Group.fromJson(groupJson('12', 'Trip'))]);
    await engine.upsertExpense(expense('e_1', '12'));
    // Only removal is refused here, so a new op can still be written. With both refused, as in the
    // table above, the same delete rejects.
    backend.refused.add('remove:outbox');
    await engine.deleteExpense('e_1');
    // The creation cannot be taken out, so a delete is queued after it. The expense is gone from
    // the list at once, and the pair of ops cancels out on the service.
    expect([core.store.expenses('12'), core.outbox.all().map((op) => op.kind)]).toEqual([[], ['expense.create', 'expense.delete']]);
    backend.refused.clear();
    server.on('POST', '/groups/12/expenses', { status: 201, json: { data: { id: '900' } } });
    // The delete was queued for `e_1`, but goes out for 900, the id that the creation's reply gave
    // earlier in the same run.
    server.on('DELETE', '/expenses/900', { status: 204 });
    const run = nextRun(engine);
    core.monitor.report(['wifi']);
    await run;
    expect(writes()).toEqual(['POST /groups/12/expenses', 'DELETE /expenses/900']);
  });

  it.each<[string, (e: SyncEngine) => Promise<void>, string]>([
    ['settlement.create', (e) => e.addSettlement(settlement(7)), 'POST /groups/12/settlements'],
    ['expense.create', (e) => e.upsertExpense(expense('e_1', '12')), 'POST /groups/12/expenses'],
    ['group.create', (e) => e.upsertGroup(phoneGroup()), 'POST /groups'],
  ])('a sent %s the device fails to drop is never sent again, in this session or after a restart', async (_n, write, route) => {
    const backend = new RefusingBackend();
    const core = await makeTestCore(server.baseUrl, { backend, online: false });
    const engine = engineOf(core);
    await write(engine);
    // A second op behind the one under test, to show that failing to drop the first does not hold
    // up the rest of the queue.
    await engine.upsertExpense(Expense.fromJson(expenseJson('e_9', '12', '1', 3)));
    server.on('POST', '/groups', { status: 201, json: { data: serverGroup } });
    server.on('POST', /^\/groups\/12\/(expenses|settlements)$/, created);
    backend.refused.add('remove:outbox');
    // Reports offline and then online, so each call starts one more run, whatever the network
    // state was before.
    const toggle = async (c: TestCore, e: SyncEngine) => {
      const run = nextRun(e);
      c.monitor.report(['none']);
      c.monitor.report(['wifi']);
      await run;
    };
    await toggle(core, engine);
    // The run went on past the op it failed to drop.
    expect(writes()).toEqual([route, 'POST /groups/12/expenses']);
    // Two ops are still stored but none counts as pending: both were answered, and the engine
    // remembers that apart from the outbox. The screens thus show nothing left to send.
    expect([core.outbox.length, engine.pendingCount.value]).toEqual([2, 0]);
    await toggle(core, engine);
    engine.dispose();

    // Starts over the same backend, which still refuses removals, so what was already sent has to
    // be known from storage.
    const restarted = await makeTestCore(server.baseUrl, { backend, secure: core.secure });
    const engine2 = engineOf(restarted);
    expect(engine2.pendingCount.value).toBe(0);
    await toggle(restarted, engine2);
    // From here on removals work again, and the next run clears the two leftover ops without
    // sending them.
    backend.refused.clear();
    await toggle(restarted, engine2);
    // The request log was not emptied since the start, so this covers all the runs before and
    // after the restart: one request for each op.
    expect(writes()).toEqual([route, 'POST /groups/12/expenses']);
    expect(restarted.outbox.isEmpty).toBe(true);
    // The marks for sent ops go away together with the ops. Left behind, they would pile up in
    // `prefs` with nothing to refer to.
    expect(restarted.hive.box('prefs').keys().filter((k) => k.startsWith('sentOp:'))).toEqual([]);
  });
});
