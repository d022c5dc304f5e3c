/*
 * Runs the actions and the read providers against a scripted HTTP server and checks the request
 * sent, the value returned and the providers invalidated. Most tests are driven by tables: a row
 * scripts a reply, `setUp` builds a fresh store holding a token, and the row's call or read runs
 * against it. For actions, `watch` first reads the watched providers and later tells which of them
 * give a new value. One server serves the whole run, so its script and its request log are cleared
 * before each test.
 */
import type { Atom } from 'jotai';

import { ApiException } from '@/core/api/api_exception';
import { localeProvider } from '@/core/i18n/locale_provider';
import { PushService } from '@/core/push/push_service';
import type { PushPlatform } from '@/core/push/push_platform';
import { Ticket } from '@/data/models';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import {
  accountActionsProvider,
  accountNotificationProvider,
  appSettingsProvider,
  contentActionsProvider,
  deviceRegistrationProvider,
  exchangeRatesProvider,
  faqsProvider,
  groupByIdProvider,
  groupJoinRequestsProvider,
  groupNotificationProvider,
  groupShareLinksProvider,
  groupsProvider,
  joinPreviewProvider,
  notificationInboxProvider,
  ticketProvider,
  ticketsProvider,
  unreadCountProvider,
  type AccountActions,
  type ContentActions,
  type Store,
} from '.';
import { makeTestCore, waitFor } from './state_test_support';

/**
 * Assigned in `beforeAll`, so `setUp` and the cases can use it only once the tests are running,
 * not while the tables are being built.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Without this, requests from an earlier test would stay in the log and break checks that count
// all requests, such as the one for device registration.
beforeEach(() => server.reset());

// The providers an action may invalidate, all on group "12" and ticket "3".
const watched: Record<string, Atom<unknown>> = {
  shareLinks: groupShareLinksProvider('12'),
  groupById: groupByIdProvider('12'),
  groups: groupsProvider,
  joinRequests: groupJoinRequestsProvider('12'),
  groupNotification: groupNotificationProvider('12'),
  accountNotification: accountNotificationProvider,
  inbox: notificationInboxProvider,
  unreadCount: unreadCountProvider,
  tickets: ticketsProvider,
  ticket: ticketProvider('3'),
};

/** Reads every watched provider; afterwards tells which ones were invalidated. */
function watch(store: Store): () => string[] {
  // Holds each provider's value by identity. These providers yield promises, and a cached one is
  // returned as the same object on every read, so a different promise later means the provider was
  // invalidated.
  const before = new Map<string, unknown>();
  for (const [name, provider] of Object.entries(watched)) {
    const value = store.get(provider);
    // Most of these reads have no scripted reply and may fail. The empty handler keeps such a
    // failure from surfacing as an unhandled rejection; the stored promise itself is unchanged.
    if (value instanceof Promise) value.catch(() => {});
    before.set(name, value);
  }
  // Reading an invalidated provider computes it again and so may send a new request. Names come
  // out in the order of `watched`, which is why the callers sort before comparing.
  return () => Object.entries(watched).filter(([name, p]) => store.get(p) !== before.get(name)).map(([n]) => n);
}

/**
 * Gets both action objects so that one table can hold cases for either; a row uses the one it
 * needs.
 */
type Call = (a: AccountActions, c: ContentActions) => Promise<unknown>;

/**
 * One row of the action table. The path is given without the /api/v1 prefix, which the test adds
 * when it looks at the recorded requests.
 */
interface ActionCase {
  name: string;
  call: Call;
  method: string;
  path: string;
  /**
   * Null stands for a request with no body bytes at all, which differs from {}, an empty JSON
   * object that is really sent.
   */
  body: unknown;
  /**
   * When left out, the server answers { data: {} }.
   */
  reply?: unknown;
  /**
   * When left out, the returned value is not compared.
   */
  result?: unknown;
  /**
   * Keys of `watched`. The match is exact: an invalidation missing from this list fails the test
   * just as a listed one that did not happen does.
   */
  invalidates: string[];
}

/**
 * The id is a number as in the service's JSON; the `Ticket` record holds it as the text '3'.
 */
const ticketJson = { id: 3, subject: 'Help', replies: [] };

