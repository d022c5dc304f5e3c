/*
 * Sends real HTTP writes carrying an Idempotency-Key and checks that a repeat gets the first reply
 * back while the data changes once. The tests share one running service, and sign up their own
 * accounts on it, except where a case needs its own: a child process that dies mid-request, a
 * server with an extra hook, or a bare database to migrate. The usual course is to count what
 * exists, send the write, repeat it under the same key, then compare status, body text, the replay
 * header and the new counts. Later groups cover how long replies are kept, ten simultaneous
 * repeats, replies that carry tokens, and which members a group update removes.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { openDatabase } from './db';
import { KEPT_FOR_MS, LEDGER_KEPT_FOR_MS, migrateIdempotency } from './idempotency';
import { ageKeptReplies, clientOf, expenseBody, makeGroup, startService, type TestService } from './test_support';

/**
 * Assigned in beforeAll, after the describe bodies have run, so tables of cases may only touch it
 * inside functions that run during a test.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * An empty string still sends the header, with an empty value; leaving the headers out is the way
 * to send a write without a key.
 */
const keyed = (key: string) => ({ 'Idempotency-Key': key });

/**
 * The two methods that both the in-process service and the bare client of the child process offer,
 * which lets the same helpers count through either.
 */
type Client = Pick<TestService, 'call' | 'signup'>;

type Holdings = { groups: number; entries: number; payments: number; added: number };
/**
 * Spread under a case's partial counts to give a complete expectation: { entries: 1 } becomes one
 * entry and zero groups, payments and added members. The comparison therefore also fails if a
 * write changes something it should not.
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
  // Everything is read back through the API rather than the database, because the crash tests have
  // no database handle of their own while the child process runs.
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
 * Differences matter here, not totals, because the group made during set-up already counts: an
 * owner who goes from one group to two has grown by 1.
 */
const grown = (after: Holdings, before: Holdings): Holdings => ({
  groups: after.groups - before.groups,
  entries: after.entries - before.entries,
  payments: after.payments - before.payments,
  added: after.added - before.added,
});

