// The sync engine against the reference service behind a fault proxy: every
// write reaches the service exactly once, no member is lost, and nothing the
// user sees disappears without a word.
import { Expense, Group, Settlement } from '@/data/models';
import { findEntry } from '@/features/expense/expense_detail';
import { changedGroup, takeCopy } from '@/features/settings/group_settings';
import {
  ManualTimers,
  expenseJson,
  groupJson,
  makeTestCore,
  memberJson,
  settlementJson,
  type TestCore,
} from '@/test_support/core_fixture';
import { FaultProxy, type Fault } from '@/test_support/fault_proxy';
import { drain, phoneId, serviceBehindProxy, settle } from '@/test_support/sync_service';
import { waitUntil } from '@/test_support/scripted_server';

import { ageKeptReplies, expenseBody } from '../../../server/test_support';
import { kStillFailingText, type SyncEngine, type SyncNotice } from './sync_engine';
import { OutboxOp } from './outbox';
import { buildGroupUpdateBody } from './wire_bodies';
import { WriteRefusedError } from './write_rights';

/**
 * `env` is shared by the whole file. Phones are built on `env.proxy.baseUrl`, while the helpers
 * below call `env.svc` directly, so an injected fault or a `proxy.count` concerns the phones'
 * traffic and leaves the test's own set-up calls alone.
 */
const env = serviceBehindProxy();

/**
 * Ids are held as strings because the phone's models compare them as strings; `email` is kept for
 * the tests that sign in a second time.
 */
interface Account {
  token: string;
  userId: string;
  email: string;
}

interface Phone {
  core: TestCore;
  engine: SyncEngine;
  timers: ManualTimers;
  /** The engine's clock, moved by the test. */
  clock: { ms: number };
  /**
   * Filled from the moment this engine exists. A restarted phone begins with an empty list, so an
   * empty list after a restart means that the new engine itself told nothing.
   */
  notices: SyncNotice[];
}

async function account(name: string): Promise<Account> {
  const { token, user } = await env.svc.signup(name);
  return { token, userId: String(user.id), email: String(user.email) };
}

/** A phone signed in as `who`, talking to the service through the proxy, with a short request time-out. */
async function phone(who: Account, restartOf?: TestCore): Promise<Phone> {
  // Passing the old core's `backend` and `secure` on is what makes a restart: the new core reads
  // the same stored outbox and cache. Without `restartOf` both are undefined and the phone starts
  // with storage of its own. The 400 ms limit lets a hanging request fail quickly, and it also
  // bounds how long a test may hold a request before releasing it.
  const core = await makeTestCore(env.proxy.baseUrl, {
    signedIn: [who.token, who.userId],
    timeoutMs: 400,
    backend: restartOf?.backend,
    secure: restartOf?.secure,
  });
  const timers = new ManualTimers();
  // A restarted phone's clock begins at this same instant again and does not carry over the old
  // phone's time, so a test that restarts must move the new clock forward itself.
  const clock = { ms: Date.UTC(2026, 0, 1) };
  const engine = core.engine({ schedule: timers.schedule, now: () => clock.ms });
  env.engines.push(engine);
  const notices: SyncNotice[] = [];
  // Subscribed in the same synchronous stretch that creates the engine, so a notice from an
  // asynchronous first run is not missed.
  engine.subscribeNotices((n) => notices.push(n));
  return { core, engine, timers, clock, notices };
}


/**
 * Throws on a status of 300 or more, so a set-up step that fails ends the test at its cause and
 * not at a later, puzzling expectation. It returns just the `data` part of the reply, which is
 * undefined when the reply has none.
 */
async function call(who: Account, method: string, path: string, body?: unknown): Promise<any> {
  const r = await env.svc.call(method, path, { token: who.token, body });
  if (r.status >= 300) throw new Error(`${method} ${path}: ${r.status} ${r.text}`);
  return r.json?.data;
}

const serverGroups = (who: Account): Promise<any[]> => call(who, 'GET', '/groups');
const serverExpenses = (who: Account, groupId: string): Promise<any[]> => call(who, 'GET', `/groups/${groupId}/expenses`);
const serverSettlements = (who: Account, groupId: string): Promise<any[]> =>
  call(who, 'GET', `/groups/${groupId}/settlements`);


/**
 * The signed-in user is the placeholder member `me` at index 0 and Ali, under a phone-made id, is
 * at index 1; tests read `members[1]` and rely on that order. Each call draws new phone ids, so
 * two groups from here are distinct.
 */
function phoneGroup(name = 'Flat'): Group {
  return Group.fromJson(groupJson(phoneId('g'), name, [memberJson('me', 'Me'), memberJson(phoneId('m'), 'Ali')]));
}

/**
 * Tests give entries different amounts and later recognise them by amount, because the id changes
 * from the phone's to the service's on the way.
 */
function entry(groupId: string, paidBy: string, splitAmong: string[], amount = 30): Expense {
  return Expense.fromJson(expenseJson(phoneId('e'), groupId, paidBy, amount, splitAmong));
}

/** A group made on the phone and synced; returns its server copy as the phone caches it. */
async function syncedGroup(p: Phone, autoApprove = true): Promise<Group> {
  // `drain` fires pending retries and waits until the work is done, whereas `settle` waits for the
  // current run and leaves a scheduled retry unfired. Tests pick between the two on purpose, so
  // swapping them changes what is tested.
  await p.engine.upsertGroup(phoneGroup());
  await drain(p);
  if (!autoApprove) {
    // The second update starts from the stored copy, which by now carries the service's ids; the
    // object first passed in still has the phone's. Index 0 holds because the phone has this one
    // group.
    await p.engine.upsertGroup(p.core.store.groups()[0].copyWith({ autoApprove }));
    await drain(p);
  }
  const [group] = p.core.store.groups();
  return group;
}