/**
 * The same rows feed the success test and, where they invalidate something, the failure test.
 * Several pin down how missing values travel: the share link for 'm_abc' with an empty password
 * expects memberId: null and no password field, while the bare join expects {}.
 */
const cases: ActionCase[] = [
  { name: 'joinGroup, bare', call: (a) => a.joinGroup('AB12'), method: 'POST', path: '/join/AB12', body: {}, reply: { data: { status: 'joined' } }, result: { status: 'joined' }, invalidates: [] },
  { name: 'joinGroup, numeric member and new name', call: (a) => a.joinGroup('AB12', '42', 'Sam'), method: 'POST', path: '/join/AB12', body: { memberId: 42, newName: 'Sam' }, invalidates: [] },
  { name: 'joinGroup, phone member id', call: (a) => a.joinGroup('AB12', 'm_x'), method: 'POST', path: '/join/AB12', body: { memberId: 'm_x' }, invalidates: [] },
  { name: 'createShareLink for a phone member, empty password', call: (a) => a.createShareLink('12', 'member', 'm_abc', '', 7), method: 'POST', path: '/groups/12/share-links', body: { scope: 'member', memberId: null, expiresInDays: 7 }, reply: { data: { url: 'u' } }, result: { url: 'u' }, invalidates: ['shareLinks'] },
  { name: 'createShareLink for the group with a password', call: (a) => a.createShareLink('12', 'group', null, 'pw'), method: 'POST', path: '/groups/12/share-links', body: { scope: 'group', password: 'pw' }, invalidates: ['shareLinks'] },
  { name: 'revokeShareLink escapes the token', call: (a) => a.revokeShareLink('12', 'to/k?'), method: 'DELETE', path: '/share-links/to%2Fk%3F', body: null, invalidates: ['shareLinks'] },
  { name: 'setMemberPermissions', call: (a) => a.setMemberPermissions('12', '5', 'admin', ['edit_expense']), method: 'PUT', path: '/groups/12/members/5/permissions', body: { role: 'admin', permissions: ['edit_expense'] }, invalidates: ['groupById', 'groups'] },
  { name: 'remind', call: (a) => a.remind('12'), method: 'POST', path: '/groups/12/reminders', body: {}, reply: { data: { remindedCount: 3.9 } }, result: 3, invalidates: [] },
  { name: 'remind without a count', call: (a) => a.remind('12'), method: 'POST', path: '/groups/12/reminders', body: {}, reply: { data: {} }, result: 0, invalidates: [] },
  { name: 'invite', call: (a) => a.invite('12', 'a@b.c', '7', 'Ali'), method: 'POST', path: '/groups/12/invite', body: { email: 'a@b.c', name: 'Ali', memberId: 7 }, reply: { data: { url: 'https://x/s/t' } }, result: 'https://x/s/t', invalidates: [] },
  { name: 'approveMember', call: (a) => a.approveMember('12', '5'), method: 'POST', path: '/groups/12/members/5/approve', body: {}, invalidates: ['groupById', 'groups', 'joinRequests'] },
  { name: 'rejectMember', call: (a) => a.rejectMember('12', '5'), method: 'POST', path: '/groups/12/members/5/reject', body: {}, invalidates: ['groupById', 'groups', 'joinRequests'] },
  { name: 'updateGroupChannels', call: (a) => a.updateGroupChannels('12', { expense: true }, { expense: false }), method: 'PUT', path: '/groups/12/notifications', body: { email: { expense: true }, inapp: { expense: false } }, invalidates: ['groupNotification'] },
  { name: 'updateAccountChannels', call: (a) => a.updateAccountChannels({ news: false }, {}), method: 'PUT', path: '/notifications/account', body: { email: { news: false }, inapp: {} }, invalidates: ['accountNotification'] },
  { name: 'markRead', call: (a) => a.markRead('9'), method: 'POST', path: '/notifications/inbox/9/read', body: {}, invalidates: ['inbox', 'unreadCount'] },
  { name: 'markAllRead', call: (a) => a.markAllRead(), method: 'POST', path: '/notifications/inbox/read-all', body: {}, invalidates: ['inbox', 'unreadCount'] },
  { name: 'createTicket', call: (_a, c) => c.createTicket('Help', 'It broke', 'bug', 'high'), method: 'POST', path: '/tickets', body: { subject: 'Help', message: 'It broke', category: 'bug', priority: 'high' }, reply: { data: ticketJson }, invalidates: ['tickets'] },
  { name: 'replyTicket', call: (_a, c) => c.replyTicket('3', 'Thanks'), method: 'POST', path: '/tickets/3/replies', body: { message: 'Thanks' }, invalidates: ['ticket', 'tickets'] },
];

