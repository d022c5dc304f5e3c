/*
 * Runs ApiAuthRepository against a scripted HTTP server, with the token store and the prefs box
 * held in memory. One server serves the whole file and is reset before each test, so replies and
 * recorded requests do not carry over. A test scripts its replies first, builds a repository
 * through setup or by hand, and then checks the requests the server saw together with what was
 * left in the token store and in prefs.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { initHive, MemoryBackend, type Box } from '@/core/storage';
import { AppUser } from '@/data/models';
import { refusedBaseUrl, startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import { ApiAuthRepository } from './auth_repository';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const userJson = { id: 'u1', name: 'Ayesha', email: 'a@x.pk', country: 'Pakistan' };

/**
 * Builds a repository over fresh storage, so nothing cached by one test is seen by another. The
 * token option is the pair of token and user id, in the order tokens.save takes them; without it
 * the repository starts signed out. The stores are returned too, because the tests check their
 * contents directly.
 */
async function setup(options: { token?: [string, string]; baseUrl?: string } = {}) {
  const hive = await initHive(new MemoryBackend());
  const secure = new MemorySecureBackend();
  const tokens = await TokenStore.open(secure);
  if (options.token) await tokens.save(...options.token);
  const prefs: Box = hive.box('prefs');
  // server.baseUrl is read here, inside the call, because server is assigned only in beforeAll.
  const api = new ApiClient(tokens, { baseUrl: options.baseUrl ?? server.baseUrl });
  return { repo: new ApiAuthRepository(api, tokens, prefs), tokens, prefs, secure };
}

describe('login and signup', () => {
  // Each row gives a name, the path, the call and the exact body expected. The call takes the
  // repository as an argument because that exists only once the test body has run setup.
  it.each([
    ['login', '/login', (r: ApiAuthRepository) => r.login('a@x.pk', 'pw'), { email: 'a@x.pk', password: 'pw', device_name: 'mobile' }],
    [
      'signup',
      '/register',
      (r: ApiAuthRepository) => r.signup('Ayesha', 'a@x.pk', 'pw'),
      { name: 'Ayesha', email: 'a@x.pk', password: 'pw', device_name: 'mobile' },
    ],
  ])('%s stores the token and caches the user', async (_n, path, call, body) => {
    server.on('POST', path, { json: { data: userJson, token: 'tok-9' } });
    const { repo, tokens, prefs } = await setup();
    const user = await call(repo);
    expect(server.requests[0].json).toEqual(body);
    expect(user.id).toBe('u1');
    expect([tokens.token, tokens.userId]).toEqual(['tok-9', 'u1']);
    // The cached text is compared with the user after a round trip through AppUser, not with
    // userJson itself, since AppUser fills in fields the reply left out, such as the currency
    // code.
    expect(JSON.parse(prefs.get('currentUser') as string)).toEqual(AppUser.fromJson(userJson).toJson());
    // The token belongs in the token store alone; prefs holds just the user.
    expect(prefs.containsKey('authToken')).toBe(false);
  });

  it('stores nothing when the reply has no text token', async () => {
    server.on('POST', '/login', { json: { data: userJson } });
    const { repo, tokens, prefs } = await setup();
    // The user in this reply is valid, so the error comes from the token check in persist. That
    // check runs before tokens.save and before the caching, which is why both stores must still be
    // empty.
    await expect(repo.login('a', 'b')).rejects.toThrow(TypeError);
    expect(tokens.hasToken).toBe(false);
    expect(prefs.containsKey('currentUser')).toBe(false);
  });

  it('hands a refusal to the caller', async () => {
    server.on('POST', '/login', { status: 422, json: { message: 'Wrong password' } });
    const { repo } = await setup();
    await expect(repo.login('a', 'b')).rejects.toEqual(new ApiException(422, 'Wrong password'));
  });
});

