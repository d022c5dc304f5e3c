// A database that cannot write (a full volume, a read-only one): every write
// answers 503 with Retry-After and a plain message, never a refusal the app
// would take as final, and the service writes again once it can.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STORAGE_RETRY_AFTER_S } from './app';
import { isStorageFailure, openDatabase, walKeeper } from './db';
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

let dir: string;
// Each test gets its own directory, so a database file and the `-wal` file beside it never carry
// over to the next one.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const pageCount = (db: Database.Database) => db.pragma('page_count', { simple: true }) as number;

/**
 * The three values are compared as one array, so a failing test shows status, header and message
 * together.
 */
function expectUnavailable(r: { status: number; json: any; headers: Headers }) {
  expect([r.status, r.headers.get('retry-after'), r.json.message]).toEqual([
    503,
    String(STORAGE_RETRY_AFTER_S),
    'The service cannot save anything right now. Try again in a little while.',
  ]);
}

/**
 * Counts up on refused sign-ups too, so no address is ever tried twice and a refusal cannot come
 * from a duplicate.
 */
let emails = 0;
const signup = (svc: TestService) =>
  svc.call('POST', '/register', { body: { name: 'Filler', email: `filler${++emails}@example.com`, password: 'password123' } });

describe('a full volume', () => {
  it('sign-ups answer 201 until the database is full, then 503 (never "already exists"); once space returns they work again', async () => {
    const file = path.join(dir, 'full.sqlite');
    const svc = await startService({ db: openDatabase(file) });
    try {
      // The file may not grow past its size now: as a volume with no space left.
      svc.db.pragma(`max_page_count = ${pageCount(svc.db)}`);
      let refused = null;
      // The existing pages may still have room for some accounts, so the number of successes is
      // not fixed. The cap of 200 makes a limit that never bites fail on the check below instead
      // of looping forever.
      for (let i = 0; i < 200 && refused === null; i += 1) {
        const r = await signup(svc);
        if (r.status !== 201) refused = r;
      }
      expect(refused).not.toBeNull();
      expectUnavailable(refused!);
      // A long ticket needs new pages: refused alike, and nothing half stored.
      const { token } = (await svc.call('POST', '/login', { body: { email: 'filler1@example.com', password: 'password123' } })).json;
      // Taken before the refused ticket and compared after it, as a whole row of the form { n: …
      // }.
      const tickets = svc.db.prepare('SELECT COUNT(*) AS n FROM tickets').get();
      expectUnavailable(await svc.call('POST', '/tickets', { token, body: { subject: 'S', message: 'x'.repeat(5000) } }));
      expect(svc.db.prepare('SELECT COUNT(*) AS n FROM tickets').get()).toEqual(tickets);

      // Lifting the cap stands for space being freed. The service keeps its open connection, so
      // this also shows that it recovers without a restart.
      svc.db.pragma('max_page_count = 1000000');
      expect((await signup(svc)).status).toBe(201);
      expect((await svc.call('POST', '/tickets', { token, body: { subject: 'S', message: 'x'.repeat(5000) } })).status).toBe(201);
    } finally {
      // Closes the database even when an expectation fails, before `afterEach` removes the
      // directory that holds its file.
      await svc.close();
    }
  });
});

describe('a read-only database', () => {
  let svc: TestService;
  let owner: string;
  let group: any;
  beforeAll(async () => {
    svc = await startService();
    owner = (await svc.signup('Owner')).token;
    group = await makeGroup(svc, owner);
  });
  afterAll(() => svc.close());
  // The service is shared by all rows, so writing is switched back on here even if a row fails
  // halfway; otherwise the rows after it would fail too.
  afterEach(() => svc.db.pragma('query_only = OFF'));

  // Each row is a function because the table is built before `beforeAll` runs: `group` and `owner`
  // have no value yet and may only be read inside the test.
  it.each<[string, () => [string, string, unknown, string?]]>([
    ['a sign-up', () => ['POST', '/register', { name: 'New', email: `ro${Date.now()}@example.com`, password: 'password123' }]],
    ['a sign-in', () => ['POST', '/login', { email: 'owner1@example.com', password: 'password123' }]],
    ['a password-reset request', () => ['POST', '/forgot-password', { email: 'owner1@example.com' }]],
    ['a keyed group creation', () => ['POST', '/groups', { name: 'Flat' }, owner]],
    ['an entry', () => ['POST', `/groups/${group.id}/expenses`, { type: 'income', amount: 5, paidByMemberId: group.members[0].id, date: '2026-03-05' }, owner]],
    ['a profile change', () => ['PUT', '/user', { name: 'Renamed' }, owner]],
  ])('%s answers 503 with Retry-After; reads still work', async (_n, request) => {
    const [method, route, body, token] = request();
    // Makes SQLite refuse writes on this connection while reads go on. It works because the
    // service uses the same connection as `svc.db`.
    svc.db.pragma('query_only = ON');
    const r = await svc.call(method, route, { body, token, headers: token ? { 'Idempotency-Key': `ro-${route}` } : {} });
    expectUnavailable(r);
    // Sent while writes are still refused, so checking the sign-in for a read must not depend on a
    // write that succeeds.
    expect((await svc.call('GET', '/groups', { token: owner })).status).toBe(200);
    svc.db.pragma('query_only = OFF');
    // Nothing was kept for the key: the same request now goes through.
    const again = await svc.call(method, route, { body, token, headers: token ? { 'Idempotency-Key': `ro-${route}` } : {} });
    expect(again.status).toBeLessThan(300);
  });
});

