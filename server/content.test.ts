/*
 * Tests what surrounds the shared expenses: notification switches and inbox, support tickets,
 * public texts and rates, cross-origin rules, and the hiding of tokens in logged addresses. One
 * service, which allows a single web origin, is started for all tests. They sign up fresh people
 * and look at what belongs to those people or their group, so records left by earlier tests don't
 * get in the way. Where two people are needed, a helper creates a group and lets the second one
 * join it through a share link.
 */
import { redactUrl } from './app';
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

let svc: TestService;
beforeAll(async () => {
  svc = await startService({ corsOrigins: ['http://localhost:8081'] });
});
afterAll(() => svc.close());

/**
 * Ali is first a mere name in the owner's group. A separate account then takes over that
 * membership by sending its `memberId` with the link's token; the matching name plays no part in
 * the request. Until that happens, no account stands behind the member and nobody would receive
 * its notifications. Joining also leaves a `member_joined` item in the owner's inbox, which the
 * inbox test counts on.
 */
async function twoMembers() {
  const owner = await svc.signup('Owner');
  const group = await makeGroup(svc, owner.token, ['Ali']);
  const [me, ali] = group.members.map((m: { id: number }) => m.id);
  const link = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } });
  const other = await svc.signup('Ali');
  await svc.call('POST', `/join/${link.json.data.token}`, { token: other.token, body: { memberId: ali } });
  return { owner, other, group, me, ali };
}

describe('notification preferences', () => {
  it('serves the catalog with every switch on, and keeps account and group switches apart', async () => {
    const { owner, group } = await twoMembers();
    const acc = await svc.call('GET', '/notifications/account', { token: owner.token });
    expect(acc.json.data.catalog[0]).toEqual({ key: 'expense_added', name: 'New expense added', category: 'Expenses' });
    // Nothing has been saved for this account yet, so these are the defaults: a switch without a
    // stored choice reads as on.
    expect(Object.values(acc.json.data.email).every((v) => v === true)).toBe(true);
    // Both maps are sent because a body without one of them is refused, as the cases further down
    // show.
    const put = await svc.call('PUT', '/notifications/account', {
      token: owner.token,
      body: { email: { ...acc.json.data.email, payment_reminder: false }, inapp: acc.json.data.inapp },
    });
    expect(put.status).toBe(200);
    expect((await svc.call('GET', '/notifications/account', { token: owner.token })).json.data.email.payment_reminder).toBe(false);
    // The account's switch is off by now, yet the group still reports its own as on: neither is
    // derived from the other.
    const grp = await svc.call('GET', `/groups/${group.id}/notifications`, { token: owner.token });
    expect(grp.json.data.email.payment_reminder).toBe(true);
    // An empty map is accepted. Here it leaves the e-mail switches alone while one in-app switch
    // is turned off for this group.
    await svc.call('PUT', `/groups/${group.id}/notifications`, { token: owner.token, body: { email: {}, inapp: { expense_added: false } } });
    expect((await svc.call('GET', `/groups/${group.id}/notifications`, { token: owner.token })).json.data.inapp.expense_added).toBe(false);
    expect((await svc.call('GET', '/notifications/account', { token: owner.token })).json.data.inapp.expense_added).toBe(true);
  });

  // The text 'true' must not count as a boolean, and a list needs a check of its own, because
  // typeof calls it an object too. The defaults are on, so reading the switch as on afterwards
  // shows that nothing was stored.
  it.each([
    ['a text flag', { email: { expense_added: 'true' }, inapp: {} }],
    ['a missing map', { email: {} }],
    ['a list for a map', { email: [], inapp: {} }],
  ])('saving switches with %s is 422 and changes nothing', async (_l, body) => {
    const u = await svc.signup('Prefs');
    const r = await svc.call('PUT', '/notifications/account', { token: u.token, body });
    expect(r.status).toBe(422);
    expect((await svc.call('GET', '/notifications/account', { token: u.token })).json.data.email.expense_added).toBe(true);
  });

  it('a stranger cannot read a group’s switches', async () => {
    const { group } = await twoMembers();
    const s = await svc.signup('Eve');
    // 404 rather than 403, so the answer does not confirm that the group exists.
    expect((await svc.call('GET', `/groups/${group.id}/notifications`, { token: s.token })).status).toBe(404);
  });
});

