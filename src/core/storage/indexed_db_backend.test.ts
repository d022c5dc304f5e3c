/*
 * Tests `IndexedDbBackend` on an in-memory IndexedDB, in two parts. The first moves entries of the
 * localStorage layout into the database, cuts the move at each write and each removal, and checks
 * that the next start ends with what the old layout held. The second stores batches that span
 * several boxes, makes single writes or whole transactions fail, and compares the database with a
 * small model of the expected entries. Both rest on one rule: a transaction is stored whole or not
 * at all, and old keys are removed only after it completed.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { Outbox } from '@/core/sync/outbox';
import { CutIndexedDb } from '@/test_support/cut_indexed_db';
import { MemoryWebStorage } from '@/test_support/memory_web_storage';

import { initHive, type Hive } from './hive';
import { IndexedDbBackend } from './indexed_db_backend';
import type { BoxWrite } from './key_value_backend';
import { WebStorageBackend } from './web_storage_backend';

/**
 * The form a queued write has in storage: the prefix "s" for a string, then the op as JSON. In
 * `kEarlier` the prefix "j" stands before other JSON values, as in "jtrue".
 */
const op = (opId: string, seq: number) =>
  's' + JSON.stringify({ opId, kind: 'expense.delete', data: { id: 'e_' + seq }, seq, attempts: 0 });

/** What the browser build kept in localStorage before IndexedDB: prefs, cached lists, queued writes, a foreign entry. */
const kEarlier: Record<string, string> = {
  'box:prefs:seenOnboarding': 'jtrue',
  'box:prefs:outboxSeq': 'j3',
  'box:prefs:themeMode': 'sdark',
  'box:cache:groups': 's[]',
  'box:cache:expenses:g_1': 's[{"id":"e_1"}]',
  'box:outbox:op-1': op('op-1', 1),
  'box:outbox:op-2': op('op-2', 2),
  'box:outbox:op-3': op('op-3', 3),
  dovupavro_token: 'sealed',
};
/**
 * Eight: three prefs, two cached lists and three queued writes. The foreign entry is not counted.
 * The cut tests make one case for each of them.
 */
const kBoxEntries = Object.keys(kEarlier).filter((k) => k.startsWith('box:')).length;

/** Every entry of every box as the app reads it, and the queue in order. */
function reads(hive: Hive): unknown {
  const box = (name: 'prefs' | 'cache' | 'outbox') =>
    Object.fromEntries(
      hive
        .box(name)
        .keys()
        .sort()
        .map((k) => [k, hive.box(name).get(k)]),
    );
  // The queue is read through `Outbox` as well, since the entries by key alone would not show its
  // order.
  return { prefs: box('prefs'), cache: box('cache'), outbox: box('outbox'), queue: new Outbox(hive).all().map((o) => [o.opId, o.seq]) };
}

/** What the boxes held in localStorage, read by the layout's own backend. */
async function expected(): Promise<unknown> {
  return reads(await initHive(new WebStorageBackend(new MemoryWebStorage(Infinity, kEarlier))));
}

/**
 * With `legacy` given, the move is done by the time `open` resolves, so the boxes opened next
 * already read the moved entries.
 */
async function start(factory: IDBFactory, legacy: MemoryWebStorage): Promise<{ backend: IndexedDbBackend; hive: Hive }> {
  const backend = await IndexedDbBackend.open({ factory, legacy });
  return { backend, hive: await initHive(backend) };
}

const boxKeysLeft = (storage: MemoryWebStorage) => [...storage.map.keys()].filter((k) => k.startsWith('box:'));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Also takes the spies off `IDBObjectStore.prototype`. That object is shared by the tests here,
  // so a put left failing would spoil the ones that follow.
  jest.restoreAllMocks();
});