describe('storage failures and the write-ahead log', () => {
  // The codes marked true are about the state of the storage and can pass by themselves; a broken
  // constraint or a faulty statement would fail again however often it is repeated.
  it.each([
    ['SQLITE_FULL', true],
    ['SQLITE_READONLY', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_CANTOPEN', true],
    ['SQLITE_BUSY', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['SQLITE_ERROR', false],
  ])('%s is a storage failure: %p', (code, failure) => {
    // A plain `Error` with a `code` is enough, so the decision rests on the code and not on the
    // driver's error class.
    expect(isStorageFailure(Object.assign(new Error('x'), { code }))).toBe(failure);
  });

  it('a checkpoint empties the log, so the space it took comes back', () => {
    const file = path.join(dir, 'wal.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE filler (x BLOB)');
    const insert = db.prepare('INSERT INTO filler VALUES (zeroblob(4000))');
    // 500 rows of 4000 bytes are about 2 MB, each committed by itself, which takes the log well
    // past the 100,000 bytes expected next.
    for (let i = 0; i < 500; i += 1) insert.run();
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(100_000);
    const keeper = walKeeper(db);
    keeper.checkpoint();
    keeper.stop();
    // Measured before `db.close()`, because SQLite normally deletes the log when the last
    // connection closes and there would be no file left to measure.
    expect(fs.statSync(`${file}-wal`).size).toBe(0);
    db.close();
  });
});

/**
 * A database whose next read by a statement matching `sql` fails as a disk
 * that cannot be read does (SQLITE_IOERR_READ), `times` times once armed.
 */
function failingReads(db: Database.Database) {
  const armed: { sql: RegExp; times: number }[] = [];
  // Keeps the real method, bound to its database, because `db.prepare` is replaced on the next
  // line and would otherwise call itself.
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    // Runs at each read and not at `prepare`, so a statement the service prepared long before
    // `arm` was called fails as well. A used-up entry stays in the list with `times` 0 and is
    // passed over.
    const fail = () => {
      const hit = armed.find((a) => a.times > 0 && a.sql.test(source));
      if (!hit) return;
      hit.times -= 1;
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_READ' });
    };
    return new Proxy(statement, {
      get(target, prop) {
        const value = Reflect.get(target, prop, target);
        // Only `get` and `all` can fail; a `run` whose SQL matches goes through and uses up
        // nothing.
        if (prop === 'get' || prop === 'all') {
          return (...params: unknown[]) => {
            fail();
            return (value as (...p: unknown[]) => unknown).apply(target, params);
          };
        }
        // The driver's native methods need the real statement as `this`, not the proxy, so they
        // are bound to it.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }) as typeof db.prepare;
  return { arm: (sql: RegExp, times = 1) => armed.push({ sql, times }) };
}

describe('a read that fails', () => {
  let svc: TestService;
  let reads: ReturnType<typeof failingReads>;
  let owner: string;
  let group: any;
  beforeAll(async () => {
    const db = openDatabase(':memory:');
    // Must come before `startService`: a statement prepared earlier would bypass the wrapper and
    // could not be made to fail.
    reads = failingReads(db);
    svc = await startService({ db });
    owner = (await svc.signup('Owner')).token;
    group = await makeGroup(svc, owner);
  });
  afterAll(() => svc.close());

  const entries = () => svc.db.prepare('SELECT id, title FROM expenses WHERE group_id = ?').all(group.id) as { id: string; title: string }[];
  const me = () => group.members[0].id as number;

  it.each([
    ['an edit', 'PUT', { title: 'Edited' }],
    ['a deletion', 'DELETE', undefined],
  ] as const)('%s whose access check cannot read answers 503, not "Expense not found"; then it is applied', async (_n, method, extra) => {
    const made = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner, body: expenseBody(me(), [me()]) });
    const body = extra && expenseBody(me(), [me()], 90, extra);
    // Armed only after the entry was created, so the creation does not use up the failure. It
    // fires once, and the repeat below goes through.
    reads.arm(/FROM members WHERE group_id = \? AND user_id = \?/);
    expectUnavailable(await svc.call(method, `/expenses/${made.json.data.id}`, { token: owner, body }));
    // "Dinner" is the default title from `expenseBody`. Finding it proves both cases: the edit was
    // not applied and the deletion did not remove the entry.
    expect(entries().find((e) => e.id === made.json.data.id)?.title).toBe('Dinner');
    expect((await svc.call(method, `/expenses/${made.json.data.id}`, { token: owner, body })).status).toBe(200);
  });

  it('a keyed write whose key check cannot read the sign-in answers 503 and is applied once by its repeats', async () => {
    const before = entries().length;
    // All sends share one key and one body, so they count as repeats of a single write.
    const send = () =>
      svc.call('POST', `/groups/${group.id}/expenses`, { token: owner, body: expenseBody(me(), [me()]), headers: { 'Idempotency-Key': 'read-fails' } });
    reads.arm(/FROM auth_tokens WHERE selector/);
    expectUnavailable(await send());
    expect(entries().length).toBe(before);
    expect((await send()).status).toBe(201);
    // The third send meets the reply kept from the second, so it gets the same 201 marked as
    // replayed, and the count below rises by one, not two.
    const repeat = await send();
    expect([repeat.status, repeat.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
    expect(entries().length).toBe(before + 1);
  });
});