/**
 * The `!` means a user who is not in the group ends the test with a TypeError here.
 */
const memberOf = (group: Group, userId: string) => group.members.find((m) => m.userId === userId)!.id;

/**
 * Ann's group synced from her phone (`before` runs on it first); Bob joined
 * by a link, made an admin, and his phone has the group cached.
 */
async function bobAsAdmin(before?: (group: Group, ann: Account) => Promise<void>) {
  const ann = await account('Ann');
  const bob = await account('Bob');
  const a = await phone(ann);
  const group = await syncedGroup(a);
  // Runs while Ann is the sole account in the group, so whatever it records exists before Bob's
  // phone reads anything.
  await before?.(group, ann);
  const link = await call(ann, 'POST', `/groups/${group.id}/share-links`, { scope: 'group' });
  await call(bob, 'POST', `/join/${link.token}`, { newName: 'Bob' });
  // Bob's phone is made after the join, so its first `groups()` already finds the group, and his
  // member id can be read from that copy.
  const b = await phone(bob);
  const bobMember = memberOf((await b.engine.groups())[0], bob.userId);
  const rights = (role: string, permissions: string[]) =>
    call(ann, 'PUT', `/groups/${group.id}/members/${bobMember}/permissions`, { role, permissions });
  // The grant follows the read above, so Bob's cached copy predates his admin role. Callers that
  // need the phone to know the role call `groups()` again, as `twoPhones` and `bobAsFormerAdmin`
  // do. `rights` is returned so that a test can change the role later.
  await rights('admin', ['edit_group', 'edit_expense', 'delete_expense', 'manage_own_expense']);
  return { ann, bob, a, b, group, bobMember, rights };
}

describe('creations whose reply is lost are applied once', () => {
  const lost: Fault = { kind: 'lose-reply' };
  const hung: Fault = { kind: 'hang' };
  // The status still says success, but the body has no `data`, so the phone learns no id for what
  // was created and has to treat the send as unfinished.
  const wrongShape: Fault = { kind: 'replace-body', body: '{"status":"ok"}' };
  // The patterns are anchored so that each row faults a single kind of creation: `/^\/groups$/`
  // matches the group's creation but not `/groups/7/expenses`, which has its own pattern.
  it.each<[string, string, RegExp, Fault]>([
    ['group', 'a reply lost after the commit', /^\/groups$/, lost],
    ['expense', 'a reply lost after the commit', /^\/groups\/[^/]+\/expenses$/, lost],
    ['settlement', 'a reply lost after the commit', /^\/groups\/[^/]+\/settlements$/, lost],
    ['group', 'a request that never answers', /^\/groups$/, hung],
    ['expense', 'a request that never answers', /^\/groups\/[^/]+\/expenses$/, hung],
    ['settlement', 'a request that never answers', /^\/groups\/[^/]+\/settlements$/, hung],
    ['group', 'a 2xx reply of the wrong shape', /^\/groups$/, wrongShape],
    ['expense', 'a 2xx reply of the wrong shape', /^\/groups\/[^/]+\/expenses$/, wrongShape],
  ])('%s creation, %s', async (_kind, _fault, route, fault) => {
    const ann = await account('Ann');
    const p = await phone(ann);
    // Without a count the fault hits one matching request, and the repeat goes through untouched.
    env.proxy.inject('POST', route, fault);
    const group = phoneGroup();
    const ali = group.members[1].id;
    await p.engine.upsertGroup(group);
    // The entry and the payment name the group, Ali and `me` by phone-side ids, as the group has
    // no service id yet. The engine has to send the group first and then translate these ids in
    // the writes that follow.
    await p.engine.upsertExpense(entry(group.id, 'me', ['me', ali]));
    await p.engine.addSettlement(Settlement.fromJson(settlementJson(phoneId('s'), group.id, ali, 'me', 15)));
    await drain(p);

    // The faulted request went out twice under one key; the service applied it once.
    expect(env.proxy.count('POST', route)).toBe(2);
    // A group created twice would show up in `others`, so the check covers duplicates and not just
    // presence.
    const [g, ...others] = await serverGroups(ann);
    expect(others).toEqual([]);
    const expenses = await serverExpenses(ann, g.id);
    const settlements = await serverSettlements(ann, g.id);
    expect([expenses.length, settlements.length]).toEqual([1, 1]);
    // `me` must have become Ann's own member on the service, both as the payer of the entry and as
    // the receiver of the payment.
    const me = String(g.members.find((m: any) => m.userId === ann.userId).id);
    expect(String(expenses[0].paidByMemberId)).toBe(me);
    expect(String(settlements[0].toMemberId)).toBe(me);
    // The phone shows what the service holds, under the server's ids, each once.
    expect(p.core.store.groups().map((x) => x.id)).toEqual([g.id]);
    expect(p.core.store.expenses(g.id).map((e) => e.id)).toEqual([String(expenses[0].id)]);
    expect(p.core.store.settlements(g.id)).toHaveLength(1);
    expect([p.engine.pendingCount.value, p.notices]).toEqual([0, []]);
  });

  it('an entry whose reply was lost, sent again after days offline (past the two days other replies are kept), is applied once', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    const me = memberOf(group, ann.userId);
    env.proxy.inject('POST', /\/expenses$/, { kind: 'lose-reply' });
    await p.engine.upsertExpense(entry(group.id, me, [me]));
    // `settle` and not `drain`: the first send has lost its reply and the retry must still be
    // waiting when the kept replies are aged. Draining here would send the repeat before the three
    // days have passed.
    await settle(p);
    // The phone is away for three days before its retry reaches the service.
    ageKeptReplies(env.svc.db, 3);
    await drain(p);
    expect(env.proxy.count('POST', /\/expenses$/)).toBe(2);
    expect(await serverExpenses(ann, group.id)).toHaveLength(1);
    expect([p.core.store.expenses(group.id).length, p.engine.pendingCount.value]).toEqual([1, 0]);
  });

  it('a failed run is retried after growing delays, and the write is neither dropped nor sent in a loop', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    // The count of 3 makes three sends fail and the fourth succeed, which gives the four requests
    // expected below.
    env.proxy.inject('POST', /\/expenses$/, { kind: 'status', status: 503, json: { message: 'Busy' } }, 3);
    await p.engine.upsertExpense(entry(group.id, memberOf(group, ann.userId), [memberOf(group, ann.userId)]));
    await drain(p);
    // One delay for each failed run, doubling from 2000 ms. The fourth send succeeds and so
    // schedules nothing, and the list being exact also shows that syncing the group needed no
    // retry.
    expect(p.timers.delays).toEqual([2000, 4000, 8000]);
    expect(env.proxy.count('POST', /\/expenses$/)).toBe(4);
    expect(await serverExpenses(ann, group.id)).toHaveLength(1);
  });
});

