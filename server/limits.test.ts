// Floods and slow clients: rate limits with readable 429s, a bounded inbox,
// and requests cut off when their headers or body take too long.
import net from 'node:net';

import { DEFAULT_TIMEOUTS } from './app';
import { settingsFromEnv } from './config';
import { INBOX_LIMIT } from './inbox';
import { DEFAULT_LIMITS } from './limits';
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

describe('tickets', () => {
  let svc: TestService;
  beforeAll(async () => {
    // The budget is four tickets although the table below says 3, because each account opens one
    // before the loop: 1 + 3 uses it up and the next is refused. Replies count in a limiter of
    // their own, so both of theirs are left for the loop.
    svc = await startService({ limits: { tickets: { maxFailures: 4, windowMs: 60_000 }, ticketReplies: { maxFailures: 2, windowMs: 60_000 } } });
  });
  afterAll(() => svc.close());

  const newTicket = (token: string) => svc.call('POST', '/tickets', { token, body: { subject: 'S', message: 'M' } });

  // The number in a row is how many sends still succeed once the opening ticket exists. The ticket
  // sender ignores the id it is handed.
  it.each([
    ['new tickets', 3, (token: string) => newTicket(token), /opened many tickets/],
    ['replies', 2, async (token: string, id: number) => svc.call('POST', `/tickets/${id}/replies`, { token, body: { message: 'M' } }), /sent many replies/],
  ] as const)('%s per account are limited with 429 and a message; other accounts are not', async (_l, limit, send, message) => {
    const accounts = [await svc.signup('Asker'), await svc.signup('Other')];
    // Replies go to a ticket of each account, opened first.
    const [mine, theirs] = await Promise.all(accounts.map(async (a) => (await newTicket(a.token)).json.data.id as number));
    for (let i = 0; i < limit; i += 1) expect((await send(accounts[0].token, mine)).status).toBe(201);
    const refused = await send(accounts[0].token, mine);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(message);
    expect(refused.json.message).toMatch(/Try again in \d+ (minute|second)s?\.$/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The count is kept per account: this one has opened a single ticket and sent no reply, so it
    // is still under both limits.
    expect((await send(accounts[1].token, theirs)).status).toBe(201);
  });
});

describe('anonymous writes per client address', () => {
  let svc: TestService;
  beforeAll(async () => {
    // The limits of a real run (the test helper loosens them otherwise).
    svc = await startService({ limits: { signup: DEFAULT_LIMITS.signup, passwordReset: DEFAULT_LIMITS.passwordReset } });
  });
  afterAll(() => svc.close());

  // Shared by both helpers so that no e-mail repeats, which leaves the client address as the only
  // thing the requests have in common.
  let n = 0;
  const signUp = (from: string) =>
    svc.call('POST', '/register', { from, body: { name: 'A', email: `limited${++n}@example.com`, password: 'password123' } });
  const reset = (from: string) => svc.call('POST', '/forgot-password', { from, body: { email: `reset${++n}@example.com` } });

  it.each([
    ['sign-ups', 10, signUp, 201, /^Many accounts were made from this address recently\. Try again in \d+ minutes?\.$/],
    ['password-reset requests', 20, reset, 200, /^Many password resets were asked for from this address recently\. Try again in \d+ minutes?\.$/],
  ] as const)('%s: %p an hour from one address, then 429 with a message and Retry-After; another address is not held', async (_n, limit, send, ok, message) => {
    // The table holds 10 and 20 as literals, so a change of the defaults fails here first, with
    // the figures shown.
    expect([DEFAULT_LIMITS.signup.maxFailures, DEFAULT_LIMITS.passwordReset.maxFailures]).toEqual([10, 20]);
    // Sent together rather than in turn: 15 sign-ups or 25 resets overlap, and exactly `limit` may
    // pass. Were a use checked at one moment and counted at a later one, overlapping requests
    // could slip through between the two.
    const replies = await Promise.all(Array.from({ length: limit + 5 }, () => send('127.0.0.3')));
    expect(replies.filter((r) => r.status === ok)).toHaveLength(limit);
    const refused = replies.filter((r) => r.status !== ok);
    expect(refused.map((r) => r.status)).toEqual(Array(5).fill(429));
    expect(refused[0].json.message).toMatch(message);
    // The header is in seconds. The window is an hour, 3600 s, so a wait measured just after the
    // burst is close to that; 3000 leaves ten minutes of slack.
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(3000);
    expect((await send('127.0.0.4')).status).toBe(ok);
  });

  it('the limits are settings a run can raise: SIGNUPS_PER_HOUR and PASSWORD_RESETS_PER_HOUR', () => {
    const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
    const hour = 60 * 60 * 1000;
    // Unset variables give an empty object, not a copy of the defaults; buildLimits spreads it
    // over DEFAULT_LIMITS, so a missing key falls back there.
    expect(settingsFromEnv(env({})).limits).toEqual({});
    expect(settingsFromEnv(env({ SIGNUPS_PER_HOUR: '500', PASSWORD_RESETS_PER_HOUR: '7' })).limits).toEqual({
      signup: { maxFailures: 500, windowMs: hour },
      passwordReset: { maxFailures: 7, windowMs: hour },
    });
    expect(() => settingsFromEnv(env({ SIGNUPS_PER_HOUR: 'lots' }))).toThrow(/whole number/);
  });
});

describe('the inbox', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it(`keeps each account's newest ${INBOX_LIMIT} items`, async () => {
    const owner = await svc.signup('Owner');
    const group = await makeGroup(svc, owner.token, ['Ali']);
    const [me, ali] = group.members.map((m: { id: number }) => m.id);
    const link = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } });
    const a = await svc.signup('Ali');
    // Joining ties the second account to the member Ali, so the entries below that include this
    // member reach that account's inbox.
    await svc.call('POST', `/join/${link.json.data.token}`, { token: a.token, body: { memberId: ali } });
    // Titles run from E0 to E(INBOX_LIMIT + 6). Keeping the newest INBOX_LIMIT drops E0 to E6, so
    // the oldest entry left is E7, the value of `extra`.
    const extra = 7;
    // Posted one after another, because the checks on the first and last title need the inbox
    // order to follow the numbering.
    for (let i = 0; i < INBOX_LIMIT + extra; i += 1) {
      const r = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali], 10, { title: `E${i}` }) });
      expect(r.status).toBe(201);
    }
    const inbox = await svc.call('GET', '/notifications/inbox?page=1', { token: a.token });
    // One "joined" item and the first entries were dropped; the newest entry comes first.
    expect(inbox.json.meta.total).toBe(INBOX_LIMIT);
    expect(inbox.json.data[0].title).toBe(`Flat: E${INBOX_LIMIT + extra - 1}`);
    // Asks for the last page at 50 items a page; the division gives a page number only while
    // INBOX_LIMIT is a multiple of 50.
    const last = await svc.call('GET', `/notifications/inbox?page=${INBOX_LIMIT / 50}`, { token: a.token });
    expect(last.json.data.at(-1).title).toBe(`Flat: E${extra}`);
    // The owner's own inbox (the join) is untouched.
    expect((await svc.call('GET', '/notifications/inbox?page=1', { token: owner.token })).json.meta.total).toBe(1);
  });
});

