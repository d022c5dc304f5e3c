// Every endpoint, fed bodies and ids of the wrong shape, answers a 4xx with a
// message and never a 500.
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

let svc: TestService;
let token: string;
let ids: Record<string, string>;

// One service, signed-in owner and set of records serve all the tests below, so a test that stores
// something changes what later ones see. The group comes first because the expense and the share
// link are created inside it.
beforeAll(async () => {
  svc = await startService();
  const owner = await svc.signup('Owner');
  token = owner.token;
  const g = await makeGroup(svc, token, ['Ali']);
  // Takes the members in the order the service returns them, the owner before Ali; the record
  // check further down expects that same order.
  const [me, ali] = g.members.map((m: { id: number }) => m.id);
  const e = await svc.call('POST', `/groups/${g.id}/expenses`, { token, body: expenseBody(me, [me, ali]) });
  const l = await svc.call('POST', `/groups/${g.id}/share-links`, { token, body: { scope: 'group' } });
  const t = await svc.call('POST', '/tickets', { token, body: { subject: 's', message: 'm' } });
  // The keys are the one-letter placeholders of the route paths, such as :g in /groups/:g. Numeric
  // ids become strings because they are spliced into URLs.
  ids = { g: g.id, e: e.json.data.id, m: String(ali), l: l.json.data.token, t: String(t.json.data.id) };
});
afterAll(() => svc.close());

// Bodies a route may accept as they are (nothing required there).
const accepted: Record<string, string[]> = {
  'PUT /user': ['an empty object'],
  // The caller is already in the group: joining again only answers "joined".
  'POST /join/:l': ['an empty object', 'lists everywhere'],
  'POST /groups/:g/share-links': ['an empty object', 'lists everywhere'],
};

const routes: [string, string][] = [
  ['POST', '/register'],
  ['POST', '/login'],
  ['POST', '/forgot-password'],
  ['PUT', '/user'],
  ['POST', '/groups'],
  ['PUT', '/groups/:g'],
  ['POST', '/groups/:g/expenses'],
  ['PUT', '/expenses/:e'],
  ['POST', '/groups/:g/settlements'],
  ['POST', '/join/:l'],
  ['POST', '/groups/:g/invite'],
  ['POST', '/groups/:g/share-links'],
  ['PUT', '/groups/:g/members/:m/permissions'],
  ['PUT', '/groups/:g/notifications'],
  ['PUT', '/notifications/account'],
  ['POST', '/devices'],
  ['POST', '/tickets'],
  ['POST', '/tickets/:t/replies'],
];

/**
 * The second element is the raw request text, not a value to serialize. That way valid JSON that
 * is no object, such as null or 7, reaches the service unchanged.
 */
const bodies: [string, string][] = [
  ['null', 'null'],
  ['a list', '[1]'],
  ['a text', '"x"'],
  ['a number', '7'],
  ['an empty object', '{}'],
  ['objects everywhere', JSON.stringify(Object.fromEntries(
    ['name', 'email', 'password', 'members', 'type', 'amount', 'paidByMemberId', 'date', 'splits', 'fromMemberId', 'toMemberId',
      'memberId', 'newName', 'scope', 'password', 'expiresInDays', 'role', 'permissions', 'inapp', 'token', 'subject', 'message',
      'currencyCode', 'avatarColor', 'auto_approve', 'recurrence', 'priority', 'category'].map((k) => [k, { $gt: '' }]),
  ))],
  ['lists everywhere', JSON.stringify({ name: ['a'], email: ['a@b.co'], members: [[1]], splits: [[]], permissions: [[]], amount: [1] })],
];

/**
 * Crosses 18 routes with 7 bodies into 126 cases, so a new route gets every bad body by adding one
 * row.
 */
const cases = routes.flatMap(([method, path]) => bodies.map(([label, raw]) => [method, path, label, raw] as const));

it.each(cases)('%s %s with %s: 4xx with a message', async (method, path, label, raw) => {
  // Swaps each :x for ids.x. A letter missing from ids would put the text "undefined" in the URL,
  // and the case could then pass on an unknown id instead of the bad body.
  const url = path.replace(/:(\w)/g, (_m, k: string) => ids[k]);
  const r = await svc.call(method, url, { token, raw });
  // The lookup uses the path with its placeholders, as written in the routes table, not the
  // filled-in URL.
  if (accepted[`${method} ${path}`]?.includes(label)) {
    expect(r.status).toBeLessThan(300);
    return;
  }
  expect(r.status).toBeGreaterThanOrEqual(400);
  expect(r.status).toBeLessThan(500);
  expect(typeof r.json?.message).toBe('string');
});

// Has to run after the cases above, since it checks that none of them left a trace: no third
// member, no second expense, no settlement. The ticket's single reply is its own opening message
// from the setup.
it('left the records as they were', async () => {
  const g = (await svc.call('GET', `/groups/${ids.g}`, { token })).json.data;
  expect(g.members.map((m: { name: string }) => m.name)).toEqual(['Owner', 'Ali']);
  expect((await svc.call('GET', `/groups/${ids.g}/expenses`, { token })).json.data).toHaveLength(1);
  expect((await svc.call('GET', `/groups/${ids.g}/settlements`, { token })).json.data).toHaveLength(0);
  expect((await svc.call('GET', '/tickets', { token })).json.data[0].replies).toHaveLength(1);
});

