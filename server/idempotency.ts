// Repeated writes: a write sent with an "Idempotency-Key" header is applied
// once per account and key. The first reply (status and body) is kept in the
// database and a repeat under the same key gets that same reply, with
// "Idempotent-Replayed: true", without being applied again; a repeat whose
// method, path or body differs is refused with 422. Replies that ask for a
// retry (401, 408, 429 and every 5xx) are not kept, so the retry is applied.
// The replies of the six ledger writes the phone's outbox sends are kept for
// 30 days (a phone may be offline for a holiday before it repeats one); other
// kept replies for two days. Replies that carry a new sign-in token (sign-up,
// sign-in) are never kept: the token would lie in the table in the clear.
//
// Every write route runs its write through `keptWrite`, which keeps the reply
// in the write's own transaction: either both the write and its reply are
// stored or neither is, so a crash between the commit and the reply going out
// cannot let a repeat apply the write again. A key is claimed while its
// request runs: a repeat that arrives meanwhile is told to try again (503,
// Retry-After) and changes nothing. A refusal thrown before or inside the
// write (nothing stored) is kept just before it is sent.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { signedInUser, type Ctx } from './context';
import type { Db, Statements } from './db';
import { nowIso } from './records';
import { HttpError } from './validate';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False on a route whose reply must never be kept (it carries a new token). */
    keepsReply?: boolean;
  }
}

/** Route options of a write whose reply is never kept: a repeat is applied again. */
export const REPLY_NOT_KEPT = { config: { keepsReply: false } } as const;

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const REPLAYED_HEADER = 'idempotent-replayed';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a kept reply answers repeats. */
export const KEPT_FOR_MS = 2 * DAY_MS;
/** How long the reply of a ledger write the outbox sends answers repeats. */
export const LEDGER_KEPT_FOR_MS = 30 * DAY_MS;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** The writes the phone's outbox sends, as method and route (below the API prefix). */
export const LEDGER_WRITES: ReadonlySet<string> = new Set([
  'POST /groups',
  'PUT /groups/:id',
  'POST /groups/:id/expenses',
  'PUT /expenses/:id',
  'DELETE /expenses/:id',
  'POST /groups/:id/settlements',
]);

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/**
 * Creates the table of kept replies; safe on a database of any earlier build.
 * Rows kept by builds before "expires_at" are given the longest keeping time.
 */
export function migrateIdempotency(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
`);
  const columns = db.prepare('PRAGMA table_info(idempotency_keys)').all() as { name: string }[];
  db.transaction(() => {
    if (!columns.some((c) => c.name === 'expires_at')) db.exec('ALTER TABLE idempotency_keys ADD COLUMN expires_at TEXT');
    // Also the rows an earlier build kept since, when it ran on this file again:
    // without an expiry they would neither answer repeats nor ever be replaced.
    db.prepare("UPDATE idempotency_keys SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, ?) WHERE expires_at IS NULL").run(
      `+${LEDGER_KEPT_FOR_MS / DAY_MS} days`,
    );
  })();
  db.exec('CREATE INDEX IF NOT EXISTS idempotency_keys_expires ON idempotency_keys (expires_at)');
}

interface KeptReply {
  fingerprint: string;
  status: number;
  body: string;
}

/** What is being kept for a request under way. */
interface Pending {
  userId: string;
  key: string;
  fingerprint: string;
  keepMs: number;
  /** Set once nothing more is to be kept: the reply was kept with the write, or the key was taken meanwhile. */
  settled: boolean;
}

const pendingOf = new WeakMap<FastifyRequest, Pending>();

function keeps(status: number): boolean {
  return status >= 200 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

/** The same method on the same address with the same JSON body gives the same text. */
function fingerprintOf(req: FastifyRequest): string {
  const body = req.body === undefined ? '' : JSON.stringify(req.body);
  return createHash('sha256').update(`${req.method}\n${req.url}\n${body}`).digest('hex');
}

/**
 * Stores a reply under its key. A reply past its keeping time is replaced; a
 * live one is left alone, and false says so.
 */
function keepReply(st: Statements, p: Pending, status: number, body: string): boolean {
  const now = Date.now();
  return (
    st.run(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
         body = excluded.body, created_at = excluded.created_at, expires_at = excluded.expires_at
       WHERE idempotency_keys.expires_at <= ?`,
      p.userId,
      p.key,
      p.fingerprint,
      status,
      body,
      new Date(now).toISOString(),
      new Date(now + p.keepMs).toISOString(),
      new Date(now).toISOString(),
    ).changes > 0
  );
}

