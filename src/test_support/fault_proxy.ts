// A small HTTP proxy on 127.0.0.1 in front of a real service that injects
// network faults into chosen requests: the reply lost after the service
// answered, a request that never gets a reply, a status of its own, a
// replaced or edited reply body, or a request (or its reply) held until the
// test lets it through.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  /** Forwarded; the service's reply is read in full, then the connection is cut. */
  | { kind: 'lose-reply' }
  /** Forwarded; the service's reply is read and never passed on (the connection stays open). */
  | { kind: 'hang' }
  /** Not forwarded; answered with this status and JSON body. */
  | { kind: 'status'; status: number; json?: unknown }
  /** Forwarded; the reply keeps its status and gets this body text. */
  | { kind: 'replace-body'; body: string }
  /** Forwarded once `release` is called. */
  | { kind: 'hold'; held: Promise<void> }
  /** Forwarded at once; the service's reply is passed on once `release` is called. */
  | { kind: 'hold-reply'; held: Promise<void> }
  /** Forwarded; a JSON reply keeps its status and headers and gets `edit` of its body (a bodiless one stays as it is). */
  | { kind: 'edit-json'; edit: (json: any) => unknown };

interface Rule {
  method: string;
  path: RegExp;
  fault: Fault;
  /** How many more requests it applies to. */
  left: number;
}

export interface SeenRequest {
  method: string;
  /** The path after "/api/v1". */
  route: string;
  fault: Fault['kind'] | null;
}

const kPrefix = '/api/v1';

export class FaultProxy {
  readonly seen: SeenRequest[] = [];
  private rules: Rule[] = [];
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    private readonly target: URL,
    readonly baseUrl: string,
  ) {}

  /** Applies `fault` to the next `times` requests of `method` whose route matches `path`. */
  inject(method: string, path: RegExp, fault: Fault, times = 1): void {
    this.rules.push({ method, path, fault, left: times });
  }

  /** A hold fault (or with `kind` 'hold-reply', one holding the reply) and the function that lets it through. */
  static hold(kind: 'hold' | 'hold-reply' = 'hold'): { fault: Fault; release: () => void } {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    return { fault: { kind, held }, release };
  }

  /** Requests of `method` that reached the proxy (faulted or not) whose route matches `path`. */
  count(method: string, path: RegExp): number {
    return this.seen.filter((r) => r.method === method && path.test(r.route)).length;
  }

  clear(): void {
    this.rules = [];
    this.seen.length = 0;
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  static async start(targetBase: string): Promise<FaultProxy> {
    const target = new URL(targetBase);
    let proxy!: FaultProxy;
    const server = createServer((req, res) => void proxy.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, target, `http://127.0.0.1:${port}${kPrefix}`);
    return proxy;
  }

  private take(method: string, route: string): Fault | null {
    const rule = this.rules.find((r) => r.left > 0 && r.method === method && r.path.test(route));
    if (rule === undefined) return null;
    rule.left--;
    return rule.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const route = path.startsWith(kPrefix) ? path.slice(kPrefix.length) : path;
    const fault = this.take(method, route);
    this.seen.push({ method, route, fault: fault?.kind ?? null });
    this.open.add(res);
    res.on('close', () => this.open.delete(res));

    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(fault.json ?? {}));
      return;
    }
    if (fault?.kind === 'hold') await fault.held;
    const reply = await this.forward(req, body);
    if (fault?.kind === 'hold-reply') await fault.held;
    switch (fault?.kind) {
      case 'lose-reply':
        res.destroy();
        return;
      case 'hang':
        return;
      case 'replace-body':
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(fault.body);
        return;
      case 'edit-json': {
        if (reply.body.length === 0) break;
        const edited = Buffer.from(JSON.stringify(fault.edit(JSON.parse(reply.body.toString('utf8')))));
        res.writeHead(reply.status, { ...reply.headers, 'content-length': String(edited.length) });
        res.end(edited);
        return;
      }
      default:
        break;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: this.target.host };
      const upstream = httpRequest(
        { host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers },
        (reply) => {
          const parts: Buffer[] = [];
          reply.on('data', (c: Buffer) => parts.push(c));
          reply.on('end', () => {
            const out: Record<string, string> = {};
            for (const [k, v] of Object.entries(reply.headers)) {
              if (v !== undefined && k !== 'connection' && k !== 'transfer-encoding') out[k] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({ status: reply.statusCode ?? 502, headers: out, body: Buffer.concat(parts) });
          });
          reply.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }
}
