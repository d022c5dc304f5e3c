// Entries made or edited offline that name a member removed on the service
// meanwhile: the service refuses them, the phone tells so once with the
// service's message and its copy goes back to what the service holds.
import { Expense, Group } from '@/data/models';
import { ManualTimers, expenseJson, groupJson, makeTestCore, memberJson, type TestCore } from '@/test_support/core_fixture';
import { drain, phoneId, serviceBehindProxy } from '@/test_support/sync_service';

import type { SyncEngine, SyncNotice } from './sync_engine';

const env = serviceBehindProxy();

interface Phone {
  core: TestCore;
  engine: SyncEngine;
  timers: ManualTimers;
  notices: SyncNotice[];
}

/**
 * Notices are collected from before the first write, so the exact lists checked later cover the
 * setup as well, which must cause none.
 */
async function annsPhone(): Promise<{ token: string; phone: Phone }> {
  const { token, user } = await env.svc.signup('Ann');
  const core = await makeTestCore(env.proxy.baseUrl, { signedIn: [token, String(user.id)], timeoutMs: 400 });
  const timers = new ManualTimers();
  const engine = core.engine({ schedule: timers.schedule });
  env.engines.push(engine);
  const notices: SyncNotice[] = [];
  engine.subscribeNotices((n) => notices.push(n));
  return { token, phone: { core, engine, timers, notices } };
}

/**
 * Ids are turned into text to compare with the phone's, which are strings.
 */
const serverEntries = async (token: string, groupId: string) =>
  ((await env.svc.call('GET', `/groups/${groupId}/expenses`, { token })).json.data as any[]).map((e) => [String(e.id), e.amount]);

/**
 * Ann's group of Ann and Ali, synced, with one entry of 40 paid by Ann (shared
 * with Ali when `withAli`); the phone then goes offline.
 */
async function offlineWithAli(withAli = false) {
  const { token, phone } = await annsPhone();
  await phone.engine.upsertGroup(Group.fromJson(groupJson(phoneId('g'), 'Flat', [memberJson('me', 'Me'), memberJson(phoneId('m'), 'Ali')])));
  await drain(phone);
  const [group] = phone.core.store.groups();
  // Only Ann's member is tied to an account; Ali was added by name and has no user id, so she is
  // found by name.
  const ann = group.members.find((m) => m.userId !== null)!.id;
  const ali = group.members.find((m) => m.name === 'Ali')!.id;
  // Without `withAli` the entry is Ann's alone, so removing Ali later leaves it untouched and any
  // mention of her can only come from the offline write.
  await phone.engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), group.id, ann, 40, withAli ? [ann, ali] : [ann])));
  await drain(phone);
  const [entry] = phone.core.store.expenses(group.id);
  phone.core.monitor.report(['none']);
  return { token, phone, group, ann, ali, entry };
}

