// What a sync costs: the refresh asks only for the lists whose tag the list of
// groups names anew, lists the phone holds are asked for with their tag and
// kept on 304, the screens reloaded at the end of a run ask for nothing the
// refresh has just stored, a creation is never sent twice as new when the
// device refuses its id pair, a delete reads one group, and queueing does
// not walk the whole outbox.
import type { TaggedReply } from '@/core/api/api_client';
import { MemoryBackend } from '@/core/storage';
import { Expense, Group } from '@/data/models';
import {
  ManualTimers,
  expenseJson,
  groupJson,
  makeTestCore,
  memberJson,
  type TestCore,
} from '@/test_support/core_fixture';
import { drain, phoneId, serviceBehindProxy } from '@/test_support/sync_service';
import { ScriptedServer } from '@/test_support/scripted_server';

import { expenseBody } from '../../../server/test_support';

import type { SyncEngine } from './sync_engine';

/**
 * Shared by the tests here: phones reach the service through its proxy, whose record of requests
 * is what the costs are counted from, while accounts and checks use `env.svc` directly.
 */
const env = serviceBehindProxy();

/**
 * One device with the means to watch it. `core` is kept so that a restart can be built from its
 * storage, and `reads` can be emptied to count a single step.
 */
interface Phone {
  core: TestCore;
  engine: SyncEngine;
  timers: ManualTimers;
  /** Each tagged read: its route and whether the service sent the list (false: 304). */
  reads: [string, boolean][];
}

/** Refuses the next write of a "prefs" key starting with `refusePrefix`, as a full disk does. */
class OnceFullBackend extends MemoryBackend {
  /**
   * Null refuses nothing. A test sets it once its setup is synced, so the id pairs of the setup
   * are stored as usual.
   */
  refusePrefix: string | null = null;

  override async set(box: string, key: string, value: string): Promise<void> {
    if (box === 'prefs' && this.refusePrefix !== null && key.startsWith(this.refusePrefix)) {
      // Cleared before the throw, so exactly one write fails and the next attempt for the same
      // pair goes through.
      this.refusePrefix = null;
      throw new Error('QuotaExceededError');
    }
    return super.set(box, key, value);
  }
}

/**
 * Passing `restartOf` starts a new core over the storage and credentials of an earlier one, and
 * its backend then wins over the `backend` argument. The earlier engine should be disposed first,
 * or two engines would work on one queue.
 */
async function phone(who: { token: string; userId: string }, baseUrl = env.proxy.baseUrl, restartOf?: TestCore, backend?: MemoryBackend): Promise<Phone> {
  const core = await makeTestCore(baseUrl, {
    signedIn: [who.token, who.userId],
    backend: restartOf?.backend ?? backend,
    secure: restartOf?.secure,
  });
  const reads: [string, boolean][] = [];
  // Bound to the api because it is called on its own below; unbound, it would lose its `this`. The
  // wrapper is installed before the engine is made, so the engine's first read is recorded too.
  const getIfChanged = core.api.getIfChanged.bind(core.api);
  core.api.getIfChanged = async (path: string, tag: string | null): Promise<TaggedReply> => {
    const reply = await getIfChanged(path, tag);
    // Recorded after the reply has arrived, so a read that throws leaves no entry in `reads`.
    reads.push([path, reply.changed]);
    return reply;
  };
  const timers = new ManualTimers();
  const engine = core.engine({ schedule: timers.schedule });
  env.engines.push(engine);
  return { core, engine, timers, reads };
}

/** The list of groups as a service of an earlier build sends it: without "listTags". */
const withoutListTags = (json: { data: Record<string, unknown>[] }) => ({
  ...json,
  data: json.data.map(({ listTags: _tags, ...group }) => group),
});

async function account(name: string): Promise<{ token: string; userId: string }> {
  const { token, user } = await env.svc.signup(name);
  return { token, userId: String(user.id) };
}



/**
 * Creates the groups as the phone would and lets the sync finish, so the groups returned come from
 * the local store after the service has answered, with the ids the following tests put in routes.
 */
