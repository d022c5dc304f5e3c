// A phone whose box database was damaged, started again: the writes it had
// queued still reach the service once, the sign-in holds, and the next sync
// fills the local copies again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openBoxDatabase, startAgain } from '@/core/storage/damaged_database';
import { SqliteBackend } from '@/core/storage/sqlite_backend';
import { isStoreDamaged } from '@/core/storage/storage_errors';
import { Activity, Expense, Group } from '@/data/models';
import { ManualTimers, expenseJson, groupJson, kDate, makeTestCore, memberJson, type TestCore } from '@/test_support/core_fixture';
import { NodeDatabaseFiles } from '@/test_support/node_database_files';
import { drain, phoneId, serviceBehindProxy } from '@/test_support/sync_service';

/**
 * Two cores run in turn over one database file. The first syncs a group and an expense, queues two
 * more expenses with no connection, and is closed; the file is then spoiled, started again and
 * opened by the second core. Both reach the same service through `env`, so its expense list shows
 * whether a queued write was lost or doubled. The local state must be checked before the second
 * drain, which fills it again.
 */
const env = serviceBehindProxy();
const kName = 'boxes.db';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-again-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * With `restartOf`, the new core shares the earlier core's `secure` object, so what was kept there
 * outlives the damaged database.
 */
async function phoneOver(boxes: SqliteBackend, token: string, userId: string, restartOf?: TestCore) {
  const core = await makeTestCore(env.proxy.baseUrl, { boxes, signedIn: [token, userId], secure: restartOf?.secure, timeoutMs: 400 });
  const timers = new ManualTimers();
  const engine = core.engine({ schedule: timers.schedule });
  env.engines.push(engine);
  return { core, engine, timers };
}

it('after starting again the queued writes reach the service once, still signed in, and the next sync fetches the lists again', async () => {
  const { token, user } = await env.svc.signup('Ann');
  const files = new NodeDatabaseFiles(dir);
  const db = files.open(kName);
  const phone = await phoneOver(await SqliteBackend.open(db), token, String(user.id));
  await phone.engine.upsertGroup(Group.fromJson(groupJson(phoneId('g'), 'Flat', [memberJson('me', 'Me')])));
  await drain(phone);
  // Read back only after the drain: `group.id` goes into the service's URL below, so it must be
  // the id the service knows.
  const [group] = phone.core.store.groups();
  const me = group.members[0].id;
  const entry = (amount: number) => Expense.fromJson(expenseJson(phoneId('e'), group.id, me, amount));
  await phone.engine.upsertExpense(entry(10));
  await drain(phone);
  // A long cached activity list fills pages of its own (the queued writes are small): the damage hits them.
  await phone.core.store.putActivities(group.id, [
    Activity.fromJson({ id: 'a1', groupId: group.id, summary: 's'.repeat(40_000), timestamp: kDate }),
  ]);
  // With no connection reported, both new expenses stay in the outbox.
  phone.core.monitor.report(['none']);
  const queued = [entry(20), entry(30)];
  for (const e of queued) await phone.engine.upsertExpense(e);
  expect(phone.core.outbox.all()).toHaveLength(2);
  phone.engine.dispose();
  db.close();

  files.spoil(kName, files.valuePages(kName));
  // The catch turns the rejection into a value to classify; an open that succeeded would fail this
  // check.
  expect(isStoreDamaged(await openBoxDatabase(files, kName, null).catch((e: unknown) => e))).toBe(true);
  expect(startAgain(files, kName)).toMatchObject({ outbox: 2 });

  const again = await phoneOver(await openBoxDatabase(files, kName, null), token, String(user.id), phone.core);
  expect([again.core.tokens.hasToken, again.core.store.groups(), again.core.outbox.all().length]).toEqual([true, [], 2]);
  await drain(again);
  const onService = (await env.svc.call('GET', `/groups/${group.id}/expenses`, { token })).json.data as { amount: number }[];
  // A write sent twice would give four amounts, such as [10, 20, 20, 30]. The default sort
  // compares text, which is enough for two-digit amounts.
  expect(onService.map((e) => e.amount).sort()).toEqual([10, 20, 30]);
  expect((await again.engine.groups()).map((g) => g.name)).toEqual(['Flat']);
  expect((await again.engine.expenses(group.id)).map((e) => e.amount).sort()).toEqual([10, 20, 30]);
  expect(again.core.store.expenses(group.id)).toHaveLength(3);
});