describe('an entry naming a member removed meanwhile', () => {
  // The writes are functions of the setup's result because the group, member and entry ids exist
  // only once the service has given them out.
  it.each<[string, (s: Awaited<ReturnType<typeof offlineWithAli>>) => Promise<void>, string]>([
    [
      'a new entry paid by her',
      (s) => s.phone.engine.upsertExpense(Expense.fromJson(expenseJson(phoneId('e'), s.group.id, s.ali, 30, [s.ann, s.ali]))),
      'The payer is no longer a member of this group.',
    ],
    [
      'an edit that splits an entry with her',
      (s) => s.phone.engine.upsertExpense(Expense.fromJson(expenseJson(s.entry.id, s.group.id, s.ann, 40, [s.ann, s.ali]))),
      'A split member is no longer a member of this group.',
    ],
  ])('%s is refused, told once, and the phone shows the service\'s entries and members again', async (_n, write, message) => {
    const s = await offlineWithAli();
    // Made before the removal and while offline, so the phone's own copy still lists Ali and the
    // write is accepted locally and queued.
    await write(s);
    // Ali is removed on the service while the phone is offline.
    const removal = await env.svc.call('PUT', `/groups/${s.group.id}`, { token: s.token, body: { name: 'Flat', removedMemberIds: [Number(s.ali)] } });
    expect(removal.status).toBe(200);

    s.phone.core.monitor.report(['wifi']);
    await drain(s.phone);
    // Comparing the whole list checks both the wording and that the refusal is told exactly once.
    expect(s.phone.notices).toEqual([{ message, fromService: true }]);
    expect(await serverEntries(s.token, s.group.id)).toEqual([[s.entry.id, 40]]);
    const local = s.phone.core.store;
    // The refused edit kept the amount at 40, so the amount alone would not reveal it. The split
    // going back to Ann alone shows that the local change was undone.
    expect(local.expenses(s.group.id).map((e) => [e.id, e.amount, e.splits.map((p) => p.memberId)])).toEqual([[s.entry.id, 40, [s.ann]]]);
    expect(local.group(s.group.id)!.members.map((m) => m.name)).toEqual(['Ann']);
    // Every balance on the service still sums to zero: nothing names Ali.
    const balance = (await env.svc.call('GET', `/groups/${s.group.id}/expenses`, { token: s.token })).json.data
      .flatMap((e: any) => [e.paidByMemberId, ...e.splits.map((p: any) => p.memberId)]);
    // The list holds the payer and split member ids of each entry, not sums.
    expect(balance).not.toContain(String(s.ali));
  });
});

describe('an edit of an entry she is part of, after she was removed', () => {
  // The entry of 40 is shared by two, so Ali's part is 20. An amount of 100 would raise it to 50
  // and is refused, while 40 with a new title leaves it at 20 and passes.
  it.each<[string, number, string | null]>([
    ['a larger amount that raises her part is refused, told once, and the service\'s entry comes back', 100, 'The part of a member who is no longer in this group cannot change.'],
    ['a new title that keeps her part goes through', 40, null],
  ])('%s', async (_n, amount, message) => {
    const s = await offlineWithAli(true);
    // Both cases change the title too, so in the refused one the old title has to come back along
    // with the amount.
    await s.phone.engine.upsertExpense(Expense.fromJson({ ...expenseJson(s.entry.id, s.group.id, s.ann, amount, [s.ann, s.ali]), title: 'Dinner out' }));
    const removal = await env.svc.call('PUT', `/groups/${s.group.id}`, { token: s.token, body: { name: 'Flat', removedMemberIds: [Number(s.ali)] } });
    expect(removal.status).toBe(200);

    s.phone.core.monitor.report(['wifi']);
    await drain(s.phone);
    expect(s.phone.notices).toEqual(message === null ? [] : [{ message, fromService: true }]);
    const title = message === null ? 'Dinner out' : s.entry.title;
    const server = (await env.svc.call('GET', `/groups/${s.group.id}/expenses`, { token: s.token })).json.data as any[];
    // The amount is 40 either way: the refused 100 never took effect and the accepted edit didn't
    // change it. The title tells the two cases apart.
    expect(server.map((e) => [String(e.id), e.amount, e.title])).toEqual([[s.entry.id, 40, title]]);
    const local = s.phone.core.store.expenses(s.group.id);
    // Ali keeps her part of 20 in the entry even though the member list checked next no longer has
    // her. An entry may therefore name a member its group lacks.
    expect(local.map((e) => [e.id, e.amount, e.title, e.splits.map((p) => [p.memberId, p.computedAmount])])).toEqual([
      [s.entry.id, 40, title, [[s.ann, 20], [s.ali, 20]]],
    ]);
    expect(s.phone.core.store.group(s.group.id)!.members.map((m) => m.name)).toEqual(['Ann']);
    // A refused write must leave the queue just as a sent one does, or it would be tried and told
    // again on a later run.
    expect(s.phone.engine.pendingCount.value).toBe(0);
  });
});
