// Repeated writes: a write sent with an "Idempotency-Key" header is applied
// once per account and key. The first reply (status and body) is kept in the
// database and a repeat under the same key gets that same reply, with
// "Idempotent-Replayed: true", without being applied again; a repeat whose
// method, path or body differs is refused with 422. Replies that ask for a
// retry (401, 408, 429 and every 5xx) are not kept, so the retry is applied.
// Kept replies live for two days.
//
// A route whose write is run through `keptWrite` keeps its reply in the
// write's own transaction: either both the write and its reply are stored or
// neither is, so a crash between the commit and the reply going out cannot
// let a repeat apply the write again. Other routes keep their reply just
// before it is sent.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { signedInUser, type Ctx } from './context';
import type { Db, Statements } from './db';
import { nowIso } from './records';
import { HttpError } from './validate';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const REPLAYED_HEADER = 'idempotent-replayed';

/** How long a kept reply answers repeats. */
export const KEPT_FOR_MS = 48 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/** Creates the table of kept replies; safe on a database of any earlier build. */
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
  /** Set once the reply was kept with the write (see `keptWrite`). */
  kept: boolean;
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

const keptSince = () => new Date(Date.now() - KEPT_FOR_MS).toISOString();

/**
 * Stores a reply under its key. A reply older than the keeping time is
 * replaced; a live one is left alone, and false says so.
 */
function keepReply(st: Statements, p: Pending, status: number, body: string): boolean {
  return (
    st.run(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
         body = excluded.body, created_at = excluded.created_at
       WHERE idempotency_keys.created_at < ?`,
      p.userId,
      p.key,
      p.fingerprint,
      status,
      body,
      nowIso(),
      keptSince(),
    ).changes > 0
  );
}

/**
 * Runs a route's write in one transaction together with keeping its reply:
 * `write` does the database work and returns the reply's body, sent with the
 * status already set on `reply`. Without a key it is a plain transaction.
 * When the same key was kept meanwhile by a request that ran alongside, this
 * one changes nothing and answers 503, so its retry gets the kept reply.
 */
export function keptWrite<T>(st: Statements, req: FastifyRequest, reply: FastifyReply, write: () => T): T {
  return st.tx(() => {
    const body = write();
    const pending = pendingOf.get(req);
    if (pending === undefined) return body;
    if (!keepReply(st, pending, reply.statusCode, JSON.stringify(body))) {
      pendingOf.delete(req);
      throw new HttpError(503, 'The same request is still being applied; try again.', undefined, {
        'Retry-After': '1',
      });
    }
    pending.kept = true;
    return body;
  });
}

/** Installs the repeat check on the routes registered after it in `api`. */
export function idempotencyHooks(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;
  migrateIdempotency(st.db);
  let lastPrune = 0;

  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !WRITE_METHODS.has(req.method)) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters.');
    let userId: string;
    try {
      userId = signedInUser(ctx, req).id;
    } catch {
      // Not signed in: the route answers 401 and nothing is kept.
      return;
    }
    const fingerprint = fingerprintOf(req);
    const kept = st.get<KeptReply>(
      'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?',
      userId,
      key,
      keptSince(),
    );
    if (kept === undefined) {
      pendingOf.set(req, { userId, key, fingerprint, kept: false });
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
    const now = Date.now();
    if (now - lastPrune > PRUNE_EVERY_MS) {
      lastPrune = now;
      st.run('DELETE FROM idempotency_keys WHERE created_at < ?', keptSince());
    }
    if (pending.kept || !keeps(reply.statusCode)) return payload;
    const body = typeof payload === 'string' ? payload : payload === null || payload === undefined ? '' : String(payload);
    keepReply(st, pending, reply.statusCode, body);
    return payload;
  });
}