const stillApplying = () =>
  new HttpError(503, 'The same request is still being applied; try again.', undefined, { 'Retry-After': '1' });

/**
 * Runs a route's write in one transaction together with keeping its reply:
 * `write` does the database work and returns the reply's body, sent with the
 * status already set on `reply`. Without a key it is a plain transaction.
 * When the same key was kept meanwhile by a request that ran alongside, this
 * one changes nothing and answers 503, so its retry gets the kept reply.
 * Slow work (a password hash) is done before: the key is claimed meanwhile.
 */
export function keptWrite<T>(st: Statements, req: FastifyRequest, reply: FastifyReply, write: () => T): T {
  return st.tx(() => {
    const body = write();
    const pending = pendingOf.get(req);
    if (pending === undefined) return body;
    pending.settled = true;
    if (!keepReply(st, pending, reply.statusCode, JSON.stringify(body))) throw stillApplying();
    return body;
  });
}

/** Installs the repeat check on the routes registered after it in `api`. */
export function idempotencyHooks(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;
  migrateIdempotency(st.db);
  let lastPrune = 0;
  /** Keys ("user\nkey") whose request is under way. */
  const claimed = new Set<string>();

  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !WRITE_METHODS.has(req.method)) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters.');
    if (req.routeOptions.config.keepsReply === false) return;
    let userId: string;
    try {
      userId = signedInUser(ctx, req).id;
    } catch (error) {
      // Not signed in: the route answers 401 and nothing is kept. A read that
      // failed is no answer: the request ends here (503) rather than run unkept.
      if (!(error instanceof HttpError)) throw error;
      return;
    }
    const fingerprint = fingerprintOf(req);
    const kept = st.get<KeptReply>(
      'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND expires_at > ?',
      userId,
      key,
      nowIso(),
    );
    if (kept === undefined) {
      const claim = `${userId}\n${key}`;
      if (claimed.has(claim)) throw stillApplying();
      claimed.add(claim);
      const route = `${req.method} ${(req.routeOptions.url ?? '').slice(api.prefix.length)}`;
      const keepMs = LEDGER_WRITES.has(route) ? LEDGER_KEPT_FOR_MS : KEPT_FOR_MS;
      pendingOf.set(req, { userId, key, fingerprint, keepMs, settled: false });
      return;
    }
    if (kept.fingerprint !== fingerprint) {
      throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
    }
    return reply
      .code(kept.status)
      .header(REPLAYED_HEADER, 'true')
      .header('content-type', 'application/json; charset=utf-8')
      .send(kept.body);
  });

  api.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const pending = pendingOf.get(req);
    if (pending === undefined) return payload;
    pendingOf.delete(req);
    claimed.delete(`${pending.userId}\n${pending.key}`);
    try {
      const now = Date.now();
      if (now - lastPrune > PRUNE_EVERY_MS) {
        lastPrune = now;
        st.run('DELETE FROM idempotency_keys WHERE expires_at <= ?', nowIso());
      }
      if (pending.settled || !keeps(reply.statusCode)) return payload;
      // A refusal: nothing was written, and keeping it answers its repeats alike.
      const body = typeof payload === 'string' ? payload : payload === null || payload === undefined ? '' : String(payload);
      keepReply(st, pending, reply.statusCode, body);
    } catch {
      // A database that cannot write: the reply goes out unkept, and a repeat is checked afresh.
    }
    return payload;
  });
}