// Ids that change meaning once decoded or converted: %00 is a NUL, %2F a slash inside one path
// segment, %E2%80%8B a zero-width space, and Number('1e3') is 1000. The 500-character id exceeds
// the router's maxParamLength of 200.
it.each([
  ['GET', '/groups/%00'],
  ['GET', '/groups/x%2F..%2Fy/expenses'],
  ['GET', `/groups/${'x'.repeat(500)}`],
  ['DELETE', '/share-links/%E2%80%8B'],
  ['DELETE', '/invitations/%E2%80%8B'],
  ['GET', '/groups/%00/invitations'],
  ['POST', '/notifications/inbox/1%20OR%201=1/read'],
  ['GET', '/tickets/1e3'],
  ['GET', '/tickets/-1'],
])('odd ids: %s %s is a 4xx', async (method, path) => {
  // The POST carries a valid JSON object, so malformed JSON cannot be what earns it the 4xx.
  const r = await svc.call(method, path, { token, raw: method === 'POST' ? '{}' : undefined });
  expect(r.status).toBeGreaterThanOrEqual(400);
  expect(r.status).toBeLessThan(500);
});

// The two types fail at different stages. Fastify parses text/plain into a string by itself, so
// the route sees a body that is no object and answers 422; XML has no parser, so the request ends
// with 415 before the route.
it.each([
  ['text/plain', 422, /JSON object/],
  ['application/xml', 415, /application\/json/],
])('a body sent as %s is %i', async (type, status, message) => {
  const r = await svc.call('POST', '/groups', { token, raw: '<name>x</name>', headers: { 'Content-Type': type } });
  expect(r.status).toBe(status);
  expect(r.json.message).toMatch(message);
});

