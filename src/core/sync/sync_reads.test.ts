// Reads against the reference service behind a fault proxy: signed in again
// with writes waiting, the lists show what the service holds with the waiting
// writes laid over it; a group made on the phone is never asked for under
// its phone id.
import { Expense, Group, Settlement } from '@/data/models';
import { ManualTimers, expenseJson, groupJson, makeTestCore, memberJson, settlementJson, type TestCore } from '@/test_support/core_fixture';
import { FaultProxy } from '@/test_support/fault_proxy';
import { drain, phoneId, serviceBehindProxy, settle } from '@/test_support/sync_service';

import type { SyncEngine } from './sync_engine';

const env = serviceBehindProxy();

interface Phone {
  core: TestCore;
  engine: SyncEngine;
  timers: ManualTimers;
}

interface Account {
  token: string;
  userId: string;
  email: string;
}

async function account(name: string): Promise<Account> {
  const { token, user } = await env.svc.signup(name);
  return { token, userId: String(user.id), email: String(user.email) };
}

/**
 * The core talks to the proxy's address, so faults injected there hit the phone's requests. The
 * engine's schedule comes from the ManualTimers kept in the result, and the engine is also listed
 * in the shared `env.engines`.
 */
async function phone(who: Account): Promise<Phone> {
  const core = await makeTestCore(env.proxy.baseUrl, { signedIn: [who.token, who.userId], timeoutMs: 400 });
  const timers = new ManualTimers();
  const engine = core.engine({ schedule: timers.schedule });
  env.engines.push(engine);
  return { core, engine, timers };
}

/**
 * Asks the service through `env.svc` rather than a phone's engine, so it tells what the service
 * holds, not what a phone has copied. A status of 300 or above throws with the reply's text, so a
 * failed lookup doesn't pass for an empty list. The result is the reply's `data` field.
 */
async function call(who: { token: string }, method: string, path: string): Promise<any> {
  const r = await env.svc.call(method, path, { token: who.token });
  if (r.status >= 300) throw new Error(`${method} ${path}: ${r.status} ${r.text}`);
  return r.json?.data;
}

/**
 * Keeps the order of the list, so an expected array checks order as well as content unless the
 * test sorts first.
 */
const amounts = (list: readonly { amount: number }[]) => list.map((e) => e.amount);
const names = (list: readonly { name: string }[]) => list.map((g) => g.name);
/** Requests that reached the proxy under a group id the phone made. */
const phoneIdReads = () => env.proxy.seen.filter((r) => /^\/groups\/g_/.test(r.route));

/**
 * The signed-in user has the member id "me" in each of these groups, while Ali gets a phone id.
 * Both are replaced once the service has made the group, so tests look members up again in the
 * store after a drain.
 */
function phoneGroup(name: string): Group {
  return Group.fromJson(groupJson(phoneId('g'), name, [memberJson('me', 'Me'), memberJson(phoneId('m'), 'Ali')]));
}