describe('a write the service keeps failing', () => {
  const still = { message: kStillFailingText, fromService: false };
  const minutes = (n: number) => n * 60 * 1000;

  /** Fires the pending retry `minutesLater` after the last one and waits for its run. */
  async function retry(p: Phone, minutesLater: number): Promise<void> {
    // The clock moves before the timer fires because the run that the timer starts reads the clock
    // to see how long the write has been failing. `fire` runs the pending retry whatever its delay
    // was, so timer and clock have to be moved separately.
    p.clock.ms += minutes(minutesLater);
    p.timers.fire();
    await settle(p);
  }

  it('is told once after three failed sends over ten minutes, also across a restart, and is sent in the end', async () => {
    const ann = await account('Ann');
    let p = await phone(ann);
    const group = await syncedGroup(p);
    const me = memberOf(group, ann.userId);
    // 100 is far more than the sends made below, so the route goes on failing until
    // `env.proxy.clear()`.
    env.proxy.inject('POST', /\/expenses$/, { kind: 'status', status: 503, json: { message: 'Busy' } }, 100);
    await p.engine.upsertExpense(entry(group.id, me, [me], 10));
    // First failure, at minute 0. The four retries that follow fail at minutes 2, 4, 6 and 8: five
    // failures, enough in number, but spread over less than ten minutes, so nothing is told.
    await settle(p);
    // Many failures in a short time, or a long time with fewer than three: not yet.
    for (let i = 0; i < 4; i++) await retry(p, 2);
    expect(p.notices).toEqual([]);

    // A restart over the same boxes keeps when the failures began.
    p.engine.dispose();
    p = await phone(ann, p.core);
    // The new clock starts at minute 0 again, so adding ten puts it ten minutes after the first
    // failure. No timer is fired: the restarted engine sends the stored write by itself, that send
    // fails too, and both conditions for the notice are now met.
    p.clock.ms += minutes(10);
    await settle(p);
    expect(p.notices).toEqual([still]);
    for (let i = 0; i < 3; i++) await retry(p, 10);
    p.engine.dispose();
    // This third phone has an empty `notices` list and the write is still failing long past ten
    // minutes. That it stays silent shows that having told the user is stored with the write and
    // not just held in the old engine's memory.
    p = await phone(ann, p.core);
    p.clock.ms += minutes(30);
    await settle(p);
    await retry(p, 10);
    expect(p.notices).toEqual([]);

    // Nothing was dropped: the write goes once the service takes it.
    expect(p.core.outbox.all().map((op) => op.kind)).toEqual(['expense.create']);
    env.proxy.clear();
    await drain(p);
    expect((await serverExpenses(ann, group.id)).map((e: any) => e.amount)).toEqual([10]);
    expect(p.notices).toEqual([]);
  });

  it('a write that fails for a few minutes and then goes is never told', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    const me = memberOf(group, ann.userId);
    // Sends at minutes 0, 3 and 6 fail and the one at minute 9 succeeds. There are three failures,
    // but they lie within ten minutes, so the user hears nothing.
    env.proxy.inject('POST', /\/expenses$/, { kind: 'status', status: 500, json: { message: 'Oops' } }, 3);
    await p.engine.upsertExpense(entry(group.id, me, [me], 10));
    await settle(p);
    for (let i = 0; i < 3; i++) await retry(p, 3);
    expect([p.core.outbox.isEmpty, p.notices]).toEqual([true, []]);
  });
});

