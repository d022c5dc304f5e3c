// Costs that should follow one group, not everything the phone holds: for a
// few shapes of data (groups × entries each) the reference service is seeded,
// a phone (the app's own providers, engine and stores over memory boxes)
// takes every list once, and then: store size, heap, one save, one delete in
// the first and in the last group, the groups tab's balances after a run (one
// group changed, then nothing changed; each tile's own reads beside the tab's
// one provider), and
// one write's sync (requests, bytes received, drain time, screens of the
// shown group reloaded at its end). Then queueing with 10 and 2,000 writes
// already queued.
// In the web export (built as for bench/biggroup, on its ports: BENCH_API_PORT,
// BENCH_WEB_PORT, BENCH_PROXY_PORT), for a few shapes: the first screen with
// the service reachable and with it down, and the heap after start.
//   npm run bench -- scale            every shape
//   npm run bench -- scale --quick    the small shapes only
//   npm run bench -- scale --no-web   without the web export
//   SCALE_WEB_RUNS=5 npm run bench -- scale
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ApiClient } from '@/core/api/api_client';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { initHive, MemoryBackend } from '@/core/storage';
import { ConnectivityService } from '@/core/sync';
import { Expense } from '@/data/models';
import { createAppStore } from '@/state/app_store';
import { currentUserProvider, localStoreProvider, syncEngineProvider } from '@/state/core_providers';
import {
  groupActivitiesProvider,
  groupBalancesProvider,
  groupExpensesProvider,
  groupSettlementsProvider,
  groupsProvider,
  groupsTabProvider,
  invalidateAfterSync,
  syncWiringProvider,
} from '@/state/group_providers';
import { heldOf, type Store } from '@/state/invalidate';
import { ScriptedMonitor } from '@/state/state_test_support';

import { buildServer } from '../../server/app';
import { openDatabase, Statements } from '../../server/db';
import { startScreenStack } from '../support/screen_stack';
import { medianScreen, ratio } from '../support/screen_timing';
import { median } from '../support/web_session';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const kShapes: [number, number][] = process.argv.includes('--quick')
  ? [[1, 1000], [10, 1000], [50, 200]]
  : [[1, 1000], [1, 20_000], [10, 5000], [50, 1000], [50, 20_000]];

/** Shapes opened in the web export too (first screen and heap), unless the command line holds --no-web. */
const kWebShapes: [number, number][] = process.argv.includes('--no-web')
  ? []
  : process.argv.includes('--quick')
    ? [[1, 1000], [10, 1000]]
    : [[1, 1000], [50, 1000]];
const kWebRuns = Number(process.env.SCALE_WEB_RUNS ?? 3);
// The home screen's net balance: drawn once the chosen group's data is there.
const kFirstScreen = { name: 'first screen', path: '/', content: '[data-testid="home-net"]' };

/** The raw figures of one shape, for the ratios printed below the table. */
interface Figures {
  groups: number;
  entries: number;
  store: number;
  received: number;
  /** Requests of one write's sync. */
  requests: number;
  drain: number;
  deleteFirst: number;
  deleteLast: number;
  groupsTab: number;
  unchanged: number;
  perGroupTab: number;
  perGroupUnchanged: number;
}

interface Traffic {
  requests: number;
  bytes: number;
}

const traffic: Traffic = { requests: 0, bytes: 0 };

