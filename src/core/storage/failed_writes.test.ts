/*
 * Checks what callers and later reads get when the storage refuses a write, from a single box up
 * to the sync engine. Most tests use `FullBackend`: a box named in its `full` set refuses writes
 * until the set is cleared. They compare what the open boxes show with what the storage holds,
 * often by opening the boxes again on the same backend. The refresh test adds a scripted server
 * and follows which refusals are told to the user, and the last tests do the same kind of check on
 * the localStorage layout.
 */
import { LocalStore } from '@/core/sync/local_store';
import { Outbox } from '@/core/sync/outbox';
import { Expense } from '@/data/models';
import type { SyncNotice } from '@/core/sync/sync_engine';
import { expenseJson, groupJson, makeTestCore } from '@/test_support/core_fixture';
import { FullBackend } from '@/test_support/full_backend';
import { MemoryWebStorage } from '@/test_support/memory_web_storage';
import { ScriptedServer } from '@/test_support/scripted_server';

import { initHive, type Hive } from './hive';
import { StorageFullError } from './storage_errors';
import { WebStorageBackend } from './web_storage_backend';

const expense = (id: string, amount = 10) => Expense.fromJson(expenseJson(id, 'g1', 'm1', amount));

/**
 * Puts something in prefs, cache and outbox, the three boxes the cases make refuse, so a value
 * wrongly dropped or replaced shows in `reads`.
 */
async function seeded(): Promise<{ backend: FullBackend; hive: Hive }> {
  const backend = new FullBackend();
  const hive = await initHive(backend);
  await hive.box('prefs').put('a', 1);
  await hive.box('prefs').put('b', 'two');
  const store = new LocalStore(hive);
  await store.putExpenses('g1', [expense('e_1')]);
  await new Outbox(hive).add('expense.create', expense('e_1').toJson(), 'op-1', 'u1');
  return { backend, hive };
}

/**
 * What a screen would read: prefs entries, the cached expenses, the queue. The
 * outbox counter is left out: a refused op may use up a number (never handed out twice).
 */
function reads(hive: Hive): unknown {
  const prefs = hive.box('prefs');
  const keys = prefs.keys().filter((k) => k !== 'outboxSeq');
  return {
    prefs: Object.fromEntries(keys.sort().map((k) => [k, prefs.get(k)])),
    expenses: new LocalStore(hive).expenses('g1').map((e) => e.toJson()),
    outbox: new Outbox(hive).all().map((op) => [op.opId, op.seq]),
  };
}