describe('a write repeated under its Idempotency-Key', () => {
  // The key "op-1" is reused by every case without clashing, because each case signs up a new
  // owner and keys belong to an account.
  it.each(WRITES)('%s is applied once and answered with the first reply', async (_n, request, adds) => {
    const owner = await svc.signup('Owner');
    const group = await makeGroup(svc, owner.token);
    const [method, route, body] = request(group);
    // Taken after the set-up group exists and before the first keyed write, so that the difference
    // covers the two keyed calls and nothing else.
    const before = await holdings(svc, owner.token, group);
    const first = await svc.call(method, route, { token: owner.token, body, headers: keyed('op-1') });
    const again = await svc.call(method, route, { token: owner.token, body, headers: keyed('op-1') });
    expect(first.status).toBeLessThan(300);
    // The raw text is compared, not the parsed JSON, so a reply that was built again with a new id
    // or another field order would fail.
    expect([again.status, again.text, again.headers.get('idempotent-replayed')]).toEqual([first.status, first.text, 'true']);
    // One application's worth is expected from two calls. For the group update, a second run would
    // add another Zed and give added: 2.
    expect(grown(await holdings(svc, owner.token, group), before)).toEqual({ ...NOTHING, ...adds });
  });

  it('a repeat with another body gets 422; another account or key is a new write; no key behaves as before', async () => {
    const owner = await svc.signup('Owner');
    const other = await svc.signup('Other');
    const body = { name: 'Flat' };
    expect((await svc.call('POST', '/groups', { token: owner.token, body, headers: keyed('k') })).status).toBe(201);
    const changed = await svc.call('POST', '/groups', { token: owner.token, body: { name: 'Flat 2' }, headers: keyed('k') });
    expect([changed.status, changed.json.message]).toEqual([422, 'This Idempotency-Key was already used for a different request.']);
    // Same key and same body, but another method and address: that too counts as a different
    // request and gets 422, even though the group named here was never created.
    expect((await svc.call('PUT', '/groups/x', { token: owner.token, body, headers: keyed('k') })).status).toBe(422);
    expect((await svc.call('POST', '/groups', { token: other.token, body, headers: keyed('k') })).status).toBe(201);
    expect((await svc.call('POST', '/groups', { token: owner.token, body, headers: keyed('k2') })).status).toBe(201);
    expect((await svc.call('POST', '/groups', { token: owner.token, body })).status).toBe(201);
    expect((await svc.call('POST', '/groups', { token: owner.token, body })).status).toBe(201);
    // Four groups: one each under "k" and "k2", and two from the identical writes without a key,
    // which are both applied. The two 422 answers added none.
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
    await svc.call('POST', `/join/${link.token}`, { token: viewer.token, body: { newName: 'V' } });
    const body = expenseBody(group.members[0].id, [group.members[0].id]);
    const route = `/groups/${group.id}/expenses`;
    if (status === 403) {
      const vId = (await svc.call('GET', `/groups/${group.id}`, { token: owner.token })).json.data.members.find((m: any) => m.name === 'V').id;
      await svc.call('PUT', `/groups/${group.id}/members/${vId}/permissions`, { token: owner.token, body: { role: 'viewer', permissions: [] } });
      expect((await svc.call('POST', route, { token: viewer.token, body, headers: keyed('v') })).status).toBe(403);
      // The right to add entries is granted between the two attempts. A repeat that was evaluated
      // afresh would now succeed, so a second 403 can only be the kept refusal.
      await svc.call('PUT', `/groups/${group.id}/members/${vId}/permissions`, { token: owner.token, body: { role: 'member', permissions: ['manage_own_expense'] } });
      expect((await svc.call('POST', route, { token: viewer.token, body, headers: keyed('v') })).status).toBe(kept ? 403 : 201);
    } else {
      // This token belongs to no account, so there is nobody to keep the reply for. The signed-in
      // repeat under the same key must then run as a first write and give 201.
      expect((await svc.call('POST', route, { token: 'nobody', body, headers: keyed('v') })).status).toBe(401);
      expect((await svc.call('POST', route, { token: viewer.token, body, headers: keyed('v') })).status).toBe(201);
    }
  });

  // A key that is empty, contains spaces or runs to 201 characters is refused outright. It is not
  // quietly treated as absent, since the same kind of write without a key would have been applied.
  it.each(['', ' spaced key ', 'x'.repeat(201)])('refuses the malformed key %p with 400', async (key) => {
    const owner = await svc.signup('Owner');
    const r = await svc.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed(key) });
    expect(r.status).toBe(400);
  });

  it('answers CORS preflights that ask for the header', async () => {
    // Sent with plain fetch because a preflight is an OPTIONS request with the browser's own
    // headers. The header is asked for in lower case, while the answer is checked for its usual
    // spelling.
    const r = await fetch(`${svc.base}/groups`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    expect(r.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
  });
});

/** The self-killing test service over the database `file`, once it listens. */
async function crashingService(file: string) {
  const root = path.join(__dirname, '..');
  // Runs the TypeScript file with the same Node binary through the tsx loader, which is resolved
  // from the working directory. Standard output is piped because the port arrives there; errors go
  // straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'test_crashing_service.ts'), file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts before the port is awaited, so an exit cannot slip by unnoticed. The value is
  // the signal that ended the process, or null if it ended by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  // Output may arrive in pieces, so it is gathered until a newline appears: "54" followed by
  // "321\n" yields "54321". Without the newline check a partial port could be taken as whole.
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(out.trim());
    });
    // Matters only before the port is known. Once the promise has resolved, the later and intended
    // death of the process can no longer reject it.
    child.once('exit', () => reject(new Error('the test service did not start')));
  });
  return { client: clientOf(`http://127.0.0.1:${port}/api/v1`), exited };
}

