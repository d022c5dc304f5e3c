/*
 * Tests that a write repeated under the same Idempotency-Key takes effect once and gets the first
 * reply again, even when the service dies between commit and reply. A shared table of writes
 * drives both the plain repeat and the crash tests; each measures what the owner holds before and
 * after and compares the growth. Most tests use one in-process service, while the crash tests run
 * a child process over a database file and then reopen that file. The last block covers how group
 * updates remove members, which decides what a late or repeated update may undo.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { openDatabase } from './db';
import { KEPT_FOR_MS, migrateIdempotency } from './idempotency';
import { clientOf, expenseBody, makeGroup, startService, type TestService } from './test_support';

/**
 * One service serves many tests. They sign up accounts of their own, and keys count per account,
 * so reusing a key such as "op-1" does not make them collide.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

const keyed = (key: string) => ({ 'Idempotency-Key': key });

/**
 * The part of the test service the helpers need, so they also work with a client that talks to the
 * child process.
 */
type Client = Pick<TestService, 'call' | 'signup'>;

type Holdings = { groups: number; entries: number; payments: number; added: number };
/**
 * The base for expected growth: a case spreads its own additions over it, so the counts it does
 * not mention must stay at zero.
 */
const NOTHING: Holdings = { groups: 0, entries: 0, payments: 0, added: 0 };

/** Each kind of write the app sends under a key: its request in a group of the owner, and what it adds once applied. */
const WRITES: [string, (g: any) => [string, string, unknown], Partial<Holdings>][] = [
  ['a group creation', () => ['POST', '/groups', { name: 'Flat', members: [{ name: 'Ali' }] }], { groups: 1 }],
  ['an entry', (g) => ['POST', `/groups/${g.id}/expenses`, expenseBody(g.members[0].id, [g.members[0].id])], { entries: 1 }],
  [
    'a payment',
    (g) => ['POST', `/groups/${g.id}/settlements`, { fromMemberId: g.members[1].id, toMemberId: g.members[0].id, amount: 5, date: '2026-03-05T10:00:00.000' }],
    { payments: 1 },
  ],
  ['a group update', (g) => ['PUT', `/groups/${g.id}`, { name: 'Renamed', members: [{ name: 'Zed' }], removedMemberIds: [g.members[1].id] }], { added: 1 }],
];

/** How many groups the owner has, and what the owner's group holds ("added": members named Zed). */
async function holdings(svc: Client, token: string, group: any): Promise<Holdings> {
  const list = async (route: string) => (await svc.call('GET', route, { token })).json.data as any[];
  const members = (await svc.call('GET', `/groups/${group.id}`, { token })).json.data.members as any[];
  return {
    groups: (await list('/groups')).length,
    entries: (await list(`/groups/${group.id}/expenses`)).length,
    payments: (await list(`/groups/${group.id}/settlements`)).length,
    added: members.filter((m) => m.name === 'Zed').length,
  };
}

/**
 * Compares by difference because the owner already has a group from the setup. For a group
 * creation the count goes from 1 to 2, which gives 1; a write applied twice would give 2.
 */
const grown = (after: Holdings, before: Holdings): Holdings => ({
  groups: after.groups - before.groups,
  entries: after.entries - before.entries,
  payments: after.payments - before.payments,
  added: after.added - before.added,
});