/**
 * Each test gets its own store, so no cached read or failure carries over to the next. The 'tok'
 * given here is what the requests must show as 'Bearer tok'.
 */
async function setUp() {
  const core = await makeTestCore(server.baseUrl, { token: ['tok', 'u1'] });
  const store = core.store;
  return { store, account: store.get(accountActionsProvider), content: store.get(contentActionsProvider) };
}

describe('actions', () => {
  it.each(cases)('$name', async ({ call, method, path, body, reply, result, invalidates }) => {
    server.on(method, path, { json: reply ?? { data: {} } });
    const { store, account, content } = await setUp();
    const invalidated = watch(store);
    // The reads started by `watch` are not awaited. This pause lets them reach the server, so that
    // the reset below clears them from the log before the action is called.
    await new Promise((r) => setTimeout(r, 20));
    server.reset();
    // The reset dropped the script along with the log, so the reply has to be set again.
    server.on(method, path, { json: reply ?? { data: {} } });

    const value = await call(account, content);

    // Matching by prefix also catches a request to a longer path, so the exact comparison two
    // lines on fails with the real path instead of finding nothing. This is gathered before
    // `invalidated()` runs, since that sends reads of its own.
    const sent = server.requests.filter((r) => r.method === method && r.path.startsWith('/api/v1' + path));
    // Exactly one request: an action that sent its change twice would fail here.
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/v1' + path);
    if (body === null) expect(sent[0].body.length).toBe(0);
    else expect(sent[0].json).toEqual(body);
    expect(sent[0].headers.authorization).toBe('Bearer tok');
    // Both sides are sorted because the order of invalidation carries no meaning.
    expect(invalidated().sort()).toEqual([...invalidates].sort());
    if (result !== undefined) expect(value).toEqual(result);
    // Only `createTicket` uses this exact path; it must return a record, not the raw map.
    if (path === '/tickets') expect(value).toBeInstanceOf(Ticket);
  });

  // Rows that invalidate nothing are left out, since the final check would hold for them whatever
  // the action did.
  it.each(cases.filter((c) => c.invalidates.length > 0))('$name: a failure reaches the caller and invalidates nothing', async ({ call, method, path }) => {
    const { store, account, content } = await setUp();
    const invalidated = watch(store);
    // The status and the "message" of the reply must both arrive in the exception, with no
    // rewording on the way.
    server.on(method, path, { status: 422, json: { message: 'Not allowed' } });
    await expect(call(account, content)).rejects.toEqual(new ApiException(422, 'Not allowed'));
    // Holds because the actions await the request before they invalidate; moving an invalidation
    // ahead of the await would fail here.
    expect(invalidated()).toEqual([]);
  });

  // An empty list is still no map. Both actions pass the reply through `dataMap`, which must
  // refuse it instead of returning something empty.
  it.each([
    ['setMemberPermissions', (a: AccountActions) => a.setMemberPermissions('12', '5', 'admin', []), 'PUT', '/groups/12/members/5/permissions'],
    ['joinGroup', (a: AccountActions) => a.joinGroup('AB12'), 'POST', '/join/AB12'],
  ] as const)('%s with a "data" list is a type failure', async (_name, call, method, path) => {
    const { account } = await setUp();
    server.on(method, path, { json: { data: [] } });
    await expect(call(account)).rejects.toThrow(TypeError);
  });

  // The service has accepted the ticket by the time parsing fails, so the list must be read again
  // although the caller sees an error.
  it('createTicket invalidates the ticket list even when the reply is no ticket', async () => {
    const { store, content } = await setUp();
    const invalidated = watch(store);
    server.on('POST', '/tickets', { json: { data: [] } });
    await expect(content.createTicket('s', 'm', 'c', 'p')).rejects.toThrow(TypeError);
    expect(invalidated()).toEqual(['tickets']);
  });
});

