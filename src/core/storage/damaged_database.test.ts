/*
 * Runs `startAgain` and `openBoxDatabase` against database files in a temporary folder. A test
 * fills a database through the boxes, closes it, garbles chosen pages or plants a row, and then
 * starts again on the result. What was kept is read back through freshly opened boxes, and the
 * folder listing shows which files are left. The later tests also make a read or a step of the
 * replacement fail, to check that another try still ends with the whole queue. `dir` and `files`
 * are shared by the helpers and made anew for each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalStore } from '@/core/sync/local_store';
import { Outbox } from '@/core/sync/outbox';
import { Expense } from '@/data/models';
import type { BetterSqliteExecutor } from '@/test_support/better_sqlite_executor';
import { expenseJson } from '@/test_support/core_fixture';
import { NodeDatabaseFiles } from '@/test_support/node_database_files';

import { openBoxDatabase, startAgain } from './damaged_database';
import { initHive, type Hive } from './hive';
import { SqliteBackend } from './sqlite_backend';
import { isStoreDamaged } from './storage_errors';

const kName = 'boxes.db';

/** Each op carries a note of `noteBytes`: a large one keeps its text in pages of its own. */
const opData = (id: string, noteBytes: number) => ({ ...expenseJson(id, 'g_1', 'm1', 10), note: 'n'.repeat(noteBytes) });

/** A phone's boxes: prefs, 80 cached lists of 12 KB, three queued writes (the last with a 60 KB note). */
async function filledPhone(files: NodeDatabaseFiles): Promise<void> {
  const db = files.open(kName);
  const hive = await initHive(await SqliteBackend.open(db));
  const outbox = new Outbox(hive);
  await hive.box('prefs').put('themeMode', 'dark');
  await hive.box('prefs').put('locale', 'es');
  await outbox.add('expense.create', opData('e_1', 10), 'op-1', 'u1');
  await outbox.add('expense.create', opData('e_2', 10), 'op-2', 'u1');
  await outbox.add('expense.create', opData('e_3', 60_000), 'op-3', 'u1');
  const store = new LocalStore(hive);
  for (let g = 0; g < 80; g++) {
    await store.putExpenses(`g_${g}`, [Expense.fromJson({ ...expenseJson(`e_c${g}`, `g_${g}`, 'm1', 5), note: 'c'.repeat(12_000) })]);
  }
  // Closed before the tests garble pages or rename the file, so they work on what is on disk and
  // not beside an open connection.
  db.close();
}

/**
 * Pages that hold only the text of large values: the queued write with the
 * large note is written before the cached lists, so its pages come first.
 */
function valuePages(files: NodeDatabaseFiles, box: 'outbox' | 'cache'): number[] {
  // With SQLite's default page of 4096 bytes the note of 60,000 characters takes about 15 pages.
  // The first 12 are therefore its own, and from 20 on the pages belong to the cached lists; those
  // in between are left out because they lie near the border.
  const pages = files.valuePages(kName);
  return box === 'outbox' ? pages.slice(0, 12) : pages.slice(20);
}

const spoil = (files: NodeDatabaseFiles, pages: number[]) => files.spoil(kName, pages);

/** Changes the closed database file with one statement, bypassing the boxes. */
function plant(sql: string): void {
  const db = files.open(kName);
  db.execSync(sql);
  db.close();
}

/**
 * The queue is given as pairs of id and number, so one comparison shows an op that was lost,
 * doubled or moved. The cache is given by its count alone, since starting again should leave it
 * empty.
 */
function reads(hive: Hive): unknown {
  const prefs = hive.box('prefs');
  return {
    prefs: Object.fromEntries(prefs.keys().sort().map((k) => [k, prefs.get(k)])),
    cache: hive.box('cache').length,
    outbox: new Outbox(hive).all().map((o) => [o.opId, o.seq]),
  };
}