describe('a write repeated under its Idempotency-Key', () => {
  it.each(WRITES)('%s is applied once and answered with the first reply', async (_n, request, adds) => {
    const owner = await svc.signup('Owner');
    const group = await makeGroup(svc, owner.token);
    const [method, route, body] = request(group);
    const before = await holdings(svc, owner.token, group);
    const first = await svc.call(method, route, { token: owner.token, body, headers: keyed('op-1') });
    const again = await svc.call(method, route, { token: owner.token, body, headers: keyed('op-1') });
    expect(first.status).toBeLessThan(300);
    // The raw text is compared, not the parsed JSON, so ids and times created by the write must be
    // the same too. The header marks the answer as a replay.
    expect([again.status, again.text, again.headers.get('idempotent-replayed')]).toEqual([first.status, first.text, 'true']);
    // Counts taken after both requests: the repeat must have added nothing, and no other kind of
    // record may have changed.
    expect(grown(await holdings(svc, owner.token, group), before)).toEqual({ ...NOTHING, ...adds });
  });

  it('a repeat with another body gets 422; another account or key is a new write; no key behaves as before', async () => {
    const owner = await svc.signup('Owner');
    const other = await svc.signup('Other');
    const body = { name: 'Flat' };
    expect((await svc.call('POST', '/groups', { token: owner.token, body, headers: keyed('k') })).status).toBe(201);
    const changed = await svc.call('POST', '/groups', { token: owner.token, body: { name: 'Flat 2' }, headers: keyed('k') });
    expect([changed.status, changed.json.message]).toEqual([422, 'This Idempotency-Key was already used for a different request.']);
    // Same key and body, but another method and address: that also counts as a different request.
    expect((await svc.call('PUT', '/groups/x', { token: owner.token, body, headers: keyed('k') })).status).toBe(422);
    expect((await svc.call('POST', '/groups', { token: other.token, body, headers: keyed('k') })).status).toBe(201);
    expect((await svc.call('POST', '/groups', { token: owner.token, body, headers: keyed('k2') })).status).toBe(201);
    expect((await svc.call('POST', '/groups', { token: owner.token, body })).status).toBe(201);
    expect((await svc.call('POST', '/groups', { token: owner.token, body })).status).toBe(201);
    // One group under "k", one under "k2" and two without a key make 4. The refused repeats added
    // none.
    expect((await svc.call('GET', '/groups', { token: owner.token })).json.data).toHaveLength(4);
    expect((await svc.call('GET', '/groups', { token: other.token })).json.data).toHaveLength(1);
  });

  it.each([
    ['a refusal (403) is kept and replayed', 403, true],
    ['a 401 is not kept: the write is applied once signed in', 401, false],
  ])('%s', async (_n, status, kept) => {
    const owner = await svc.signup('Owner');
    const viewer = await svc.signup('Viewer');
    const group = await makeGroup(svc, owner.token);
    const link = (await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } })).json.data;
    // Joining through the share link makes the second account a member, so what it may do in the
    // group then depends on its role and permissions.
    await svc.call('POST', `/join/${link.token}`, { token: viewer.token, body: { newName: 'V' } });
    const body = expenseBody(group.members[0].id, [group.members[0].id]);
    const route = `/groups/${group.id}/expenses`;
    if (status === 403) {
      const vId = (await svc.call('GET', `/groups/${group.id}`, { token: owner.token })).json.data.members.find((m: any) => m.name === 'V').id;
      // As a viewer without permissions, the account gets a genuine 403 on its first keyed
      // attempt.
      await svc.call('PUT', `/groups/${group.id}/members/${vId}/permissions`, { token: owner.token, body: { role: 'viewer', permissions: [] } });
      expect((await svc.call('POST', route, { token: viewer.token, body, headers: keyed('v') })).status).toBe(403);
      // The right to add entries is granted before the repeat. A second 403 can then only be the
      // kept reply, since a fresh check would let the write through.
      await svc.call('PUT', `/groups/${group.id}/members/${vId}/permissions`, { token: owner.token, body: { role: 'member', permissions: ['manage_own_expense'] } });
      expect((await svc.call('POST', route, { token: viewer.token, body, headers: keyed('v') })).status).toBe(kept ? 403 : 201);
    } else {
      // The token belongs to nobody. Kept replies are stored per account, and a request without a
      // known account must not use up the key for the real sign-in that follows.
      expect((await svc.call('POST', route, { token: 'nobody', body, headers: keyed('v') })).status).toBe(401);
      expect((await svc.call('POST', route, { token: viewer.token, body, headers: keyed('v') })).status).toBe(201);
    }
  });

  // An empty key, one with spaces and one of 201 characters. HTTP drops spaces around a header
  // value, so for the second key it is the inner space that is left to refuse.
  it.each(['', ' spaced key ', 'x'.repeat(201)])('refuses the malformed key %p with 400', async (key) => {
    const owner = await svc.signup('Owner');
    const r = await svc.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed(key) });
    expect(r.status).toBe(400);
  });

  it('answers CORS preflights that ask for the header', async () => {
    const r = await fetch(`${svc.base}/groups`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    // A browser sends a custom header across origins only if the preflight reply lists it; without
    // this the web client could not send keyed writes.
    expect(r.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
  });
});

/** The self-killing test service over the database `file`, once it listens. */
async function crashingService(file: string) {
  const root = path.join(__dirname, '..');
  // A separate process is needed because the service kills itself, which would otherwise end the
  // test run. The tsx loader lets Node run the TypeScript file directly. Standard output is piped
  // to read the port, and errors go to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'test_crashing_service.ts'), file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so an early exit is not missed. Resolves with the signal's name, or
  // null when the process ended by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  // The child prints its port as a line. Output may arrive in pieces, so it is collected until the
  // newline.
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(out.trim());
    });
    // Fails at once if the child dies before printing a port. Once the port is known this
    // rejection has no effect, so the planned crash later does not disturb it.
    child.once('exit', () => reject(new Error('the test service did not start')));
  });
  return { client: clientOf(`http://127.0.0.1:${port}/api/v1`), exited };
}