async function syncedGroups(p: Phone, count: number): Promise<Group[]> {
  for (let i = 0; i < count; i++) {
    await p.engine.upsertGroup(Group.fromJson(groupJson(phoneId('g'), `Flat ${i}`, [memberJson('me', 'Me')])));
  }
  await drain(p);
  return p.core.store.groups();
}

/**
 * The payer is looked up by account, because after a sync the member no longer has the phone's id
 * `me`. A `userId` that is not in the group makes this throw.
 */
function entry(group: Group, userId: string, amount = 30): Expense {
  const me = group.members.find((m) => m.userId === userId)!.id;
  return Expense.fromJson(expenseJson(phoneId('e'), group.id, me, amount, [me]));
}

/**
 * Asks the service itself and not the phone, so a record doubled on the service cannot hide behind
 * a tidy local copy.
 */
async function serverExpenses(who: { token: string }, groupId: string): Promise<{ amount: number }[]> {
  return (await env.svc.call('GET', `/groups/${groupId}/expenses`, { token: who.token })).json.data;
}

describe('lists with tags', () => {
  it.each([
    ['names the tags of each group\'s lists: only the lists that changed are asked for', false],
    ['names none (an earlier build): every list is asked for with its tag, the others kept on 304', true],
  ])('after one write, a list of groups that %s', async (_what, older) => {
    // Must be in place before the phone's first sync, so that the phone has never seen a list of
    // tags in the older case.
    if (older) env.proxy.inject('GET', /^\/groups$/, { kind: 'edit-json', edit: withoutListTags }, 1000);
    const ann = await account('Ann');
    const p = await phone(ann);
    const [a, b] = await syncedGroups(p, 2);
    // A mark in a list the service has not changed: the copy stands.
    const cache = p.core.hive.box('cache');
    const marked = String(cache.get(`settlements:${b.id}`));
    // Both logs are emptied after the setup, so the counts below belong to the one write and the
    // run it causes.
    p.reads.length = 0;
    env.proxy.seen.length = 0;
    await p.engine.upsertExpense(entry(a, ann.userId));
    await drain(p);
    const changed = p.reads.filter(([, full]) => full).map(([path]) => path);
    // The new expense touches the expenses and activities of group `a` only. Its settlements and
    // every list of group `b` must not be sent in full, whichever way the phone learns that.
    expect(changed.sort()).toEqual(['/groups', `/groups/${a.id}/activities`, `/groups/${a.id}/expenses`]);
    // Without tags in the list of groups, the run reads that list and three lists for each of two
    // groups: 1 + 2 × 3 = 7. With them it reads the list of groups and the two that changed: 3.
    expect(p.reads).toHaveLength(older ? 7 : 3);
    // The write and the reads are all the run asks.
    expect(env.proxy.seen).toHaveLength(p.reads.length + 1);
    expect(cache.get(`settlements:${b.id}`)).toBe(marked);
    expect(p.core.store.expenses(a.id)).toHaveLength(1);
    // A list changed on the phone has no tag, so it is asked for in full.
    expect(p.core.store.tagOf('expenses', a.id)).not.toBeNull();
    // Stored without a tag, which drops the one held before. Keeping the old tag would let the
    // service answer 304 and leave this empty list standing for good.
    await p.core.store.putExpenses(a.id, []);
    expect(p.core.store.tagOf('expenses', a.id)).toBeNull();
    p.reads.length = 0;
    // One expense comes back although the phone's copy was just emptied, which shows that the
    // answer is the service's list.
    expect(await p.engine.expenses(a.id)).toHaveLength(1);
    expect(p.reads).toEqual([[`/groups/${a.id}/expenses`, true]]);
  });

  it('a read outside a refresh asks the service, whatever the last list of groups named', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const [group] = await syncedGroups(p, 1);
    // Another phone of the account adds an entry: only a read that asks sees it.
    const me = group.members.find((m) => m.userId === ann.userId)!.id;
    // This goes to the service without the phone knowing, so the tags from the phone's last
    // refresh are now out of date. The member id is turned into a number for the request body.
    const made = await env.svc.call('POST', `/groups/${group.id}/expenses`, { token: ann.token, body: expenseBody(Number(me), [Number(me)]) });
    expect(made.status).toBe(201);
    p.reads.length = 0;
    expect(await p.engine.expenses(group.id)).toHaveLength(1);
    expect(p.reads).toEqual([[`/groups/${group.id}/expenses`, true]]);
  });

  it('the screens reloaded at the end of a run ask for nothing the refresh just stored; a later read asks again', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const [group] = await syncedGroups(p, 1);
    const atEnd: Promise<unknown>[] = [];
    p.engine.onSynced = () => {
      // The reads are started inside the callback and only collected, not awaited, just as screens
      // would reload at that moment. They are awaited after `drain`, so a failed one still fails
      // the test.
      atEnd.push(p.engine.groups(), p.engine.expenses(group.id), p.engine.settlements(group.id), p.engine.activities(group.id));
    };
    await p.engine.upsertExpense(entry(group, ann.userId));
    await drain(p);
    const [, expenses] = await Promise.all(atEnd);
    expect(expenses).toHaveLength(1);
    const refreshReads = p.reads.length;
    expect(env.proxy.count('GET', /./)).toBe(refreshReads);
    // Removed so that no later run adds reads. The read that follows does ask the service, and
    // `false` in its record means it was answered with 304.
    p.engine.onSynced = undefined;
    expect(await p.engine.expenses(group.id)).toHaveLength(1);
    expect(p.reads.slice(refreshReads)).toEqual([[`/groups/${group.id}/expenses`, false]]);
  });

  it('a service that sends no tags gets plain reads, each replacing the copy', async () => {
    const old = await ScriptedServer.start();
    try {
      // The handler reads this variable at each request, so changing it between two reads changes
      // what the service sends without scripting a new reply.
      let amount = 10;
      old.on('GET', '/groups', { json: { data: [groupJson('7', 'Flat', [memberJson('1', 'Me', 'u1')])] } });
      old.on('GET', '/groups/7/expenses', () => ({ json: { data: [expenseJson('70', '7', '1', amount, ['1'])] } }));
      const p = await phone({ token: 'tok-1', userId: 'u1' }, old.baseUrl);
      expect((await p.engine.expenses('7')).map((e) => e.amount)).toEqual([10]);
      amount = 20;
      expect((await p.engine.expenses('7')).map((e) => e.amount)).toEqual([20]);
      expect(p.core.store.expenses('7').map((e) => e.amount)).toEqual([20]);
      // No tag was ever received, so neither request may carry `if-none-match`. The second read
      // therefore gets the full list and 20 replaces 10 in the store.
      expect(old.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
      expect(p.core.store.tagOf('expenses', '7')).toBeNull();
    } finally {
      await old.close();
    }
  });
});

