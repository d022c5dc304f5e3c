/*
 * Checks that writes to several boxes made inside one `together` are stored or dropped as a whole.
 * The first test runs over a table of backends: each case is seeded, made unable to take the next
 * large text, given a group of three writes, then compared with a snapshot both in memory and
 * through a newly opened hive. The other two tests use SQLite files, one for a task that throws
 * and one for the order and number of commits. A new temporary directory per test keeps the
 * database files apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDBObjectStore } from 'fake-indexeddb';

import { BetterSqliteExecutor } from '@/test_support/better_sqlite_executor';
import { CutExecutor } from '@/test_support/cut_executor';
import { CutIndexedDb } from '@/test_support/cut_indexed_db';
import { FullBackend } from '@/test_support/full_backend';
import { MemoryWebStorage } from '@/test_support/memory_web_storage';

import { initHive, type Hive } from './hive';
import { IndexedDbBackend } from './indexed_db_backend';
import type { KeyValueBackend } from './key_value_backend';
import { SqliteBackend } from './sqlite_backend';
import { StorageFullError } from './storage_errors';
import { WebStorageBackend } from './web_storage_backend';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'together-'));
});
afterEach(() => {
  // The IndexedDB case spies on a prototype that other tests share, so a spy left in place would
  // go on refusing their writes.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/** What the three boxes the writes touch hold. */
function held(hive: Hive): unknown {
  // The order is fixed as prefs, outbox, cache, and an empty box gives {}. After seeding, the
  // first test's snapshot is [{ a: 1 }, {}, { list: 'old' }].
  return (['prefs', 'outbox', 'cache'] as const).map((name) => {
    const box = hive.box(name);
    return Object.fromEntries(box.keys().sort().map((k) => [k, box.get(k)]));
  });
}

/** A backend holding a = 1 in "prefs" and list = "old" in "cache", and a way to make the next "cache" write fail for lack of room. */
interface Case {
  backend: KeyValueBackend;
  fill(): void;
  /** A backend over what is stored, as the next start opens it. */
  reopen(): Promise<KeyValueBackend>;
}

/**
 * Each row holds a function, not a ready case: the table is built before `beforeEach` has set
 * `dir`.
 */
const kBackends: [string, () => Promise<Case>][] = [
  [
    'SQLite (one transaction)',
    async () => {
      const path = join(dir, 'boxes.db');
      const db = BetterSqliteExecutor.open(path);
      return {
        backend: await SqliteBackend.open(db),
        fill: () => {
          // Capping the database at its present page count stops the file from growing, so the
          // large text finds no room. The cap belongs to this connection, so the one `reopen`
          // makes is not bound by it.
          const pages = db.getAllSync<{ page_count: number }>('PRAGMA page_count', [])[0].page_count;
          db.execSync(`PRAGMA max_page_count = ${pages}`);
        },
        reopen: () => SqliteBackend.open(BetterSqliteExecutor.open(path)),
      };
    },
  ],
  [
    'IndexedDB (one transaction)',
    async () => {
      const { factory } = new CutIndexedDb();
      return {
        backend: await IndexedDbBackend.open({ factory }),
        fill: () => {
          // Taken before the spy goes in; calling the prototype's `put` from inside the mock would
          // call the mock again.
          const put = IDBObjectStore.prototype.put;
          jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
            if ((key as string[])[0] === 'cache') throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
            return put.call(this, value, key);
          });
        },
        reopen: async () => {
          jest.restoreAllMocks();
          return IndexedDbBackend.open({ factory });
        },
      };
    },
  ],
  [
    'localStorage (one by one, taken back)',
    async () => {
      // No `fill` step is needed: the test's text of 256 * 1024 characters exceeds this 64 * 1024
      // limit by itself.
      const storage = new MemoryWebStorage(64 * 1024);
      return { backend: new WebStorageBackend(storage), fill: () => {}, reopen: async () => new WebStorageBackend(storage) };
    },
  ],
  [
    'a backend refusing one box (one by one, taken back)',
    async () => {
      const backend = new FullBackend();
      return { backend, fill: () => backend.full.add('cache'), reopen: async () => backend };
    },
  ],
];

describe('writes of several boxes stored together', () => {
  it.each(kBackends)('over %s: a refused write keeps none of them, in memory and after a restart', async (_n, make) => {
    const { backend, fill, reopen } = await make();
    const hive = await initHive(backend);
    await Promise.all([hive.box('prefs').put('a', 1), hive.box('cache').put('list', 'old')]);
    const before = held(hive);
    fill();
    const stored = hive.together(() => {
      // Each gathered put has its own promise, which rejects along with the group. Without these
      // catches the expected failure would surface as an unhandled rejection.
      void hive.box('prefs').put('a', 2).catch(() => {});
      void hive.box('outbox').put('op', 'queued').catch(() => {});
      void hive.box('cache').put('list', 'n'.repeat(256 * 1024)).catch(() => {});
    });
    await expect(stored).rejects.toBeInstanceOf(StorageFullError);
    expect(held(hive)).toEqual(before);
    // A second hive reads its boxes from the backend, so this checks what was stored, not the
    // first hive's memory copies.
    expect(held(await initHive(await reopen()))).toEqual(before);
  });

  it('a task that fails keeps none of its writes, and its own failure reaches the caller', async () => {
    const path = join(dir, 'boxes.db');
    const hive = await initHive(await SqliteBackend.open(BetterSqliteExecutor.open(path)));
    await hive.box('prefs').put('a', 1);
    const before = held(hive);
    const failed = hive.together(() => {
      void hive.box('prefs').put('a', 2).catch(() => {});
      void hive.box('outbox').put('op', 'queued').catch(() => {});
      throw new TypeError('unreadable list');
    });
    await expect(failed).rejects.toThrow('unreadable list');
    expect(held(hive)).toEqual(before);
    expect(held(await initHive(await SqliteBackend.open(BetterSqliteExecutor.open(path))))).toEqual(before);
  });

  it('go out in one commit, nested ones too, after the boxes\u2019 earlier writes and before their later ones', async () => {
    const path = join(dir, 'boxes.db');
    const db = new CutExecutor(BetterSqliteExecutor.open(path));
    const hive = await initHive(await SqliteBackend.open(db));
    const prefs = hive.box('prefs');
    await prefs.put('a', 0);
    db.cutAfter(Infinity);
    // Deliberately not awaited: the write must still be on its way when the group starts. Were it
    // stored after the group, `a` would end as 1 instead of 2.
    const earlier = prefs.put('a', 1);
    const stored = hive.together(() => {
      void prefs.put('a', 2);
      // The inner call joins the outer group, so it adds no commit of its own.
      void hive.together(() => void hive.box('outbox').put('op', 'queued'));
      void hive.box('cache').put('list', 'new');
    });
    const later = prefs.put('b', 3);
    await Promise.all([earlier, stored, later]);
    // The earlier write, the gathered ones, the later one.
    expect(db.commits).toBe(3);
    db.db.close();
    const again = await initHive(await SqliteBackend.open(BetterSqliteExecutor.open(path)));
    expect(held(again)).toEqual([{ a: 2, b: 3 }, { op: 'queued' }, { list: 'new' }]);
  });
});