describe('a write the storage refuses', () => {
  // The second column names the boxes that refuse. An outbox add writes the op to the outbox and
  // its number to prefs, so it is tried with either one refusing; in both cases no op may be left
  // in the queue.
  it.each<[string, string[], (hive: Hive) => Promise<unknown>]>([
    ['put of a new key', ['prefs'], (h) => h.box('prefs').put('c', true)],
    ['put over a key', ['prefs'], (h) => h.box('prefs').put('a', 2)],
    ['delete', ['prefs'], (h) => h.box('prefs').delete('a')],
    ['clear', ['prefs'], (h) => h.box('prefs').clear()],
    ['outbox add (queue full)', ['outbox'], (h) => new Outbox(h).add('expense.delete', { id: 'e_1' }, 'op-2', 'u1')],
    ['outbox add (counter refused)', ['prefs'], (h) => new Outbox(h).add('expense.delete', { id: 'e_1' }, 'op-2', 'u1')],
    ['local store upsert', ['cache'], (h) => new LocalStore(h).upsertExpense(expense('e_2'))],
    ['local store upsert over a record', ['cache'], (h) => new LocalStore(h).upsertExpense(expense('e_1', 99))],
    ['local store list', ['cache'], (h) => new LocalStore(h).putExpenses('g1', [])],
  ])('%s rejects and every read shows what is stored, before and after a restart', async (_name, full, write) => {
    const { backend, hive } = await seeded();
    const before = reads(hive);
    for (const box of full) backend.full.add(box);
    await expect(write(hive)).rejects.toThrow(StorageFullError);
    // The open boxes must already be back at the stored values here, with no restart needed to
    // drop the refused one.
    expect(reads(hive)).toEqual(before);
    backend.full.clear();
    // Opening again on the same backend reads the storage itself, so a write that was half stored
    // would show here.
    expect(reads(await initHive(backend))).toEqual(before);
  });

  it('leaves the box writable: the next outbox add queues behind the existing op', async () => {
    const { backend, hive } = await seeded();
    const outbox = new Outbox(hive);
    backend.full.add('outbox');
    await expect(outbox.add('expense.delete', { id: 'e_1' }, 'op-2', 'u1')).rejects.toThrow();
    backend.full.clear();
    const op = await outbox.add('expense.delete', { id: 'e_1' }, 'op-3', 'u1');
    // Not pinned to 2, since the refused op-2 may have used that number up. What counts is that
    // op-3 comes after op-1.
    expect(op.seq).toBeGreaterThan(1);
    expect(outbox.get('op-2')).toBeNull();
    expect((await initHive(backend)).box('outbox').keys().sort()).toEqual(['op-1', 'op-3']);
  });

  it.each([
    ['the earlier fails, the later is kept', 'first', 'second', 'second'],
    ['the later fails, the earlier is kept', 'second', 'first', 'first'],
  ])('two writes of one key on their way: %s', async (_name, refused, _other, kept) => {
    const backend = new FullBackend();
    const box = (await initHive(backend)).box('prefs');
    // The backend sees encoded values, where a string carries the prefix "s": "first" is refused
    // as "sfirst".
    backend.refuseValue = 's' + refused;
    // Neither put is awaited before the other starts, so both are pending on one key. If the first
    // is refused, undoing it must not wipe out "second"; if the second is refused, the box must
    // fall back to "first" and not to the empty state before both.
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    const results = await Promise.allSettled([first, second]);
    expect(results.map((r) => r.status)).toEqual(refused === 'first' ? ['rejected', 'fulfilled'] : ['fulfilled', 'rejected']);
    expect(box.get('k')).toBe(kept);
    // The box and the storage have to agree, so the raw entry is checked as well as the box.
    expect(backend.raw('prefs', 'k')).toBe('s' + kept);
  });

  it('a put after a pending delete that fails brings back the value the storage holds', async () => {
    const backend = new FullBackend();
    const box = (await initHive(backend)).box('prefs');
    await box.put('k', 'stored');
    backend.full.add('prefs');
    // The delete and the put are both on their way when the first of them fails.
    const gone = box.delete('k');
    const put = box.put('k', 'new');
    await expect(gone).rejects.toThrow();
    // The failed delete must not bring "stored" back over the newer put, which is still pending.
    expect(box.get('k')).toBe('new');
    await expect(put).rejects.toThrow();
    // With both refused the value is "stored" again. Going back to what the box showed just before
    // the put would give null, the state of a delete that never took place.
    expect(box.get('k')).toBe('stored');
  });

  it("reaches the sync engine's caller, with nothing queued", async () => {
    const backend = new FullBackend();
    const core = await makeTestCore('http://127.0.0.1:9', { online: false, backend });
    const engine = core.engine();
    try {
      // Set after the core is made, so that start-up itself is not refused.
      backend.full.add('outbox');
      await expect(engine.upsertExpense(expense('e_1'))).rejects.toThrow('QuotaExceededError');
      // A refused change must not be counted as waiting to be sent, neither in the queue nor in
      // the number the engine publishes.
      expect([core.outbox.length, engine.pendingCount.value]).toEqual([0, 0]);
    } finally {
      engine.dispose();
    }
  });
});