describe('never doubled', () => {
  it.each([
    ['an entry', 'syncId:expense:'],
    ['a group', 'syncId:group:'],
  ])('%s whose id pair the device refused once is held once by the service after a retry, a restart and an edit', async (_what, prefix) => {
    const ann = await account('Ann');
    const backend = new OnceFullBackend();
    const p = await phone(ann, env.proxy.baseUrl, undefined, backend);
    const [group] = await syncedGroups(p, 1);
    // Null marks the group case throughout this test; otherwise this is the expense whose creation
    // loses its pair. It keeps its phone id, which the edit after the restart uses again.
    const made = prefix === 'syncId:group:' ? null : entry(group, ann.userId, 10);
    // Set only now, because in the group case the same prefix would otherwise refuse the pair of
    // the group made during setup.
    backend.refusePrefix = prefix;
    if (made === null) await p.engine.upsertGroup(Group.fromJson(groupJson(phoneId('g'), 'Second', [memberJson('me', 'Me')])));
    else await p.engine.upsertExpense(made);
    // In the group case the setup's own `POST /groups` is counted as well, so one creation sent
    // twice gives 3 there; an expense gives 2.
    await drain(p);
    // The creation was sent twice under one key: the service's replay gave the pair again.
    expect(env.proxy.count('POST', made === null ? /^\/groups$/ : /\/expenses$/)).toBe(made === null ? 3 : 2);
    p.engine.dispose();

    // Built from `p.core`, so the new engine knows only what reached storage. If the pair had been
    // held just in memory, the edit below would go out as a second creation.
    const restarted = await phone(ann, env.proxy.baseUrl, p.core);
    if (made === null) {
      // Found by name, since its id may have changed from the phone's to the service's during the
      // sync.
      const second = restarted.core.store.groups().find((g) => g.name === 'Second')!;
      await restarted.engine.upsertGroup(second.copyWith({ name: 'Renamed' }));
    } else {
      // Sent under the phone id on purpose: the engine has to find the server id from the stored
      // pair and send an update.
      await restarted.engine.upsertExpense(Expense.fromJson(expenseJson(made.id, group.id, made.paidByMemberId, 20, [made.paidByMemberId])));
    }
    await drain(restarted);
    if (made === null) {
      // Two names in all: a second creation would appear as a third group, still called `Second`
      // or already renamed.
      const names = (await env.svc.call('GET', '/groups', { token: ann.token })).json.data.map((g: { name: string }) => g.name);
      expect(names.sort()).toEqual(['Flat 0', 'Renamed']);
    } else {
      expect((await serverExpenses(ann, group.id)).map((e) => e.amount)).toEqual([20]);
    }
  });
});

