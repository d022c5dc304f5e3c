// A service for tests, run as its own process: `node --import tsx server/test_crashing_service.ts <database file>`.
// It prints its port, and kills itself (SIGKILL) as soon as a write sent with
// an Idempotency-Key starting with "crash-" has run its handler: the write is
// committed, and nothing after the handler (keeping the reply, sending it) happens.
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';

const app = buildServer({ database: process.argv[2] });
app.addHook('preSerialization', async (req, _reply, payload) => {
  const key = req.headers['idempotency-key'];
  if (typeof key === 'string' && key.startsWith('crash-')) process.kill(process.pid, 'SIGKILL');
  return payload;
});
app.listen({ host: '127.0.0.1', port: 0 }).then(
  () => process.stdout.write(`${(app.server.address() as AddressInfo).port}\n`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