describe('inbox', () => {
  it('is filled by group events for the other members, honours the in-app switch, and marks read', async () => {
    const { owner, other, group, me, ali } = await twoMembers();
    await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) });
    // Has to come before the settlement, because the switch is looked at when the event happens.
    // The expense was recorded earlier and its kind stays on, so the inbox ends up with one item
    // out of two events.
    await svc.call('PUT', '/notifications/account', { token: other.token, body: { email: {}, inapp: { settlement_recorded: false } } });
    await svc.call('POST', `/groups/${group.id}/settlements`, { token: owner.token, body: { fromMemberId: ali, toMemberId: me, amount: 5, date: '2026-03-06' } });
    const inbox = await svc.call('GET', '/notifications/inbox?page=1', { token: other.token });
    expect(inbox.json.data.map((i: { type: string }) => i.type)).toEqual(['expense_added']);
    expect(inbox.json.meta.unreadCount).toBe(1);
    const item = inbox.json.data[0];
    expect(Object.keys(item)).toEqual(expect.arrayContaining(['id', 'title', 'body', 'groupId', 'readAt', 'createdAt']));
    // The actor hears only of the others: here Ali joining.
    const own = await svc.call('GET', '/notifications/inbox?page=1', { token: owner.token });
    expect(own.json.data.map((i: { type: string }) => i.type)).toEqual(['member_joined']);
    // Someone else's item is unknown.
    expect((await svc.call('POST', `/notifications/inbox/${item.id}/read`, { token: owner.token, body: {} })).status).toBe(404);
    expect((await svc.call('POST', `/notifications/inbox/${item.id}/read`, { token: other.token, body: {} })).status).toBe(200);
    // The single unread item was marked just above, so the count drops from 1 to 0.
    expect((await svc.call('GET', '/notifications/inbox/unread-count', { token: other.token })).json.data.count).toBe(0);
    // Renaming the group is an event as well. It brings in a new unread item, so that read-all has
    // something left to mark.
    await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Renamed' } });
    expect((await svc.call('GET', '/notifications/inbox/unread-count', { token: other.token })).json.data.count).toBe(1);
    await svc.call('POST', '/notifications/inbox/read-all', { token: other.token, body: {} });
    const after = await svc.call('GET', '/notifications/inbox', { token: other.token });
    expect(after.json.data.every((i: { readAt: string | null }) => i.readAt !== null)).toBe(true);
  });

  // Pages count from 1, so 0 is refused like a text is, instead of being read as the first page.
  it.each(['0', 'x', '-1'])('page=%s is 422', async (page) => {
    const u = await svc.signup('Pager');
    expect((await svc.call('GET', `/notifications/inbox?page=${page}`, { token: u.token })).status).toBe(422);
  });

  it('stores a device for the signed-in user, moving a token between accounts', async () => {
    const a = await svc.signup('DevA');
    const b = await svc.signup('DevB');
    expect((await svc.call('POST', '/devices', { token: a.token, body: { token: 'fcm-1', platform: 'android' } })).status).toBe(201);
    // The same device token sent by a second account. The stored row then names DevB, so a device
    // belongs to the account that registered it last.
    await svc.call('POST', '/devices', { token: b.token, body: { token: 'fcm-1', platform: 'android' } });
    expect(svc.db.prepare('SELECT user_id FROM devices WHERE token = ?').get('fcm-1')).toEqual({ user_id: b.user.id });
    // A number is refused, not turned into the text "42".
    expect((await svc.call('POST', '/devices', { token: a.token, body: { token: 42 } })).status).toBe(422);
    expect((await svc.call('POST', '/devices', { body: { token: 'fcm-2' } })).status).toBe(401);
  });
});

