// Every save of the engine killed between the commits it makes: the next
// start shows the whole change with its queued op, or nothing of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KeyValueBackend } from '@/core/storage';
import { IndexedDbBackend } from '@/core/storage/indexed_db_backend';
import { SqliteBackend } from '@/core/storage/sqlite_backend';
import { WebStorageBackend } from '@/core/storage/web_storage_backend';
import { Expense, Group, Settlement } from '@/data/models';
import { BetterSqliteExecutor } from '@/test_support/better_sqlite_executor';
import { CutExecutor } from '@/test_support/cut_executor';
import { CutIndexedDb } from '@/test_support/cut_indexed_db';
import { MemoryWebStorage } from '@/test_support/memory_web_storage';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { expenseJson, groupJson, makeTestCore, memberJson, settlementJson, type TestCore } from '@/test_support/core_fixture';

import type { SyncEngine } from './sync_engine';

/**
 * `more` is spread last, so a case can override what `expenseJson` set: the transfer case replaces
 * `type` and adds its two member ids. Without it, the record is an entry in group 12, paid by
 * member 5 and split between 5 and 6.
 */
const expense = (id: string, amount = 10, more: Record<string, unknown> = {}) =>
  Expense.fromJson({ ...expenseJson(id, '12', '5', amount, ['5', '6']), ...more });
const members = [memberJson('me', 'Me'), memberJson('5', 'Ana'), memberJson('6', 'Ben')];
const trip = (name = 'Trip', people = members) => Group.fromJson(groupJson('12', name, people));
/**
 * The group that `seeded` leaves as a queued creation. Editing it under the same id `g_1`
 * exercises the path of a group the service has not yet answered for.
 */
const phoneGroup = (name = 'Flat') => Group.fromJson(groupJson('g_1', name, [memberJson('me', 'Me'), memberJson('m_a', 'Ali')]));

/**
 * The ids choose the path, so these cases depend on what `seeded` stored: `40` is a listed expense
 * with no id pair, `e_1` has its creation still queued, `e_5` is paired with server id 905, and
 * `e_2`, `s_2` and `g_2` are unknown. Changing an id here or in the seed silently tests another
 * case.
 */
const kCases: [string, (e: SyncEngine) => Promise<void>][] = [
  ['a new expense', (e) => e.upsertExpense(expense('e_2'))],
  ['a new income', (e) => e.upsertExpense(expense('e_2', 30, { type: 'income', title: 'Refund' }))],
  ['a new transfer', (e) => e.upsertExpense(expense('e_2', 15, { type: 'transfer', fromMemberId: '5', toMemberId: '6' }))],
  ['an edit of an expense of the service', (e) => e.upsertExpense(expense('40', 99))],
  ['an edit of a queued creation', (e) => e.upsertExpense(expense('e_1', 99))],
  ['an edit of an expense the service created (it moves to its server id)', (e) => e.upsertExpense(expense('e_5', 99))],
  ['a delete of an expense of the service', (e) => e.deleteExpense('40')],
  ['a delete of a queued creation', (e) => e.deleteExpense('e_1')],
  ['a settlement', (e) => e.addSettlement(Settlement.fromJson(settlementJson('s_2', '12', '5', '6', 25)))],
  ['a new group', (e) => e.upsertGroup(Group.fromJson(groupJson('g_2', 'Club', [memberJson('me', 'Me')])))],
  ['a group renamed', (e) => e.upsertGroup(trip('Trip 2024'))],
  ['a member added', (e) => e.upsertGroup(trip('Trip', [...members, memberJson('m_c', 'Cem')]))],
  ['a member removed', (e) => e.upsertGroup(trip('Trip', members.slice(0, 2)))],
  ['an edit of a queued group creation', (e) => e.upsertGroup(phoneGroup('Flat 2'))],
];

/** Every stored entry, box by box. */
type Stored = Record<string, Record<string, string>>;

/**
 * What a test needs to play several process lives over one storage. The order is `open`, then
 * `cutAfter`, then the writes, then `made` and `end`; the stored data must outlive each `open` and
 * `end` pair.
 */
interface Store {
  /** A backend over what is stored now, as a new start opens it. */
  open(): Promise<KeyValueBackend>;
  /** The next writes are cut after `k` commits (or writes, or transactions). */
  cutAfter(k: number): void;
  /** The commits (or writes) made since the last `cutAfter`. */
  made(): number;
  /** The process ends: what is stored stays. */
  end(): void;
  /**
   * Read after `end` in these tests, so it shows what survived the process and not what an engine
   * still held in memory.
   */
  stored(): Promise<Stored>;
}