describe('read providers', () => {
  // Mixes good and bad flags: true stays true, the text 'true' becomes false and a null map
  // becomes {}. The group preferences row below expects exactly that.
  const payload = { data: { catalog: [{ key: 'expense' }], email: { expense: true, settle: 'true' }, inapp: null } };
  // Each row holds a function giving the provider, the path, the raw reply and the value expected
  // from it. Counts are truncated (4.7 to 4), a code with a slash is escaped ('AB/1' to 'AB%2F1'),
  // and one rate given as text empties the whole rate map, the valid USD rate included.
  it.each([
    ['share links', () => groupShareLinksProvider('12'), '/groups/12/share-links', { data: [{ token: 't' }] }, [{ token: 't' }]],
    ['share links as a bare list', () => groupShareLinksProvider('12'), '/groups/12/share-links', [{ token: 't' }], [{ token: 't' }]],
    ['share links without data', () => groupShareLinksProvider('12'), '/groups/12/share-links', {}, []],
    ['join requests', () => groupJoinRequestsProvider('12'), '/groups/12/join-requests', { data: [{ memberId: 5 }] }, [{ memberId: 5 }]],
    ['join preview', () => joinPreviewProvider('AB/1'), '/join/AB%2F1', { data: { scope: 'group' } }, { scope: 'group' }],
    ['group preferences', () => groupNotificationProvider('12'), '/groups/12/notifications', payload, { catalog: [{ key: 'expense' }], email: { expense: true, settle: false }, inapp: {} }],
    ['account preferences, empty', () => accountNotificationProvider, '/notifications/account', {}, { catalog: [], email: {}, inapp: {} }],
    ['unread count', () => unreadCountProvider, '/notifications/inbox/unread-count', { data: { count: 4.7 } }, 4],
    ['unread count absent', () => unreadCountProvider, '/notifications/inbox/unread-count', { data: {} }, 0],
    ['inbox', () => notificationInboxProvider, '/notifications/inbox', { data: [{ id: 1 }], meta: { unreadCount: 3 } }, { items: [{ id: 1 }], unreadCount: 3 }],
    ['inbox as a bare list', () => notificationInboxProvider, '/notifications/inbox', [{ id: 1 }], { items: [{ id: 1 }], unreadCount: 0 }],
    ['settings without data', () => appSettingsProvider, '/settings', {}, {}],
    ['settings', () => appSettingsProvider, '/settings', { data: { aboutUs: 'We' } }, { aboutUs: 'We' }],
    ['exchange rates', () => exchangeRatesProvider, '/exchange-rates', { data: { rates: { PKR: 280, USD: 1 } } }, { PKR: 280, USD: 1 }],
    ['exchange rates with a text rate', () => exchangeRatesProvider, '/exchange-rates', { data: { rates: { PKR: '280', USD: 1 } } }, {}],
    ['exchange rates without data', () => exchangeRatesProvider, '/exchange-rates', {}, {}],
  ] as const)('%s', async (_name, provider, path, reply, value) => {
    const { store } = await setUp();
    server.on('GET', path, { json: reply });
    // The rows hold atoms of different value types, so the cast brings them down to one type the
    // store can read.
    expect(await store.get(provider() as Atom<Promise<unknown>>)).toEqual(value);
  });

  // Missing data is tolerated above, but data of the wrong kind must throw. A bare list passes for
  // share links yet fails for tickets, because `ticketsProvider` first requires the reply to be an
  // object.
  it.each([
    ['share links whose data is a map', () => groupShareLinksProvider('12'), '/groups/12/share-links', { data: { token: 't' } }],
    ['preferences whose catalog is no list', () => accountNotificationProvider, '/notifications/account', { data: { catalog: {} } }],
    ['preferences whose flags are no map', () => accountNotificationProvider, '/notifications/account', { data: { email: [] } }],
    ['unread count that is text', () => unreadCountProvider, '/notifications/inbox/unread-count', { data: { count: '4' } }],
    ['tickets as a bare list', () => ticketsProvider, '/tickets', [ticketJson]],
    ['settings whose data is a list', () => appSettingsProvider, '/settings', { data: [] }],
  ] as const)('%s is a type failure', async (_name, provider, path, reply) => {
    const { store } = await setUp();
    server.on('GET', path, { json: reply });
    await expect(store.get(provider() as Atom<Promise<unknown>>)).rejects.toThrow(TypeError);
  });

  // The rejected promise is the provider's cached value. The second read therefore fails again
  // although the server would now answer, and only the invalidation by `markAllRead` leads to a
  // new request.
  it('a failing read keeps its failure until invalidated', async () => {
    const { store, account } = await setUp();
    server.on('GET', '/notifications/inbox', { status: 500, json: {} });
    // The 500 reply carries no "message", so the exception holds the general text.
    await expect(store.get(notificationInboxProvider)).rejects.toEqual(new ApiException(500, 'Something went wrong.'));
    server.on('GET', '/notifications/inbox', { json: { data: [] } });
    await expect(store.get(notificationInboxProvider)).rejects.toBeInstanceOf(ApiException);
    server.on('POST', '/notifications/inbox/read-all', { json: {} });
    await account.markAllRead();
    expect(await store.get(notificationInboxProvider)).toEqual({ items: [], unreadCount: 0 });
  });

  it('reads tickets as records', async () => {
    const { store } = await setUp();
    server.on('GET', '/tickets', { json: { data: [ticketJson] } });
    server.on('GET', '/tickets/3', { json: { data: ticketJson } });
    const [listed] = await store.get(ticketsProvider);
    expect(listed).toBeInstanceOf(Ticket);
    expect((await store.get(ticketProvider('3'))).id).toBe('3');
  });

  // Here the request fails and not just the reply's shape; the provider must turn that into {} as
  // well, so callers need no error handling.
  it('exchange rates are empty when the service fails', async () => {
    const { store } = await setUp();
    server.on('GET', '/exchange-rates', 'drop');
    expect(await store.get(exchangeRatesProvider)).toEqual({});
  });

  // The provider reads the locale as a dependency, so setting a new one is enough to make the next
  // read ask again; nothing is invalidated by hand.
  it('asks for the FAQ in the current language, and again when it changes', async () => {
    const { store } = await setUp();
    server.on('GET', '/faqs', { json: { data: [{ id: 1, question: 'Q', answer: 'A' }] } });
    store.set(localeProvider, 'ur');
    const faqs = await store.get(faqsProvider);
    expect(faqs.map((f) => f.id)).toEqual(['1']);
    store.set(localeProvider, 'es');
    await store.get(faqsProvider);
    // One request per language, in order: a cached answer would leave 'es' out, and a needless
    // reload would add an entry.
    expect(server.requests.filter((r) => r.path.includes('/faqs')).map((r) => r.query.locale)).toEqual(['ur', 'es']);
  });
});