describe('a session the service ended', () => {
  /** Signs in again as `who` on the service, as the sign-in screen does; returns the new token. */
  async function signInAgain(who: Account): Promise<string> {
    // Goes to `env.svc.call` directly because there is no valid token to send and the new one sits
    // at the top of the reply, where `call`, which returns `data`, would lose it.
    const r = await env.svc.call('POST', '/login', { body: { email: who.email, password: 'password123', device_name: 'mobile' } });
    expect(r.status).toBe(200);
    return r.json.token;
  }

  it.each([['the same account', 'same'], ['another account', 'other']])(
    'a 401 mid-run signs out, keeps the writes and tells how many wait; signing in to %s then',
    async (_who, next) => {
      const ann = await account('Ann');
      const p = await phone(ann);
      const group = await syncedGroup(p);
      const me = memberOf(group, ann.userId);
      // Offline first, so that both entries are still queued when the token is revoked and the
      // notice has two to count.
      p.core.monitor.report(['none']);
      await p.engine.upsertExpense(entry(group.id, me, [me], 10));
      await p.engine.upsertExpense(entry(group.id, me, [me], 20));
      // The token is revoked (signed out on another device, or expired).
      await call(ann, 'POST', '/logout');
      // The logout went straight to the service, so the phone still holds the old token and
      // believes it is signed in. It finds out from the 401 that its first request gets once it is
      // online.
      p.core.monitor.report(['wifi']);
      await settle(p);

      // The plural message keeps its `{n}` as it is and the number travels separately in `count`;
      // the text is not filled in at this level.
      const told = {
        message: 'You were signed out. Sign in again; {n} changes are waiting to be sent.',
        fromService: false,
        count: 2,
        signedOut: true,
      };
      expect(p.notices).toEqual([told]);
      expect(p.engine.signedOut.value).toEqual(told);
      // Signing out clears the token, the user id and the cached lists, but the outbox stays, and
      // each write keeps the id of the account that made it. That id decides later who may send
      // it.
      expect([p.core.tokens.hasToken, p.core.tokens.userId]).toEqual([false, null]);
      expect([p.core.store.groups(), p.core.store.expenses(group.id)]).toEqual([[], []]);
      expect(p.core.outbox.all().map((op) => [op.kind, op.userId])).toEqual([
        ['expense.create', ann.userId],
        ['expense.create', ann.userId],
      ]);
      // Nothing is retried and the banner has nothing to send.
      expect([p.timers.pending, p.engine.syncing.value, p.engine.pendingCount.value]).toEqual([0, false, 0]);

      // Two ways on from the same state: the owner returns and her writes go out, or someone else
      // signs in and they must stay where they are.
      if (next === 'same') {
        const again = { ...ann, token: await signInAgain(ann) };
        await p.core.tokens.save(again.token, ann.userId);
        // Checked before any run is awaited: saving the token is enough to take back the
        // signed-out state.
        expect(p.engine.signedOut.value).toBeNull();
        await drain(p);
        // `sort()` without a comparator compares numbers as text. That gives the right order here
        // because the amounts all have two digits; with 5 and 10 it would put 10 first.
        expect((await serverExpenses(again, group.id)).map((e: any) => e.amount).sort()).toEqual([10, 20]);
        expect(p.core.store.expenses(group.id).map((e) => e.amount).sort()).toEqual([10, 20]);
      } else {
        const bob = await account('Bob');
        await p.core.tokens.save(bob.token, bob.userId);
        await settle(p);
        // Ann's two writes are still stored under her id after Bob's run, and the pending count
        // below is 0 because it leaves out writes that the current account cannot send.
        expect(p.core.outbox.all().map((op) => op.userId)).toEqual([ann.userId, ann.userId]);
        expect(await serverGroups(bob)).toEqual([]);
        expect(p.engine.pendingCount.value).toBe(0);
      }
      expect(p.notices).toEqual([told]);
    },
  );

  it('one waiting change is told in the singular, and a second 401 for the same token tells nothing more', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    const me = memberOf(group, ann.userId);
    // Revoked before the write is saved, so the very first send of the entry meets the 401.
    await call(ann, 'POST', '/logout');
    await p.engine.upsertExpense(entry(group.id, me, [me], 10));
    await settle(p);
    // Stands for another request with the same old token whose 401 arrives late. The session has
    // already been ended, so this call must not add a second notice.
    await p.engine.sessionEnded(ann.token, ann.userId);
    expect(p.notices.map((n) => [n.message, n.count])).toEqual([
      ['You were signed out. Sign in again; 1 change is waiting to be sent.', 1],
    ]);
  });
});

