// A real HTTP server on 127.0.0.1 for tests of code that talks to the REST
// service: routes answer with scripted replies and every request is recorded.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON text with "application/json; charset=utf-8" unless `contentType` says otherwise. */
  json?: unknown;
  /** Sent as it is (a Buffer for exact bytes, e.g. Latin-1). */
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/** `'drop'` closes the connection without any reply. */
export type Reply = ScriptedReply | 'drop';

export interface RecordedRequest {
  method: string;
  /** The full path without the query, e.g. "/api/v1/groups/7/expenses". */
  path: string;
  /** The path after the "/api/v1" prefix, e.g. "/groups/7/expenses". */
  route: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body read as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);
type PathPattern = string | RegExp;

interface Route {
  method: string;
  path: PathPattern;
  handler: Handler;
}

const kPrefix = '/api/v1';

function matches(route: Route, request: RecordedRequest): boolean {
  if (route.method !== request.method) return false;
  return typeof route.path === 'string' ? route.path === request.route : route.path.test(request.route);
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private onceRoutes: Route[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** The base endpoint: origin + "/api/v1". */
  get baseUrl(): string {
    return this.origin + kPrefix;
  }

  static async start(): Promise<ScriptedServer> {
    let self: ScriptedServer | null = null;
    const server = createServer((req, res) => {
      void self!.handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** A lasting route; a later route for the same request wins over an earlier one. */
  on(method: string, path: PathPattern, handler: Handler): this {
    this.routes.push({ method, path, handler });
    return this;
  }

  /** A one-shot route, tried before the lasting ones; one-shots for the same request answer in turn. */
  once(method: string, path: PathPattern, handler: Handler): this {
    this.onceRoutes.push({ method, path, handler });
    return this;
  }

  /** Forgets every route and every recorded request. */
  reset(): void {
    this.routes = [];
    this.onceRoutes = [];
    this.requests.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((e) => (e ? reject(e) : resolve())));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', this.origin);
    let json: unknown;
    try {
      json = body === '' ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      route: url.pathname.startsWith(kPrefix) ? url.pathname.slice(kPrefix.length) : url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      json,
    };
    this.requests.push(request);

    let handler: Handler = { status: 404, json: { message: 'Not found' } };
    const once = this.onceRoutes.findIndex((r) => matches(r, request));
    if (once >= 0) handler = this.onceRoutes.splice(once, 1)[0].handler;
    else {
      const lasting = [...this.routes].reverse().find((r) => matches(r, request));
      if (lasting) handler = lasting.handler;
    }
    let reply: Reply;
    try {
      reply = typeof handler === 'function' ? await handler(request) : handler;
    } catch (error) {
      reply = { status: 599, body: String(error), contentType: 'text/plain' };
    }
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let payload: string | Buffer = '';
    if (reply.body !== undefined) {
      payload = reply.body;
      if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
    } else if (reply.json !== undefined) {
      payload = JSON.stringify(reply.json);
      headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8';
    } else if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

export function startScriptedServer(): Promise<ScriptedServer> {
  return ScriptedServer.start();
}

/** A base endpoint on 127.0.0.1 whose port refuses connections. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${kPrefix}`;
}

/** Waits until `condition` holds (checked every few milliseconds), failing after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, what = 'the condition', timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