/**
 * The file at `path` is what survives between starts; the connection and its cutter belong to one
 * start. `cutAfter` and `made` therefore need an `open` before them, as `cut` is null until then.
 */
function sqliteStore(path: string): Store {
  let cut: CutExecutor | null = null;
  return {
    async open() {
      // A new cutter is made for each start, so a limit set for the killed save does not carry
      // over to the start that checks it.
      cut = new CutExecutor(BetterSqliteExecutor.open(path));
      return SqliteBackend.open(cut);
    },
    cutAfter: (k) => cut!.cutAfter(k),
    made: () => cut!.commits,
    end: () => cut?.db.close(),
    async stored() {
      // A connection of its own, closed again at once, because `end` has already closed the one
      // the engine used.
      const db = BetterSqliteExecutor.open(path);
      const rows = db.getAllSync<{ box: string; key: string; value: string }>('SELECT box, key, value FROM box_entries', []);
      db.close();
      return grouped(rows.map((r) => [r.box, r.key, r.value]));
    },
  };
}

/**
 * Here the `storage` object is what survives, and each `open` puts a new backend over it. The unit
 * that is cut is a single write, not a commit, so one save can be stopped halfway.
 */
function webStore(): Store {
  const storage = new MemoryWebStorage();
  return {
    open: async () => {
      // Lifts the limit left by the previous life. After a cut at 0, the next start would
      // otherwise be unable to write anything.
      storage.writesLeft = Infinity;
      return new WebStorageBackend(storage);
    },
    cutAfter: (k) => {
      // Counting restarts here so that `made` covers the save alone and leaves out the writes of
      // seeding and opening.
      storage.writes = 0;
      storage.writesLeft = k;
    },
    made: () => storage.writes,
    end: () => {},
    stored: async () =>
      grouped(
        [...storage.map].map(([name, value]) => {
          // The box name ends at the first colon after the prefix and the rest is the key, colons
          // included: `box:cache:expenses:12` gives box `cache` and key `expenses:12`. The `s`
          // flag lets a key contain line breaks.
          const [, box, key] = /^box:([^:]+):(.*)$/s.exec(name)!;
          return [box, key, value];
        }),
      ),
  };
}

/**
 * One `cut` serves every start of this store, so its factory leads each `open` back to the same
 * data. That also means its limit outlasts a start and has to be lifted by hand.
 */
function indexedDbStore(): Store {
  const cut = new CutIndexedDb();
  let backend: IndexedDbBackend | null = null;
  return {
    async open() {
      // Must come before the backend opens, or the limit of the killed save would also apply to
      // the transactions of opening.
      cut.cutAfter(Infinity);
      return (backend = await IndexedDbBackend.open({ factory: cut.factory }));
    },
    cutAfter: (k) => cut.cutAfter(k),
    made: () => cut.commits,
    end: () => backend?.close(),
    stored: async () => grouped(await cut.entries()),
  };
}

/** The stores that keep one save in one transaction, each made over a new database named `name`. */
const kTransactional: [string, (name: string) => Store][] = [
  ['SQLite', (name) => sqliteStore(join(dir, `${name}.db`))],
  ['IndexedDB', () => indexedDbStore()],
];

/** Every kind of save over each of those stores. */
const kSaves = kTransactional.flatMap(([store, make]) => kCases.map(([name, write]) => [store, name, make, write] as const));

/**
 * Nests the rows as box, then key, so two stored states can be compared with `toEqual`. A box with
 * no rows gets no entry at all, which is why callers read an emptied outbox as `after.outbox ??
 * {}`.
 */
function grouped(rows: [string, string, string][]): Stored {
  const boxes: Stored = {};
  for (const [box, key, value] of rows.sort()) (boxes[box] ??= {})[key] = value;
  return boxes;
}

/**
 * `kTransactional` is built when the module loads, before this has a value. That works because its
 * SQLite entry reads `dir` only when a test calls `make`, after `beforeEach` has run.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'saves-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A start over what is stored, offline, so no run starts until the test says
 * so (over the service at `baseUrl`); the ops it queues are named `opPrefix`
 * and a count, the same in every try.
 */