describe('costs bounded by one group', () => {
  it('deleting an entry reads only the group named for it', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const groups = await syncedGroups(p, 3);
    // The target is the last group, so a search that went through the groups in order would meet
    // the unreadable lists first and fail.
    const last = groups[groups.length - 1];
    const made = entry(last, ann.userId);
    await p.engine.upsertExpense(made);
    await drain(p);
    const [stored] = p.core.store.expenses(last.id);
    // The other groups' lists cannot be read at all: the delete never looks at them.
    for (const g of groups.slice(0, -1)) await p.core.hive.box('cache').put(`expenses:${g.id}`, 'unreadable');
    // The phone id still works after the sync, although the stored copy may carry another id by
    // then; the check on `stored.id` below confirms that the two differ.
    await p.engine.deleteExpense(made.id, last.id);
    expect(p.core.store.expenses(last.id)).toEqual([]);
    expect(p.core.outbox.all().map((op) => op.data)).toEqual([{ id: made.id, groupId: last.id }]);
    expect(stored.id).not.toBe(made.id);
  });

  it('queueing a write neither decodes nor sorts the queued ones', async () => {
    // Offline, so that all 51 writes stay in the queue and no run takes any of them away.
    const core = await makeTestCore('http://127.0.0.1:9/api/v1', { online: false });
    const engine = core.engine();
    env.engines.push(engine);
    const group = Group.fromJson(groupJson('7', 'Flat', [memberJson('1', 'Me', 'u1')]));
    await core.store.putGroups([group]);
    for (let i = 0; i < 50; i++) await engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), '7', '1', i + 1, ['1'])));
    const box = core.hive.box('outbox');
    const walk = jest.spyOn(box, 'entriesView');
    // The spies are installed after the first 50 writes and see only the 51st. `JSON.parse` and
    // `sort` are watched globally, so a call anywhere below `upsertExpense` counts.
    const parse = jest.spyOn(JSON, 'parse');
    const sort = jest.spyOn(Array.prototype, 'sort');
    try {
      await engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), '7', '1', 99, ['1'])));
      expect([walk.mock.calls.length, parse.mock.calls.length, sort.mock.calls.length]).toEqual([0, 0, 0]);
    } finally {
      // Restored in `finally`, since the patched globals would otherwise leak into other tests,
      // and before `outbox.all()` is read for the check below.
      walk.mockRestore();
      parse.mockRestore();
      sort.mockRestore();
    }
    // Numbers 1 to 51 in order: the new op got its place behind the others without the queue being
    // walked to find it.
    expect(core.outbox.all().map((op) => op.seq)).toEqual(Array.from({ length: 51 }, (_, i) => i + 1));
  });
});
