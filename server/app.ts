import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Ctx } from './context';
import { isStorageFailure, openDatabase, Statements, walKeeper, type Db } from './db';
import { migrateListTags } from './list_tags';
import { idempotencyHooks } from './idempotency';
import { accountRoutes } from './routes_account';
import { contentRoutes } from './routes_content';
import { ledgerRoutes } from './routes_ledger';
import { memberRoutes } from './routes_members';
import { notificationRoutes } from './routes_notifications';
import { buildLimits, type LimitSettings } from './limits';
import type { LimitOptions } from './security';
import { seed } from './seed';
import { sharePageRoutes } from './share_page';
import { HttpError, MAX_BODY_DEPTH, nestedDeeperThan } from './validate';

export const API_PREFIX = '/api/v1';

/** Web origins of the app on this machine: the dev server ports and the end-to-end port. */
export const DEFAULT_WEB_PORTS = [8081, 19006, 8791];

export function localOrigins(ports: number[]): string[] {
  return ports.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
}

export interface ServerOptions {
  /** A database file, or ":memory:". */
  database?: string;
  /** An already opened database (takes precedence over `database`). */
  db?: Db;
  /** Exact origins allowed to call the service from a browser. */
  corsOrigins?: string[];
  /** Base address put in the links the service hands out; defaults to the address it listens on. */
  publicUrl?: string;
  /** Sign-in attempts allowed per e-mail from one client address (same as `limits.login`). */
  loginLimit?: LimitOptions;
  /** Rate limits other than the defaults. */
  limits?: Partial<LimitSettings>;
  /** Time allowed for a request's headers and for the whole request, and for an idle keep-alive connection, in ms. */
  timeouts?: Partial<Timeouts>;
  /** Largest request body, in bytes. */
  bodyLimit?: number;
  logger?: boolean;
}

export interface Timeouts {
  headers: number;
  request: number;
  keepAlive: number;
}

/** A client that trickles its request is cut off; idle connections are closed. */
export const DEFAULT_TIMEOUTS: Timeouts = { headers: 30_000, request: 30_000, keepAlive: 5_000 };

/** Seconds a client is asked to wait when the database cannot write. */
export const STORAGE_RETRY_AFTER_S = 30;

const FRIENDLY: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

/** Link and invite tokens in paths are secrets: logs show only their first characters. */
export function redactUrl(url: string): string {
  return url.replace(/\/(s|join|share-links)\/([^/?#]{4})[^/?#]*/g, '/$1/$2…');
}

/**
 * Node's request time-out is checked every `connectionsCheckingInterval`, so
 * that runs at a tenth of the shortest limit. The connection time-out ends a
 * socket that stays silent (a stalled trickle) for as long as a whole request may take.
 */
function serverTimeouts(t: Timeouts) {
  return {
    http: {
      headersTimeout: Math.min(t.headers, t.request),
      requestTimeout: t.request,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(t.headers, t.request) / 10))),
    },
    requestTimeout: t.request,
    connectionTimeout: t.request,
    keepAliveTimeout: t.keepAlive,
  };
}

/** Builds the service (not listening yet). */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const db = options.db ?? openDatabase(options.database ?? ':memory:');
  migrateListTags(db);
  const st = new Statements(db);
  seed(st);

  const app = Fastify({
    logger: options.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) } }
      : false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    routerOptions: { maxParamLength: 200 },
    ...serverTimeouts({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
  });

  const ctx: Ctx = {
    st,
    limits: buildLimits({ ...(options.loginLimit && { login: options.loginLimit }), ...options.limits }),
    publicUrl: () => {
      if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
      const a = app.server.address() as AddressInfo | null;
      if (!a || typeof a !== 'object') return 'http://127.0.0.1:8787';
      const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
      return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${a.port}`;
    },
  };

  const origins = new Set(options.corsOrigins ?? localOrigins(DEFAULT_WEB_PORTS));
  app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Idempotency-Key', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  // JSON bodies are measured before they are parsed: one nested too deeply
  // would overflow the stack of whatever walks it (the repeat check's
  // fingerprint, the routes).
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestedDeeperThan(body as string, MAX_BODY_DEPTH)) {
      done(new HttpError(400, `The request body is nested more than ${MAX_BODY_DEPTH} levels deep.`), undefined);
      return;
    }
    parseJson(req, body as string, done);
  });

  // The password form of a protected share page.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const wal = walKeeper(db);

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (isStorageFailure(err)) {
      // Not the request's fault: nothing was stored, and the same request later will be.
      req.log.error(err);
      wal.afterFailure();
      return reply
        .code(503)
        .header('Retry-After', String(STORAGE_RETRY_AFTER_S))
        .send({ message: 'The service cannot save anything right now. Try again in a little while.' });
    }
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply.code(err.statusCode).send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = (err as FastifyError).code;
      const message = FRIENDLY[code] ?? (err instanceof SyntaxError ? FRIENDLY.FST_ERR_CTP_INVALID_JSON_BODY : err.message);
      return reply.code(status).send({ message });
    }
    req.log.error(err);
    return reply.code(500).send({ message: 'Something went wrong.' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));

  app.register(
    async (api) => {
      // Before the routes: a repeated write is answered with its first reply.
      idempotencyHooks(api, ctx);
      accountRoutes(api, ctx);
      ledgerRoutes(api, ctx);
      memberRoutes(api, ctx);
      notificationRoutes(api, ctx);
      contentRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  app.register(async (root) => sharePageRoutes(root, ctx));

  app.addHook('onClose', async () => {
    wal.stop();
    if (!options.db) db.close();
  });
  return app;
}