async function started(store: Store, opPrefix = 'op', baseUrl = 'http://127.0.0.1:9'): Promise<{ core: TestCore; engine: SyncEngine }> {
  const core = await makeTestCore(baseUrl, { backend: await store.open(), online: false });
  // The count starts again with each start, so seeding and saving need different prefixes: with
  // one shared prefix, the save's first op would take the key of the first seeded op in the
  // outbox.
  let ops = 0;
  return { core, engine: core.engine({ newUuid: () => `${opPrefix}-${++ops}` }) };
}

/** Lists with the service's tags beside them, two queued creations and an expense the service created. */
async function seeded(store: Store): Promise<Stored> {
  const { core, engine } = await started(store, 'seeded');
  await core.store.putGroups([trip()], '"g"');
  // `e_5` is listed under its phone id although the pair stored below already gives it server id
  // 905. An edit then has to move the record as well as change it, all in one commit.
  await core.store.putExpenses('12', [expense('40'), expense('e_5')], '"e"');
  await core.store.putSettlements('12', [Settlement.fromJson(settlementJson('s_1', '12', '6', '5', 5))], '"s"');
  await core.hive.box('prefs').put('syncId:expense:e_5', '905');
  await engine.upsertGroup(phoneGroup());
  await engine.upsertExpense(expense('e_1'));
  engine.dispose();
  store.end();
  return store.stored();
}

/** The save, cut after `k` commits (never when k is Infinity); resolves with the commits it made. */
async function save(store: Store, write: (e: SyncEngine) => Promise<void>, k: number): Promise<number> {
  const { engine } = await started(store, 'saved');
  // Set after the start and just before the write, so neither opening the backend nor building the
  // engine uses up any of the `k` commits.
  store.cutAfter(k);
  // A save that was cut may reject. That is ignored on purpose, since the tests judge only what is
  // left in storage.
  await write(engine).catch(() => {});
  const made = store.made();
  engine.dispose();
  store.end();
  return made;
}

/** The next start: every list and the queue read back; resolves with the writes it counts as queued. */
async function nextStart(store: Store): Promise<number> {
  const { core, engine } = await started(store);
  for (const key of core.hive.box('cache').keys()) {
    // Cache keys are a kind with an optional group id: `expenses:12` splits into `expenses` and
    // `12`, while a key without a colon leaves `groupId` undefined.
    const [kind, groupId] = key.split(':');
    if (kind === 'groups') core.store.groups();
    else if (kind === 'expenses') core.store.expenses(groupId);
    else if (kind === 'settlements') core.store.settlements(groupId);
  }
  // The engine's own count has to agree with the queue as it was read back, so an op that loads
  // but is not counted fails here.
  const pending = engine.pendingCount.value;
  expect(pending).toBe(core.outbox.all().length);
  engine.dispose();
  store.end();
  return pending;
}

describe('a save killed after any of its commits', () => {
  it.each(kSaves)('over %s, %s: one commit; the next start shows all of it with its op, or none of it', async (_s, _n, make, write) => {
    const full = make('full');
    const before = await seeded(full);
    // The uncut save gives both the target state and the number of commits, which sets how many
    // cut points the loop below tries.
    const commits = await save(full, write, Infinity);
    const after = await full.stored();
    // The cache and the outbox must both differ from the seed. If either stayed the same, a
    // half-done save could pass for a whole one in the loop.
    expect(after.cache).not.toEqual(before.cache);
    expect(after.outbox).not.toEqual(before.outbox);
    expect(await nextStart(full)).toBe(Object.keys(after.outbox ?? {}).length);
    // Both ends are included. With one commit the loop runs for `k` = 0, where nothing of the save
    // may remain, and `k` = 1, where all of it must.
    for (let k = 0; k <= commits; k++) {
      const cut = make(`cut-${k}`);
      await seeded(cut);
      await save(cut, write, k);
      // Compares every box at once, so a new list with an old queue, or a moved record without its
      // op, matches neither state. This works only because op ids are the same in every try.
      expect([before, after]).toContainEqual(await cut.stored());
      await nextStart(cut);
    }
    expect(commits).toBe(1);
  });

  it.each(kCases)('in localStorage, %s: the op goes first, so a cut never shows a change that is not queued', async (_n, write) => {
    const full = webStore();
    const before = await seeded(full);
    const writes = await save(full, write, Infinity);
    const after = await full.stored();
    // With a single write there would be no point between two writes to cut at, and the ordering
    // would go untested.
    expect(writes).toBeGreaterThan(1);
    for (let k = 0; k <= writes; k++) {
      const cut = webStore();
      await seeded(cut);
      await save(cut, write, k);
      const left = await cut.stored();
      const keys = new Set([...Object.keys(before.cache), ...Object.keys(after.cache)]);
      // Each cache entry must be wholly old or wholly new. An entry that exists on one side only
      // is `undefined` on the other, so additions and removals are checked by the same line.
      for (const key of keys) expect([before.cache[key], after.cache[key]]).toContain(left.cache[key]);
      const shown = [...keys].some((key) => left.cache[key] !== before.cache[key]);
      // A mix of old and new cache entries is allowed here, but as soon as one new entry shows,
      // the queue must already be complete. The reverse, an op queued with no visible change,
      // passes.
      if (shown) expect(left.outbox).toEqual(after.outbox);
      await nextStart(cut);
    }
  });
});

