import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Outbox } from '@/core/sync/outbox';
import { BetterSqliteExecutor } from '@/test_support/better_sqlite_executor';

import { ApiClient } from '@/core/api/api_client';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { ConnectivityService } from '@/core/sync/connectivity_service';
import { LocalStore } from '@/core/sync/local_store';
import { SyncEngine, unreadWritesNotice, type SyncNotice } from '@/core/sync/sync_engine';
import { FakeMonitor } from '@/test_support/core_fixture';

import { initHive } from './hive';
import { kLegacyMoveState, kLegacyUnreadable, type LegacyKeyValueStore } from './legacy_entries';
import { readMeta, writeMeta } from './box_table';
import { LegacyStoreError, StoreOpenError, isStoreDamaged } from './storage_errors';
import { SqliteBackend } from './sqlite_backend';
import { kJournalSizeLimit } from './sqlite_journal';

/**
 * Compared with `value.length`, so it counts characters here; the test values are plain ASCII,
 * where characters and bytes agree.
 */
const kCursorWindow = 2 * 1024 * 1024;

/**
 * AsyncStorage as Android keeps it: a value larger than the cursor window
 * cannot be read, and a request that includes one fails as a whole.
 */
class AndroidAsyncStorage implements LegacyKeyValueStore {
  /**
   * Keyed by the full old key, box name included. Public so that tests can see which entries a
   * move left behind and change one between two starts.
   */
  readonly map = new Map<string, string>();
  /** Makes the next calls of this method fail. */
  failing: keyof LegacyKeyValueStore | null = null;
  /** Reads of these entries fail (as SQLite's busy error) this many more times. */
  readonly busy = new Map<string, number>();
  /** Entries on a damaged page of AsyncStorage's database. */
  readonly damaged = new Set<string>();
  /**
   * Counts failed calls too. An equal count before and after a start proves that the start did not
   * touch the old store.
   */
  calls = 0;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }

  /**
   * Runs first in every method, so a method set to fail throws before it reads or removes
   * anything. `failing` stays in force until the test resets it.
   */
  private check(method: keyof LegacyKeyValueStore): void {
    this.calls++;
    if (this.failing === method) throw new Error(`${method} failed`);
  }

  /**
   * Damage is permanent, while a busy count is used up by one per attempt: with a count of 1 the
   * first read throws and the second returns the value. An absent key gives null, not an error.
   */
  private read(key: string): string | null {
    if (this.damaged.has(key)) throw new Error('database disk image is malformed (code 11 SQLITE_CORRUPT)');
    const busy = this.busy.get(key) ?? 0;
    if (busy > 0) {
      this.busy.set(key, busy - 1);
      throw new Error('database is locked (code 5 SQLITE_BUSY)');
    }
    const value = this.map.get(key) ?? null;
    // A value of exactly the window's length still reads; only a longer one throws.
    if (value !== null && value.length > kCursorWindow) throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    return value;
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.check('getAllKeys');
    return [...this.map.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    this.check('multiGet');
    // The first key that throws rejects the whole request, and the keys after it are not read, so
    // their busy counts stay as they were.
    return keys.map((k) => [k, this.read(k)]);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.read(key);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    this.check('multiRemove');
    for (const k of keys) this.map.delete(k);
  }
}

/**
 * The leading letter marks the stored form: after 's' comes plain text, after 'j' JSON to be
 * parsed. An outbox entry is therefore a string that itself holds JSON.
 */
const op = (opId: string, seq: number) =>
  's' + JSON.stringify({ opId, kind: 'expense.delete', data: { id: 'e_' + seq }, seq, attempts: 0 });

/** What a phone of the earlier build holds: prefs, a cached list, queued writes, a foreign entry. */
function earlierPhone(extra: Record<string, string> = {}): AndroidAsyncStorage {
  // Seven entries without `extra`, six of them in boxes; the tests use that 7 to show that nothing
  // was removed. `extra` is spread last, so it could also replace one of the defaults.
  return new AndroidAsyncStorage({
    'box:prefs:seenOnboarding': 'jtrue',
    'box:prefs:outboxSeq': 'j2',
    'box:prefs:customCategories': 'j["tea"]',
    'box:cache:expenses:g_1': 's[]',
    'box:outbox:op-1': op('op-1', 1),
    'box:outbox:op-2': op('op-2', 2),
    'not-a-box-entry': 'kept',
    ...extra,
  });
}

