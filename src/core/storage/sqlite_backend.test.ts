/*
 * Runs the SQLite boxes against real database files and checks what survives a restart, a full
 * disk and a checkpoint that cannot finish. A restart is played by closing the connection and
 * opening a new one on the same path, so the second hive knows only what reached the file. The
 * tests compare the plain data `reads` collects from both hives, or measure the log file after
 * each commit. The database files lie in `dir`, made anew for each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalStore } from '@/core/sync/local_store';
import { Outbox } from '@/core/sync/outbox';
import { Expense } from '@/data/models';
import { BetterSqliteExecutor } from '@/test_support/better_sqlite_executor';
import { expenseJson } from '@/test_support/core_fixture';

import { initHive, type Hive } from './hive';
import type { SqlExecutor } from './sql_executor';
import { SqliteBackend } from './sqlite_backend';
import { kCheckpointCommits, kJournalSizeLimit } from './sqlite_journal';
import { StorageFullError } from './storage_errors';

/**
 * The group is fixed to g1 because `reads` asks for that group's expenses only.
 */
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

/**
 * Serves for the first open as well as for later ones. No `legacy` option is passed, so the move
 * of old entries is skipped.
 */
const restart = async (db: BetterSqliteExecutor) => initHive(await SqliteBackend.open(db));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'boxes-'));
});
// Removes the whole folder, so a log file left beside a database goes with it.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the boxes in SQLite', () => {
  it('keeps every kind of write across a restart, later writes of a key winning', async () => {
    const db = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    const hive = await restart(db);
    const prefs = hive.box('prefs');
    // No write is awaited before the next is made, so order alone decides the outcome: themeMode
    // must end as light, and the key put and then deleted must leave no row.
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
    // A write resolves once its transaction has committed, so closing before this could lose
    // queued writes.
    await Promise.all(writes);
    const shown = reads(hive);
    db.close();
    const again = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    expect(reads(await restart(again))).toEqual(shown);
    // Pins actual values, since the comparison above would also hold if both reads lacked the same
    // entry.
    expect(shown).toMatchObject({ prefs: { themeMode: 'light', 'key:with:colons': 1 }, outbox: ['op-1'] });
    again.close();
  });

  it('clears a box, and a box opened again reads what the database holds', async () => {
    const db = BetterSqliteExecutor.open();
    const backend = await SqliteBackend.open(db);
    const hive = await initHive(backend);
    await Promise.all([hive.box('cache').put('a', 'x'), hive.box('cache').put('b', 'y'), hive.box('prefs').put('c', 1)]);
    await hive.box('cache').clear();
    // The same backend has already handed out its opened entries, so this second hive makes
    // `loadBox` query the table.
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
    // Length and ending together show that nothing was cut off, and a failure does not print 40 MB
    // of text.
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
    // Caps the file at its present size, so a write needing a new page fails as on a full disk.
    // The limit belongs to this connection and is not stored in the file.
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
    // `before` was read when nothing had been queued, so it holds no sequence counter. Dropping it
    // here lets the refused add move the counter without failing the comparison.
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

describe('the log of the box database while the app runs', () => {
  // Throws when the log file is absent, so call it only while a connection keeps the log.
  const walBytes = () => statSync(join(dir, 'boxes.db-wal')).size;

  /** The commits, one by one, after which the log file was empty. */
  async function emptiedAfter(hive: Hive, commits: number): Promise<number[]> {
    const emptied: number[] = [];
    for (let i = 1; i <= commits; i++) {
      // Awaiting each put gives it a transaction of its own, so `i` counts commits.
      await hive.box('prefs').put('themeMode', `mode${i}`);
      // `flush` resolves the write and then checkpoints in the same synchronous run, so the code
      // after the await already sees the log's size after the checkpoint.
      if (walBytes() === 0) emptied.push(i);
    }
    return emptied;
  }

  it('is emptied every so many commits and right after a large write, without a restart', async () => {
    const db = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    const hive = await restart(db);
    expect(await emptiedAfter(hive, 2 * kCheckpointCommits)).toEqual([kCheckpointCommits, 2 * kCheckpointCommits]);
    await hive.box('prefs').put('themeMode', 'x');
    // Shows the log is not empty beforehand, so the zero below must come from the large write.
    expect(walBytes()).toBeGreaterThan(0);
    await hive.box('cache').put('expenses:g1', 'x'.repeat(kJournalSizeLimit));
    expect(walBytes()).toBe(0);
    // The count starts afresh after the large write; had the two writes before this still counted,
    // the log would be emptied two commits sooner.
    expect(await emptiedAfter(hive, kCheckpointCommits)).toEqual([kCheckpointCommits]);
    db.close();
    const again = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    expect((await restart(again)).box('prefs').get('themeMode')).toBe(`mode${kCheckpointCommits}`);
    again.close();
  });

  it.each<[string, (db: BetterSqliteExecutor) => { executor: SqlExecutor; release(): void }]>([
    [
      'another connection reading',
      (db) => {
        // Without waiting for the reader: the checkpoint copies what it can and leaves the log.
        db.execSync('PRAGMA busy_timeout = 0');
        const reader = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
        reader.execSync('BEGIN');
        // A plain BEGIN takes no snapshot until the first read, so this query is what makes the
        // reader hold on to the log.
        reader.getAllSync('SELECT count(*) FROM box_entries', []);
        return {
          executor: db,
          release: () => {
            reader.execSync('COMMIT');
            reader.close();
          },
        };
      },
    ],
    [
      'the checkpoint failing with SQLITE_BUSY',
      (db) => {
        let busy = true;
        const executor: SqlExecutor = {
          execSync: (source) => {
            // Only checkpoint statements fail; the writes and their transactions pass through to
            // the real database.
            if (busy && /wal_checkpoint/.test(source)) throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
            db.execSync(source);
          },
          runSync: (source, params) => db.runSync(source, params),
          getAllSync: (source, params) => db.getAllSync(source, params),
        };
        return { executor, release: () => (busy = false) };
      },
    ],
  ])('a checkpoint that cannot finish (%s) fails no write; a later one empties the log', async (_n, hold) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const db = BetterSqliteExecutor.open(join(dir, 'boxes.db'));
    // The tables, for the reader to read.
    await SqliteBackend.open(db);
    const { executor, release } = hold(db);
    const hive = await initHive(await SqliteBackend.open(executor));
    // An empty list means that even the commit on which a checkpoint falls due left the log
    // filled, while every awaited put still resolved.
    expect(await emptiedAfter(hive, kCheckpointCommits)).toEqual([]);
    expect(hive.box('prefs').get('themeMode')).toBe(`mode${kCheckpointCommits}`);
    expect(walBytes()).toBeGreaterThan(0);
    release();
    // The log is emptied a full round later, not at the first commit after the release, so a
    // failed checkpoint also starts the count again.
    expect(await emptiedAfter(hive, kCheckpointCommits)).toEqual([kCheckpointCommits]);
    db.close();
    warn.mockRestore();
  });
});