describe('device registration', () => {
  // The platform is installed on `PushService` itself, not in the store, so a fresh store alone
  // would not remove it.
  afterEach(() => PushService.resetForTests());

  it('posts the token at start and each refreshed one, ignoring failures', async () => {
    // Captures the listener that `PushService` hands to the platform, so that the test can play
    // the part of a token renewal.
    let refresh: ((token: string) => void) | null = null;
    const platform = {
      getToken: async () => 'tok-1',
      onTokenRefresh: (listener: (token: string) => void) => {
        refresh = listener;
      },
    } as unknown as PushPlatform;
    PushService.installPlatform(platform);
    const { store } = await setUp();
    // Only the first registration fails. The second token must still be posted, which shows that
    // the failure neither escapes nor stops the listening.
    server.once('POST', '/devices', { status: 500, json: {} });
    server.on('POST', '/devices', { json: {} });

    // Read twice on purpose: the provider is computed once, so the second read must not register
    // again. An extra post of 'tok-1' would break the exact list below.
    store.get(deviceRegistrationProvider);
    store.get(deviceRegistrationProvider);
    // Reading the provider only starts the registration, so the listener may not be there yet.
    await waitFor(() => refresh !== null, 'the refresh listener');
    refresh!('tok-2');
    await waitFor(() => server.requests.length === 2, 'the second registration');
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/api/v1/devices', { token: 'tok-1', platform: 'android' }],
      ['POST', '/api/v1/devices', { token: 'tok-2', platform: 'android' }],
    ]);
  });
});