let dir: string;
let files: NodeDatabaseFiles;
// A folder of its own for each test: the listings below must not show files another test set
// aside.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'damaged-'));
  files = new NodeDatabaseFiles(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Side files would be listed too, as in "boxes.db.damaged-2000-wal", so a result of one name also
 * shows that no log was left to set aside.
 */
const setAsideFiles = () => readdirSync(dir).filter((f) => f.includes('.damaged-'));

describe('starting again on a damaged box database', () => {
  it('a file whose header is garbage: the start fails as damaged; starting again sets the file aside as it was and opens a fresh one', async () => {
    await filledPhone(files);
    // Page 1 begins with the header SQLite knows a database by, so nothing in the file can be
    // reached, not even row by row.
    spoil(files, [1]);
    const spoiled = readFileSync(files.path(kName));
    // The failure is caught as a value so that its kind and its text are checked together. Should
    // the open succeed, the value is a backend and the comparison fails.
    const failure = await openBoxDatabase(files, kName, null).catch((e: unknown) => e);
    expect([isStoreDamaged(failure), String(failure)]).toEqual([true, expect.stringContaining('file is not a database')]);

    expect(startAgain(files, kName, 1000)).toEqual({ outbox: 0, prefs: 0, setAside: `${kName}.damaged-1000` });
    expect(readFileSync(files.path(`${kName}.damaged-1000`)).equals(spoiled)).toBe(true);
    const hive = await initHive(await openBoxDatabase(files, kName, null));
    // The one pref is the mark `startAgain` writes itself; it was not read from the damaged file.
    expect(reads(hive)).toEqual({ prefs: { copiesCleared: true }, cache: 0, outbox: [] });
    expect((await new Outbox(hive).add('expense.delete', { id: 'e_1' }, 'op-9', 'u1')).seq).toBe(1);
  });

  it('pages of the cached lists garbage: every queued write and pref is kept, in order, and the next write queues behind them', async () => {
    await filledPhone(files);
    // A counter behind the queue (as a lost one would be) is raised to cover it.
    plant("UPDATE box_entries SET value = 'j1' WHERE box = 'prefs' AND key = 'outboxSeq'");
    spoil(files, valuePages(files, 'cache'));
    // The header is whole here, so SQLite takes the file for a database and fails on its content
    // instead. `isStoreDamaged` has to hold for both messages.
    const failure = await openBoxDatabase(files, kName, null).catch((e: unknown) => e);
    expect([isStoreDamaged(failure), String(failure)]).toEqual([true, expect.stringContaining('malformed')]);

    // The three prefs are themeMode, locale and outboxSeq. The copiesCleared mark is put in
    // separately and not counted.
    expect(startAgain(files, kName, 2000)).toMatchObject({ outbox: 3, prefs: 3 });
    const hive = await initHive(await openBoxDatabase(files, kName, null));
    expect(reads(hive)).toEqual({
      prefs: { copiesCleared: true, locale: 'es', outboxSeq: 3, themeMode: 'dark' },
      cache: 0,
      outbox: [
        ['op-1', 1],
        ['op-2', 2],
        ['op-3', 3],
      ],
    });
    // The note spans many pages, so its full text shows that the row was copied whole.
    expect(new Outbox(hive).get('op-3')?.data.note).toBe('n'.repeat(60_000));
    expect((await new Outbox(hive).add('expense.delete', { id: 'e_1' }, 'op-4', 'u1')).seq).toBe(4);
    expect(setAsideFiles()).toEqual([`${kName}.damaged-2000`]);
    // A list the phone's own writes make before the next sync is not taken for the service's.
    const store = new LocalStore(hive);
    await store.upsertExpense(Expense.fromJson(expenseJson('e_9', 'g_1', 'm1', 4)));
    expect(store.isFetched('expenses', 'g_1')).toBe(false);
  });

  it('a queued write whose own pages are garbage is the only one not kept', async () => {
    await filledPhone(files);
    spoil(files, [...valuePages(files, 'cache'), ...valuePages(files, 'outbox')]);
    // Reading the outbox in one go fails on op-3's pages, so `readBox` takes the row ids and reads
    // row by row: op-1 and op-2 come through, op-3 gives nothing.
    expect(startAgain(files, kName, 3000)).toMatchObject({ outbox: 2 });
    const hive = await initHive(await openBoxDatabase(files, kName, null));
    // The counter stays at 3 though op-3 is gone, so its number is not handed out again.
    expect(reads(hive)).toMatchObject({ outbox: [['op-1', 1], ['op-2', 2]], prefs: { outboxSeq: 3 } });
  });

  it('a row that reads without an error but holds no value the boxes can open is left behind', async () => {
    await filledPhone(files);
    // The first value cannot be decoded. The second decodes as a string, but its JSON breaks off,
    // which only the extra parse for the outbox in `decodes` notices.
    plant("INSERT INTO box_entries (box, key, value) VALUES ('prefs', 'garbled', 'x\u00a7\u00a7'), ('outbox', 'op-x', 's{\"opId')");
    spoil(files, valuePages(files, 'cache'));
    expect(startAgain(files, kName, 3500)).toMatchObject({ outbox: 3, prefs: 3 });
    expect(reads(await initHive(await openBoxDatabase(files, kName, null)))).toMatchObject({ outbox: [['op-1', 1], ['op-2', 2], ['op-3', 3]] });
  });

  it('a read failing once for another reason stops starting again with nothing changed; the next try keeps everything', async () => {
    await filledPhone(files);
    spoil(files, valuePages(files, 'cache'));
    // Bound before the spy is set, or the mock would call itself.
    const open = files.open.bind(files);
    let busy = 1;
    jest.spyOn(files, 'open').mockImplementation((name: string) => {
      const db: BetterSqliteExecutor = open(name);
      const read = db.getAllSync.bind(db);
      db.getAllSync = <T,>(source: string, params: (string | number | null)[]): T[] => {
        // `busy` is counted down only by reads of box_entries in the damaged file, so the first
        // such read throws and later ones go through.
        if (name === kName && source.includes('box_entries') && busy-- > 0) throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        return read<T>(source, params);
      };
      return db;
    });
    expect(() => startAgain(files, kName, 4000)).toThrow('database is locked');
    // The failed read came before the fresh database was opened, so the folder still holds the one
    // file, as damaged as before.
    expect([readdirSync(dir).sort(), isStoreDamaged(await openBoxDatabase(files, kName, null).catch((e: unknown) => e))]).toEqual([[kName], true]);
    expect(startAgain(files, kName, 4001)).toMatchObject({ outbox: 3, prefs: 3 });
  });

  // A number is how many file steps may still be done before one throws: 0 stops the damaged file
  // from being renamed, 1 lets that pass and stops the rename of the fresh copy.
  it.each<[string, 'commit' | number]>([
    ["the fresh copy's commit", 'commit'],
    ['setting the damaged file aside', 0],
    ['putting the fresh copy in place', 1],
    ['nothing', Infinity],
  ])('cut at %s: the next start finishes it, or the damaged file is still in place to start again; nothing lost or doubled', async (_name, cutAt) => {
    await filledPhone(files);
    spoil(files, valuePages(files, 'cache'));
    if (cutAt === 'commit') {
      const open = files.open.bind(files);
      jest.spyOn(files, 'open').mockImplementation((name: string) => {
        const db: BetterSqliteExecutor = open(name);
        const exec = db.execSync.bind(db);
        db.execSync = (source: string) => {
          // Thrown in place of the commit, so the fresh file never gets its tables or the name to
          // set aside under.
          if (name.endsWith('.fresh') && source === 'COMMIT') throw new Error('cut');
          exec(source);
        };
        return db;
      });
    } else {
      files.steps = cutAt;
    }
    let cut = false;
    try {
      startAgain(files, kName, 5000);
    } catch (error) {
      expect(String(error)).toContain('cut');
      cut = true;
    }
    // Without this a case whose cut never happened would pass as if it had been survived.
    expect(cut).toBe(cutAt !== Infinity);
    jest.restoreAllMocks();
    files.steps = Infinity;
    // This is the next start. After a cut at 0 or 1 the fresh database is complete, and
    // `finishStartAgain` does the renames still due before the boxes open.
    let backend = await openBoxDatabase(files, kName, null).catch((e: unknown) => e);
    if (isStoreDamaged(backend)) {
      // Only an uncommitted copy is dropped, which leaves the damaged file under its own name.
      expect(cutAt).toBe('commit');
      startAgain(files, kName, 6000);
      backend = await openBoxDatabase(files, kName, null);
    }
    const hive = await initHive(backend as SqliteBackend);
    expect(reads(hive)).toMatchObject({ outbox: [['op-1', 1], ['op-2', 2], ['op-3', 3]], cache: 0 });
    // After a cut at a rename the name still ends in 5000: it was recorded in the fresh database,
    // so the start that finishes the work uses it. After the failed commit nothing was recorded,
    // and the second try gives 6000.
    expect(setAsideFiles()).toEqual([`${kName}.damaged-${cutAt === 'commit' ? 6000 : 5000}`]);
    expect(readdirSync(dir).filter((f) => f.includes('.fresh'))).toEqual([]);
  });
});