/**
 * One start of the app. Calling it again with the same `db` and `legacy` is a restart, since all
 * that lasts between starts is in those two.
 */
async function openHive(db: BetterSqliteExecutor, legacy: LegacyKeyValueStore) {
  return initHive(await SqliteBackend.open(db, { legacy }));
}

/**
 * Reads through the public boxes and a new `Outbox`, so it checks decoded values and queue order,
 * not the raw rows.
 */
function held(hive: Awaited<ReturnType<typeof openHive>>) {
  return {
    seen: hive.box('prefs').get('seenOnboarding'),
    seq: hive.box('prefs').get('outboxSeq'),
    categories: hive.box('prefs').get('customCategories'),
    cache: hive.box('cache').keys(),
    outbox: new Outbox(hive).all().map((o) => [o.opId, o.seq]),
  };
}

const kHeld = {
  seen: true,
  seq: 2,
  categories: ['tea'],
  cache: ['expenses:g_1'],
  outbox: [
    ['op-1', 1],
    ['op-2', 2],
  ],
};

/**
 * Silences the expected warnings and records them. The spy is made anew for each test, so call
 * counts start at zero.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('moving the AsyncStorage entries of an earlier build', () => {
  it('copies every box entry, queued writes included, then removes the old entries and never reads them again', async () => {
    const legacy = earlierPhone();
    const db = BetterSqliteExecutor.open();
    expect(held(await openHive(db, legacy))).toEqual(kHeld);
    expect([...legacy.map.keys()]).toEqual(['not-a-box-entry']);
    expect(readMeta(db, kLegacyMoveState)).toBe('done');

    // A second copy would turn `seenOnboarding` to false, so the unchanged result below shows that
    // the database's value stands.
    legacy.map.set('box:prefs:seenOnboarding', 'jfalse');
    const calls = legacy.calls;
    expect(held(await openHive(db, legacy))).toEqual(kHeld);
    expect(legacy.calls).toBe(calls);
    expect(warn).not.toHaveBeenCalled();
  });

  it('skips and logs an entry Android cannot read, leaves it in place, and moves a 40 MB store of the rest', async () => {
    const tooBig = 's' + 'x'.repeat(kCursorWindow + 1);
    // Twenty values just inside the window: 's', two digits and kCursorWindow - 64 letters make
    // kCursorWindow - 61 characters. Each can be read alone, though together they come to about 40
    // MB.
    const large = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`box:cache:expenses:g_big${String(i).padStart(2, '0')}`, 's' + String(i).padStart(2, '0') + 'v'.repeat(kCursorWindow - 64)]),
    );
    const legacy = earlierPhone({ 'box:cache:expenses:g_huge': tooBig, ...large });
    const db = BetterSqliteExecutor.open();
    const hive = await openHive(db, legacy);
    // 21 is the twenty large lists plus `expenses:g_1`; the one too large is not among them.
    expect({ ...held(hive), cache: hive.box('cache').keys().length }).toEqual({ ...kHeld, cache: 21 });
    // The stored text without its 's': two digits plus kCursorWindow - 64 letters.
    expect((hive.box('cache').get('expenses:g_big07') as string).length).toBe(kCursorWindow - 62);
    expect(hive.box('cache').containsKey('expenses:g_huge')).toBe(false);
    expect([...legacy.map.keys()].sort()).toEqual(['box:cache:expenses:g_huge', 'not-a-box-entry']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Old box entry cannot be read, set aside (box:cache:expenses:g_huge): ');
    expect(String(warn.mock.calls[0][1])).toContain('Row too big');

    // Later starts do not try the unreadable entry again.
    await openHive(db, legacy);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a start that cannot list the old entries fails with nothing changed, and the next start moves them', async () => {
    const legacy = earlierPhone();
    legacy.failing = 'getAllKeys';
    const db = BetterSqliteExecutor.open();
    // Turns the rejection into a value to inspect. Had the open succeeded, `failure` would be a
    // backend and the `instanceof` check would fail.
    const failure = await SqliteBackend.open(db, { legacy }).catch((e: unknown) => e);
    // AsyncStorage failing, not the box database: no start again is offered for it.
    expect([failure instanceof LegacyStoreError, String(failure), isStoreDamaged(new StoreOpenError(failure))]).toEqual([
      true,
      expect.stringContaining('getAllKeys failed'),
      false,
    ]);
    expect([readMeta(db, kLegacyMoveState), legacy.map.size]).toEqual([null, 7]);
    legacy.failing = null;
    expect(held(await openHive(db, legacy))).toEqual(kHeld);
  });

  it('a start cut off after the copy removes the old entries next time, without copying them over newer writes', async () => {
    const legacy = earlierPhone();
    // Lets the copy be committed but not the clean-up after it, which leaves the state at
    // 'copied'. The open itself must still succeed, as the data is already in the database.
    legacy.failing = 'multiRemove';
    const db = BetterSqliteExecutor.open();
    const hive = await openHive(db, legacy);
    expect(held(hive)).toEqual(kHeld);
    expect([readMeta(db, kLegacyMoveState), legacy.map.size]).toEqual(['copied', 7]);
    expect(warn.mock.calls[0][0]).toBe('Old box entries not removed yet: ');

    // The app runs on: the queue empties and a new write is queued.
    await hive.box('outbox').clear();
    // Gets number 3 because the copied counter stood at 2, although the queue is empty by now.
    await new Outbox(hive).add('expense.delete', { id: 'e_3' }, 'op-3', 'u1');
    legacy.failing = null;
    const next = await openHive(db, legacy);
    // Copying again would bring back op-1 and op-2, which have left the queue since.
    expect(new Outbox(next).all().map((o) => [o.opId, o.seq])).toEqual([['op-3', 3]]);
    expect([readMeta(db, kLegacyMoveState), [...legacy.map.keys()]]).toEqual(['done', ['not-a-box-entry']]);
  });

  it('leaves no log behind a 40 MB move, and keeps the log bounded after large writes', async () => {
    // A real file is needed here, as the size of the write-ahead log can only be measured on disk.
    const dir = mkdtempSync(join(tmpdir(), 'boxes-'));
    try {
      const file = join(dir, 'boxes.db');
      const sizes = () => [statSync(file).size, statSync(`${file}-wal`).size];
      const large = Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [`box:cache:expenses:g_big${i}`, 's' + 'v'.repeat(kCursorWindow - 64)]),
      );
      const db = BetterSqliteExecutor.open(file);
      const hive = await openHive(db, earlierPhone(large));
      const [dbBytes, walBytes] = sizes();
      expect(walBytes).toBe(0);
      // The twenty values alone fall about 1 KB short of 40 MiB, since each is some 60 characters
      // under 2 MiB; keys and page overhead carry the file past it.
      expect(dbBytes).toBeGreaterThan(40 * 1024 * 1024);
      expect(
        ['synchronous', 'journal_mode', 'journal_size_limit'].map((p) => Object.values(db.getAllSync(`PRAGMA ${p}`, [])[0] as object)[0]),
      ).toEqual([2, 'wal', kJournalSizeLimit]);

      // A 10 MB list written: the log is emptied right after it; small writes keep it within its bound.
      await hive.box('cache').put('expenses:g_big3', 'w'.repeat(10 * 1024 * 1024));
      expect(sizes()[1]).toBe(0);
      for (let i = 0; i < 3; i++) await hive.box('prefs').put('themeMode', `mode${i}`);
      expect(sizes()[1]).toBeLessThanOrEqual(kJournalSizeLimit);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The numbers are failed reads per entry, and the flag says whether this start still completes.
  // A count of 2 passes and 3 does not, so a start is expected to try a busy entry three times.
  it.each<[string, Record<string, number>, boolean]>([
    ['one busy read of a queued write', { 'box:outbox:op-2': 1 }, true],
    ['two busy reads of two entries', { 'box:outbox:op-1': 2, 'box:prefs:outboxSeq': 1 }, true],
    ['a queued write busy on every read of this start', { 'box:outbox:op-2': 3 }, false],
  ])('%s: the move never sets it aside; it completes now or at the next start', async (_name, busy, now) => {
    const legacy = earlierPhone();
    // Forces the move to read entry by entry with `getItem`. The batch call fails before it reads,
    // so it uses up none of the busy counts.
    legacy.failing = 'multiGet';
    for (const [k, n] of Object.entries(busy)) legacy.busy.set(k, n);
    const db = BetterSqliteExecutor.open();
    if (!now) {
      await expect(SqliteBackend.open(db, { legacy })).rejects.toThrow('SQLITE_BUSY');
      // The failed start must leave no partial copy: no state, no rows, and all seven old entries
      // in place.
      expect([readMeta(db, kLegacyMoveState), legacy.map.size, db.getAllSync('SELECT * FROM box_entries', [])]).toEqual([null, 7, []]);
    }
    const hive = await openHive(db, legacy);
    expect(held(hive)).toEqual(kHeld);
    expect([readMeta(db, kLegacyMoveState), [...legacy.map.keys()], hive.unreadWrites()]).toEqual(['done', ['not-a-box-entry'], null]);
  });

  it('sets aside an entry on a damaged page of AsyncStorage, as one too large, and moves the rest', async () => {
    const legacy = earlierPhone();
    // Unlike a busy entry this one fails on every read, so trying again cannot help and the move
    // must go on without it.
    legacy.damaged.add('box:outbox:op-2');
    const db = BetterSqliteExecutor.open();
    const hive = await openHive(db, legacy);
    expect([held(hive).outbox, hive.unreadWrites()?.count, [...legacy.map.keys()].sort()]).toEqual([
      [['op-1', 1]],
      1,
      ['box:outbox:op-2', 'not-a-box-entry'],
    ]);
  });

  it('tells a queued write too large to read once, through the sync notices, and not again after it was shown', async () => {
    const legacy = earlierPhone({ 'box:outbox:op-big': 's' + 'x'.repeat(kCursorWindow + 1) });
    const db = BetterSqliteExecutor.open();
    // One start with everything but `db` and `legacy` built anew, so whether the user was told can
    // only come from storage. The monitor reports no network, so the queued writes stay queued.
    const engineOver = async () => {
      const hive = await openHive(db, legacy);
      const tokens = await TokenStore.open(new MemorySecureBackend());
      const connectivity = new ConnectivityService(new FakeMonitor(['none']));
      await connectivity.start();
      const api = new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:9' });
      return { hive, engine: new SyncEngine(api, new LocalStore(hive), new Outbox(hive), connectivity, tokens) };
    };
    const { hive, engine } = await engineOver();
    expect(held(hive)).toEqual(kHeld);
    const told: SyncNotice[] = [];
    engine.subscribeNotices((n) => told.push(n));
    expect(told).toMatchObject([{ ...unreadWritesNotice(1), message: 'A change saved on this phone could not be read and was not sent.' }]);
    engine.dispose();

    // Not shown yet (the app closed first): told at the next start; once shown, never again.
    const { engine: next } = await engineOver();
    next.subscribeNotices((n) => told.push(n));
    expect(told).toHaveLength(2);
    // Receiving the notice is not enough; calling `shown` is what records it, and the third start
    // then stays silent.
    told[1].shown!();
    next.dispose();
    const { engine: later } = await engineOver();
    later.subscribeNotices((n) => told.push(n));
    expect(told).toHaveLength(2);
    later.dispose();
    expect([...legacy.map.keys()].sort()).toEqual(['box:outbox:op-big', 'not-a-box-entry']);
  });

  const kHuge = 's' + 'x'.repeat(kCursorWindow + 1);
  // `counter` is the `outboxSeq` the database already holds, or null for none. Queued writes are
  // taken over and may raise it: op-7 against 5 gives 7, while op-3 leaves it at 5. Old prefs and
  // cached lists are not taken over and stay in the old store, as `left` lists. A row without
  // `told` expects no unread writes, since `toEqual` treats undefined as absent.
  it.each<[string, Record<string, string>, number | null, { seq: number; seen: boolean; outbox: string[]; cache: string[]; told?: number; left: string[] }]>([
    [
      'queued writes copied, an older counter left behind, one too large set aside and told',
      { 'box:outbox:op-3': op('op-3', 3), 'box:prefs:outboxSeq': 'j3', 'box:outbox:op-huge': kHuge },
      5,
      { seq: 5, seen: true, outbox: ['op-3'], cache: [], told: 1, left: ['box:outbox:op-huge', 'box:prefs:outboxSeq'] },
    ],
    [
      'a queued write past the counter raises it',
      { 'box:outbox:op-7': op('op-7', 7) },
      5,
      { seq: 7, seen: true, outbox: ['op-7'], cache: [], left: [] },
    ],
    [
      'a queued write with the counter itself unread and none held',
      { 'box:outbox:op-3': op('op-3', 3), 'box:prefs:outboxSeq': 'j2' },
      null,
      { seq: 3, seen: true, outbox: ['op-3'], cache: [], left: ['box:prefs:outboxSeq'] },
    ],
    [
      'a cached list cleared since stays cleared',
      { 'box:cache:expenses:g_1': 's[]' },
      5,
      { seq: 5, seen: true, outbox: [], cache: [], left: ['box:cache:expenses:g_1'] },
    ],
    [
      'older prefs never overwrite newer ones',
      { 'box:prefs:seenOnboarding': 'jfalse', 'box:prefs:outboxSeq': 'j9' },
      5,
      { seq: 5, seen: true, outbox: [], cache: [], left: ['box:prefs:outboxSeq', 'box:prefs:seenOnboarding'] },
    ],
  ])('reads again what an earlier build gave up on: %s', async (_name, entries, counter, want) => {
    // An earlier build's move: these entries failed to read once and were listed as unreadable for good.
    const legacy = new AndroidAsyncStorage({ ...entries, 'not-a-box-entry': 'kept' });
    const db = BetterSqliteExecutor.open();
    // Opened over an empty old store so that the database exists before the newer values and the
    // list of unreadable keys are planted in it.
    const earlier = await openHive(db, new AndroidAsyncStorage());
    await earlier.box('prefs').put('seenOnboarding', true);
    if (counter !== null) await earlier.box('prefs').put('outboxSeq', counter);
    // `op-gone` is listed but absent from the old store. It must not count as an unread write,
    // which the rows without `told` confirm.
    writeMeta(db, kLegacyUnreadable, JSON.stringify([...Object.keys(entries), 'box:outbox:op-gone']));

    const hive = await openHive(db, legacy);
    const outbox = new Outbox(hive);
    const read = {
      seq: hive.box('prefs').get('outboxSeq'),
      seen: hive.box('prefs').get('seenOnboarding'),
      outbox: outbox.all().map((o) => o.opId),
      cache: hive.box('cache').keys(),
      told: hive.unreadWrites()?.count,
      left: [...legacy.map.keys()].filter((k) => k !== 'not-a-box-entry').sort(),
    };
    expect(read).toEqual(want);
    // The list is cleared even where old entries stay behind, so they are not tried again.
    expect([readMeta(db, kLegacyUnreadable), readMeta(db, kLegacyMoveState)]).toEqual([null, 'done']);
    // The next write queued takes the next number; later starts read none of the old entries again.
    await outbox.add('expense.delete', { id: 'e_next' }, 'op-next', 'u1');
    // Catches a counter left too low, which would hand out a number already used: with op-7 taken
    // over, the next write must get 8.
    expect(outbox.all().at(-1)?.seq).toBe(want.seq + 1);
    const calls = legacy.calls;
    await openHive(db, legacy);
    expect(legacy.calls).toBe(calls);
  });
});