/** fetch that counts requests and the bytes of every reply body. */
const countingFetch: typeof fetch = async (input, init) => {
  const res = await fetch(input, init);
  const body = res.status === 304 || res.status === 204 ? null : await res.arrayBuffer();
  traffic.requests++;
  traffic.bytes += body?.byteLength ?? 0;
  return new Response(body, { status: res.status, headers: res.headers });
};

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 1e6 ? 3 : 1)} MB`;

/** Seeds the service's database straight: groups of the user and a second member, `entries` entries each. */
function seed(st: Statements, userId: string, groups: number, entries: number): void {
  st.tx(() => {
    let seq = 0;
    for (let g = 0; g < groups; g++) {
      const groupId = `bench-group-${g}`;
      st.run(
        `INSERT INTO groups (id, name, color_key, currency_code, cover_icon, created_by, created_at)
         VALUES (?, ?, 'green', 'PKR', 'home', ?, ?)`,
        groupId, `Group ${g}`, userId, new Date(Date.UTC(2024, 0, 1, 0, g)).toISOString(),
      );
      const me = Number(st.run(
        `INSERT INTO members (group_id, name, avatar_initial, user_id, role, position) VALUES (?, 'Me', 'M', ?, 'owner', 1)`,
        groupId, userId,
      ).lastInsertRowid);
      const ali = Number(st.run(
        `INSERT INTO members (group_id, name, avatar_initial, role, position) VALUES (?, 'Ali', 'A', 'member', 2)`,
        groupId,
      ).lastInsertRowid);
      for (let i = 0; i < entries; i++) {
        const amount = 10 + (i % 90);
        const splits = JSON.stringify([
          { memberId: me, mode: 'equally', value: 0, included: true, computedAmount: amount / 2 },
          { memberId: ali, mode: 'equally', value: 0, included: true, computedAmount: amount / 2 },
        ]);
        st.run(
          `INSERT INTO expenses (id, group_id, type, title, category_icon, amount, paid_by_member_id, date, note, splits,
             recurrence, created_by, created_at, seq)
           VALUES (?, ?, 'expense', ?, 'food', ?, ?, ?, ?, ?, 'none', ?, ?, ?)`,
          `bench-e-${g}-${i}`, groupId, `Groceries ${i}`, amount, i % 2 === 0 ? me : ali,
          new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(), i % 3 === 0 ? 'shared' : null, splits, userId,
          new Date().toISOString(), ++seq,
        );
      }
    }
  });
}

async function settled(store: Store, groupId: string): Promise<void> {
  await Promise.all([
    store.get(groupsProvider),
    store.get(groupExpensesProvider(groupId)),
    store.get(groupSettlementsProvider(groupId)),
    store.get(groupActivitiesProvider(groupId)),
    store.get(groupBalancesProvider(groupId)),
  ]);
}

interface Phone {
  store: Store;
  connectivity: ConnectivityService;
  monitor: ScriptedMonitor;
  hive: Awaited<ReturnType<typeof initHive>>;
}

async function phoneOf(baseUrl: string, token: string, userId: string): Promise<Phone> {
  const hive = await initHive(new MemoryBackend());
  const tokens = await TokenStore.open(new MemorySecureBackend());
  await tokens.save(token, userId);
  const monitor = new ScriptedMonitor(['none']);
  const connectivity = new ConnectivityService(monitor);
  await connectivity.start();
  const store = createAppStore({
    hive: () => hive,
    tokenStore: () => tokens,
    connectivity: () => connectivity,
    apiClient: (t) => new ApiClient(t, { baseUrl, fetch: countingFetch, timeoutMs: 600_000 }),
  });
  return { store, connectivity, monitor, hive };
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setImmediate(r));
}

async function shape(groups: number, entries: number): Promise<[Record<string, string>, Figures]> {
  const db = openDatabase(':memory:');
  const app = buildServer({ db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  try {
    const reg = await fetch(`${baseUrl}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bench', email: 'bench@example.com', password: 'password123', device_name: 'bench' }),
    });
    const { token, data: user } = (await reg.json()) as { token: string; data: { id: string } };
    seed(new Statements(db), user.id, groups, entries);

    // Start: the phone takes every list once.
    const phone = await phoneOf(baseUrl, token, String(user.id));
    const { store } = phone;
    const engine = store.get(syncEngineProvider);
    const local = store.get(localStoreProvider);
    phone.monitor.report(['wifi']);
    await until(() => phone.connectivity.online.value);
    await store.get(currentUserProvider);
    const shown = await engine.groups();
    for (const g of shown) {
      await engine.expenses(g.id);
      await engine.settlements(g.id);
      await engine.activities(g.id);
    }
    phone.monitor.report(['none']);
    await until(() => !phone.connectivity.online.value);
    let storeSize = 0;
    for (const key of phone.hive.box('cache').keys()) storeSize += String(phone.hive.box('cache').get(key)).length;
    gc();
    const heap = process.memoryUsage().heapUsed;

    // The home screen of the first group is shown; the app's end-of-run wiring is on.
    const first = shown[0];
    const last = shown[shown.length - 1];
    store.get(syncWiringProvider);
    const stops = [
      store.sub(groupsProvider, () => {}),
      store.sub(groupExpensesProvider(first.id), () => {}),
      store.sub(groupSettlementsProvider(first.id), () => {}),
      store.sub(groupActivitiesProvider(first.id), () => {}),
      store.sub(groupBalancesProvider(first.id), () => {}),
    ];
    await settled(store, first.id);

    const [me, ali] = first.members.map((m) => m.id);
    const made = (i: number, groupId: string, payer: string, other: string) =>
      Expense.fromJson({
        id: `e_${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
        groupId,
        type: 'expense',
        title: `Bench ${i}`,
        categoryIcon: 'food',
        amount: 20,
        paidByMemberId: payer,
        date: '2024-06-01T10:00:00.000Z',
        splits: [payer, other].map((m) => ({ memberId: m, mode: 'equally', value: 0, included: true, computedAmount: 10 })),
      });

    // One save (offline: the local write and the queueing alone).
    let t = performance.now();
    await engine.upsertExpense(made(1, last.id, last.members[0].id, last.members[1].id));
    const save = performance.now() - t;

    // One delete in the first and in the last group, as the entry page asks for it.
    const remove = engine.deleteExpense.bind(engine) as (id: string, groupId?: string) => Promise<void>;
    t = performance.now();
    await remove(local.expenses(first.id)[entries - 1].id, first.id);
    const deleteFirst = performance.now() - t;
    t = performance.now();
    await remove(local.expenses(last.id)[entries - 1].id, last.id);
    const deleteLast = performance.now() - t;

    // Send those three; the groups tab is opened once (every group's balance).
    phone.monitor.report(['wifi']);
    await until(() => phone.connectivity.online.value);
    await until(() => !engine.running && store.get(localStoreProvider).hive.box('outbox').length === 0);
    await settled(store, first.id);
    // What the tab draws at once: its held figures (every group's balance).
    const openTab = () => {
      const t0 = performance.now();
      const figures = store.get(heldOf(groupsTabProvider)!);
      const took = performance.now() - t0;
      if (figures?.value.size !== shown.length) throw new Error('the groups tab held no figures for some group');
      return took;
    };
    const perGroup = () => {
      const t0 = performance.now();
      for (const g of shown) store.get(heldOf(groupBalancesProvider(g.id))!);
      return performance.now() - t0;
    };
    const firstOpen = openTab();
    perGroup();

    // One write's sync: the write, the run, its refresh and the screens reloaded at its end.
    await settled(store, first.id);
    traffic.requests = 0;
    traffic.bytes = 0;
    t = performance.now();
    await engine.upsertExpense(made(2, first.id, me, ali));
    await until(() => !engine.running && phone.hive.box('outbox').length === 0);
    const drain = performance.now() - t;
    await settled(store, first.id);
    const oneWrite = { ...traffic };
    // The groups tab opened again after that run (one group changed): first
    // as each tile's own providers read it, then, after one more write, the
    // tab's one provider; then both again with nothing changed since.
    invalidateAfterSync(store);
    const perGroupTab = perGroup();
    await engine.upsertExpense(made(3, first.id, me, ali));
    await until(() => !engine.running && phone.hive.box('outbox').length === 0);
    await settled(store, first.id);
    invalidateAfterSync(store);
    const groupsTab = openTab();
    // Nothing changed: the median of 21 reopens each, taking turns.
    const reopens: [number[], number[]] = [[], []];
    for (let i = 0; i < 21; i++) {
      invalidateAfterSync(store);
      reopens[0].push(perGroup());
      invalidateAfterSync(store);
      reopens[1].push(openTab());
    }
    const [perGroupUnchanged, unchanged] = reopens.map(median);

    // A bare POST for comparison.
    const api = new ApiClient({ token }, { baseUrl });
    await api.get('/user');
    t = performance.now();
    for (let i = 0; i < 20; i++) await api.get('/user');
    const roundTrip = (performance.now() - t) / 20;

    for (const stop of stops) stop();
    engine.dispose();
    const figures: Figures = {
      groups, entries, store: storeSize, received: oneWrite.bytes, requests: oneWrite.requests, drain, deleteFirst, deleteLast, groupsTab, unchanged,
      perGroupTab, perGroupUnchanged,
    };
    return [{
      shape: `${groups} × ${entries}`,
      store: mb(storeSize),
      heap: mb(heap),
      save: ms(save),
      'delete first': ms(deleteFirst),
      'delete last': ms(deleteLast),
      'tab, first open': ms(firstOpen),
      'tab, per group': `${ms(perGroupTab)} / ${ms(perGroupUnchanged)}`,
      'groups tab': `${ms(groupsTab)} / ${ms(unchanged)}`,
      requests: String(oneWrite.requests),
      received: `${mb(oneWrite.bytes)} (${((oneWrite.bytes / storeSize) * 100).toFixed(1)} %)`,
      drain: ms(drain),
      'round trip': ms(roundTrip),
    }, figures];
  } finally {
    await app.close();
    db.close();
  }
}

/**
 * Queueing one write with 10 and then 2,000 writes already in the outbox,
 * offline, on one phone. The queued writes are spread over groups of their
 * own, so only the outbox grows, not the list the measured writes go into.
 */
async function queueing(): Promise<[number, number]> {
  const phone = await phoneOf('http://127.0.0.1:9/api/v1', 'tok', 'u1');
  const engine = phone.store.get(syncEngineProvider);
  const entry = (i: number, group = `g-${i}`) =>
    Expense.fromJson({
      id: `e_${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
      groupId: group,
      type: 'expense',
      title: `Queued ${i}`,
      categoryIcon: 'food',
      amount: 10,
      paidByMemberId: '1',
      date: '2024-06-01T10:00:00.000Z',
      splits: [{ memberId: '1', mode: 'equally', value: 0, included: true, computedAmount: 10 }],
    });
  let next = 0;
  const measure = async (queued: number) => {
    while (phone.hive.box('outbox').length < queued) await engine.upsertExpense(entry(next++));
    const t = performance.now();
    for (let i = 0; i < 100; i++) await engine.upsertExpense(entry(1_000_000 + next++, `measured-${queued}`));
    return (performance.now() - t) / 100;
  };
  // Warm-up, then the two figures.
  await measure(0);
  const figures: [number, number] = [await measure(110), await measure(2000)];
  engine.dispose();
  return figures;
}