describe('a keyed write when the service dies right after its commit', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'idem-crash-'));
  });
  // Removing the whole directory also takes the write-ahead log files that SQLite places beside
  // the database.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(WRITES)('%s: the repeat to the restarted service is answered from the kept reply and applies nothing', async (_n, request, adds) => {
    const file = path.join(dir, 'service.sqlite');
    const crashing = await crashingService(file);
    const owner = await crashing.client.signup('Owner');
    const group = await makeGroup(crashing.client, owner.token);
    const [method, route, body] = request(group);
    const before = await holdings(crashing.client, owner.token, group);
    // The process dies before it can answer, so the caller sees a broken connection and cannot
    // tell whether the write was applied. That is the situation in which a client repeats it.
    await expect(crashing.client.call(method, route, { token: owner.token, body, headers: keyed('crash-1') })).rejects.toThrow();
    // Waits until the process is really gone before the file is opened again. SIGKILL cannot be
    // caught, so no shutdown code had a chance to tidy up or write anything more.
    expect(await crashing.exited).toBe('SIGKILL');

    // Opening the same file brings back what was committed, including the account and its token,
    // which is why the owner can go on without signing in again.
    const restarted = await startService({ db: openDatabase(file) });
    try {
      const again = await restarted.call(method, route, { token: owner.token, body, headers: keyed('crash-1') });
      expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([method === 'POST' ? 201 : 200, 'true']);
      // The count from before the crash is compared with one from the restarted service, so the
      // write must have survived exactly once: not lost, and not applied again by the repeat.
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
    const db = openDatabase(':memory:');
    // A server of its own is needed because the hook has to be added before listening starts, and
    // the shared service is already running.
    const app = buildServer({ db });
    // Runs after the repeat check and before the route: the request alongside got there first.
    let alongside: (() => void) | null = null;
    app.addHook('preHandler', async () => alongside?.());
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const client = clientOf(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`);
      const owner = await client.signup('Owner');
      // Provides a genuine kept reply whose row can be copied to "k2" with a matching fingerprint,
      // so the later request is seen as the same one.
      const first = await client.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed('k1') });
      const before = (await client.call('GET', '/groups', { token: owner.token })).json.data.length;
      // Clears itself before inserting, so it acts on one request only; the group listing and the
      // retry that follow pass through the hook untouched.
      alongside = () => {
        alongside = null;
        // The same request under "k2" was kept meanwhile; its reply is the one "k1" got.
        db.prepare("INSERT INTO idempotency_keys SELECT user_id, 'k2', fingerprint, status, body, created_at, expires_at FROM idempotency_keys WHERE key = 'k1'").run();
      };
      const late = await client.call('POST', '/groups', { token: owner.token, body: { name: 'Flat' }, headers: keyed('k2') });
      expect([late.status, late.headers.get('retry-after')]).toEqual([503, '1']);
      // The late request had already passed the repeat check when the key was taken, so its group
      // must be undone along with its failed attempt to keep a reply.
      expect((await client.call('GET', '/groups', { token: owner.token })).json.data).toHaveLength(before);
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
    const old = new Database(file);
    // A users table with just two columns stands for an old file. CREATE TABLE IF NOT EXISTS
    // leaves such a table alone, so its row should come through start-up unchanged.
    old.exec('CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT); INSERT INTO users VALUES (\'u1\', \'a@b.c\');');
    old.close();
    const app = buildServer({ database: file });
    await app.ready();
    await app.close();
    const db = new Database(file);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'idempotency_keys'").get()).toBeDefined();
    expect(db.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.c' }]);
    // The server has already migrated this file, so this call checks that running the migration
    // once more does not throw.
    migrateIdempotency(db);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });


  it.each<[string, number, boolean]>([
    ['a ledger write, 3 days on (past the two days of other writes)', 3, true],
    ['a ledger write, 29 days on', 29, true],
    ['a ledger write, 31 days on', 31, false],
    ['a support ticket, 1 day on', 1, true],
    ['a support ticket, 3 days on', 3, false],
  ])('%s: replayed %p', async (what, days, replayed) => {
    const owner = await svc.signup('Owner');
    // Length and days make the key differ per case, for example "aged-27-3" for the ticket after 3
    // days. The ageing helper is given only the key, not the account.
    const key = `aged-${what.length}-${days}`;
    const [route, body] = what.startsWith('a ledger') ? ['/groups', { name: 'A' }] : ['/tickets', { subject: 'S', message: 'M' }];
    const first = await svc.call('POST', route, { token: owner.token, body, headers: keyed(key) });
    expect(first.status).toBe(201);
    ageKeptReplies(svc.db, days, key);
    const again = await svc.call('POST', route, { token: owner.token, body, headers: keyed(key) });
    // The status is 201 either way, so only the header and the record's id tell a replay from a
    // new write. At 3 days a ledger write is within its 30 days, while a ticket is past its 2.
    expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([201, replayed ? 'true' : null]);
    expect(again.json.data.id === first.json.data.id).toBe(replayed);
    expect([KEPT_FOR_MS, LEDGER_KEPT_FOR_MS]).toEqual([2 * 24 * 3600_000, 30 * 24 * 3600_000]);
  });

  it('replies kept by an earlier build (no expiry column) answer repeats for 30 days from when they were kept', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE idempotency_keys (user_id TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, key));
      INSERT INTO idempotency_keys VALUES ('u', 'k', 'f', 201, '{}', '2026-03-01T10:00:00.000Z');`);
    migrateIdempotency(db);
    // The second run finds the expiry column already there and must neither fail nor alter the
    // value just filled in.
    migrateIdempotency(db);
    // That earlier build run on the file again keeps a reply without an expiry.
    db.exec("INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES ('u', 'k2', 'f', 201, '{}', '2026-03-02T10:00:00.000Z')");
    // The column now exists but the newest row has no expiry, so the migration has to fill empty
    // values on each run and not only when it adds the column.
    migrateIdempotency(db);
    expect(db.prepare('SELECT key, created_at, expires_at FROM idempotency_keys ORDER BY key').all()).toEqual([
      { key: 'k', created_at: '2026-03-01T10:00:00.000Z', expires_at: '2026-03-31T10:00:00.000Z' },
      { key: 'k2', created_at: '2026-03-02T10:00:00.000Z', expires_at: '2026-04-01T10:00:00.000Z' },
    ]);
    db.close();
  });
});