describe('runs', () => {
  it('a 500 mid-run, then a restart with a new engine over the same boxes: each write once', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    // Offline while the four writes are queued, so that one run carries them all.
    p.core.monitor.report(['none']);
    const group = phoneGroup();
    await p.engine.upsertGroup(group);
    for (const amount of [10, 20, 30]) await p.engine.upsertExpense(entry(group.id, 'me', ['me'], amount));
    // One fault, which meets the first entry after the group has gone through. All three entries
    // are still queued afterwards, because the run stops at the first failure and does not skip
    // ahead to later writes.
    env.proxy.inject('POST', /\/expenses$/, { kind: 'status', status: 500, json: { message: 'Oops' } });
    p.core.monitor.report(['wifi']);
    await settle(p);
    expect(p.core.outbox.all().map((op) => op.kind)).toEqual(['expense.create', 'expense.create', 'expense.create']);
    // The old engine is disposed before a new one opens the same boxes; otherwise two engines
    // would work through one outbox.
    p.engine.dispose();

    const restarted = await phone(ann, p.core);
    await drain(restarted);
    const [g] = await serverGroups(ann);
    expect((await serverExpenses(ann, g.id)).map((e: any) => e.amount).sort()).toEqual([10, 20, 30]);
    expect(restarted.core.store.expenses(g.id)).toHaveLength(3);
  });

  it('a write saved while a run is under way is sent by a run of its own', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    // `hold` gives a fault that keeps a request waiting and a `release` that lets it go on.
    // Waiting for the count to reach 1 before saving the entry makes sure that the run is really
    // under way at that point.
    const { fault, release } = FaultProxy.hold();
    env.proxy.inject('POST', /^\/groups$/, fault);
    const group = phoneGroup();
    await p.engine.upsertGroup(group);
    await waitUntil(() => env.proxy.count('POST', /^\/groups$/) === 1, 'the creation on its way');
    await p.engine.upsertExpense(entry(group.id, 'me', ['me']));
    release();
    // `settle` fires no timer, so an entry that has arrived by now was sent by a run the engine
    // started itself and not by a retry. The check that no timer is pending says the same.
    await settle(p);
    expect(p.timers.pending).toBe(0);
    expect([p.core.outbox.isEmpty, p.engine.pendingCount.value]).toEqual([true, 0]);
    const [g] = await serverGroups(ann);
    expect(await serverExpenses(ann, g.id)).toHaveLength(1);
  });

  it("a write saved during the refresh's read stays on the phone", async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    const me = memberOf(group, ann.userId);
    const read = FaultProxy.hold();
    // Comes before the injections because `clear` drops the faults that are set.
    env.proxy.clear();
    env.proxy.inject('GET', /\/expenses$/, read.fault);
    await p.engine.upsertExpense(entry(group.id, me, [me], 10));
    await waitUntil(() => env.proxy.count('GET', /\/expenses$/) === 1, "the refresh's read");
    // Held too, so that the second entry cannot reach the service before the phone's list is
    // checked. An amount of 20 in the store can then come from nowhere but the phone's own write,
    // not from a later read.
    const send = FaultProxy.hold();
    env.proxy.inject('POST', /\/expenses$/, send.fault);
    const second = entry(group.id, me, [me], 20);
    await p.engine.upsertExpense(second);
    read.release();
    // The second write starts after the held read has been dealt with, so at this point the
    // refresh has had its chance to overwrite the stored list.
    await waitUntil(() => env.proxy.count('POST', /\/expenses$/) === 2, 'the second write on its way');
    expect(p.core.store.expenses(group.id).map((e) => e.amount)).toContain(20);
    send.release();
    await drain(p);
    expect((await serverExpenses(ann, group.id)).map((e: any) => e.amount).sort()).toEqual([10, 20]);
    expect(p.core.store.expenses(group.id).map((e) => e.amount).sort()).toEqual([10, 20]);
  });

  it('an account switch while a creation is in flight: the next write keeps its own account\'s "me"', async () => {
    const ann = await account('Ann');
    const bob = await account('Bob');
    const p = await phone(ann);
    const { fault, release } = FaultProxy.hold();
    env.proxy.inject('POST', /^\/groups$/, fault);
    const group = phoneGroup();
    const ali = group.members[1].id;
    await p.engine.upsertGroup(group);
    await p.engine.upsertExpense(entry(group.id, 'me', ['me', ali]));
    await waitUntil(() => env.proxy.count('POST', /^\/groups$/) === 1, 'the creation on its way');
    // The account changes while Ann's group creation is on its way. Its reply arrives under Bob's
    // sign-in, and the entry still queued says `me`, which must go on meaning Ann.
    await p.core.tokens.save(bob.token, bob.userId);
    release();
    await settle(p);
    // Bob's token never carries Ann's write.
    expect(p.core.outbox.all().map((op) => [op.kind, op.userId])).toEqual([['expense.create', ann.userId]]);
    expect(await serverGroups(bob)).toEqual([]);

    // Back on Ann's account the entry can go: `me` becomes her member and the phone id of Ali
    // becomes his, in the payer as well as in the splits.
    await p.core.tokens.save(ann.token, ann.userId);
    await drain(p);
    const [g] = await serverGroups(ann);
    const [e] = await serverExpenses(ann, g.id);
    const annMember = g.members.find((m: any) => m.userId === ann.userId).id;
    const aliMember = g.members.find((m: any) => m.name === 'Ali').id;
    expect(String(e.paidByMemberId)).toBe(String(annMember));
    expect(e.splits.map((s: any) => String(s.memberId)).sort()).toEqual([String(annMember), String(aliMember)].sort());
    expect(p.notices).toEqual([]);
  });

  it('a list reply of the wrong shape is a failure: the cached list stays', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    env.proxy.inject('GET', /^\/groups$/, { kind: 'replace-body', body: '{"status":"ok"}' });
    // The first bad reply has no `data` at all and this one has an object where a list belongs.
    // Neither may be taken for an empty list.
    env.proxy.inject('GET', /\/expenses$/, { kind: 'replace-body', body: '{"data":{"id":1}}' });
    const me = memberOf(group, ann.userId);
    // Put straight into the store, past the outbox, so the service does not know this entry. If
    // the bad reply were read as an empty list, the entry would vanish.
    await p.core.store.putExpenses(group.id, [entry(group.id, me, [me])]);
    expect((await p.engine.groups()).map((g) => g.id)).toEqual([group.id]);
    expect(await p.engine.expenses(group.id)).toHaveLength(1);
    expect(p.core.store.groups().map((g) => g.id)).toEqual([group.id]);
    expect(p.core.store.expenses(group.id)).toHaveLength(1);
  });

  it('creations that outlived their success are sent again as updates under keys of their own, not refused', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    await p.engine.upsertGroup(phoneGroup());
    // Read before `drain`, which removes the entry from the outbox; the copy is needed to put it
    // back later.
    const [groupOp] = p.core.outbox.all();
    await drain(p);
    const [group] = p.core.store.groups();
    await p.engine.upsertExpense(entry(group.id, memberOf(group, ann.userId), [memberOf(group, ann.userId)]));
    const [expenseOp] = p.core.outbox.all();
    await drain(p);
    // As after a crash between the id map's write and the entries' removal.
    for (const op of [groupOp, expenseOp]) await p.core.outbox.add(op.kind, op.data, op.opId, op.userId);
    // Both creations are back under their old keys, while the phone already knows the service's
    // ids for them. Sending them must end in one group and one entry, with no refusal told.
    await drain(p);
    expect(p.notices).toEqual([]);
    expect(await serverGroups(ann)).toHaveLength(1);
    expect(await serverExpenses(ann, group.id)).toHaveLength(1);
  });

  it('deleting by the phone id after the refresh removes the entry from the phone and the service', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    const me = memberOf(group, ann.userId);
    // Kept for its phone id, which the refresh replaces in the store with the service's.
    const made = entry(group.id, me, [me]);
    await p.engine.upsertExpense(made);
    await drain(p);
    expect(p.core.store.expenses(group.id).map((e) => e.id)).not.toContain(made.id);
    // A page still holding the phone id finds the entry under the service's id.
    const [serverCopy] = p.core.store.expenses(group.id);
    // `expenseIds` works in both directions: given either id it includes the other, so a page
    // opened before the refresh still finds its entry.
    expect(findEntry(p.core.store.expenses(group.id), p.engine.expenseIds(made.id))).toBe(serverCopy);
    expect(p.engine.expenseIds(serverCopy.id)).toContain(made.id);
    await p.engine.deleteExpense(made.id);
    // The entry leaves the phone at once, before the service has heard of the delete. The same
    // check after `drain` shows that the refresh does not bring it back.
    expect(p.core.store.expenses(group.id)).toEqual([]);
    await drain(p);
    expect(await serverExpenses(ann, group.id)).toEqual([]);
    expect(p.core.store.expenses(group.id)).toEqual([]);
  });
});