describe('moving the localStorage layout into IndexedDB', () => {
  it('moves every entry in one transaction, removes the old keys after it, and never moves them again', async () => {
    const factory = new IDBFactory();
    const legacy = new MemoryWebStorage(Infinity, kEarlier);
    const { backend, hive } = await start(factory, legacy);
    expect(reads(hive)).toEqual(await expected());
    // The entry without the "box:" prefix belongs to someone else and has to stay where it is.
    expect([...legacy.map.keys()]).toEqual(['dovupavro_token']);

    // The app runs on: a write is sent and dropped, another queued, a setting changed.
    await hive.box('outbox').delete('op-1');
    await new Outbox(hive).add('expense.delete', { id: 'e_9' }, 'op-4', 'u1');
    // Each of these changes differs from the old layout, so a second move would show: op-1 would
    // be back and the theme dark again.
    await hive.box('prefs').put('themeMode', 'light');
    const shown = reads(hive);
    backend.close();
    const again = await start(factory, legacy);
    expect(reads(again.hive)).toEqual(shown);
    // op-4 gets number 4 because the counter, 3 in the old layout, was moved along with the queue.
    expect(new Outbox(again.hive).all().map((o) => [o.opId, o.seq])).toEqual([
      ['op-2', 2],
      ['op-3', 3],
      ['op-4', 4],
    ]);
    again.backend.close();
  });

  // Cuts 1 to 8, one for each entry to be moved. At cut 5, four puts were already made in the
  // transaction, and they must vanish with it.
  it.each(Array.from({ length: kBoxEntries }, (_, i) => i + 1))(
    'a transaction aborted at its write %i keeps nothing of it and the old keys; the next start moves everything',
    async (cut) => {
      const factory = new IDBFactory();
      const legacy = new MemoryWebStorage(Infinity, kEarlier);
      const put = IDBObjectStore.prototype.put;
      let puts = 0;
      // A `function` and not an arrow, since the original put needs the object store it was called
      // on as `this`.
      jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        if (++puts === cut) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
        return put.apply(this, args);
      });
      await expect(IndexedDbBackend.open({ factory, legacy })).rejects.toThrow('quota');
      jest.restoreAllMocks();

      // Nothing of the cut transaction is in the database; localStorage is untouched.
      const { backend: bare } = await start(factory, new MemoryWebStorage());
      expect(await bare.loadBox('prefs')).toEqual([]);
      expect(await bare.loadBox('outbox')).toEqual([]);
      bare.close();
      // The old keys are the only copy at this point, so not one may have been removed.
      expect(Object.fromEntries(legacy.map)).toEqual(kEarlier);

      const { backend, hive } = await start(factory, legacy);
      expect(reads(hive)).toEqual(await expected());
      expect(boxKeysLeft(legacy)).toEqual([]);
      backend.close();
    },
  );

  // 0 to 7 removals pass before one throws; with 8 there would be no cut. The entries are in the
  // database by then, so they exist in both places for a while.
  it.each(Array.from({ length: kBoxEntries }, (_, i) => i))(
    'the page closed after %i old keys were removed: the next start finishes the move, nothing lost or doubled',
    async (removed) => {
      const factory = new IDBFactory();
      const legacy = new MemoryWebStorage(Infinity, kEarlier);
      legacy.removals = removed;
      await expect(IndexedDbBackend.open({ factory, legacy })).rejects.toThrow('page closed');
      // With 3 removed, 5 are left for the next start to clear away.
      expect(boxKeysLeft(legacy)).toHaveLength(kBoxEntries - removed);

      legacy.removals = Infinity;
      const { backend, hive } = await start(factory, legacy);
      // Entries whose old key is gone come from the database and those still in both places appear
      // once, so the result equals the layout as it was.
      expect(reads(hive)).toEqual(await expected());
      expect([...legacy.map.keys()]).toEqual(['dovupavro_token']);
      backend.close();
    },
  );
});