describe('keyed writes sent ten times at once under one key', () => {
  // Counts directly in the shared service's database. Each query must name its result n, because
  // that is the field read here.
  const rows = (sql: string, ...params: unknown[]) => (svc.db.prepare(sql).get(...params) as { n: number }).n;
  /** A write of each kind the service takes, in a group of the owner, and how to count what it made. */
  const CASES: [string, (s: { owner: string; group: any; ticket: number }) => [string, string, unknown], (s: { owner: string; group: any }) => number][] = [
    [
      'a share link with a password',
      ({ group }) => ['POST', `/groups/${group.id}/share-links`, { scope: 'group', password: 'secret words' }],
      ({ group }) => rows("SELECT COUNT(*) AS n FROM links WHERE group_id = ? AND kind = 'share'", group.id),
    ],
    [
      'an invitation',
      ({ group }) => ['POST', `/groups/${group.id}/invite`, { email: 'friend@example.com' }],
      ({ group }) => rows("SELECT COUNT(*) AS n FROM links WHERE group_id = ? AND kind = 'invite'", group.id),
    ],
    ['a ticket', () => ['POST', '/tickets', { subject: 'S', message: 'M' }], () => rows('SELECT COUNT(*) AS n FROM tickets')],
    [
      'a ticket reply',
      ({ ticket }) => ['POST', `/tickets/${ticket}/replies`, { message: 'More' }],
      () => rows('SELECT COUNT(*) AS n FROM ticket_replies'),
    ],
    [
      'an entry',
      ({ group }) => ['POST', `/groups/${group.id}/expenses`, expenseBody(group.members[0].id, [group.members[0].id])],
      ({ group }) => rows('SELECT COUNT(*) AS n FROM expenses WHERE group_id = ?', group.id),
    ],
    [
      'a password-reset request',
      () => ['POST', '/forgot-password', { email: 'someone@example.com' }],
      () => rows('SELECT COUNT(*) AS n FROM password_resets'),
    ],
  ];

  it.each(CASES)('%s is applied once; the others are told to try again and then get the kept reply', async (_n, request, count) => {
    const owner = (await svc.signup('Owner')).token;
    const group = await makeGroup(svc, owner);
    const ticket = (await svc.call('POST', '/tickets', { token: owner, body: { subject: 'T', message: 'First' } })).json.data.id;
    const [method, route, body] = request({ owner, group, ticket });
    // Some counts cover a whole table, including rows left by other tests and the ticket opened
    // just above, so only the growth from this point is meaningful.
    const before = count({ owner, group });
    // All ten calls are started before any is awaited, which makes them overlap; awaiting them one
    // by one would only test ordinary repeats.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => svc.call(method, route, { token: owner, body, headers: keyed('parallel-1') })),
    );
    expect(count({ owner, group }) - before).toBe(1);
    // Each got the one reply (as the first or replayed), or was told to try again.
    const done = replies.filter((r) => r.status < 300);
    // A size of 1 says two things: at least one call succeeded, since none would give 0, and all
    // that succeeded got the same status and text.
    expect(new Set(done.map((r) => `${r.status} ${r.text}`)).size).toBe(1);
    for (const r of replies.filter((x) => x.status >= 300)) expect([r.status, r.headers.get('retry-after')]).toEqual([503, '1']);
    const retry = await svc.call(method, route, { token: owner, body, headers: keyed('parallel-1') });
    expect([retry.status, retry.text, retry.headers.get('idempotent-replayed')]).toEqual([done[0].status, done[0].text, 'true']);
    expect(count({ owner, group }) - before).toBe(1);
  });
});