describe('members', () => {
  // Returns what the service made of the join: `joined` when the group approves by itself,
  // `pending` when `autoApprove` is off.
  async function joinByLink(owner: Account, groupId: string, joiner: Account, newName: string): Promise<string> {
    const link = await call(owner, 'POST', `/groups/${groupId}/share-links`, { scope: 'group' });
    const joined = await call(joiner, 'POST', `/join/${link.token}`, { newName });
    return joined.status;
  }

  it('a member who joined on the service survives an update made from the stale copy; only removed members go', async () => {
    const ann = await account('Ann');
    const bob = await account('Bob');
    const p = await phone(ann);
    const stale = await syncedGroup(p);
    expect(await joinByLink(ann, stale.id, bob, 'Bob')).toBe('joined');
    const ali = stale.members.find((m) => m.name === 'Ali')!;
    // This copy lacks two people for different reasons: Ali because he is filtered out here, Bob
    // because the phone has not heard of him. Just the first is a removal. Sending the member list
    // as the full truth would throw Bob out as well.
    await p.engine.upsertGroup(stale.copyWith({ name: 'Flat 2', colorKey: 'red', members: stale.members.filter((m) => m !== ali) }));
    await drain(p);
    const [g] = await serverGroups(ann);
    expect([g.name, g.colorKey]).toEqual(['Flat 2', 'red']);
    expect(g.members.map((m: any) => m.name).sort()).toEqual(['Ann', 'Bob']);
    expect(p.core.store.group(g.id)!.members.map((m) => m.name).sort()).toEqual(['Ann', 'Bob']);
  });

  it('approving a join request, then saving the settings page keeps the newcomer', async () => {
    const ann = await account('Ann');
    const bob = await account('Bob');
    const p = await phone(ann);
    const group = await syncedGroup(p, false);
    // Copied before Bob asks to join, so the page's own data does not contain him.
    const page = takeCopy(group);
    expect(await joinByLink(ann, group.id, bob, 'Bob')).toBe('pending');
    const [request] = await call(ann, 'GET', `/groups/${group.id}/join-requests`);
    await call(ann, 'POST', `/groups/${group.id}/members/${request.memberId}/approve`, {});
    // The approval reloads the group the page watches.
    await p.engine.groups();
    // The save starts from the reloaded group, which includes Bob, and lays the page's edits over
    // it. Starting from `page` alone would submit a member list without him.
    const watched = p.core.store.group(group.id)!;
    await p.engine.upsertGroup(changedGroup(watched, { ...page, colorKey: 'purple' }, page.name));
    await drain(p);
    const [g] = await serverGroups(ann);
    expect(g.colorKey).toBe('purple');
    expect(g.members.find((m: any) => m.userId === bob.userId)).toBeDefined();
    expect(await serverGroups(bob)).toHaveLength(1);
  });
});