describe('signed in again with writes waiting', () => {
  /**
   * Ann's synced group with two entries and a payment; offline she adds an
   * entry, edits one, deletes the other, records a payment and makes a group
   * with an entry; then she signs out (the copies cleared, the writes kept).
   */
  async function signedOutWithWrites() {
    const ann = await account('Ann');
    const p = await phone(ann);
    await p.engine.upsertGroup(phoneGroup('Flat'));
    await drain(p);
    // After the drain the store holds the service's record, so `flat.id` and the member ids below
    // are server ids.
    const [flat] = p.core.store.groups();
    const me = flat.members.find((m) => m.userId === ann.userId)!.id;
    const ali = flat.members.find((m) => m.name === 'Ali')!.id;
    for (const amount of [40, 20]) await p.engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), flat.id, me, amount, [me, ali])));
    await p.engine.addSettlement(Settlement.fromJson(settlementJson(phoneId('s'), flat.id, ali, me, 5)));
    await drain(p);
    // The store lists the newest entry first: 40 was added before 20, so 20 comes out first. The
    // edit and the deletion below depend on this order.
    const [twenty, forty] = p.core.store.expenses(flat.id);

    // From here on the phone is offline, so the writes that follow stay in the outbox.
    p.core.monitor.report(['none']);
    await p.engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), flat.id, me, 10, [me, ali])));
    await p.engine.upsertExpense(Expense.fromJson(expenseJson(forty.id, flat.id, me, 45, [me, ali])));
    await p.engine.deleteExpense(twenty.id, flat.id);
    await p.engine.addSettlement(Settlement.fromJson(settlementJson(phoneId('s'), flat.id, ali, me, 7)));
    // Trip is never sent before the sign-out, so its entry names the group by its phone id and the
    // payer as "me". Both must be turned into server ids when the queue is sent.
    const trip = phoneGroup('Trip');
    await p.engine.upsertGroup(trip);
    await p.engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), trip.id, 'me', 60, ['me'])));
    await p.core.tokens.clear();
    await p.core.store.clear();
    // Taken as plain JSON so a later run that changes the attempts of a queued op can't change
    // this snapshot. The six are the new entry, the edit, the deletion, the payment, the group and
    // the group's entry.
    const queued = p.core.outbox.all().map((op) => op.toJson());
    expect(queued).toHaveLength(6);
    return { ann, p, flat, trip, queued };
  }

  async function signIn(p: Phone, who: Account): Promise<void> {
    const r = await env.svc.call('POST', '/login', { body: { email: who.email, password: 'password123', device_name: 'mobile' } });
    expect(r.status).toBe(200);
    // The login reply has its token at the top level, not under `data`, so `call` can't be used
    // here. Saving it with the same user id lets the kept writes go out as that user's.
    await p.core.tokens.save(r.json.token, who.userId);
  }

  it('while the first write keeps failing, one run shows the service\'s lists with every waiting write laid over them', async () => {
    const { ann, p, flat, trip, queued } = await signedOutWithWrites();
    // The count of 100 keeps the fault in place for the whole failing phase, until it is cleared
    // further down. The first queued write is such a POST, so the run gets stuck at once.
    env.proxy.inject('POST', /\/expenses$/, { kind: 'status', status: 503, json: { message: 'Down' } }, 100);
    env.proxy.seen.length = 0;
    p.core.monitor.report(['wifi']);
    await signIn(p, ann);
    // Only settles: the outbox can't empty while the fault stands.
    await settle(p);
    // Trip's entry would be a POST to the same kind of route, so a count of one shows that the run
    // stopped at the first failure and tried no later write.
    expect(env.proxy.count('POST', /\/expenses$/)).toBe(1);
    env.proxy.seen.length = 0;

    // The screens read after the failed run: the lists with no copy are fetched, once.
    expect(names(await p.engine.groups())).toEqual(['Trip', 'Flat']);
    // The service still holds 20 and 40. Laid over them, the new 10 goes on top, 40 becomes 45 and
    // 20 is gone, which gives 10, 45.
    expect(amounts(await p.engine.expenses(flat.id))).toEqual([10, 45]);
    expect(amounts(await p.engine.settlements(flat.id))).toEqual([7, 5]);
    // Trip exists only in the outbox, so its entry and its name come from the waiting writes
    // without a request.
    expect(amounts(await p.engine.expenses(trip.id))).toEqual([60]);
    expect(await p.engine.group(trip.id)).toMatchObject({ name: 'Trip' });
    // The second read of this list must be served from the copy the first one stored; the request
    // list below has it once.
    expect(amounts(await p.engine.expenses(flat.id))).toEqual([10, 45]);
    // Sorted on both sides because only the set of requests matters, not their order. A read of
    // Trip under its phone id would show up here as a fourth route.
    expect(env.proxy.seen.map((r) => `${r.method} ${r.route}`).sort()).toEqual(
      ['GET /groups', `GET /groups/${flat.id}/expenses`, `GET /groups/${flat.id}/settlements`].sort(),
    );
    // Nothing waiting was dropped or changed.
    expect(p.core.outbox.all().map((op) => ({ ...op.toJson(), attempts: 0, firstFailedAt: null }))).toEqual(
      queued.map((op) => ({ ...op, attempts: 0, firstFailedAt: null })),
    );

    env.proxy.clear();
    await drain(p);
    const [serverTrip, serverFlat] = await call(ann, 'GET', '/groups');
    expect(names([serverTrip, serverFlat])).toEqual(['Trip', 'Flat']);
    // The default sort compares numbers as text. That works for 10 and 45, but 100 would come
    // before 45.
    expect(amounts(await call(ann, 'GET', `/groups/${flat.id}/expenses`)).sort()).toEqual([10, 45]);
    expect(amounts(await call(ann, 'GET', `/groups/${flat.id}/settlements`)).sort()).toEqual([5, 7]);
    expect(amounts(await call(ann, 'GET', `/groups/${serverTrip.id}/expenses`))).toEqual([60]);
    expect(amounts(p.core.store.expenses(flat.id)).sort()).toEqual([10, 45]);
    // Trip is looked up under its server id, since its copy is kept under that id once the
    // creation has gone through.
    expect(amounts(p.core.store.expenses(serverTrip.id))).toEqual([60]);
  });

  it('lists that only the run or a single-group read made since are still fetched', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    for (const name of ['Home', 'Flat']) await p.engine.upsertGroup(phoneGroup(name));
    await drain(p);
    // Flat was made last and so comes first; Home is the group that no later step touches.
    const [flat] = p.core.store.groups();
    const me = flat.members.find((m) => m.userId === ann.userId)!.id;
    p.core.monitor.report(['none']);
    await p.engine.upsertGroup(phoneGroup('Trip'));
    await p.engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), flat.id, me, 10, [me])));
    await p.core.tokens.clear();
    await p.core.store.clear();
    // The run makes the group, then the entry keeps failing.
    env.proxy.inject('POST', /\/expenses$/, { kind: 'status', status: 503, json: { message: 'Down' } }, 100);
    env.proxy.seen.length = 0;
    p.core.monitor.report(['wifi']);
    await signIn(p, ann);
    await settle(p);
    expect(env.proxy.count('POST', /^\/groups$/)).toBe(1);
    // Must come before the list read. It puts Flat in the store beside the Trip the run made, so
    // the store has groups but not the full list. Taking those for the list would leave out Home
    // below.
    expect(await p.engine.group(flat.id)).toMatchObject({ name: 'Flat' });
    expect(names(await p.engine.groups())).toEqual(['Trip', 'Flat', 'Home']);
    expect(amounts(await p.engine.expenses(flat.id))).toEqual([10]);
    env.proxy.seen.length = 0;
    expect(names(await p.engine.groups())).toEqual(['Trip', 'Flat', 'Home']);
    // Now that the list has been fetched in full, repeating the read costs no request.
    expect(env.proxy.seen).toEqual([]);
  });

  it('while the service cannot be reached, the waiting writes are shown and nothing is stored', async () => {
    const { ann, p, flat, trip } = await signedOutWithWrites();
    await signIn(p, ann);
    // The phone was last reported offline, yet reads are still sent, as the routes checked at the
    // end show. Every GET gets a 503.
    env.proxy.inject('GET', /./, { kind: 'status', status: 503, json: { message: 'Down' } }, 100);
    env.proxy.seen.length = 0;
    expect(names(await p.engine.groups())).toEqual(['Trip']);
    // With no list from the service to lay them over, the new entry goes in first and the edited
    // one lands on top of it, giving 45, 10. The deletion of 20 adds nothing.
    expect(amounts(await p.engine.expenses(flat.id))).toEqual([45, 10]);
    // A failed read must leave no copy behind. Otherwise the waiting writes alone would pass for
    // the complete list, and later reads would not fetch it.
    expect(p.core.store.holds('groups')).toBe(false);
    expect(p.core.store.holds('expenses', flat.id)).toBe(false);
    expect(amounts(await p.engine.expenses(trip.id))).toEqual([60]);
    expect(env.proxy.seen.map((r) => r.route)).toEqual(['/groups', `/groups/${flat.id}/expenses`]);
  });

  it('a reply older than writes that went out meanwhile is not stored over the refresh after the run', async () => {
    const { ann, p, flat } = await signedOutWithWrites();
    const held = FaultProxy.hold('hold-reply');
    env.proxy.inject('GET', /\/expenses$/, held.fault);
    p.core.monitor.report(['wifi']);
    await signIn(p, ann);
    // Not awaited, because its reply is held back until the queue has been sent. Awaiting it here
    // would block the test before `release`.
    const read = p.engine.expenses(flat.id);
    await drain(p);
    // Released only after the drain, so the old reply arrives last. Storing it would bring back 20
    // and 40 with no waiting write left to correct them.
    held.release();
    await read;
    await settle(p);
    expect(amounts(p.core.store.expenses(flat.id)).sort()).toEqual([10, 45]);
    expect(amounts(await call(ann, 'GET', `/groups/${flat.id}/expenses`)).sort()).toEqual([10, 45]);
  });
});

