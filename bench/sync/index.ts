// Sync costs: draining 1,000 queued writes against a local server that
// answers at once (with the requests the run makes), and upserting into a
// group with 10,000 cached expenses.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/api/api_client';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { initHive, MemoryBackend } from '@/core/storage';
import { ConnectivityService } from '@/core/sync/connectivity_service';
import { LocalStore } from '@/core/sync/local_store';
import { Outbox } from '@/core/sync/outbox';
import { SyncEngine } from '@/core/sync/sync_engine';
import { Expense } from '@/data/models';

const kWrites = 1000;
const kCached = 10_000;
const kUpserts = 100;

/**
 * The id depends on `i` alone, so a second call with the same `i` and another amount gives a new
 * version of the same expense: `expense(97, 31)` carries the id of `expense(97)`. The upsert
 * timing below relies on this to hit cached entries.
 */
function expense(i: number, amount = 10): Expense {
  return Expense.fromJson({
    id: `e_${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
    groupId: '12',
    type: 'expense',
    title: `Groceries ${i}`,
    categoryIcon: 'food',
    amount,
    paidByMemberId: '101',
    date: '2024-03-05T10:00:00.000Z',
    note: i % 3 === 0 ? 'shared' : null,
    splits: ['101', '102', '103'].map((m) => ({ memberId: m, mode: 'equally', value: 0, included: true, computedAmount: amount / 3 })),
  });
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main(): Promise<void> {
  let requests = 0;
  // The body has to be consumed with `resume()`: without a reader the request's `end` event would
  // not fire and no answer would go out.
  const server = createServer((req, res) => {
    requests++;
    req.resume();
    req.on('end', () => {
      res.writeHead(req.method === 'GET' ? 200 : 201, { 'content-type': 'application/json' });
      res.end(req.method === 'GET' ? '{"data":[]}' : '{"data":{"id":"1"}}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;

  const hive = await initHive(new MemoryBackend());
  const tokens = await TokenStore.open(new MemorySecureBackend());
  await tokens.save('tok', 'u1');
  const api = new ApiClient(tokens, { baseUrl });
  const store = new LocalStore(hive);
  const outbox = new Outbox(hive);
  // The stub reports no network and its listener never calls back, so from here on the state
  // changes only where this function sets `online.value`.
  const connectivity = new ConnectivityService({ check: async () => ['none'], listen: () => () => {} });
  await connectivity.start();
  const engine = new SyncEngine(api, store, outbox, connectivity, tokens);

  // Round trip alone: the same number of plain requests.
  for (let i = 0; i < 50; i++) await api.post('/groups/12/expenses', { i });
  // The clock starts after 50 untimed requests, which keep connection set-up and first-call costs
  // out of the average.
  let t = performance.now();
  for (let i = 0; i < kWrites; i++) await api.post('/groups/12/expenses', { i });
  const roundTrip = (performance.now() - t) / kWrites;

  // 1,000 writes queued offline, then drained.
  for (let i = 0; i < kWrites; i++) await engine.upsertExpense(expense(i));
  t = performance.now();
  // Clears the 1,050 round-trip requests from the count before going online, so the printed number
  // covers the drain alone.
  requests = 0;
  connectivity.online.value = true;
  await engine.sync();
  // The time of the refresh is spread over the writes too, so the printed overhead is more than
  // the cost of the queue.
  const drain = (performance.now() - t) / kWrites;
  // Writes still queued would make the average cover less work than it claims, so the run fails
  // instead of printing it.
  if (!outbox.isEmpty) throw new Error('the outbox did not drain');
  console.log(
    `drain: ${us(drain)} per write (plain round trip ${us(roundTrip)}, overhead ${us(drain - roundTrip)}); ` +
      `${requests} requests in the run (${kWrites} writes and the refresh)`,
  );

  // 10,000 cached expenses, 100 upserts (offline, so nothing is sent).
  connectivity.online.value = false;
  const list = Array.from({ length: kCached }, (_, i) => expense(i));
  await store.putExpenses('12', list);
  store.expenses('12');
  // Converted outside the timer, so the loop below measures serialising only.
  const json = list.map((e) => e.toJson());
  t = performance.now();
  for (let i = 0; i < 20; i++) JSON.stringify(json);
  const stringify = (performance.now() - t) / 20;
  for (let i = 0; i < 5; i++) await engine.upsertExpense(expense(i, 20 + i));
  t = performance.now();
  // The step of 97 spreads the writes over the list: 0, 97, 194, up to 9,603 for `i` = 99. These
  // are 100 different expenses; the modulo starts to wrap only from `i` = 104.
  for (let i = 0; i < kUpserts; i++) await engine.upsertExpense(expense((i * 97) % kCached, 30 + i));
  const upsert = (performance.now() - t) / kUpserts;
  t = performance.now();
  for (let i = 0; i < kUpserts; i++) store.expenses('12');
  const read = (performance.now() - t) / kUpserts;
  console.log(
    `upsert into ${kCached} cached expenses: ${us(upsert)} per write; one JSON.stringify of the list: ${us(stringify)} ` +
      `(ratio ${(upsert / stringify).toFixed(2)}); one read of the list: ${us(read)}`,
  );

  engine.dispose();
  // Kept-alive client connections could otherwise hold the server, and with it the process, open.
  server.closeAllConnections();
  server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  // An error skips the clean-up at the end of `main`, and the listening server would keep the
  // process running without this exit.
  process.exit(1);
});
