import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalStore } from '@/core/sync/local_store';
import { Outbox } from '@/core/sync/outbox';
import { Expense } from '@/data/models';
import { BetterSqliteExecutor } from '@/test_support/better_sqlite_executor';
import { expenseJson } from '@/test_support/core_fixture';

import { initHive, type Hive } from './hive';
import { SqliteBackend } from './sqlite_backend';
import { StorageFullError } from './storage_errors';

const expense = (id: string, amount = 10, note: string | null = null) =>
  Expense.fromJson({ ...expenseJson(id, 'g1', 'm1', amount), note });

/** What the screens read: the prefs, one group's expenses, the queue. */
function reads(hive: Hive): unknown {
  const prefs = hive.box('prefs');
  return {
    prefs: Object.fromEntries(prefs.keys().sort().map((k) => [k, prefs.get(k)])),
    expenses: new LocalStore(hive).expenses('g1').map((e) => e.toJson()),
    outbox: new Outbox(hive).all().map((op) => op.opId),
  };
}

const restart = async (db: BetterSqliteExecutor) => initHive(await SqliteBackend.open(db));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'boxes-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the boxes in SQLite', () => {
  it('keeps every kind of write across a restart, later writes of a key winning', async () => {
    const db = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    const hive = await restart(db);
    const prefs = hive.box('prefs');
    const writes = [
      prefs.put('themeMode', 'dark'),
      prefs.put('seenOnboarding', true),
      prefs.put('customCategories', ['tea', 'rent']),
      prefs.put('key:with:colons', 1),
      prefs.put('themeMode', 'light'),
      prefs.put('gone', 'x'),
      prefs.delete('gone'),
      new LocalStore(hive).putExpenses('g1', [expense('e_1'), expense('e_2', 5)]),
      new Outbox(hive).add('expense.create', expense('e_1').toJson(), 'op-1', 'u1'),
    ];
    await Promise.all(writes);
    const shown = reads(hive);
    db.close();
    const again = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    expect(reads(await restart(again))).toEqual(shown);
    expect(shown).toMatchObject({ prefs: { themeMode: 'light', 'key:with:colons': 1 }, outbox: ['op-1'] });
    again.close();
  });

  it('clears a box, and a box opened again reads what the database holds', async () => {
    const db = BetterSqliteExecutor.open();
    const backend = await SqliteBackend.open(db);
    const hive = await initHive(backend);
    await Promise.all([hive.box('cache').put('a', 'x'), hive.box('cache').put('b', 'y'), hive.box('prefs').put('c', 1)]);
    await hive.box('cache').clear();
    const reopened = await initHive(backend);
    expect([reopened.box('cache').keys(), reopened.box('prefs').get('c')]).toEqual([[], 1]);
  });

  it('reads back a value of 40 MB after a restart', async () => {
    const big = 'x'.repeat(40 * 1024 * 1024) + 'end';
    const db = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    await (await restart(db)).box('cache').put('expenses:g1', big);
    db.close();
    const again = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    const value = (await restart(again)).box('cache').get('expenses:g1') as string;
    expect([value.length, value.endsWith('end')]).toEqual([big.length, true]);
    again.close();
  });

  it('a write the full disk refuses rejects as StorageFullError; reads show what is stored, before and after a restart', async () => {
    const db = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    const hive = await restart(db);
    await new LocalStore(hive).putExpenses('g1', [expense('e_1')]);
    await hive.box('prefs').put('a', 1);
    const before = reads(hive);
    const pages = db.getAllSync<{ page_count: number }>('PRAGMA page_count', [])[0].page_count;
    db.execSync(`PRAGMA max_page_count = ${pages}`);
    const long = 'n'.repeat(256 * 1024);

    const refused = [
      hive.box('prefs').put('a', 'y'.repeat(1024 * 1024)),
      new LocalStore(hive).upsertExpense(expense('e_2', 10, long)),
      new Outbox(hive).add('expense.create', expense('e_2', 10, long).toJson(), 'op-2', 'u1'),
    ];
    for (const write of refused) {
      await expect(write).rejects.toBeInstanceOf(StorageFullError);
    }
    await expect(refused[0]).rejects.toThrow(/full/);
    const shown = reads(hive) as { prefs: Record<string, unknown> };
    delete shown.prefs.outboxSeq;
    expect(shown).toEqual(before);
    db.close();
    const again = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    const afterRestart = reads(await restart(again)) as { prefs: Record<string, unknown> };
    delete afterRestart.prefs.outboxSeq;
    expect(afterRestart).toEqual(before);
    again.close();
  });
});