describe('a group made on the phone', () => {
  it('is never asked for under its phone id, before, during or after its creation', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const held = FaultProxy.hold();
    // Holds the creation in flight, so the first round of reads happens while the group has no
    // server id yet.
    env.proxy.inject('POST', /^\/groups$/, held.fault);
    const group = phoneGroup('Flat');
    await p.engine.upsertGroup(group);
    const reads = () =>
      Promise.all([p.engine.group(group.id), p.engine.expenses(group.id), p.engine.settlements(group.id), p.engine.activities(group.id)]);
    // The creation is on its way.
    expect(await reads()).toEqual([expect.objectContaining({ name: 'Flat' }), [], [], []]);
    let atEnd: Promise<unknown> | null = null;
    // Set before the release so the end of the run can't be missed. `??=` keeps the promise of the
    // first call only, which the test awaits itself.
    p.engine.onSynced = () => (atEnd ??= reads());
    held.release();
    await drain(p);
    await atEnd;
    const [serverGroup] = p.core.store.groups();
    expect(serverGroup.id).not.toBe(group.id);
    // Afterwards its phone id reads the server's group.
    const [again] = await reads();
    expect(again).toMatchObject({ id: serverGroup.id, name: 'Flat' });
    expect(phoneIdReads()).toEqual([]);
    // Shows that entries were asked for under the server id, so the empty list above isn't simply
    // due to no reads being made.
    expect(env.proxy.count('GET', new RegExp(`^/groups/${serverGroup.id}/expenses$`))).toBeGreaterThan(0);
  });

  it('refused for good, it is not asked for at all', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    // Unlike the 503 used elsewhere, a 422 is final: the write is given up instead of retried, so
    // the drain can finish.
    env.proxy.inject('POST', /^\/groups$/, { kind: 'status', status: 422, json: { message: 'No.' } });
    const group = phoneGroup('Flat');
    await p.engine.upsertGroup(group);
    await drain(p);
    // With the creation refused, nothing is left to show: the group reads as null and its entries
    // as an empty list, both without a request.
    expect(await Promise.all([p.engine.group(group.id), p.engine.expenses(group.id)])).toEqual([null, []]);
    expect(phoneIdReads()).toEqual([]);
  });
});
