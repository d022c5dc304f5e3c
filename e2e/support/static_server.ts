/*
 * Answers requests for a built web app out of one folder: the URL path is decoded, joined to the
 * root and resolved to a file, whose extension picks the content type. The promise resolves once
 * the port is bound and rejects if binding fails, so a caller can open pages as soon as it has the
 * server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Serves a web export as a single-page app: files by path, anything else the
 * index page, so deep links reach the router.
 */
export async function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let path = normalize(join(base, decodeURIComponent(url.pathname)));
    if (!path.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    // A path with no file of its own tries a page of that name first: /login gives login.html if
    // it exists, else index.html.
    if (!existsSync(path) || statSync(path).isDirectory()) {
      const html = `${path}.html`;
      path = existsSync(html) ? html : join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': kTypes[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  return server;
}
