/*
 * Runs a real ApiClient over HTTP against a scripted local server and checks both ends of the
 * exchange: the request as the server recorded it, and the value or failure the caller gets. One
 * server is shared by all the tests and reset before each one, so a test scripts its reply first,
 * sends, and only then reads `server.requests`. The refused-connection and stalled-body cases use
 * addresses of their own, because they need a connection that misbehaves. The envelope readers are
 * called directly on plain values.
 */
import { refusedBaseUrl, startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, RequestTimeoutError } from './api_client';
import { kRequestTimeoutMs } from './api_config';
import { ApiException, NetworkError } from './api_exception';
import { dataOf, listOf, requireListOf } from './envelope';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A function rather than a constant, since `server` is only assigned in `beforeAll`. The default
 * token replaces only undefined, so `client(null)` really has no token.
 */
const client = (token: string | null = 'tok') => new ApiClient({ token }, { baseUrl: server.baseUrl });

describe('requests', () => {
  it('sends the bearer token, Accept, and Content-Type only with a body', async () => {
    server.on('GET', '/groups', { json: { data: [] } });
    server.on('POST', '/groups', { json: { data: {} } });
    await client().get('/groups');
    await client().post('/groups', { name: 'Flat' });
    // Each call is awaited before the next, so the recorded order is the sending order.
    const [get, post] = server.requests;
    expect(get.headers.authorization).toBe('Bearer tok');
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers['content-type']).toBeUndefined();
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.body).toBe('{"name":"Flat"}');
  });

  // Both values are falsy, and the client tests the token for truth; checking only for null would
  // send "Bearer " with nothing after it for the empty text.
  it.each([null, ''])('leaves Authorization out without a token (%p)', async (token) => {
    server.on('GET', '/user', { json: {} });
    await client(token).get('/user');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('posts "{}" when no body is given, and PUT/DELETE use their methods', async () => {
    server.on('POST', '/logout', { status: 204 });
    server.on('PUT', '/user', { status: 204 });
    server.on('DELETE', '/expenses/5', { status: 204 });
    // A missing body becomes the text "{}", so this request still carries a Content-Type; `delete`
    // passes no body at all and gets none.
    await client().post('/logout');
    await client().put('/user', { name: 'A' });
    await client().delete('/expenses/5');
    expect(server.requests.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['POST', '{}', 'application/json'],
      ['PUT', '{"name":"A"}', 'application/json'],
      ['DELETE', '', undefined],
    ]);
  });

  it('turns query values into text and adds nothing for an empty query', async () => {
    server.on('GET', '/faqs', { json: {} });
    await client().get('/faqs', { page: 1, locale: 'ur' });
    // An empty object must not leave a bare "?" behind the path.
    await client().get('/faqs', {});
    expect(server.requests[0].query).toEqual({ page: '1', locale: 'ur' });
    expect(server.requests[1].query).toEqual({});
    // The recorded path includes the "/api/v1" that comes from the base URL, while scripted paths
    // leave it out.
    expect(server.requests[1].path).toBe('/api/v1/faqs');
  });
});