describe('a refresh the device has no room to store', () => {
  it('hands over the service lists and is told once, again only after every list was stored', async () => {
    const server = await ScriptedServer.start();
    // The name moves on every read, so each list of groups has to be stored anew.
    let reads = 0;
    server.on('GET', '/groups', () => ({ json: { data: [groupJson('12', `Trip ${++reads}`)] } }));
    server.on('GET', '/groups/12/expenses', { json: { data: [expenseJson('40', '12', '1', 5)] } });
    const backend = new FullBackend();
    const core = await makeTestCore(server.baseUrl, { backend });
    const engine = core.engine();
    const notices: SyncNotice[] = [];
    engine.subscribeNotices((n) => notices.push(n));
    const told = () => notices.map((n) => [n.message, n.fromService]);
    const kNotice = ['Not enough storage on this phone: the latest changes could not be stored.', false];
    try {
      backend.full.add('cache');
      // The list comes from the service even though it cannot be stored: a full phone still shows
      // current data.
      expect((await engine.groups()).map((g) => g.id)).toEqual(['12']);
      expect((await engine.expenses('12')).map((e) => e.id)).toEqual(['40']);
      await engine.groups();
      // Three refusals, one notice, and the stored groups are still empty.
      expect([told(), core.store.groups()]).toEqual([[kNotice], []]);

      // The groups fit again, the expenses still do not: nothing new is told.
      backend.full.clear();
      // Trip 3 is stored now, but the expenses are still missing from the copy, so the notice is
      // not due again.
      await engine.groups();
      backend.full.add('cache');
      await engine.expenses('12');
      expect(told()).toEqual([kNotice]);

      // Every list stored: the next refusal is told again.
      backend.full.clear();
      await engine.expenses('12');
      backend.full.add('cache');
      // The expenses were stored just above and the groups before them, so this refusal starts a
      // new round and gives the second notice.
      await engine.groups();
      expect(told()).toEqual([kNotice, kNotice]);

      // A refusal for another reason is not a full phone.
      backend.full.clear();
      // The groups are stored first, so a full phone would be told again; that the count stays at
      // two is therefore due to the other reason.
      await engine.groups();
      backend.refusal = 'disk I/O error';
      backend.full.add('cache');
      await engine.groups();
      expect(told()).toEqual([kNotice, kNotice]);

      // A list the copy already holds as it is needs no room: nothing to tell.
      backend.refusal = 'QuotaExceededError';
      backend.full.clear();
      await engine.expenses('12');
      backend.full.add('cache');
      // The answer is the same as the stored list, so there is nothing to write and the refusing
      // box is not met.
      expect((await engine.expenses('12')).map((e) => e.id)).toEqual(['40']);
      expect(told()).toEqual([kNotice, kNotice]);
    } finally {
      engine.dispose();
      await server.close();
    }
  });
});

describe('WebStorageBackend (the localStorage layout)', () => {
  it('reads the box entries of "box:<box>:<key>" only, keys with colons included', async () => {
    const storage = new MemoryWebStorage();
    storage.setItem('box:cache:expenses:g1', 's[]');
    storage.setItem('box:prefs:seenOnboarding', 'jtrue');
    storage.setItem('dovupavro_token', 'sealed');
    // Has the prefix but names no box and no key; it must be passed over without failing the
    // start.
    storage.setItem('box:', 'x');
    const hive = await initHive(new WebStorageBackend(storage));
    expect([hive.box('cache').keys(), hive.box('prefs').get('seenOnboarding')]).toEqual([['expenses:g1'], true]);
  });

  it('a put over the quota rejects and the list reads what is stored', async () => {
    // The storage holds 200: enough for an empty list, too little for two expenses.
    const storage = new MemoryWebStorage(200);
    const store = new LocalStore(await initHive(new WebStorageBackend(storage)));
    await store.putExpenses('g1', []);
    await expect(store.putExpenses('g1', [expense('e_1'), expense('e_2')])).rejects.toThrow('QuotaExceededError');
    // The list read back is the empty one stored first, neither the refused one nor a missing
    // entry.
    expect(store.expenses('g1')).toEqual([]);
    expect(storage.getItem('box:cache:expenses:g1')).toBe('s[]');
  });
});