describe('same-named members made on two phones', () => {
  /** Ann's group, Bob in it as an admin; both phones have it cached and then go offline. */
  async function twoPhones() {
    const { ann, a, b, group } = await bobAsAdmin();
    // Both phones read before either goes offline: Ann's copy lacks Bob until now, and Bob's still
    // has the role he had before the grant.
    for (const p of [a, b]) await p.engine.groups();
    for (const p of [a, b]) p.core.monitor.report(['none']);
    return { ann, a, b, groupId: group.id };
  }

  /** Adds a member "Sam" on the phone and records an entry of `amount` paid by that Sam. */
  async function addSamAndPay(p: Phone, groupId: string, amount: number): Promise<void> {
    const group = p.core.store.group(groupId)!;
    // Built by way of `Group.fromJson` to get a real member object. Each call draws a new phone
    // id, so the two phones' Sams share a name but not an id.
    const sam = Group.fromJson(groupJson(group.id, group.name, [memberJson(phoneId('m'), 'Sam')])).members[0];
    await p.engine.upsertGroup(group.copyWith({ members: [...group.members, sam] }));
    await p.engine.upsertExpense(entry(groupId, sam.id, [sam.id], amount));
  }

  // The amount marks the phone: 10 is paid by the first phone's Sam and 20 by the second's,
  // whichever goes first.
  it.each([['A first', 0], ['B first', 1]])(
    'sent %s: each entry is on its own phone\'s Sam on the service, and each phone agrees',
    async (_order, first) => {
      const { ann, a, b, groupId } = await twoPhones();
      await addSamAndPay(a, groupId, 10);
      await addSamAndPay(b, groupId, 20);
      const order = first === 0 ? [a, b] : [b, a];
      // One phone finishes before the other goes online, so the order of the two creations on the
      // service is certain.
      for (const p of order) {
        p.core.monitor.report(['wifi']);
        await drain(p);
      }
      // One more refresh for the phone that went first.
      await order[0].engine.groups();
      await order[0].engine.expenses(groupId);

      const [g] = await serverGroups(ann);
      const sams = g.members.filter((m: any) => m.name === 'Sam').map((m: any) => String(m.id));
      // Equal names do not make one person: the service keeps both Sams, and matching them by name
      // would put an entry on the wrong one.
      expect(sams).toHaveLength(2);
      const payer = new Map((await serverExpenses(ann, groupId)).map((e: any) => [e.amount, String(e.paidByMemberId)]));
      // The Sam made first is the one of the phone that sent first.
      const [firstSam, secondSam] = sams;
      // Members are listed in the order they were made. With B first, the entry of 20 belongs to
      // `firstSam` and the one of 10 to `secondSam`.
      expect(payer.get(first === 0 ? 10 : 20)).toBe(firstSam);
      expect(payer.get(first === 0 ? 20 : 10)).toBe(secondSam);
      for (const p of [a, b]) {
        const local = new Map(p.core.store.expenses(groupId).map((e) => [e.amount, e.paidByMemberId]));
        expect(local).toEqual(payer);
        expect(p.notices).toEqual([]);
      }
    },
  );
});

describe('group updates queued by an earlier build', () => {
  it.each([
    ['never sent, its first reply lost', 0],
    ['sent once by that build, its reply lost', 1],
  ])('%s: the repeat is the same request and the new member is found by name', async (_case, attempts) => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    // Offline, so that the queued update can be rewritten below before it is sent.
    p.core.monitor.report(['none']);
    const sam = Group.fromJson(groupJson(group.id, group.name, [memberJson(phoneId('m'), 'Sam')])).members[0];
    await p.engine.upsertGroup(group.copyWith({ members: [...group.members, sam] }));
    await p.engine.upsertExpense(entry(group.id, sam.id, [sam.id], 25));
    // The entry as that build stored it: no word of the phone ids going out.
    const [update] = p.core.outbox.all();
    // Takes the flag out of the stored data to get the shape without it; the check on `_flag`
    // makes sure that there was something to remove.
    const { memberClientIds: _flag, ...data } = update.data;
    expect(_flag).toBe(true);
    // `opId` and `seq` are kept. The id is the idempotency key, so a repeat is recognised as the
    // same request, and the place in the queue keeps the update ahead of the entry that needs its
    // new member.
    await p.core.outbox.replace(new OutboxOp(update.opId, update.kind, data, update.seq, attempts, update.userId));
    if (attempts === 0) {
      env.proxy.inject('PUT', /^\/groups\/[^/]+$/, { kind: 'lose-reply' });
    } else {
      // That build's request reached the service; the phone never heard.
      const old = buildGroupUpdateBody(Group.fromJson(data), (id) => (id.startsWith('m_') ? undefined : id), []);
      // Sent past the phone under the update's own key. Ids starting with `m_` were mapped to
      // undefined in the body, so the reply cannot tie the new member to the phone's id, and the
      // phone is left with the name to find Sam by.
      const first = await env.svc.call('PUT', `/groups/${group.id}`, { token: ann.token, body: old, headers: { 'Idempotency-Key': update.opId } });
      expect(first.json.data.members.some((m: any) => 'clientId' in m)).toBe(false);
    }
    p.core.monitor.report(['wifi']);
    await drain(p);
    expect(p.notices).toEqual([]);
    const [g] = await serverGroups(ann);
    const sams = g.members.filter((m: any) => m.name === 'Sam');
    expect(sams).toHaveLength(1);
    const [e] = await serverExpenses(ann, group.id);
    // The entry was queued with the phone's id for Sam, so it lands on the right member just when
    // that id was matched to the one Sam on the service.
    expect(String(e.paidByMemberId)).toBe(String(sams[0].id));
  });
});