describe('replies that carry a new token', () => {
  it.each([
    ['a sign-in', () => ['/login', { email: 'keyed.in@example.com', password: 'password123' }] as const],
    ['a sign-up', () => ['/register', { name: 'New', email: `keyed.up.${Date.now()}@example.com`, password: 'password123' }] as const],
  ])('%s under a key, even from a signed-in phone, is never kept: the table holds no token', async (_n, request) => {
    // Both cases use this address. Whichever runs second finds the account already made, so the
    // failed sign-up falls back to signing in.
    const signedIn = await svc.signup('Signed', 'keyed.in@example.com').catch(async () => {
      const r = await svc.call('POST', '/login', { body: { email: 'keyed.in@example.com', password: 'password123' } });
      return { token: r.json.token as string, user: r.json.data };
    });
    // Built once and sent twice. The sign-up address contains the current time, so building it
    // again could make the repeat a different request.
    const [route, body] = request();
    // The bearer token gives the request an account under which a reply could be kept, so the
    // absence of a row is not merely due to an anonymous caller.
    const headers = { ...keyed(`token-${route}`), Authorization: `Bearer ${signedIn.token}` };
    const first = await svc.call('POST', route, { body, headers });
    expect(first.status).toBeLessThan(300);
    // Takes the part after the dot, as in "abc.def" giving "def", and searches every kept body for
    // it, not only those under this key.
    const secret = (first.json.token as string).split('.')[1];
    const rows = svc.db.prepare('SELECT body FROM idempotency_keys').all() as { body: string }[];
    expect(rows.filter((r) => r.body.includes(secret))).toEqual([]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?').get(`token-${route}`)).toEqual({ n: 0 });
    // The repeat is a sign-in of its own (a new token); a repeated sign-up finds the account made.
    const again = await svc.call('POST', route, { body, headers });
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    if (route === '/login') expect(again.json.token).not.toBe(first.json.token);
    else expect(again.status).toBe(422);
  });
});

describe('group updates and members', () => {
  async function groupWithJoiner() {
    const owner = await svc.signup('Owner');
    const joiner = await svc.signup('Joiner');
    const group = await makeGroup(svc, owner.token, ['Ali', 'Sara']);
    const link = (await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } })).json.data;
    await svc.call('POST', `/join/${link.token}`, { token: joiner.token, body: { newName: 'Nina' } });
    // Relies on the owner being the first member. Nina joined after this group object was fetched,
    // so she is not in it and has no id here.
    const [, ali, sara] = group.members.map((m: any) => m.id);
    return { owner, group, ali, sara };
  }
  // Sorted so that the expected lists do not depend on the order in which the service returns
  // members.
  const names = async (token: string, id: string) =>
    ((await svc.call('GET', `/groups/${id}`, { token })).json.data.members as any[]).map((m) => m.name).sort();

  // An empty removedMemberIds still counts as given, so Ali and Nina stay although unlisted.
  // Leaving the field out makes the member list a replacement: naming only Ali drops Sara and
  // Nina, while the owner remains.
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

  // The outer brackets are the argument lists of it.each, so the values sent are the text "x", the
  // array [1.5] and the array ["a"]: not a list, not a whole number, and not numeric.
  it.each([['x'], [[1.5]], [['a']]])('refuses removedMemberIds %j with 422', async (removed) => {
    const { owner, group } = await groupWithJoiner();
    const r = await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', removedMemberIds: removed } });
    expect(r.status).toBe(422);
  });
});