describe('texts and dates are kept exactly or refused', () => {
  const faults: [string, string][] = [
    ['a lone high surrogate', 'Ali \ud83d'],
    ['a lone low surrogate', '\ude00 Ali'],
    ['a control character', 'Ali\u0007'],
    ['a line break', 'Ali\nKhan'],
    ['a right-to-left override', 'Ali\u202egnp.exe'],
    ['a direction isolate', '\u2067Ali'],
    ['a C1 control', 'Ali\u0085'],
  ];
  // Each row gives the method, path, field the error must be filed under, and a function that puts
  // the faulty text into a body. A bad member name inside a new group is also reported under
  // "name".
  const fields: [string, string, string, (v: string) => Record<string, unknown>][] = [
    ['POST', '/groups', 'name', (v) => ({ name: v })],
    ['POST', '/groups', 'name', (v) => ({ name: 'Flat', members: [{ name: v }] })],
    ['PUT', '/user', 'name', (v) => ({ name: v })],
    ['POST', '/groups/:g/expenses', 'title', (v) => ({ title: v })],
    ['POST', '/tickets', 'subject', (v) => ({ subject: v, message: 'Hello' })],
    ['POST', '/register', 'name', (v) => ({ name: v, email: 'new.one@example.com', password: 'password123' })],
    ['POST', '/register', 'email', (v) => ({ name: 'New', email: `${v}@example.com`, password: 'password123' })],
  ];
  // Seven fields times seven faults gives 49 cases.
  const cases = fields.flatMap(([method, path, field, make]) => faults.map(([label, v]) => [method, path, field, label, make(v)] as const));

  it.each(cases)('%s %s with %s holding %s is 422 naming the field', async (method, path, field, _label, patch) => {
    const url = path.replace(/:(\w)/g, (_m, k: string) => ids[k]);
    const g = (await svc.call('GET', `/groups/${ids.g}`, { token })).json.data;
    // An expense needs a valid payer and splits, so the faulty title is laid over a complete body;
    // spread last, the patch wins. Otherwise other fields would add errors of their own.
    const base = path.endsWith('/expenses') ? expenseBody(g.members[0].id, [g.members[0].id], 10) : {};
    const r = await svc.call(method, url, { token, body: { ...base, ...patch } });
    expect(r.status).toBe(422);
    // An exact match: an error on any further field fails the test too.
    expect(Object.keys(r.json.errors)).toEqual([field]);
    expect(r.json.message).toMatch(/character/);
  });

  it.each(faults)('permission and badge keys holding %s are 422', async (_label, v) => {
    const perms = await svc.call('PUT', `/groups/${ids.g}/members/${ids.m}/permissions`, { token, body: { role: 'member', permissions: [v] } });
    // The valid name keeps enabledBadges the sole field at fault.
    const badges = await svc.call('PUT', `/groups/${ids.g}`, { token, body: { name: 'Flat', enabledBadges: [v] } });
    expect([perms.status, badges.status]).toEqual([422, 422]);
    expect([Object.keys(perms.json.errors), Object.keys(badges.json.errors)]).toEqual([['permissions'], ['enabledBadges']]);
  });

  it('keeps tabs and line breaks in long texts, and well-formed emoji and right-to-left names as sent', async () => {
    const g = (await svc.call('GET', `/groups/${ids.g}`, { token })).json.data;
    const me = g.members[0].id;
    const note = 'Line one\n\tLine two\r\n';
    // The last letter is an e followed by a combining accent. Unicode normalization to NFC would
    // merge the two into one character, and the comparison below would fail.
    const title = 'چائے 🍵 e\u0301';
    const e = await svc.call('POST', `/groups/${ids.g}/expenses`, { token, body: expenseBody(me, [me], 10, { note, title }) });
    expect(e.status).toBe(201);
    expect([e.json.data.note, e.json.data.title]).toEqual([note, title]);
    const t = await svc.call('POST', '/tickets', { token, body: { subject: 'Help', message: 'Steps:\n1.\tOpen\n2.\tTap' } });
    expect(t.status).toBe(201);
    expect(t.json.data.replies[0].body).toBe('Steps:\n1.\tOpen\n2.\tTap');
    // Long texts allow tabs and line breaks, yet other control characters such as the bell are
    // still refused.
    const bad = await svc.call('POST', '/tickets', { token, body: { subject: 'Help', message: 'Bell\u0007' } });
    expect(bad.status).toBe(422);
    await svc.call('DELETE', `/expenses/${e.json.data.id}`, { token });
  });

  // Date arithmetic would roll such days over: Date.UTC(2026, 1, 30) lands on 2 March. 29 February
  // is refused for 2026 and accepted for the leap year 2028; hour 24 and minute 60 are refused as
  // well.
  it.each([
    ['2026-02-30', 422],
    ['2026-02-29', 422],
    ['2026-13-01', 422],
    ['2026-04-31T10:00:00.000', 422],
    ['2026-03-05T24:00:00.000', 422],
    ['2026-03-05T23:60:00Z', 422],
    ['2028-02-29', 201],
    ['2026-03-31T23:59:59.999+05:00', 201],
  ])('an entry dated %s answers %i', async (date, status) => {
    const g = (await svc.call('GET', `/groups/${ids.g}`, { token })).json.data;
    const [me, ali] = g.members.map((m: { id: number }) => m.id);
    const e = await svc.call('POST', `/groups/${ids.g}/expenses`, { token, body: expenseBody(me, [me], 10, { date }) });
    const s = await svc.call('POST', `/groups/${ids.g}/settlements`, { token, body: { fromMemberId: ali, toMemberId: me, amount: 1, date } });
    // Expenses and settlements must judge the same date alike.
    expect([e.status, s.status]).toEqual([status, status]);
    if (status === 422) expect(e.json.errors.date).toBeDefined();
    else {
      // The date comes back character for character, offset included, not converted to UTC. The
      // expense is then deleted; the settlement stays, and no later test counts settlements.
      expect(e.json.data.date).toBe(date);
      await svc.call('DELETE', `/expenses/${e.json.data.id}`, { token });
    }
  });

  it.each([
    ['1990-02-30', 422],
    ['1990-02-28', 200],
  ])('a date of birth %s answers %i', async (dateOfBirth, status) => {
    const r = await svc.call('PUT', '/user', { token, body: { dateOfBirth } });
    expect(r.status).toBe(status);
  });
});

describe('deeply nested bodies', () => {
  // Both builders count the innermost object as a level: nested(3) is [[{"name":"x"}]] and
  // deepObject(3) is {"a":{"a":{}}}.
  const nested = (depth: number) => `${'['.repeat(depth - 1)}{"name":"x"}${']'.repeat(depth - 1)}`;
  const deepObject = (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;

  // 65 levels is the first depth over the limit of 64. The flag adds an Idempotency-Key, which
  // brings in the repeat check that fingerprints bodies.
  it.each([
    ['about 4,100 levels of lists, with a key', nested(4100), true],
    ['65 levels of objects', deepObject(65), false],
    ['4,100 levels, no key', deepObject(4100), false],
  ])('%s: 400 with a message before any route runs', async (_n, raw, keyed) => {
    const r = await svc.call('POST', '/groups', { token, raw, headers: keyed ? { 'Idempotency-Key': 'deep-1' } : {} });
    expect([r.status, r.json?.message]).toEqual([400, 'The request body is nested more than 64 levels deep.']);
  });

  it('brackets inside texts do not count, and 64 levels are read as usual', async () => {
    // The doubled backslash leaves \" in the JSON, an escaped quote within the name. A scan that
    // ended the text there would take the ] after it for structure.
    const raw = `{"name":"${'[{'.repeat(30)}\\"]"}`;
    const r = await svc.call('POST', '/groups', { token, raw, headers: { 'Idempotency-Key': 'deep-2' } });
    expect(r.status).toBe(201);
    const sixtyFour = await svc.call('POST', '/groups', { token, raw: deepObject(64) });
    // The status tells who refused: 400 would come from the depth check, while 422 means the body
    // was parsed and the route rejected its content.
    expect(sixtyFour.status).toBe(422);
  });
});