describe('currentUser', () => {
  it('asks nothing without a token', async () => {
    const { repo } = await setup();
    await expect(repo.currentUser()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('reads and caches the user, then falls back to the cache when the service is unreachable', async () => {
    // The changed name marks this reply: the two fallbacks below can return "Ayesha K" only from
    // the copy cached here.
    server.on('GET', '/user', { json: { data: { ...userJson, name: 'Ayesha K' } } });
    const { repo, prefs, tokens } = await setup({ token: ['tok', 'u1'] });
    expect((await repo.currentUser())?.name).toBe('Ayesha K');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');

    // Shares the token store and prefs with the first repository but talks to an address that
    // refuses connections, so its answer has to come from the cache.
    const offline = new ApiAuthRepository(new ApiClient(tokens, { baseUrl: await refusedBaseUrl() }), tokens, prefs);
    expect((await offline.currentUser())?.name).toBe('Ayesha K');
    // A 500 must be treated like a lost connection. Only a 401 signs the user out.
    server.on('GET', '/user', { status: 500, json: { message: 'down' } });
    expect((await repo.currentUser())?.name).toBe('Ayesha K');
  });

  it('signs out on 401: token, user id and cached user are gone', async () => {
    server.on('GET', '/user', { status: 401 });
    const { repo, prefs, tokens, secure } = await setup({ token: ['tok', 'u1'] });
    // Seeded by hand because setup caches no user; without this entry the last check would pass
    // even if nothing were deleted.
    await prefs.put('currentUser', JSON.stringify(AppUser.fromJson(userJson).toJson()));
    await expect(repo.currentUser()).resolves.toBeNull();
    expect([tokens.hasToken, tokens.userId, secure.entries.size, prefs.containsKey('currentUser')]).toEqual([false, null, 0, false]);
  });
});

describe('updateProfile and logout', () => {
  it('sends the profile fields only and caches the reply', async () => {
    server.on('PUT', '/user', { json: { data: { ...userJson, phone: '0300' } } });
    const { repo, prefs } = await setup({ token: ['tok', 'u1'] });
    // avatarInitial and emailValid are set here but absent from the expected body, so the exact
    // comparison fails if updateProfile ever sends them.
    const user = AppUser.fromJson({ ...userJson, phone: '0300', avatarInitial: 'Q', emailValid: false });
    const updated = await repo.updateProfile(user);
    // Fields the user JSON lacks go out with AppUser's defaults. dateOfBirth is sent as an
    // explicit null, since JSON.stringify would drop an undefined value and the key would be
    // missing.
    expect(server.requests[0].json).toEqual({
      name: 'Ayesha',
      email: 'a@x.pk',
      phone: '0300',
      currencyCode: 'PKR',
      avatarColor: 0,
      address: '',
      country: 'Pakistan',
      timezone: 'Asia/Karachi',
      gender: 'unspecified',
      dateOfBirth: null,
    });
    expect(updated.phone).toBe('0300');
    expect(JSON.parse(prefs.get('currentUser') as string).phone).toBe('0300');
  });

  it('clears token, user id and cached user even without a network, keeping other prefs', async () => {
    const hive = await initHive(new MemoryBackend());
    const secure = new MemorySecureBackend();
    const tokens = await TokenStore.open(secure);
    await tokens.save('tok', 'u1');
    const prefs = hive.box('prefs');
    await prefs.put('currentUser', '{}');
    // An unrelated key in the same box: it catches a logout that empties prefs instead of deleting
    // the one user entry.
    await prefs.put('outboxSeq', 7);
    const repo = new ApiAuthRepository(new ApiClient(tokens, { baseUrl: await refusedBaseUrl() }), tokens, prefs);
    await expect(repo.logout()).resolves.toBeUndefined();
    expect([tokens.hasToken, secure.entries.size, prefs.containsKey('currentUser'), prefs.get('outboxSeq')]).toEqual([false, 0, false, 7]);
  });

  it('posts "{}" to /logout with the token', async () => {
    server.on('POST', '/logout', { status: 204 });
    const { repo } = await setup({ token: ['tok', 'u1'] });
    await repo.logout();
    // logout passes no body, yet "{}" is what goes out. The bearer header also fixes the order:
    // the request must be made before the token is cleared.
    expect([server.requests[0].body, server.requests[0].headers.authorization]).toEqual(['{}', 'Bearer tok']);
  });
});