describe('slow clients', () => {
  /** Opens a raw connection, writes `head`, then trickles `rest` a byte at a time; resolves with what the server sent once it closes. */
  function trickle(port: number, head: string, rest: string): Promise<{ reply: string; sentAll: boolean }> {
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      let i = 0;
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('data', (d) => (reply += d.toString()));
      // Node throws when a socket emits "error" with no listener, and a reset by the server is an
      // expected outcome here. "close" follows the error and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ reply, sentAll: i >= rest.length });
      });
      socket.write(head);
      // At 40 ms a byte, 400 characters would need 16 s, far beyond the 400 ms this service
      // allows, so only a cut-off can end the connection early.
      timer = setInterval(() => {
        if (i < rest.length && !socket.destroyed) socket.write(rest[i++]);
      }, 40);
    });
  }

  let svc: TestService;
  let port: number;
  beforeAll(async () => {
    svc = await startService({ timeouts: { headers: 400, request: 400, keepAlive: 400 } });
    port = Number(new URL(svc.origin).port);
  });
  afterAll(() => svc.close());

  // The long password only makes the body slow to send. The text is plain ASCII, so its length in
  // characters is also the byte count that Content-Length needs.
  const body = JSON.stringify({ email: 'slow@example.com', password: 'x'.repeat(200) });

  it.each([
    ['body trickles', `POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`, body],
    ['headers trickle', 'GET /api/v1/settings HTTP/1.1\r\n', 'Host: x\r\nX-Slow: '.padEnd(400, 'y')],
  ])('a request whose %s in byte by byte is ended before it completes', async (_l, head, rest) => {
    const { reply, sentAll } = await trickle(port, head, rest);
    expect(sentAll).toBe(false);
    // Either a 408 or nothing at all is accepted: the `$` branch matches only an empty reply, for
    // a connection closed without an answer.
    expect(reply).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('the service defaults bound headers and requests to 30 s and idle keep-alive connections', async () => {
    // A second service without overrides, since the shared one runs with 400 ms timeouts.
    const plain = await startService();
    try {
      const server = plain.app.server;
      expect(DEFAULT_TIMEOUTS).toEqual({ headers: 30_000, request: 30_000, keepAlive: 5_000 });
      // `server.timeout`, Node's limit on an inactive socket, has no field in DEFAULT_TIMEOUTS but
      // is expected to be 30 s too.
      expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout, server.timeout]).toEqual([30_000, 30_000, 5_000, 30_000]);
    } finally {
      await plain.close();
    }
  });
});
