/*
 * Runs `LocalStore` and `Outbox` over in-memory backends and compares what they hand out with the
 * raw text left behind. Each test has its own backend; opening the same one again builds new
 * objects without the earlier store's decoded lists, stamps and dropped-tag marks, which stands
 * for a restart. The tests go from plain reads and writes, through the note that a list came from
 * the service and the numbering of queued writes, to tags and change counts. Backends that refuse
 * a write show in which order a list and its tag are stored.
 */
import { initHive, MemoryBackend } from '@/core/storage';
import { Expense, Group, Settlement } from '@/data/models';
import { expenseJson, groupJson, settlementJson } from '@/test_support/core_fixture';
import { FullBackend } from '@/test_support/full_backend';

import { LocalStore } from './local_store';
import { Outbox } from './outbox';

/**
 * Pass the backend of an earlier call to play a restart; without one the store starts empty.
 */
async function open(backend = new MemoryBackend()) {
  const hive = await initHive(backend);
  return { backend, hive, store: new LocalStore(hive), outbox: new Outbox(hive) };
}

const group = (id: string, name = id) => Group.fromJson(groupJson(id, name));
const expense = (id: string, groupId = 'g1', amount = 10) => Expense.fromJson(expenseJson(id, groupId, 'm1', amount));

describe('LocalStore', () => {
  it('gives empty lists on a fresh install', async () => {
    const { store } = await open();
    expect([store.groups(), store.expenses('any'), store.settlements('any'), store.activities('any'), store.group('x')]).toEqual([
      [],
      [],
      [],
      [],
      null,
    ]);
  });

  it('upserts in place, puts new records on top, and lists settlements twice when added twice', async () => {
    const { store } = await open();
    await store.putGroups([group('a'), group('b')]);
    // The upsert finds "b" at index 1 and replaces it there, while "c" matches no id and goes to
    // the front, giving c, a, b.
    await store.upsertGroup(group('b', 'B2'));
    await store.upsertGroup(group('c'));
    expect(store.groups().map((g) => [g.id, g.name])).toEqual([
      ['c', 'c'],
      ['a', 'a'],
      ['b', 'B2'],
    ]);
    // `addSettlement` looks for no existing id, so the same record added twice stays twice; an
    // upsert would have replaced it.
    const s = Settlement.fromJson(settlementJson('s_1', 'g1', '1', '2', 5));
    await store.addSettlement(s);
    await store.addSettlement(s);
    expect(store.settlements('g1').map((x) => x.id)).toEqual(['s_1', 's_1']);
    await store.removeGroup('a');
    expect(store.groups().map((g) => g.id)).toEqual(['c', 'b']);
  });

  it('stores the JSON text of the toJson list, and a restart reads the same records', async () => {
    const { store, backend } = await open();
    await store.upsertExpense(expense('e_1'));
    await store.upsertExpense(expense('e_2'));
    await store.removeExpense('g1', 'e_1');
    // The backend's text is an "s" followed by the list's JSON. Comparing the whole text also
    // shows that removing e_1 left e_2's kept text as it was.
    expect(backend.raw('cache', 'expenses:g1')).toBe('s' + JSON.stringify([expense('e_2').toJson()]));
    const again = await open(backend);
    expect(again.store.expenses('g1').map((e) => e.toJson())).toEqual([expense('e_2').toJson()]);
  });

  it('decodes a list once and again only after it changed', async () => {
    const { store } = await open();
    await store.putExpenses('g1', [expense('e_1'), expense('e_2')]);
    // The spy starts after the list was stored: the write leaves its records in memory beside the
    // text, so even the first read has nothing to parse. The upsert below works from those same
    // kept records and texts.
    const parse = jest.spyOn(JSON, 'parse');
    const first = store.expenses('g1');
    const second = store.expenses('g1');
    expect(parse).not.toHaveBeenCalled();
    expect(second[0]).toBe(first[0]);
    await store.upsertExpense(expense('e_3'));
    expect(store.expenses('g1').map((e) => e.id)).toEqual(['e_3', 'e_1', 'e_2']);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it.each([
    ['not JSON', 'snot json', SyntaxError],
    ['not a list', 's{"a":1}', TypeError],
    ['an element that is not a map', 's[1]', TypeError],
    ['a record that does not read', 's[{"id":5,"name":"x"}]', TypeError],
  ])('fails the read of a value that is %s', async (_n, raw, type) => {
    const backend = new MemoryBackend();
    backend.setRaw('cache', 'groups', raw);
    const { store } = await open(backend);
    // Opening succeeds and the read throws. The rows fail one step further each time: parsing the
    // text, finding an array, finding a map in it, and building the group from that map.
    expect(() => store.groups()).toThrow(type);
  });

  it('remaps only the keys that exist and leaves records and the group list alone', async () => {
    const { store, hive } = await open();
    await store.putGroups([group('g_1')]);
    await store.upsertExpense(expense('e_1', 'g_1'));
    // No settlements or activities were stored for g_1, so their keys are skipped rather than
    // created empty. The list's text moves unchanged, which is why the expense under "expenses:77"
    // still names g_1 as its group.
    await store.remapGroupId('g_1', '77');
    expect(hive.box('cache').keys().sort()).toEqual(['expenses:77', 'groups']);
    expect(store.expenses('77').map((e) => e.groupId)).toEqual(['g_1']);
    expect(store.expenses('g_1')).toEqual([]);
    expect(store.groups().map((g) => g.id)).toEqual(['g_1']);
  });

  it('clear() empties the cache but keeps the outbox and prefs', async () => {
    const { store, outbox, hive } = await open();
    await store.putGroups([group('a')]);
    await outbox.add('group.create', {}, 'op1');
    await hive.box('prefs').put('themeMode', 'dark');
    await store.clear();
    // The sequence counter lives in the prefs, so it has to survive along with the queued write,
    // or later writes would start again from 1.
    expect([store.groups(), outbox.all().length, hive.box('prefs').get('outboxSeq'), hive.box('prefs').get('themeMode')]).toEqual([
      [],
      1,
      1,
      'dark',
    ]);
  });
});

describe('lists fetched from the service', () => {
  it('counts every held list as fetched until the copies are first cleared; afterwards only lists noted as fetched', async () => {
    const { backend, hive, store } = await open();
    await store.putGroups([group('a')]);
    await store.upsertExpense(expense('e1'));
    // With no clearing noted yet, being held is enough to count as fetched; the settlements were
    // never stored, so they do not.
    expect([store.isFetched('groups'), store.isFetched('expenses', 'g1'), store.isFetched('settlements', 'g1')]).toEqual([true, true, false]);
    // Nothing is noted while nothing was cleared.
    await store.markFetched('groups');
    expect(hive.box('cache').keys().sort()).toEqual(['expenses:g1', 'groups']);

    // Clearing sets a preference that outlasts the copies. From here a held list counts as fetched
    // only with its own "fetched:" entry beside it, so neither list stored below qualifies until
    // `markFetched` runs.
    await store.clear();
    expect(hive.box('cache').length).toBe(0);
    await store.upsertGroup(group('b'));
    await store.putExpenses('g1', [expense('e1')]);
    expect([store.isFetched('groups'), store.isFetched('expenses', 'g1')]).toEqual([false, false]);
    await store.markFetched('expenses', 'g1');
    // Both the preference and the note must have reached the backend for the reopened store to
    // tell the two lists apart.
    const restarted = (await open(backend)).store;
    expect([restarted.isFetched('groups'), restarted.isFetched('expenses', 'g1')]).toEqual([false, true]);
    // The note moves with the lists when the group gets the service's id.
    await restarted.remapGroupId('g1', '77');
    expect([restarted.isFetched('expenses', '77'), restarted.hive.box('cache').get('fetched:expenses:g1')]).toEqual([true, undefined]);
    // The note sits in the cache box and goes with the copies, so the same list stored again
    // starts without it.
    await restarted.clear();
    await restarted.putExpenses('g1', [expense('e1')]);
    expect(restarted.isFetched('expenses', 'g1')).toBe(false);
  });
});

describe('Outbox', () => {
  it('numbers writes from 1, continues after emptying and across restarts, and lists them by seq', async () => {
    const { outbox, backend } = await open();
    // The ids run against the order of adding: sorting by id would put "aaa" first, sorting by
    // `seq` keeps "zzz" first.
    const first = await outbox.add('expense.create', { id: 'e_1' }, 'zzz');
    await outbox.add('expense.create', { id: 'e_2' }, 'aaa');
    expect(first.seq).toBe(1);
    expect(outbox.all().map((op) => [op.opId, op.seq])).toEqual([
      ['zzz', 1],
      ['aaa', 2],
    ]);
    await outbox.remove('zzz');
    await outbox.remove('aaa');
    expect(outbox.isEmpty).toBe(true);
    const again = await open(backend);
    // The queue is empty when it is reopened, so 3 can only come from a counter kept apart from
    // the entries.
    expect((await again.outbox.add('expense.delete', { id: 'x' }, 'op3')).seq).toBe(3);
  });

  it('stores the readable form and reads an entry without "attempts" as 0', async () => {
    const backend = new MemoryBackend();
    // This entry also lacks `userId`, which reads as null below.
    backend.setRaw('outbox', 'k2', 's' + JSON.stringify({ opId: 'k2', kind: 'expense.delete', data: { id: '9' }, seq: 9.0 }));
    const { outbox } = await open(backend);
    await outbox.add('group.update', { id: '5' }, 'k1', 'u1');
    // The new write gets 1 although the queue already holds an entry numbered 9: the number comes
    // from the counter, not from the highest one held. So k1 is listed ahead of k2. `slice(1)`
    // takes off the leading "s".
    expect(JSON.parse(backend.raw('outbox', 'k1')!.slice(1))).toEqual({
      opId: 'k1',
      kind: 'group.update',
      data: { id: '5' },
      seq: 1,
      attempts: 0,
      userId: 'u1',
    });
    expect(outbox.all().map((op) => [op.opId, op.attempts, op.userId])).toEqual([
      ['k1', 0, 'u1'],
      ['k2', 0, null],
    ]);
  });

  it('keeps when a send first failed and whether that was told, over a restart', async () => {
    const backend = new MemoryBackend();
    const { outbox } = await open(backend);
    const op = await outbox.add('expense.delete', { id: '9' }, 'k1', 'u1');
    await outbox.replace(op.withAttempt().withFailure(1234, true));
    expect(JSON.parse(backend.raw('outbox', 'k1')!.slice(1))).toMatchObject({ attempts: 1, firstFailedAt: 1234, failureTold: true });
    const again = (await open(backend)).outbox.get('k1')!;
    // A further attempt after the restart keeps 1234, the time of the first failure.
    expect([again.attempts, again.firstFailedAt, again.failureTold, again.withAttempt().firstFailedAt]).toEqual([1, 1234, true, 1234]);
    // `withAttempt` and `withFailure` return changed copies; the op held here stays as it was, so
    // the result has to be handed to `replace`.
    expect([op.firstFailedAt, op.failureTold]).toEqual([null, false]);
  });

  it('fails on an entry without a text opId', async () => {
    const backend = new MemoryBackend();
    backend.setRaw('outbox', 'k', 's' + JSON.stringify({ opId: 1, kind: 'x', data: {}, seq: 1 }));
    const { outbox } = await open(backend);
    // One unreadable entry fails the whole listing instead of being left out of it.
    expect(() => outbox.all()).toThrow(TypeError);
  });
});

describe('list tags', () => {
  // Refuses `set` while the flag is up, but not removals, so a tag can still be dropped while the
  // list itself cannot be stored.
  class RefusingBackend extends MemoryBackend {
    refuse = false;
    override async set(box: string, key: string, value: string): Promise<void> {
      if (this.refuse) throw new Error('QuotaExceededError');
      return super.set(box, key, value);
    }
  }

  it.each<[string, (store: LocalStore) => Promise<unknown>]>([
    ['an upsert', (s) => s.upsertExpense(expense('e2'))],
    ['a removal', (s) => s.removeExpense('g1', 'e1')],
    ['a list stored without a tag', (s) => s.putExpenses('g1', [])],
    ['a move to another group id', (s) => s.remapGroupId('g1', 'g9')],
  ])('%s on the phone drops the tag, also after a restart', async (_name, change) => {
    const { backend, store } = await open();
    await store.putExpenses('g1', [expense('e1')], '"v1"');
    expect(store.tagOf('expenses', 'g1')).toBe('"v1"');
    await change(store);
    expect(store.tagOf('expenses', 'g1')).toBeNull();
    // The mark that a tag no longer counts lives in memory, so null from a reopened store shows
    // that the stored tag entry itself is gone.
    expect((await open(backend)).store.tagOf('expenses', 'g1')).toBeNull();
  });

  it('a tag is kept only beside the copy it came with', async () => {
    const backend = new RefusingBackend();
    const { store } = await open(backend);
    await store.putExpenses('g1', [expense('e1')], '"v1"');
    backend.refuse = true;
    // The tag "v1" is dropped before the list is put. The refused put then leaves the one-expense
    // text in the box, and the two-expense list kept in memory no longer matches it, so the next
    // read decodes the stored text again.
    await expect(store.putExpenses('g1', [expense('e1'), expense('e2')], '"v2"')).rejects.toThrow('QuotaExceededError');
    backend.refuse = false;
    // The old copy stays; its tag went before the write, so it is next read in full.
    expect([store.expenses('g1').length, store.tagOf('expenses', 'g1')]).toEqual([1, null]);
    const restarted = (await open(backend)).store;
    expect([restarted.expenses('g1').length, restarted.tagOf('expenses', 'g1')]).toEqual([1, null]);
  });

  it("a newer copy never keeps the older copy's tag, also when its own tag is refused", async () => {
    const backend = new FullBackend();
    const { store } = await open(backend);
    await store.putGroups([group('a')], '"t1"');
    // This is the stored form of the tag, "s" plus the tag with its quotes, so the list goes
    // through and only the tag written after it is refused.
    backend.refuseValue = 's"t2"';
    await expect(store.putGroups([group('a'), group('b')], '"t2"')).rejects.toThrow('QuotaExceededError');
    // The service's list of groups can come back to the state "t1" named (a group left again):
    // the copy that lists "b" must not be kept by a 304 to it.
    expect([store.groups().length, store.tagOf('groups')]).toEqual([2, null]);
    expect((await open(backend)).store.tagOf('groups')).toBeNull();
  });

  it('a list stored again as the copy holds it keeps what reads hand out and takes the new tag', async () => {
    const { backend, store } = await open();
    await store.putGroups([group('a'), group('b')], '"t1"');
    const shown = store.groups();
    const changes = store.changes;
    // A new array of new records with the same JSON text. `put` compares texts, not objects, so it
    // takes the path that leaves the stored list alone: no version moves, and this array receives
    // the stamp of the list already shown.
    const again = [group('a'), group('b')];
    await store.putGroups(again, '"t2"');
    expect([store.groups() === shown, store.changes, store.stampOf(again)]).toEqual([true, changes, store.stampOf(shown)]);
    expect([store.tagOf('groups'), (await open(backend)).store.tagOf('groups')]).toEqual(['"t2"', '"t2"']);
    // Without a tag the old one goes, as for any list stored without one.
    await store.putGroups([group('a'), group('b')]);
    expect([store.groups() === shown, store.tagOf('groups')]).toEqual([true, null]);
    // Reopening checks that the tag entry was removed from the backend, not merely ignored in
    // memory.
    expect((await open(backend)).store.tagOf('groups')).toBeNull();
  });

  it('stamps the lists it hands out: the same for the same state, another once the list changed', async () => {
    const { store } = await open();
    await store.putExpenses('g1', [expense('e1')]);
    const [a, b] = [store.expenses('g1'), store.expenses('g1')];
    // Stamps are kept by array, so `a` still answers with its old stamp after the upsert below,
    // and a result stored under that stamp can be seen to be out of date.
    expect(store.stampOf(a)).toBe(store.stampOf(b));
    // An unchanged list is handed out as one frozen array, never copied.
    expect([a === b, Object.isFrozen(a)]).toEqual([true, true]);
    await store.upsertExpense(expense('e2'));
    expect(store.stampOf(store.expenses('g1'))).not.toBe(store.stampOf(a));
    // Stamps go to arrays the store handed out or stored; an equal but foreign array has none.
    expect(store.stampOf([])).toBeUndefined();
  });

  it('counts changes of any list and tells which moved: reads leave the count, every kind of change moves it', async () => {
    const { store } = await open();
    await store.putGroups([group('g1')]);
    await store.putExpenses('g1', [expense('e1')]);
    // The rows run in order on one store, each on the state the last one left. The move reports
    // both ids, since the old key loses its list and the new key gains it. Clearing forgets the
    // versions of the single lists, so it can only answer null.
    const changes: [() => Promise<unknown>, { groups: boolean; groupIds: string[] } | null][] = [
      [() => store.upsertExpense(expense('e2')), { groups: false, groupIds: ['g1'] }],
      [() => store.removeExpense('g1', 'e1'), { groups: false, groupIds: ['g1'] }],
      [() => store.upsertGroup(group('g3')), { groups: true, groupIds: [] }],
      [() => store.putSettlements('g3', []), { groups: false, groupIds: ['g3'] }],
      [() => store.remapGroupId('g1', 'g2'), { groups: false, groupIds: ['g1', 'g2'] }],
      [() => store.clear(), null],
    ];
    for (const [change, moved] of changes) {
      // Decoding a list, or reading a key that has no version yet, moves the count too. Reading
      // both lists first gets that over with, so the same reads after `before` is taken must leave
      // it still.
      store.groups();
      store.expenses('g1');
      const before = store.changes;
      store.groups();
      store.expenses('g1');
      expect(store.changes).toBe(before);
      expect(store.changedSince(before)).toEqual({ groups: false, groupIds: new Set() });
      await change();
      expect(store.changes).not.toBe(before);
      // The count is the number the next change will get. In the first row the groups have version
      // 1, the expenses 2, and `before` is 3; the upsert gives the expenses 3, which is not below
      // 3, so g1 is reported and the groups are not.
      const seen = store.changedSince(before);
      // Null passes through as it is; otherwise the set becomes a sorted array, so the order in
      // which keys changed does not matter.
      expect(seen && { groups: seen.groups, groupIds: [...seen.groupIds].sort() }).toEqual(moved);
    }
  });
});