describe('writes of several boxes in one transaction', () => {
  const put = (box: string, key: string, value: string): BoxWrite => ({ box, key, value });
  // A null value stands for a delete, so puts and deletes can be mixed in one batch and keep their
  // order.
  const drop = (box: string, key: string): BoxWrite => ({ box, key, value: null });

  /** What the database holds before each batch. */
  const kBefore = [put('prefs', 'outboxSeq', 'j1'), put('outbox', 'op-1', 'sone'), put('cache', 'list', 'sold'), put('cache', 'gone', 'sx')];
  /** A save: the list, the queued op and its number, an entry dropped. */
  const kBatch = [put('cache', 'list', 'snew'), put('prefs', 'outboxSeq', 'j2'), put('outbox', 'op-2', 'stwo'), drop('cache', 'gone')];
  // Three of the four writes are puts. Only these can be made to fail, as the spy sits on `put`.
  const kPuts = kBatch.filter((w) => w.value !== null).length;

  /** What `entries` reads once `writes` are stored in order over `start`. */
  function applied(start: readonly BoxWrite[], ...writes: BoxWrite[]): [string, string, string][] {
    // A model of the database: a later write to the same box and key replaces the earlier one and
    // a delete takes it out. It is sorted like the entries read from the database, so only the
    // content is compared.
    const held = new Map(start.map((w) => [`${w.box}:${w.key}`, w]));
    for (const w of writes) {
      if (w.value === null) held.delete(`${w.box}:${w.key}`);
      else held.set(`${w.box}:${w.key}`, w);
    }
    return [...held.values()].map((w) => [w.box, w.key, w.value!] as [string, string, string]).sort();
  }
  const sorted = async (cut: CutIndexedDb) => (await cut.entries()).sort();

  async function seeded(): Promise<{ cut: CutIndexedDb; backend: IndexedDbBackend }> {
    const cut = new CutIndexedDb();
    const backend = await IndexedDbBackend.open({ factory: cut.factory });
    await backend.writeAll(kBefore);
    // Also starts the count of commits again: the tests expect 1 after their own batch, with the
    // seeding not counted.
    cut.cutAfter(Infinity);
    return { cut, backend };
  }

  /** Makes the `n`-th put from now fail: thrown at once, or refused by the database when it runs. */
  function failPut(n: number, how: 'quota' | 'constraint'): void {
    const original = IDBObjectStore.prototype.put;
    let puts = 0;
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (++puts !== n) return original.apply(this, args);
      if (how === 'quota') throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      // An entry under a key the store holds already: the request fails and aborts its transaction.
      return this.add(args[0], ['prefs', 'outboxSeq']);
    });
  }

  // Seven cases: each of the three puts failing in both ways, and a transaction that is not
  // allowed to complete though its writes were accepted.
  const kFailures: [string, (cut: CutIndexedDb) => void, RegExp][] = [
    ...Array.from({ length: kPuts }, (_, i): [string, (cut: CutIndexedDb) => void, RegExp] => [
      `a put refused for lack of room at write ${i + 1}`,
      () => failPut(i + 1, 'quota'),
      /quota/,
    ]),
    ...Array.from({ length: kPuts }, (_, i): [string, (cut: CutIndexedDb) => void, RegExp] => [
      `a put the database refuses as it runs, at write ${i + 1}`,
      () => failPut(i + 1, 'constraint'),
      /constraint|Key already exists/i,
    ]),
    ['the page closed before the transaction completed', (cut) => cut.cutAfter(0), /abort/i],
  ];

  it('stores all of a batch over several boxes in one transaction, and the next start reads it', async () => {
    const { cut, backend } = await seeded();
    await backend.writeAll(kBatch);
    // Four writes over three boxes, one commit. A transaction for each box could leave the counter
    // raised without its op.
    expect(cut.commits).toBe(1);
    backend.close();
    expect(await sorted(cut)).toEqual(applied(kBefore, ...kBatch));
    const again = await initHive(await IndexedDbBackend.open({ factory: cut.factory }));
    // "gone" was deleted, so only the list is left in the cache. The other two values are read
    // decoded, "stwo" as the text "two" and "j2" as the number 2.
    expect([again.box('cache').keys().sort(), again.box('outbox').get('op-2'), again.box('prefs').get('outboxSeq')]).toEqual([['list'], 'two', 2]);
  });

  it.each(kFailures)('%s: the batch rejects and the database holds nothing of it', async (_n, fail, message) => {
    const { cut, backend } = await seeded();
    // Set after the seeding, so that its puts are not the ones counted or cut.
    fail(cut);
    await expect(backend.writeAll(kBatch)).rejects.toThrow(message);
    jest.restoreAllMocks();
    // Equal to the state before the batch: puts made ahead of the failing one are undone, and so
    // is the delete.
    expect(await sorted(cut)).toEqual(applied(kBefore));
    // Tried again, the same batch is stored whole.
    cut.cutAfter(Infinity);
    await backend.writeAll(kBatch);
    expect(await sorted(cut)).toEqual(applied(kBefore, ...kBatch));
    backend.close();
  });

  // The last column gives the writes that should remain in effect. In the last case op-3 is put
  // and removed again, so it does not appear, and "gone" ends as "sz", the later of its two puts.
  it.each<[string, (b: IndexedDbBackend) => Promise<unknown>, BoxWrite[]]>([
    ['a put then a delete of one key', (b) => b.writeAll([put('cache', 'k', 's1'), drop('cache', 'k')]), [put('cache', 'k', 's1'), drop('cache', 'k')]],
    ['a delete then a put of one key', (b) => b.writeAll([drop('cache', 'list'), put('cache', 'list', 's2')]), [drop('cache', 'list'), put('cache', 'list', 's2')]],
    ['two puts of one key', (b) => b.writeAll([put('prefs', 'outboxSeq', 'j5'), put('prefs', 'outboxSeq', 'j6')]), [put('prefs', 'outboxSeq', 'j6')]],
    [
      'a put before a batch deleting it, in the same turn',
      (b) => Promise.all([b.set('outbox', 'op-3', 's3'), b.writeAll([drop('outbox', 'op-3'), put('outbox', 'op-4', 's4')])]),
      [drop('outbox', 'op-3'), put('outbox', 'op-4', 's4')],
    ],
    [
      'a batch before a removal and a put, in the same turn',
      (b) => Promise.all([b.writeAll([put('outbox', 'op-3', 's3'), put('cache', 'gone', 'sy')]), b.remove('outbox', ['op-3', 'op-1']), b.set('cache', 'gone', 'sz')]),
      [drop('outbox', 'op-1'), put('cache', 'gone', 'sz')],
    ],
  ])('keeps the order of the writes: %s', async (_n, write, net) => {
    const { cut, backend } = await seeded();
    await write(backend);
    // Calls made in the same turn share a transaction, so this is 1 even where several methods
    // were called.
    expect(cut.commits).toBe(1);
    backend.close();
    expect(await sorted(cut)).toEqual(applied(kBefore, ...net));
  });

  it('batches of later turns: the page closed after any of them keeps those before it whole and nothing after', async () => {
    const batches = [kBatch, [drop('outbox', 'op-1'), put('prefs', 'outboxSeq', 'j3')], [put('cache', 'list', 'slast'), drop('outbox', 'op-2')]];
    // k is how many transactions may complete, from none to all three. Each round starts from a
    // newly seeded database.
    for (let k = 0; k <= batches.length; k++) {
      const { cut, backend } = await seeded();
      cut.cutAfter(k);
      const writes: Promise<void>[] = [];
      for (const batch of batches) {
        writes.push(backend.writeAll(batch));
        // The next batch in a later turn: a transaction of its own, started while this one runs.
        await Promise.resolve();
      }
      const stored = await Promise.allSettled(writes);
      // With k = 1 the first batch is fulfilled and the other two reject: no caller may be told
      // that a write was stored when it was not.
      expect(stored.map((s) => s.status)).toEqual(batches.map((_, i) => (i < k ? 'fulfilled' : 'rejected')));
      expect(cut.commits).toBe(k);
      backend.close();
      // With k = 2 the list is "snew", the counter "j3", op-2 is there and op-1 is gone. The third
      // batch, which would drop op-2, has left no trace.
      expect(await sorted(cut)).toEqual(applied(kBefore, ...batches.slice(0, k).flat()));
    }
  });
});