interface WebFigures {
  groups: number;
  entries: number;
  reachable: number;
  down: number;
  heapMb: number;
}

/**
 * The web export's first screen for one shape (signed in, the account's data
 * in the browser's cached copy): with the service reachable, then with it
 * gone (its proxy closed, every request refused), and the page's heap once
 * the first screen has settled.
 */
async function webShape(groups: number, entries: number): Promise<WebFigures> {
  const stack = await startScreenStack(Array.from({ length: groups }, () => entries));
  try {
    const reachable = await medianScreen(stack.browser, stack.origin, kFirstScreen, kWebRuns, { settleMs: 1500 });
    await stack.proxy.close();
    const down = await medianScreen(stack.browser, stack.origin, kFirstScreen, kWebRuns, { settleMs: 1500 });
    return { groups, entries, reachable: reachable.shown, down: down.shown, heapMb: reachable.heapMb };
  } finally {
    await stack.stop();
  }
}

async function main(): Promise<void> {
  const rows: Record<string, string>[] = [];
  const all: Figures[] = [];
  for (const [groups, entries] of kShapes) {
    const started = performance.now();
    const [row, figures] = await shape(groups, entries);
    rows.push(row);
    all.push(figures);
    gc();
    console.error(`(${groups} × ${entries} took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  }
  console.table(rows);
  // Each shape of many groups against one group of as many entries each.
  for (const many of all.filter((f) => f.groups > 1)) {
    const one = all.find((f) => f.groups === 1 && f.entries === many.entries);
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const line = [
      `${many.groups} × ${many.entries}: one write's sync made ${many.requests} requests` +
        `${one ? ` (${one.requests} at 1 × ${one.entries})` : ''} and received ${((many.received / many.store) * 100).toFixed(1)} % of the store`,
    ];
    if (one) {
      line.push(
        `drain ${x(many.drain, one.drain)}`,
        `delete first ${x(many.deleteFirst, one.deleteFirst)}, last ${x(many.deleteLast, one.deleteLast)}`,
        `groups tab ${x(many.groupsTab, one.groupsTab)} changed / ${x(many.unchanged, one.unchanged)} unchanged` +
          ` (per-group reads ${x(many.perGroupTab, one.perGroupTab)} / ${x(many.perGroupUnchanged, one.perGroupUnchanged)})`,
        `of 1 × ${one.entries}`,
      );
    }
    console.log(line.join('; '));
  }
  const web: WebFigures[] = [];
  for (const [groups, entries] of kWebShapes) {
    const started = performance.now();
    web.push(await webShape(groups, entries));
    console.error(`(web, ${groups} × ${entries} took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  }
  if (web.length > 0) {
    console.log(`web export, median of ${kWebRuns} fresh navigations each:`);
    console.table(
      web.map((w) => ({
        shape: `${w.groups} × ${w.entries}`,
        'first screen, reachable': ms(w.reachable),
        'first screen, service down': ms(w.down),
        'heap after start': `${w.heapMb.toFixed(1)} MB`,
      })),
    );
    const [one] = web;
    for (const w of web.slice(1)) {
      console.log(
        `${w.groups} × ${w.entries} against ${one.groups} × ${one.entries}: first screen ${ratio(w.reachable, one.reachable)} reachable, ` +
          `${ratio(w.down, one.down)} service down; heap ${ratio(w.heapMb, one.heapMb)}`,
      );
    }
  }
  const [ten, many] = await queueing();
  console.log(`queueing one write: ${ms(ten)} with 110 queued, ${ms(many)} with 2,000 queued (${(many / ten).toFixed(2)}×)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