describe('support tickets', () => {
  it('opens a ticket whose thread starts with the message, takes replies, and answers nothing itself', async () => {
    const u = await svc.signup('Help');
    const t = await svc.call('POST', '/tickets', { token: u.token, body: { subject: 'Sync', message: 'It does not sync', category: 'Bug', priority: 'high' } });
    expect(t.status).toBe(201);
    expect(t.json.data).toMatchObject({ subject: 'Sync', category: 'Bug', status: 'open', priority: 'high' });
    // The opening message is stored as the first reply of the thread. toEqual on the whole list
    // also shows that no automatic answer was added beside it.
    expect(t.json.data.replies).toEqual([expect.objectContaining({ body: 'It does not sync', isStaff: false, authorName: 'Help' })]);
    const id = t.json.data.id;
    expect((await svc.call('POST', `/tickets/${id}/replies`, { token: u.token, body: { message: 'Still broken' } })).status).toBe(201);
    const one = await svc.call('GET', `/tickets/${id}`, { token: u.token });
    expect(one.json.data.replies.map((r: { body: string }) => r.body)).toEqual(['It does not sync', 'Still broken']);
    // The ticket's time of last reply has to move with each new reply; index 1 is "Still broken",
    // the later of the two.
    expect(one.json.data.lastReplyAt).toBe(one.json.data.replies[1].createdAt);
    expect((await svc.call('GET', '/tickets', { token: u.token })).json.data).toHaveLength(1);
    const other = await svc.signup('Other');
    // Someone else's ticket gets the same 404 as a number that does not exist.
    expect((await svc.call('GET', `/tickets/${id}`, { token: other.token })).status).toBe(404);
    expect((await svc.call('GET', '/tickets', { token: other.token })).json.data).toEqual([]);
  });

  // The list is read afterwards because a ticket and its first message are separate things to
  // store: a ticket saved before its message was refused would turn up there.
  it.each([
    ['no subject', { message: 'x' }],
    ['blank message', { subject: 'x', message: '  ' }],
    ['unknown priority', { subject: 'x', message: 'y', priority: 'asap' }],
  ])('a ticket with %s is 422', async (_l, body) => {
    const u = await svc.signup('Bad');
    expect((await svc.call('POST', '/tickets', { token: u.token, body })).status).toBe(422);
    expect((await svc.call('GET', '/tickets', { token: u.token })).json.data).toEqual([]);
  });

  // "abc" is no number at all, while 99999 is well formed but belongs to no ticket. The reply
  // carries a valid message, so the 404 has to be about the ticket.
  it.each(['abc', '99999'])('ticket %s is 404', async (id) => {
    const u = await svc.signup('Missing');
    expect((await svc.call('GET', `/tickets/${id}`, { token: u.token })).status).toBe(404);
    expect((await svc.call('POST', `/tickets/${id}/replies`, { token: u.token, body: { message: 'x' } })).status).toBe(404);
  });
});

describe('public content', () => {
  // Urdu and Spanish have their own texts. French stands for a locale without any, which gets the
  // English ones instead of an error or an empty list.
  it.each([
    ['en', 'How do I add people to a group?'],
    ['ur', 'میں گروپ میں لوگوں کو کیسے شامل کروں؟'],
    ['es', '¿Cómo añado personas a un grupo?'],
    ['fr', 'How do I add people to a group?'],
  ])('FAQs for locale %s', async (locale, first) => {
    const r = await svc.call('GET', `/faqs?locale=${locale}`);
    expect(r.status).toBe(200);
    expect(r.json.data[0]).toMatchObject({ question: first });
    expect(r.json.data.every((f: Record<string, unknown>) => typeof f.answer === 'string' && 'id' in f)).toBe(true);
  });

  it('serves the about text and the exchange rates of the 18 currencies', async () => {
    const s = await svc.call('GET', '/settings');
    expect(s.json.data.aboutUs).toMatch(/Dovu Pavro/);
    const r = await svc.call('GET', '/exchange-rates');
    // The keys are compared as a list, so their order in the reply is fixed as well as the set of
    // currencies.
    expect(Object.keys(r.json.data.rates)).toEqual([
      'PKR', 'INR', 'USD', 'CAD', 'AUD', 'GBP', 'EUR', 'SAR', 'AED', 'QAR', 'OMR', 'BDT', 'VND', 'SGD', 'MYR', 'JPY', 'CNY', 'TRY',
    ]);
    expect(Object.values(r.json.data.rates).every((v) => typeof v === 'number' && v > 0)).toBe(true);
    // Rates are relative to the base, so its own rate must be 1. The base is read from the reply,
    // which keeps the check valid if another currency takes that place.
    expect(r.json.data.rates[r.json.data.base]).toBe(1);
  });

  it('answers unknown paths with 404 and a message', async () => {
    const r = await svc.call('GET', '/nothing-here');
    expect(r.status).toBe(404);
    expect(r.json.message).toBeTruthy();
  });
});

describe('CORS', () => {
  // The last row has the allowed host with another port. An origin is scheme, host and port
  // together and is matched as a whole, so it is refused. null means that the reply lacks the
  // header.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', null],
    ['http://localhost:9999', null],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    // Sent by hand, because a browser makes this OPTIONS request itself before a cross-origin POST
    // that carries an Authorization header.
    const res = await fetch(`${svc.base}/groups`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

describe('logs', () => {
  // Four characters of the token stay readable and the query string is kept: `abcdefghijkl?x=1`
  // becomes `abcd…?x=1`. The last row has no token in its path and must come back unchanged, so
  // ordinary ids stay usable in the logs.
  it.each([
    ['/s/abcdefghijklmnop', '/s/abcd…'],
    ['/api/v1/join/abcdefghijkl?x=1', '/api/v1/join/abcd…?x=1'],
    ['/api/v1/share-links/tok123456', '/api/v1/share-links/tok1…'],
    ['/api/v1/groups/123/expenses', '/api/v1/groups/123/expenses'],
  ])('redact %s to %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
