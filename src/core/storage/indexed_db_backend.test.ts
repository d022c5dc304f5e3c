import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { Outbox } from '@/core/sync/outbox';
import { MemoryWebStorage } from '@/test_support/memory_web_storage';

import { initHive, type Hive } from './hive';
import { IndexedDbBackend } from './indexed_db_backend';
import { WebStorageBackend } from './web_storage_backend';

// The backend reads a box again through the page's IDBKeyRange.
Object.assign(globalThis, { IDBKeyRange });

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
  return { prefs: box('prefs'), cache: box('cache'), outbox: box('outbox'), queue: new Outbox(hive).all().map((o) => [o.opId, o.seq]) };
}

/** What the boxes held in localStorage, read by the layout's own backend. */
async function expected(): Promise<unknown> {
  return reads(await initHive(new WebStorageBackend(new MemoryWebStorage(Infinity, kEarlier))));
}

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
  jest.restoreAllMocks();
});

describe('moving the localStorage layout into IndexedDB', () => {
  it('moves every entry in one transaction, removes the old keys after it, and never moves them again', async () => {
    const factory = new IDBFactory();
    const legacy = new MemoryWebStorage(Infinity, kEarlier);
    const { backend, hive } = await start(factory, legacy);
    expect(reads(hive)).toEqual(await expected());
    expect([...legacy.map.keys()]).toEqual(['dovupavro_token']);

    // The app runs on: a write is sent and dropped, another queued, a setting changed.
    await hive.box('outbox').delete('op-1');
    await new Outbox(hive).add('expense.delete', { id: 'e_9' }, 'op-4', 'u1');
    await hive.box('prefs').put('themeMode', 'light');
    const shown = reads(hive);
    backend.close();
    const again = await start(factory, legacy);
    expect(reads(again.hive)).toEqual(shown);
    expect(new Outbox(again.hive).all().map((o) => [o.opId, o.seq])).toEqual([
      ['op-2', 2],
      ['op-3', 3],
      ['op-4', 4],
    ]);
    again.backend.close();
  });

  it.each(Array.from({ length: kBoxEntries }, (_, i) => i + 1))(
    'a transaction aborted at its write %i keeps nothing of it and the old keys; the next start moves everything',
    async (cut) => {
      const factory = new IDBFactory();
      const legacy = new MemoryWebStorage(Infinity, kEarlier);
      const put = IDBObjectStore.prototype.put;
      let puts = 0;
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
      expect(Object.fromEntries(legacy.map)).toEqual(kEarlier);

      const { backend, hive } = await start(factory, legacy);
      expect(reads(hive)).toEqual(await expected());
      expect(boxKeysLeft(legacy)).toEqual([]);
      backend.close();
    },
  );

  it.each(Array.from({ length: kBoxEntries }, (_, i) => i))(
    'the page closed after %i old keys were removed: the next start finishes the move, nothing lost or doubled',
    async (removed) => {
      const factory = new IDBFactory();
      const legacy = new MemoryWebStorage(Infinity, kEarlier);
      legacy.removals = removed;
      await expect(IndexedDbBackend.open({ factory, legacy })).rejects.toThrow('page closed');
      expect(boxKeysLeft(legacy)).toHaveLength(kBoxEntries - removed);

      legacy.removals = Infinity;
      const { backend, hive } = await start(factory, legacy);
      expect(reads(hive)).toEqual(await expected());
      expect([...legacy.map.keys()]).toEqual(['dovupavro_token']);
      backend.close();
    },
  );
});
