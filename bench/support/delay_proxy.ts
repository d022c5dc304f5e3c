// A plain HTTP proxy in front of the reference service that holds every
// request for a set time before passing it on: a slow mobile network.
import { createServer, request, type Server } from 'node:http';

export interface DelayProxy {
  /** Milliseconds each request waits before it is passed on (0: none). */
  delayMs: number;
  close(): Promise<void>;
}

export async function startDelayProxy(port: number, target: { host: string; port: number }): Promise<DelayProxy> {
  const proxy: DelayProxy = { delayMs: 0, close: () => Promise.resolve() };
  const server: Server = createServer((req, res) => {
    const forward = () => {
      const out = request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      out.on('error', () => res.headersSent || res.writeHead(502).end());
      req.pipe(out);
    };
    if (proxy.delayMs > 0) setTimeout(forward, proxy.delayMs);
    else forward();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  proxy.close = () =>
    new Promise((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return proxy;
}
