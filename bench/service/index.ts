// The reference service under load, as its own process on loopback: 50
// clients in 10 groups doing mixed writes and reads for about 20 s, then a
// consistency check (every acknowledged write stored once, every entry's parts
// adding up to its amount, every group's balances summing to zero). Then the
// same load with the service killed (SIGKILL) midway and restarted on the same
// database file: acknowledged writes lost, and SQLite's integrity check.
//   npm run bench -- service [--seconds 20] [--clients 50]
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const root = join(import.meta.dirname, '..', '..');
const flag = (name: string, fallback: number) => {
  // The value is the argument right after the name, so `--seconds 30` gives 30. A name that isn't
  // on the command line gives -1 and so the fallback.
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
/**
 * The length of each of the two runs, not of both together; in the kill run the service goes down
 * at half of it.
 */
const kSeconds = flag('seconds', 20);
const kClients = flag('clients', 50);
const kPerGroup = 5;

interface Client {
  token: string;
  groupId: string;
  memberId: number;
  members: number[];
}

interface Ack {
  kind: 'expense' | 'settlement';
  groupId: string;
  id: string;
}

interface Run {
  /**
   * Milliseconds, pushed only for replies below 400, so the percentiles leave out refused and
   * unanswered requests.
   */
  latencies: number[];
  /** Replies of status 400 and above. */
  errors: number;
  /** Requests that got no reply (the service was down). */
  failed: number;
  /**
   * Filled only on a 201 reply. These are the writes the service has promised to keep, and check()
   * holds the database to them.
   */
  acks: Ack[];
}

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The listener is closed again before the number is
  // returned, since the service has to bind that port itself.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** The service as `npm run server` runs it (node with tsx, not the tsx wrapper, so SIGKILL reaches it). */
function startService(port: number, database: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    // The bench makes all its accounts from one address.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE: database, SIGNUPS_PER_HOUR: '1000000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function untilUp(base: string): Promise<void> {
  // At most 600 tries with 50 ms between them, so a service that never comes up fails the run
  // after 30 s or a little more. A refused connection makes fetch throw, which counts as one more
  // try.
  for (let i = 0; i < 600; i += 1) {
    try {
      if ((await fetch(`${base}/settings`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the service did not start');
}

function stopped(child: ChildProcess): Promise<void> {
  // A child that ended by itself has an exit code and one ended by a signal has a signal code, so
  // both are looked at. If it is already gone, 'exit' won't fire again and waiting for the event
  // would hang.
  return new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));
}

async function call(base: string, method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // The content type is sent only along with a body; GET requests here carry neither.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // The body is parsed whatever the status. A reply that isn't JSON, or one cut off by the kill,
  // throws here and reaches the caller as a failed request.
  const json = (await res.json()) as { data: any; token?: string };
  return { status: res.status, json };
}

/**
 * Shared by all registrations. Groups are set up in parallel, so several accounts can be made in
 * the same millisecond; the counter keeps their addresses apart where the time alone would not.
 */
let accountSeq = 0;
async function register(base: string, name: string): Promise<string> {
  accountSeq += 1;
  const r = await call(base, 'POST', '/register', null, {
    name, email: `bench${accountSeq}.${Date.now()}@example.com`, password: 'password123', device_name: 'mobile',
  });
  if (r.status !== 201) throw new Error(`register: ${r.status}`);
  return r.json.token!;
}

/** Groups of five accounts: an owner and four who joined through a link as its placeholder members. */
async function setUp(base: string): Promise<Client[]> {
  // Rounded up so there are enough accounts: 50 clients make 10 groups, 12 clients make 3 groups
  // with 15 accounts.
  const groups = Math.ceil(kClients / kPerGroup);
  const all = await Promise.all(
    Array.from({ length: groups }, async (_, g) => {
      // Groups are built side by side, but the steps inside one group wait for each other: the
      // placeholders' ids and the link have to exist before anyone can join.
      const owner = await register(base, `Owner ${g}`);
      const names = Array.from({ length: kPerGroup - 1 }, (_, i) => ({ name: `Member ${i + 1}`, avatarColor: i }));
      const group = (await call(base, 'POST', '/groups', owner, { name: `Bench ${g}`, currencyCode: 'PKR', members: names })).json.data;
      const members = (group.members as { id: number }[]).map((m) => m.id);
      const link = (await call(base, 'POST', `/groups/${group.id}/share-links`, owner, { scope: 'group' })).json.data.token;
      // The owner is taken to be the first member in the service's reply; the ids after it are the
      // placeholders that the new accounts claim below.
      const clients: Client[] = [{ token: owner, groupId: group.id, memberId: members[0], members }];
      for (const memberId of members.slice(1)) {
        const token = await register(base, `Member ${memberId}`);
        const j = await call(base, 'POST', `/join/${link}`, token, { memberId });
        if (j.json.data?.status !== 'joined') throw new Error('join failed');
        clients.push({ token, groupId: group.id, memberId, members });
      }
      return clients;
    }),
  );
  // Drops the accounts beyond the wanted number. With 12 clients the third group keeps two active
  // ones, while its entries are still split over all five members.
  return all.flat().slice(0, kClients);
}

/** Equal parts in cents with the remainder on the last member, as the app splits. */
function equalParts(amountCents: number, members: number[]) {
  // The rounded part may be too high or too low, and the last member evens it out. 103 cents over
  // five: 20.6 rounds to 21, four members get 21 and the last 103 - 84 = 19, so the sum is exact.
  const part = Math.round(amountCents / members.length);
  return members.map((memberId, i) => ({
    memberId, mode: 'equally', value: 0, included: true,
    computedAmount: (i < members.length - 1 ? part : amountCents - part * (members.length - 1)) / 100,
  }));
}

/** One client's loop until the deadline: 35 % entries, 10 % payments, the rest reads. */
async function clientLoop(base: () => string, c: Client, index: number, deadline: number, run: Run): Promise<void> {
  let n = 0;
  // The deadline is only looked at between requests, so the last one may finish after it.
  while (performance.now() < deadline) {
    n += 1;
    // One roll picks the request: below 0.35 an entry, up to 0.45 a payment, up to 0.75 the
    // group's entries, up to 0.85 the groups, up to 0.95 the inbox, and the rest the payments
    // list.
    const roll = Math.random();
    const t = performance.now();
    try {
      let r: Awaited<ReturnType<typeof call>>;
      if (roll < 0.35) {
        // Whole cents from 100 to 50,099, so the parts can be made to add up exactly before they
        // are turned into decimals.
        const cents = 100 + Math.floor(Math.random() * 50_000);
        r = await call(base(), 'POST', `/groups/${c.groupId}/expenses`, c.token, {
          type: 'expense', title: `c${index}-w${n}`, categoryIcon: 'food', amount: cents / 100, paidByMemberId: c.memberId,
          date: new Date().toISOString(), note: null, receiptPath: null, fromMemberId: null, toMemberId: null,
          recurrence: 'none', recurrenceDay: null, recurrenceInterval: null, recurrenceUnit: null,
          splits: equalParts(cents, c.members),
        });
        if (r.status === 201) run.acks.push({ kind: 'expense', groupId: c.groupId, id: r.json.data.id });
      } else if (roll < 0.45) {
        // Never the payer: the client's own id is filtered out and n walks through the others. In
        // a group of five, n = 6 gives index 6 % 4 = 2.
        const to = c.members.filter((m) => m !== c.memberId)[n % (c.members.length - 1)];
        r = await call(base(), 'POST', `/groups/${c.groupId}/settlements`, c.token, {
          fromMemberId: c.memberId, toMemberId: to, amount: 1 + (n % 50), date: new Date().toISOString(),
        });
        if (r.status === 201) run.acks.push({ kind: 'settlement', groupId: c.groupId, id: r.json.data.id });
      } else if (roll < 0.75) {
        r = await call(base(), 'GET', `/groups/${c.groupId}/expenses`, c.token);
      } else if (roll < 0.85) {
        r = await call(base(), 'GET', '/groups', c.token);
      } else if (roll < 0.95) {
        r = await call(base(), 'GET', '/notifications/inbox?page=1', c.token);
      } else {
        r = await call(base(), 'GET', `/groups/${c.groupId}/settlements`, c.token);
      }
      if (r.status >= 400) run.errors += 1;
      else run.latencies.push(performance.now() - t);
    } catch {
      // The service is down (the kill run): count it and try again shortly.
      run.failed += 1;
      // Without this pause a refused connection would fail at once and the loop would spin, piling
      // up failed requests until the service is back.
      await new Promise((res) => setTimeout(res, 20));
    }
  }
}

interface Check {
  acknowledged: number;
  lost: number;
  doubled: number;
  unacknowledgedStored: number;
  unbalancedEntries: number;
  unbalancedGroups: number;
}

/** Reads every group back and checks it against the acknowledged writes. */
async function check(base: string, clients: Client[], acks: Ack[]): Promise<Check> {
  const owners = new Map<string, Client>();
  // One reader per group is enough. The first client seen is kept, which is the group's owner
  // because setUp puts the owner first.
  for (const c of clients) if (!owners.has(c.groupId)) owners.set(c.groupId, c);
  const stored = new Map<string, number>();
  let unbalancedEntries = 0;
  let unbalancedGroups = 0;
  for (const [groupId, owner] of owners) {
    const expenses = (await call(base, 'GET', `/groups/${groupId}/expenses`, owner.token)).json.data as {
      id: string; amount: number; paidByMemberId: string; splits: { memberId: string; computedAmount: number }[];
    }[];
    const settlements = (await call(base, 'GET', `/groups/${groupId}/settlements`, owner.token)).json.data as {
      id: string; amount: number; fromMemberId: string; toMemberId: string;
    }[];
    const balance = new Map<string, number>();
    // Balances are kept in whole cents, so the comparison with zero further down is exact.
    const add = (id: string, cents: number) => balance.set(id, (balance.get(id) ?? 0) + cents);
    for (const e of expenses) {
      stored.set(e.id, (stored.get(e.id) ?? 0) + 1);
      // Each amount is rounded by itself, since decimals times 100 can miss the whole number: 0.29
      // * 100 gives 28.999999999999996, which rounds to 29.
      const parts = e.splits.reduce((sum, s) => sum + Math.round(s.computedAmount * 100), 0);
      if (parts !== Math.round(e.amount * 100)) unbalancedEntries += 1;
      // The payer is credited the full amount and every part is debited, so an entry whose parts
      // add up leaves the group's sum unchanged.
      add(e.paidByMemberId, Math.round(e.amount * 100));
      for (const s of e.splits) add(s.memberId, -Math.round(s.computedAmount * 100));
    }
    for (const s of settlements) {
      stored.set(s.id, (stored.get(s.id) ?? 0) + 1);
      add(s.fromMemberId, Math.round(s.amount * 100));
      add(s.toMemberId, -Math.round(s.amount * 100));
    }
    // Payments add and subtract the same cents, so a sum other than zero comes from entries whose
    // parts don't match their amount.
    if ([...balance.values()].reduce((a, b) => a + b, 0) !== 0) unbalancedGroups += 1;
  }
  const ackIds = new Set(acks.map((a) => a.id));
  // A write counts as doubled when its id is listed more than once or was acknowledged more than
  // once. Stored without acknowledgement is reported but doesn't fail a run: the service can be
  // killed after storing a write and before answering.
  return {
    acknowledged: acks.length,
    lost: acks.filter((a) => !stored.has(a.id)).length,
    doubled: [...stored.values()].filter((n) => n > 1).length + (acks.length - ackIds.size),
    unacknowledgedStored: [...stored.keys()].filter((id) => !ackIds.has(id)).length,
    unbalancedEntries,
    unbalancedGroups,
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Takes an existing value, without interpolation: of 200 latencies p99 is index 198. The upper
  // bound keeps p = 100 inside the array, and an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(label: string, run: Run, seconds: number, c: Check): void {
  // Sorted as a copy, because sort works in place and the run's own list should keep its order.
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const total = run.latencies.length + run.errors + run.failed;
  console.log(
    `${label}: ${kClients} clients, ${seconds.toFixed(1)} s: ${total} requests, ${(total / seconds).toFixed(0)} req/s, ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, errors ${run.errors}, ` +
      `no reply ${run.failed}`,
  );
  console.log(
    `  check: ${c.acknowledged} writes acknowledged, lost ${c.lost}, doubled ${c.doubled}, ` +
      `stored without acknowledgement ${c.unacknowledgedStored}, unbalanced entries ${c.unbalancedEntries}, ` +
      `unbalanced groups ${c.unbalancedGroups}`,
  );
}

async function load(database: string, killMidway: boolean): Promise<boolean> {
  // The port is chosen once and used again after the restart, so the clients' base address stays
  // valid throughout.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/api/v1`;
  let child = startService(port, database);
  try {
    await untilUp(base);
    const clients = await setUp(base);
    const run: Run = { latencies: [], errors: 0, failed: 0, acks: [] };
    const start = performance.now();
    const deadline = start + kSeconds * 1000;
    // The loops start here and are awaited only further down, so the kill below happens while
    // requests are under way.
    const loops = clients.map((c, i) => clientLoop(() => base, c, i, deadline, run));
    let downFor = 0;
    if (killMidway) {
      await new Promise((r) => setTimeout(r, (kSeconds * 1000) / 2));
      const killedAt = performance.now();
      child.kill('SIGKILL');
      // The old process has to be gone before the new one starts, since both use the same port and
      // database file.
      await stopped(child);
      child = startService(port, database);
      await untilUp(base);
      // Counts from the kill to the first good reply, so it includes the start of the new process.
      downFor = performance.now() - killedAt;
    }
    await Promise.all(loops);
    // Measured once every loop has ended rather than taken from kSeconds, as requests under way at
    // the deadline still finish and count.
    const seconds = (performance.now() - start) / 1000;
    const c = await check(base, clients, run.acks);
    if (killMidway) {
      report(`kill -9 at ${(kSeconds / 2).toFixed(0)} s, back after ${(downFor / 1000).toFixed(1)} s`, run, seconds, c);
    } else {
      report('steady load', run, seconds, c);
    }
    child.kill('SIGTERM');
    // The file is opened for the integrity check only after the service has exited, so nothing is
    // writing to it any more.
    await stopped(child);
    const db = new Database(database, { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    console.log(`  acknowledged writes lost: ${c.lost}; PRAGMA integrity_check: ${String(integrity)}`);
    // Replies of 400 and above fail either run. Requests without a reply are accepted only in the
    // kill run, where the downtime makes them expected.
    return c.lost === 0 && c.doubled === 0 && c.unbalancedEntries === 0 && c.unbalancedGroups === 0 && integrity === 'ok' &&
      run.errors === 0 && (killMidway || run.failed === 0);
  } finally {
    // Reached with a live child only when something above threw; otherwise the service would
    // outlive the bench.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  try {
    // Each run gets a database file of its own, so the second starts without the first one's
    // groups and writes. They run one after the other and don't compete for the machine.
    const steady = await load(join(dir, 'steady.sqlite'), false);
    const killed = await load(join(dir, 'killed.sqlite'), true);
    if (!steady || !killed) {
      console.error('the service lost, doubled or unbalanced writes, or its database is damaged');
      process.exit(1);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