describe('refusals', () => {
  /** Ann's group with one entry of hers; Bob joined as an admin and his phone has cached both. */
  async function bobAsFormerAdmin() {
    // Ann's entry is made through `before`, directly on the service, so it is there when Bob's
    // phone reads the expenses.
    const { ann, b, group, bobMember, rights } = await bobAsAdmin(async (group, ann) => {
      const annMember = memberOf(group, ann.userId);
      await call(ann, 'POST', `/groups/${group.id}/expenses`, expenseBody(Number(annMember), [Number(annMember)], 40));
    });
    const [cached] = await b.engine.groups();
    const [annsEntry] = await b.engine.expenses(group.id);
    // Bob's copy still says he is an admin when Ann takes it back.
    await rights('viewer', []);
    // `cached` was read before the role was taken back, so the phone's own check lets Bob's writes
    // through and it is the service that refuses them.
    return { ann, b, group: cached, bobMember, annsEntry };
  }

  // Each row is a function of the prepared state and is run twice: first while the phone still
  // believes in the admin role, then once it knows better. The message must be the same both
  // times.
  it.each<[string, (s: Awaited<ReturnType<typeof bobAsFormerAdmin>>) => Promise<void>, string]>([
    ['a new entry', (s) => s.b.engine.upsertExpense(entry(s.group.id, s.bobMember, [s.bobMember])), 'You don’t have permission to add entries to this group.'],
    ['an edit of an entry', (s) => s.b.engine.upsertExpense(Expense.fromJson({ ...s.annsEntry.toJson(), amount: 99 })), 'You don’t have permission to edit this entry.'],
    ['a delete of an entry', (s) => s.b.engine.deleteExpense(s.annsEntry.id), 'You don’t have permission to delete this entry.'],
    ['a rename and recolour', (s) => s.b.engine.upsertGroup(s.group.copyWith({ name: 'Mine now', colorKey: 'red' })), 'You don’t have permission to edit this group.'],
    ['a payment', (s) => s.b.engine.addSettlement(Settlement.fromJson(settlementJson(phoneId('s'), s.group.id, s.bobMember, memberOf(s.group, s.ann.userId), 5))), 'You don’t have permission to record payments in this group.'],
  ])("%s refused by the service is told once with its message, and the phone shows the service's copy again", async (_n, write, message) => {
    const s = await bobAsFormerAdmin();
    const { b, ann, group } = s;
    // A later write that cannot go out yet keeps the run from refreshing: what
    // the phone shows afterwards is the refusal's own doing.
    b.core.monitor.report(['none']);
    await write(s);
    await b.engine.upsertGroup(phoneGroup('Later'));
    env.proxy.inject('POST', /^\/groups$/, { kind: 'status', status: 503, json: { message: 'Busy' } }, 100);
    b.core.monitor.report(['wifi']);
    // The run gets past the refused write and stops at the group creation that answers 503.
    // `settle` leaves the retry alone, so the queue can be looked at in that state.
    await settle(b);
    expect(b.core.outbox.all().map((op) => op.kind)).toEqual(['group.create']);
    expect(b.notices).toEqual([{ message, fromService: true }]);
    const [serverGroup] = await serverGroups(ann);
    const serverEntries = await serverExpenses(ann, group.id);
    expect([serverGroup.name, serverGroup.colorKey]).toEqual([group.name, group.colorKey]);
    // The service still has 40, not the 99 of the edit, and the phone must return to the same
    // value after having shown the change.
    expect(serverEntries.map((e: any) => [String(e.id), e.amount])).toEqual([[s.annsEntry.id, 40]]);
    const local = b.core.store;
    expect([local.group(group.id)!.name, local.group(group.id)!.colorKey]).toEqual([serverGroup.name, serverGroup.colorKey]);
    expect(local.expenses(group.id).map((e) => [e.id, e.amount])).toEqual([[s.annsEntry.id, 40]]);
    expect(local.settlements(group.id)).toEqual([]);
    // With the fault gone the later group goes out and the run can refresh, which brings Bob's
    // viewer role to the phone.
    env.proxy.clear();
    await drain(b);

    // Now the phone knows Bob is a viewer: it refuses on the spot and queues nothing.
    await expect(write(s)).rejects.toBeInstanceOf(WriteRefusedError);
    expect(b.core.outbox.isEmpty).toBe(true);
    // `slice(1)` passes over the service's refusal from the first round. The text is the same, but
    // `fromService` is false because this time the phone decided.
    expect(b.notices.slice(1)).toEqual([{ message, fromService: false }]);
  });

  it('a blank group name is refused before queueing, and the stored group stays as it was', async () => {
    const ann = await account('Ann');
    const p = await phone(ann);
    const group = await syncedGroup(p);
    // A name of spaces counts as blank. The colour in the same edit is valid, but the edit is
    // refused as a whole, so the stored group must not take the colour either.
    await expect(p.engine.upsertGroup(group.copyWith({ name: '  ', colorKey: 'red' }))).rejects.toBeInstanceOf(WriteRefusedError);
    expect(p.core.outbox.isEmpty).toBe(true);
    expect(p.core.store.group(group.id)!.toJson()).toEqual(group.toJson());
    expect(p.notices).toEqual([{ message: 'Please enter a group name.', fromService: false }]);
  });
});
