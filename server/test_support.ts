// Helpers for the service's own tests: a real server on a random port.
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { LOOSE_ANONYMOUS_LIMITS } from './limits';

/**
 * `json` is null when the body is empty or is not JSON; `text` holds the body as it came in either
 * case.
 */
export interface Reply {
  status: number;
  json: any;
  text: string;
  headers: Headers;
}

/**
 * `raw` is sent untouched and wins over `body`, which is turned into JSON. Use it to send
 * malformed input.
 */
export interface CallOptions {
  body?: unknown;
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** Send from this loopback address (127.0.0.2, …) instead of 127.0.0.1: another client. */
  from?: string;
}

/** One request through node:http, from a chosen local address. */
function requestFrom(from: string, url: string, method: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  // Uses `node:http` because `fetch` has no option for the local address.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        // Headers that Node gives as an array, such as `set-cookie`, are left out.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        // `json` is only a placeholder here: `call` parses the text itself, the same way for both
        // transports.
        resolve({ status: res.statusCode ?? 0, json: null, text: Buffer.concat(chunks).toString('utf8'), headers: h });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  origin: string;
  base: string;
  call(method: string, path: string, opts?: CallOptions): Promise<Reply>;
  signup(name: string, email?: string): Promise<{ token: string; user: any }>;
  close(): Promise<void>;
}

/**
 * Shared by all clients in the process, so default addresses differ even between two services in
 * one test file. It also moves on when an address is given.
 */
let counter = 0;

/** Calls and sign-ups against a service listening at `base` (…/api/v1). */
export function clientOf(base: string): Pick<TestService, 'call' | 'signup'> {
  const call: TestService['call'] = async (method, path, opts = {}) => {
    // Headers from the caller can replace `Accept`, but a `token` is applied later and replaces
    // any `Authorization` among them.
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // A full URL is used as it stands, which lets a test reach routes outside `base`.
    const url = path.startsWith('http') ? path : `${base}${path}`;
    let status: number;
    let text: string;
    let replyHeaders: Headers;
    if (opts.from) {
      ({ status, text, headers: replyHeaders } = await requestFrom(opts.from, url, method, headers, body));
    } else {
      const res = await fetch(url, { method, headers, body });
      ({ status, headers: replyHeaders } = res);
      text = await res.text();
    }
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    return { status, json, text, headers: replyHeaders };
  };

  const signup: TestService['signup'] = async (name, email) => {
    counter += 1;
    const r = await call('POST', '/register', {
      body: { name, email: email ?? `${name.toLowerCase()}${counter}@example.com`, password: 'password123', device_name: 'mobile' },
    });
    // Throws instead of returning the reply, so a broken setup stops the test here with the
    // server's answer in the message.
    if (r.status !== 201) throw new Error(`signup failed: ${r.status} ${r.text}`);
    return { token: r.json.token, user: r.json.data };
  };
  return { call, signup };
}

/**
 * A service on a random loopback port, over `options.db` or a fresh in-memory
 * database. Tests make many accounts from 127.0.0.1: sign-ups and resets are
 * not limited unless `options.limits` says otherwise.
 */
export async function startService(options: ServerOptions = {}): Promise<TestService> {
  const db = options.db ?? openDatabase(':memory:');
  // Order matters: given limits replace the loose ones one by one, and `db` comes last so that the
  // app uses the same database that is returned and closed below.
  const app = buildServer({ ...options, limits: { ...LOOSE_ANONYMOUS_LIMITS, ...options.limits }, db });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/api/v1`;
  const { call, signup } = clientOf(base);

  return {
    app,
    db,
    origin,
    base,
    call,
    signup,
    // The server stops first, so no request still running meets a closed database. A database
    // passed in `options.db` is closed here too.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** A group owned by `token` with extra unlinked members; returns the group JSON. */
export async function makeGroup(svc: Pick<TestService, 'call'>, token: string, names: string[] = ['Ali', 'Sara']) {
  const r = await svc.call('POST', '/groups', {
    token,
    body: { name: 'Flat', colorKey: 'green', currencyCode: 'PKR', coverIcon: 'home', members: names.map((n, i) => ({ name: n, avatarColor: i })) },
  });
  if (r.status !== 201) throw new Error(`group failed: ${r.status} ${r.text}`);
  return r.json.data;
}

/**
 * `extra` is spread last and can replace any field, but the parts are worked out from the `amount`
 * argument: pass a different amount there, not in `extra`.
 */
export function expenseBody(payer: number, splitIds: number[], amount = 90, extra: Record<string, unknown> = {}) {
  // Each part is rounded alone: 90 among three gives 30 each, while 100 among three gives 33.33
  // each, 99.99 in all. That is one cent off, within the two cents `splitTolerance` allows for
  // three parts.
  const part = Math.round((amount / splitIds.length) * 100) / 100;
  return {
    type: 'expense',
    title: 'Dinner',
    categoryIcon: 'food',
    amount,
    paidByMemberId: payer,
    date: '2026-03-05T15:07:00.000',
    note: null,
    receiptPath: null,
    fromMemberId: null,
    toMemberId: null,
    recurrence: 'none',
    recurrenceDay: null,
    recurrenceInterval: null,
    recurrenceUnit: null,
    splits: splitIds.map((id) => ({ memberId: id, mode: 'equally', value: 0, included: true, computedAmount: part })),
    ...extra,
  };
}

/** Moves kept replies `days` into the past: all of them, or the one under `key`. */
export function ageKeptReplies(db: Db, days: number, key?: string): void {
  // Both times move by the same amount, so a reply's lifetime stays the same length, and the
  // format keeps milliseconds and the Z. Without `key` the first test, NULL IS NULL, holds for
  // every row; that is why `key` is bound twice.
  db.prepare(
    `UPDATE idempotency_keys SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, ?),
       expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', expires_at, ?) WHERE ? IS NULL OR key = ?`,
  ).run(`-${days} days`, `-${days} days`, key ?? null, key ?? null);
}