describe('a creation the service answered, killed after any commit of its run', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  const serverGroup = groupJson('77', 'Flat', [memberJson('70', 'Me', 'u1'), memberJson('71', 'Ali')]);

  /** A run over a queued group creation and an entry of that group, cut after `k` commits; resolves with the commits made. */
  async function run(store: Store, k: number): Promise<number> {
    // The start is offline, so the cut can be set before anything is sent; the `wifi` report below
    // is what starts the run. `onSynced` is assigned before that report so that the end of the run
    // cannot be missed.
    const { engine, core } = await started(store, 'run', server.baseUrl);
    store.cutAfter(k);
    const synced = new Promise<void>((resolve) => (engine.onSynced = resolve));
    core.monitor.report(['wifi']);
    await synced;
    const made = store.made();
    engine.dispose();
    store.end();
    return made;
  }

  it.each(kTransactional)('over %s, leaves the group, its lists and its server id moved to the server group, or none of them', async (_s, make) => {
    server.on('POST', '/groups', { status: 201, json: { data: serverGroup } });
    server.on('POST', '/groups/77/expenses', { status: 201, json: { data: { id: '901' } } });
    server.on('GET', '/groups', { json: { data: [serverGroup] } });
    server.on('GET', '/groups/77/expenses', { json: { data: [expenseJson('901', '77', '70', 10)] } });
    server.on('GET', /^\/groups\/77\/(settlements|activities)$/, { json: { data: [] } });
    const seed = async (store: Store) => {
      const { engine } = await started(store, 'seeded');
      await engine.upsertGroup(phoneGroup());
      await engine.upsertExpense(Expense.fromJson(expenseJson('e_1', 'g_1', 'me', 10)));
      engine.dispose();
      store.end();
    };
    const full = make('full');
    await seed(full);
    const commits = await run(full, Infinity);
    // Makes sure the run really has several commits to be killed between; with only one or two the
    // loop would say little about the move.
    expect(commits).toBeGreaterThan(3);
    for (let k = 0; k <= commits; k++) {
      const cut = make(`cut-${k}`);
      await seed(cut);
      await run(cut, k);
      const { core, engine } = await started(cut, 'next');
      const groups = core.store.groups().map((g) => g.id);
      // The stored id pair is the yardstick: it must be there exactly when the group and its
      // expenses sit under 77, and be missing exactly when something is still under `g_1`.
      const paired = core.hive.box('prefs').containsKey('syncId:group:g_1');
      const cache = core.hive.box('cache');
      const old = groups.includes('g_1') || cache.containsKey('expenses:g_1');
      const moved = groups.includes('77') && cache.containsKey('expenses:77');
      // `k` and `paired` stand on both sides only so that a failure prints them. At `k` = 0, for
      // example, nothing was stored, so `paired` is false and the check wants `old` true and
      // `moved` false.
      expect({ k, paired, old, moved }).toEqual({ k, paired, old: !paired, moved: paired });
      if (!paired) expect(core.outbox.all().map((op) => op.kind)).toContain('group.create');
      // The entry is shown, under either id of the group.
      const shown = [...core.store.expenses('g_1'), ...core.store.expenses('77')].map((e) => e.id);
      // Exactly one of the two ids may show: `e_1` until the refresh has stored the service's
      // list, `901` after it. Zero would be a lost entry and two a doubled one.
      expect(shown.filter((id) => id === 'e_1' || id === '901')).toHaveLength(1);
      engine.dispose();
      cut.end();
    }
  });
});