describe('replies', () => {
  // An empty reply text is turned into null before parsing, whatever its type header says, because
  // `JSON.parse('')` would throw.
  it.each([
    ['a 2xx JSON body', { status: 200, json: { data: { id: 'g1' } } }, { data: { id: 'g1' } }],
    ['a 2xx empty body', { status: 204 }, null],
    ['a 201 empty body with a JSON type', { status: 201, contentType: 'application/json' }, null],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/x', reply);
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  // The reply's own message wins when there is one. Otherwise the status picks the words: 401 asks
  // for a new login, the rest get the general sentence. A JSON array counts as a reply without a
  // message, even if its items hold one.
  it.each([
    ['401 with a message', { status: 401, json: { message: 'Token expired' } }, 401, 'Token expired'],
    ['401 without a body', { status: 401 }, 401, 'Please log in again.'],
    ['408', { status: 408, json: {} }, 408, 'Something went wrong.'],
    ['422 with a message', { status: 422, json: { message: 'Invalid amount', errors: { amount: ['x'] } } }, 422, 'Invalid amount'],
    ['429', { status: 429 }, 429, 'Something went wrong.'],
    ['500 with a JSON array', { status: 500, json: [{ message: 'no' }] }, 500, 'Something went wrong.'],
  ])('raises ApiException for %s', async (_name, reply, status, message) => {
    server.on('GET', '/x', reply);
    // The catch turns the rejection into a value, so several checks can look at one failure; a
    // request that wrongly succeeds yields its reply and fails the first check.
    const error = await client().get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
  });

  it('raises a format failure, not an ApiException, for a 502 HTML page', async () => {
    server.on('GET', '/x', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' });
    const error = await client().get('/x').catch((e: unknown) => e);
    // The body is parsed before the status is looked at, so HTML fails in `JSON.parse` and the 502
    // never becomes an ApiException.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('fails with a non-API failure when the connection is refused', async () => {
    const api = new ApiClient({ token: 'tok' }, { baseUrl: await refusedBaseUrl() });
    const error = await api.get('/groups').catch((e: unknown) => e);
    // Node's fetch fails with its own TypeError ("fetch failed"), handed on as a NetworkError (still a TypeError).
    expect((error as Error).name).toBe('TypeError');
    expect(error).toBeInstanceOf(NetworkError);
    // The client wraps what fetch threw and keeps it as `cause`, so the original reason stays
    // readable.
    expect(((error as NetworkError).cause as Error).message).toBe('fetch failed');
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('a connection that breaks before the reply is a NetworkError too', async () => {
    // Only failures of the fetch call itself are wrapped as NetworkError, and here it fails before
    // any response exists.
    server.on('GET', '/x', 'drop');
    await expect(client().get('/x')).rejects.toBeInstanceOf(NetworkError);
  });

  // The bodies are raw bytes, so the decoder's choice shows. In Latin-1 "é" is the single byte E9,
  // which is not valid UTF-8 on its own and is a Cyrillic letter in KOI8-R; reading "é" in the
  // last row therefore proves the Latin-1 fallback.
  it.each([
    ['Latin-1 named by the reply', 'application/json; charset=ISO-8859-1', Buffer.from('{"name":"Caf\xe9 \xfc"}', 'latin1'), 'Café ü'],
    ['UTF-8 by default for application/json', 'application/json', Buffer.from('{"name":"Café ü"}', 'utf8'), 'Café ü'],
    ['Latin-1 by default for other types', 'text/plain', Buffer.from('{"name":"Caf\xe9"}', 'latin1'), 'Café'],
    ['Latin-1 for an unknown charset', 'application/json; charset=koi8-r', Buffer.from('{"name":"\xe9"}', 'latin1'), 'é'],
  ])('decodes %s', async (_name, contentType, body, name) => {
    server.on('GET', '/x', { body, contentType });
    await expect(client().get('/x')).resolves.toEqual({ name });
  });
});

describe('time-out', () => {
  /** A server that sends the status line and headers, then nothing more. */
  async function stalledBody(): Promise<{ baseUrl: string; close: () => Promise<void> }> {
    const stalled = createServer((_req, res) => {
      // The headers promise 100 bytes but only the 8 of `{"data":` follow, so fetch resolves and
      // reading the body then waits for the other 92.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"data":');
    });
    // Port 0 lets the system pick a free port, which is read back once listening.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    return {
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      close: () => {
        // `close` calls back only after open connections end, and this reply never does, so they
        // are cut first.
        stalled.closeAllConnections();
        return new Promise((resolve) => stalled.close(() => resolve()));
      },
    };
  }

  it('is about 30 s unless set', () => {
    expect(kRequestTimeoutMs).toBe(30_000);
  });

  it.each([
    ['no reply at all', 'none'],
    ['a reply whose body never ends', 'body'],
  ])('ends a request with %s as a failure that is not an ApiException', async (_name, stall) => {
    let baseUrl = server.baseUrl;
    // Does nothing for the shared server, so the cleanup below can be the same in both cases.
    let close = async () => {};
    // A promise that never settles holds back even the headers, so the time-out strikes during
    // fetch; in the other case it strikes while the body is read. The client handles these in two
    // separate catches.
    if (stall === 'none') server.on('POST', '/groups', () => new Promise(() => {}));
    else ({ baseUrl, close } = await stalledBody());
    const api = new ApiClient({ token: 'tok' }, { baseUrl, timeoutMs: 100 });
    const error = await api.post('/groups', { name: 'Flat' }).catch((e: unknown) => e);
    // Closed before the checks, so a failing one does not leave the stalled server running.
    await close();
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('idempotency keys', () => {
  it('are sent as "Idempotency-Key" when given, and not otherwise', async () => {
    server.on('POST', '/groups', { status: 201, json: {} });
    server.on('PUT', '/groups/1', { json: {} });
    server.on('DELETE', '/expenses/1', { status: 204 });
    await client().post('/groups', {}, { idempotencyKey: 'op-1' });
    await client().put('/groups/1', {}, { idempotencyKey: 'op-2' });
    await client().delete('/expenses/1', { idempotencyKey: 'op-3' });
    await client().post('/groups', {});
    // Node gives header names in lower case, whatever case the client sent.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['op-1', 'op-2', 'op-3', undefined]);
  });
});

describe('envelope readers', () => {
  it('requireListOf takes "data" or a bare list and fails on any other reply', () => {
    const list = [{ id: 'a' }];
    expect(requireListOf({ data: list })).toEqual(list);
    expect(requireListOf(list)).toEqual(list);
    // Covers no "data" key, "data" that is a map, a bare text and null; none may pass for an empty
    // list.
    for (const body of [{ status: 'ok' }, { data: { id: 1 } }, 'text', null]) expect(() => requireListOf(body)).toThrow(TypeError);
  });

  it('listOf takes "data" or a bare list, and gives nothing else', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    expect(listOf({ data: list })).toEqual(list);
    expect(listOf(list)).toEqual(list);
    expect(listOf({ meta: {} })).toEqual([]);
    expect(listOf('text')).toEqual([]);
    // A reply without a list is tolerated, but a list with an item that is no map still throws.
    expect(() => listOf({ data: [1] })).toThrow(TypeError);
  });

  it('dataOf takes "data" or the map itself and must end with a map', () => {
    expect(dataOf({ data: { id: 5 } })).toEqual({ id: 5 });
    expect(dataOf({ id: 5 })).toEqual({ id: 5 });
    // A "data" key holding null is a failure; the reader does not fall back to the outer map.
    expect(() => dataOf({ data: null })).toThrow(TypeError);
    expect(() => dataOf([{ id: 5 }])).toThrow(TypeError);
  });
});

describe('reads with a tag', () => {
  // 304 lies outside 200 to 299, so it has to be caught before the ordinary decoding, which would
  // raise an ApiException. The inner quotes belong to the tag and travel with it unchanged.
  it.each<[string, string | null, { status?: number; json?: unknown; headers?: Record<string, string> }, unknown]>([
    ['a 304 is no failure', '"v1"', { status: 304 }, { changed: false }],
    ['a changed list comes with its new tag', '"v1"', { json: { data: [1] }, headers: { etag: '"v2"' } }, { changed: true, body: { data: [1] }, tag: '"v2"' }],
    ['a service without tags', null, { json: { data: [] } }, { changed: true, body: { data: [] }, tag: null }],
  ])('%s', async (_name, tag, reply, expected) => {
    server.on('GET', '/groups', reply);
    expect(await client().getIfChanged('/groups', tag)).toEqual(expected);
    // With a null tag the header is left out altogether rather than sent as the text "null".
    expect(server.requests[0].headers['if-none-match']).toBe(tag ?? undefined);
  });

  it('fails as a plain read does on any other status', async () => {
    server.on('GET', '/groups', { status: 500, json: { message: 'Down' } });
    await expect(client().getIfChanged('/groups', '"v1"')).rejects.toMatchObject({ statusCode: 500, message: 'Down' });
  });
});