describe('a keyed write when the service dies right after its commit', () => {
  let dir: string;
  beforeEach(() => {
    // A fresh directory per case: the database has to outlive the killed process, so it cannot be
    // in memory.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'idem-crash-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(WRITES)('%s: the repeat to the restarted service is answered from the kept reply and applies nothing', async (_n, request, adds) => {
    const file = path.join(dir, 'service.sqlite');
    const crashing = await crashingService(file);
    // Signup and group creation carry no key and come back normally; only the keyed write below
    // ends the process.
    const owner = await crashing.client.signup('Owner');
    const group = await makeGroup(crashing.client, owner.token);
    const [method, route, body] = request(group);
    const before = await holdings(crashing.client, owner.token, group);
    // The process dies before replying, so the client sees a broken connection and cannot tell
    // whether the write was applied.
    await expect(crashing.client.call(method, route, { token: owner.token, body, headers: keyed('crash-1') })).rejects.toThrow();
    // The signal confirms the planned kill rather than some other failure. Waiting for the exit
    // also makes sure the old process has let go of the file before it is reopened.
    expect(await crashing.exited).toBe('SIGKILL');

    const restarted = await startService({ db: openDatabase(file) });
    try {
      // The token from before the crash still works, because sign-ins are stored in the same
      // database file.
      const again = await restarted.call(method, route, { token: owner.token, body, headers: keyed('crash-1') });
      // No first reply reached the client, so there is no text to compare. The status is expected
      // by method instead: 201 for a creation, 200 for the update.
      expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([method === 'POST' ? 201 : 200, 'true']);
      // The starting counts come from the killed process and the new ones from its successor.
      // Growth of exactly one write shows that the commit survived and the repeat did not run
      // again.
      expect(grown(await holdings(restarted, owner.token, group), before)).toEqual({ ...NOTHING, ...adds });
      // The kept reply tells of the record the write made (a creation's list is read from the same address).
      if (method === 'POST') {
        const ids = ((await restarted.call('GET', route, { token: owner.token })).json.data as any[]).map((r) => r.id);
        expect(ids).toContain(again.json.data.id);
      } else {
        expect(again.json.data.name).toBe('Renamed');
      }
    } finally {
      await restarted.close();
    }
  });

  it('a write under a key kept meanwhile by a request alongside changes nothing and is told to try again', async () => {
    // The test opens the database itself, so it can insert a row behind the service's back while a
    // request is in progress.
    const db = openDatabase(':memory:');
    const app = buildServer({ db });
    // Runs after the repeat check and before the route: the request alongside got there first.
    let alongside: (() => void) | null = null;
    app.addHook('preHandler', async () => alongside?.());
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const client = clientOf(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`);
      const owner = await client.signup('Owner');
      const first = await client.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed('k1') });
      const before = (await client.call('GET', '/groups', { token: owner.token })).json.data.length;
      alongside = () => {
        // Cleared first, so the hook acts on one request only; the later list and retry requests
        // pass through untouched.
        alongside = null;
        // The same request under "k2" was kept meanwhile; its reply is the one "k1" got.
        db.prepare("INSERT INTO idempotency_keys SELECT user_id, 'k2', fingerprint, status, body, created_at FROM idempotency_keys WHERE key = 'k1'").run();
      };
      const late = await client.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed('k2') });
      // The key was free at the first check but taken by the time the write was to be kept. The
      // client is told to come back after one second.
      expect([late.status, late.headers.get('retry-after')]).toEqual([503, '1']);
      // The group made by the late request must have been rolled back together with its failed
      // key, so the count is unchanged.
      expect((await client.call('GET', '/groups', { token: owner.token })).json.data).toHaveLength(before);
      // The retry now finds the kept row at the first check and gets its reply, which was copied
      // from "k1".
      const retry = await client.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed('k2') });
      expect([retry.status, retry.text, retry.headers.get('idempotent-replayed')]).toEqual([201, first.text, 'true']);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('kept replies', () => {
  it('the table is added to a database file of an earlier build, which keeps its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'idem-'));
    const file = path.join(dir, 'old.sqlite');
    // Opened with the driver directly, so the file holds nothing but the small users table made
    // here.
    const old = new Database(file);
    old.exec('CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT); INSERT INTO users VALUES (\'u1\', \'a@b.c\');');
    old.close();
    const app = buildServer({ database: file });
    // Getting ready is enough to run the startup work on the file; no port is opened.
    await app.ready();
    await app.close();
    const db = new Database(file);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'idempotency_keys'").get()).toBeDefined();
    expect(db.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.c' }]);
    // A second run on an upgraded file must do nothing. There is no expectation because an error
    // would fail the test by itself.
    migrateIdempotency(db);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a reply older than the keeping time no longer answers repeats', async () => {
    const owner = await svc.signup('Owner');
    expect((await svc.call('POST', '/groups', { token: owner.token, body: { name: 'A' }, headers: keyed('old') })).status).toBe(201);
    // One second beyond the keeping time. The stored time is moved back instead of waiting or
    // changing the clock.
    const past = new Date(Date.now() - KEPT_FOR_MS - 1000).toISOString();
    svc.db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE key = ?').run(past, 'old');
    const again = await svc.call('POST', '/groups', { token: owner.token, body: { name: 'A' }, headers: keyed('old') });
    // The repeat succeeds as a new write: a 201 without the replay header.
    expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([201, null]);
    // Keeps the time from being shortened below a day, 86,400,000 ms, so a phone that stays
    // offline for hours can still repeat its write.
    expect(KEPT_FOR_MS).toBeGreaterThanOrEqual(24 * 60 * 60 * 1000);
  });
});

describe('group updates and members', () => {
  // Builds a group of Owner, Ali and Sara, which Nina then joins through a link. The group object
  // was read before she joined, so it stands for a phone that does not know about her yet.
  async function groupWithJoiner() {
    const owner = await svc.signup('Owner');
    const joiner = await svc.signup('Joiner');
    const group = await makeGroup(svc, owner.token, ['Ali', 'Sara']);
    const link = (await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } })).json.data;
    await svc.call('POST', `/join/${link.token}`, { token: joiner.token, body: { newName: 'Nina' } });
    // The first member is the owner, who is skipped; Nina's id is not in this list.
    const [, ali, sara] = group.members.map((m: any) => m.id);
    return { owner, group, ali, sara };
  }
  // Sorted, so the cases compare who is in the group and not the order.
  const names = async (token: string, id: string) =>
    ((await svc.call('GET', `/groups/${id}`, { token })).json.data.members as any[]).map((m) => m.name).sort();

  // In the first case only Sara is listed and nobody is removed, so Ali and Nina stay and Sara is
  // renamed. In the third, the unknown ids 999999 and 999998 neither fail the request nor create a
  // member. In the last, without removedMemberIds, the list is taken as complete: Sara and Nina
  // go, while the owner stays although unlisted.
  it.each<[string, (ids: { ali: number; sara: number }) => Record<string, unknown>, string[]]>([
    ['removedMemberIds removes only those; unlisted members stay', ({ sara }) => ({ members: [{ id: String(sara), name: 'Sara B' }], removedMemberIds: [] }), ['Ali', 'Nina', 'Owner', 'Sara B']],
    ['removedMemberIds with ids as text or numbers', ({ ali, sara }) => ({ members: [], removedMemberIds: [String(ali), sara] }), ['Nina', 'Owner']],
    ['a listed member who has already gone is passed over', ({ ali }) => ({ members: [{ id: ali, name: 'Ali' }, { id: 999999, name: 'Gone' }], removedMemberIds: [999998] }), ['Ali', 'Nina', 'Owner', 'Sara']],
    ['an earlier build\'s body without the key still replaces the list', ({ ali }) => ({ members: [{ id: String(ali), name: 'Ali' }] }), ['Ali', 'Owner']],
  ])('%s', async (_n, body, expected) => {
    const { owner, group, ali, sara } = await groupWithJoiner();
    const r = await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', ...body({ ali, sara }) } });
    expect(r.status).toBe(200);
    expect(await names(owner.token, group.id)).toEqual(expected);
  });

  // The outer arrays are argument lists, so the values sent are the text "x", a list with the
  // fraction 1.5 and a list with the non-numeric "a".
  it.each([['x'], [[1.5]], [['a']]])('refuses removedMemberIds %j with 422', async (removed) => {
    const { owner, group } = await groupWithJoiner();
    const r = await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', removedMemberIds: removed } });
    expect(r.status).toBe(422);
  });
});
