/*
 * Drives groups, expenses and settlements over the service's HTTP calls, checking status codes,
 * reply shapes and what a later read returns. One service runs for the whole file, and tests that
 * need data sign up their own accounts and groups, so rows do not see each other's entries. The
 * helpers build the starting state: groupWithMember gives a second account a role, while
 * saraRemoved and entriesWithSara store entries first and remove a member afterwards. Tests of
 * refused input mostly read the list or record back after the refusal, because a status alone
 * would not show that nothing was stored.
 */
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Read it inside tests, hooks and helpers called from them.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
// The arrow delays reading svc until the hook runs; passing svc.close directly would read it
// before the service exists.
afterAll(() => svc.close());

/** Owner with a group of Owner, Ali, Sara; a second account joined as Ali with the given role. */
async function groupWithMember(role: 'member' | 'viewer' | 'admin' = 'member') {
  // No member names are passed to makeGroup, so the group gets its default ones, Ali and Sara,
  // after the owner.
  const owner = await svc.signup('Owner');
  const group = await makeGroup(svc, owner.token);
  // Relies on the creator coming first and the others following in the order given. The ids are
  // numbers here, while expense and settlement replies give them as texts.
  const [me, ali, sara] = group.members.map((m: { id: number }) => m.id);
  const other = await svc.signup('Ali');
  const link = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } });
  // Passing memberId ties the new account to the existing Ali entry, so the returned `ali` is the
  // member that `other` acts as in the tests.
  const join = await svc.call('POST', `/join/${link.json.data.token}`, { token: other.token, body: { memberId: ali } });
  // Checked here because an account that had not joined would get 404 from the group's routes, and
  // the calling test would fail far from the cause.
  expect(join.json.data.status).toBe('joined');
  // Joining leaves the account a plain member, so that role needs no further call.
  if (role !== 'member') {
    // A viewer gets an empty list of rights. The check above narrows `role` to the two keys of
    // this object, so the lookup cannot miss.
    const perms = { admin: ['edit_group', 'edit_expense', 'delete_expense', 'manage_own_expense'], viewer: [] }[role];
    await svc.call('PUT', `/groups/${group.id}/members/${ali}/permissions`, { token: owner.token, body: { role, permissions: perms } });
  }
  return { owner, other, group, me, ali, sara };
}

describe('groups', () => {
  it('creates a group with the caller as owner and lists it only for its members', async () => {
    const a = await svc.signup('Ann');
    const b = await svc.signup('Ben');
    const g = await makeGroup(svc, a.token, ['Cy']);
    expect(typeof g.id).toBe('string');
    expect(g.id.startsWith('g_')).toBe(false);
    // Comparing the key list also fixes the order of the fields: adding, dropping or moving one in
    // the reply fails here.
    expect(Object.keys(g)).toEqual(['id', 'name', 'colorKey', 'currencyCode', 'members', 'coverIcon', 'createdAt', 'autoApprove', 'enabledBadges']);
    // The creator is linked to an account at once; a member added by name has a null userId until
    // somebody joins as that member.
    expect(g.members.map((m: { name: string; role: string; userId: string | null }) => [m.name, m.role, m.userId])).toEqual([
      ['Ann', 'owner', a.user.id],
      ['Cy', 'member', null],
    ]);
    expect(g.members.every((m: { id: unknown }) => Number.isInteger(m.id))).toBe(true);
    const mine = await svc.call('GET', '/groups', { token: a.token });
    expect(mine.json.data.map((x: { id: string }) => x.id)).toEqual([g.id]);
    expect((await svc.call('GET', '/groups', { token: b.token })).json.data).toEqual([]);
    // An outsider gets 404, the same status as for something that does not exist, and not the 403
    // a member without the right receives.
    expect((await svc.call('GET', `/groups/${g.id}`, { token: b.token })).status).toBe(404);
    expect((await svc.call('GET', `/groups/${g.id}/expenses`, { token: b.token })).status).toBe(404);
    const acts = await svc.call('GET', `/groups/${g.id}/activities`, { token: a.token });
    // The activity gives the actor's id as text although the member list holds a number, hence the
    // String() around it.
    expect(acts.json.data[0]).toMatchObject({ groupId: g.id, type: 'group_created', actorMemberId: String(g.members[0].id) });
  });

  it('updates settings and members from the app body: renames, adds, removes the unlisted but keeps the caller', async () => {
    const { owner, group, ali, sara } = await groupWithMember();
    // The list covers three cases at once: Ali carries an id and is renamed, Dan has none and is
    // added, Sara is absent and is removed. The owner is absent too but stays as the caller. Ids
    // are accepted as texts here, and `auto_approve` comes back as `autoApprove`.
    const r = await svc.call('PUT', `/groups/${group.id}`, {
      token: owner.token,
      body: {
        name: 'Flat 2', colorKey: 'red', currencyCode: 'USD', coverIcon: 'home', auto_approve: false,
        members: [{ id: String(ali), name: 'Ali K', avatarColor: 4 }, { name: 'Dan', avatarColor: 5 }],
      },
    });
    expect(r.status).toBe(200);
    expect(r.json.data).toMatchObject({ name: 'Flat 2', colorKey: 'red', currencyCode: 'USD', autoApprove: false });
    const names = r.json.data.members.map((m: { name: string }) => m.name);
    expect(names).toEqual(['Owner', 'Ali K', 'Dan']);
    expect(r.json.data.members.some((m: { id: number }) => m.id === sara)).toBe(false);
    // Fun-badge keys are kept when a body carries them, and left alone when it does not.
    await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat 2', enabledBadges: ['night_owl'] } });
    // This body has no enabledBadges, so the reply must still show the value stored by the call
    // before it; the two updates have to run in this order.
    const g = await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat 3' } });
    expect(g.json.data.enabledBadges).toEqual(['night_owl']);
  });

  // The `as const` on the table keeps the roles as literal types, which the parameter of
  // groupWithMember requires; plain strings would not compile.
  it.each([
    ['a viewer', 'viewer', 403],
    ['a plain member', 'member', 403],
    ['an admin', 'admin', 200],
  ] as const)('group update by %s answers %i', async (_l, role, status) => {
    const { other, group } = await groupWithMember(role);
    const r = await svc.call('PUT', `/groups/${group.id}`, { token: other.token, body: { name: 'Renamed', currencyCode: 'PKR' } });
    expect(r.status).toBe(status);
    // The text is checked for refusals alone, since a successful reply carries the group instead.
    if (status === 403) expect(r.json.message).toMatch(/permission/);
  });

  it.each([
    ['blank name', { name: ' ' }],
    ['currency not in the list', { name: 'X', currencyCode: 'ABC' }],
    ['members not a list', { name: 'X', members: 'Ali' }],
    ['a member without a name', { name: 'X', members: [{ avatarColor: 1 }] }],
    ['avatar colour as text', { name: 'X', members: [{ name: 'A', avatarColor: '1' }] }],
  ])('group creation with %s is 422 and creates nothing', async (_l, body) => {
    // A new account for each row starts with no groups, so the empty list at the end proves that
    // this row's request created none.
    const u = await svc.signup('Val');
    const r = await svc.call('POST', '/groups', { token: u.token, body });
    expect(r.status).toBe(422);
    expect(typeof r.json.message).toBe('string');
    expect((await svc.call('GET', '/groups', { token: u.token })).json.data).toEqual([]);
  });

  it('refuses an update naming a member of another group', async () => {
    const { owner, group } = await groupWithMember();
    // The new name is valid by itself and differs from the stored one, so reading 'Flat'
    // afterwards shows that a bad member refuses the whole update and not just the member list.
    const r = await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'X', members: [{ id: '999999', name: 'Ghost' }] } });
    expect(r.status).toBe(422);
    expect((await svc.call('GET', `/groups/${group.id}`, { token: owner.token })).json.data.name).toBe('Flat');
  });
});

describe('expenses and settlements', () => {
  it('creates an expense in the record form with member ids as texts and the creator', async () => {
    const { owner, group, me, ali, sara } = await groupWithMember();
    const r = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali, sara]) });
    expect(r.status).toBe(201);
    const e = r.json.data;
    // Counts the fields so that one added to or dropped from the record is noticed, even though
    // the match below names just some of them.
    expect(Object.keys(e)).toHaveLength(19);
    expect(e).toMatchObject({
      groupId: group.id, type: 'expense', title: 'Dinner', amount: 90, paidByMemberId: String(me),
      date: '2026-03-05T15:07:00.000', createdBy: owner.user.id, nextDue: null,
    });
    expect(e.id.startsWith('e_')).toBe(false);
    // Parts come back in the order sent, so index 1 is Ali. His computed amount is 90 / 3 = 30,
    // and `value` stays 0 for an equal split.
    expect(e.splits[1]).toEqual({ memberId: String(ali), mode: 'equally', value: 0, included: true, computedAmount: 30 });
    const list = await svc.call('GET', `/groups/${group.id}/expenses`, { token: owner.token });
    expect(list.json.data.map((x: { id: string }) => x.id)).toEqual([e.id]);
    const acts = await svc.call('GET', `/groups/${group.id}/activities`, { token: owner.token });
    // The newest activity comes first: the group's creation was recorded earlier, yet the expense
    // stands at index 0.
    expect(acts.json.data[0]).toMatchObject({ type: 'expense', refId: e.id, amount: 90 });
  });

  it('keeps transfers, income and repeat settings', async () => {
    const { owner, group, me, ali } = await groupWithMember();
    // A transfer names its two ends instead of a payer, so a null payer is accepted here, while an
    // ordinary expense with a null payer is refused with 422.
    const t = await svc.call('POST', `/groups/${group.id}/expenses`, {
      token: owner.token,
      body: expenseBody(me, [], 50, { type: 'transfer', paidByMemberId: null, fromMemberId: me, toMemberId: ali, recurrence: 'custom', recurrenceInterval: 2, recurrenceUnit: 'weeks' }),
    });
    expect(t.status).toBe(201);
    // The null payer sent above is returned as an empty text, not as null; the two ends come back
    // as texts like other member ids.
    expect(t.json.data).toMatchObject({ type: 'transfer', fromMemberId: String(me), toMemberId: String(ali), paidByMemberId: '', recurrence: 'custom', recurrenceInterval: 2, recurrenceUnit: 'weeks' });
  });

  it('keeps the next due date of a repeating entry as sent, and refuses one that is no date', async () => {
    const { owner, group, me, ali } = await groupWithMember();
    // The parameter is `unknown` so the same builder can also send the values of the wrong type
    // tried at the end of the test.
    const monthly = (nextDue: unknown) => expenseBody(me, [me, ali], 90, { recurrence: 'monthly', recurrenceDay: 5, nextDue });
    const r = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: monthly('2026-04-05T15:07:00.000') });
    expect(r.json.data.nextDue).toBe('2026-04-05T15:07:00.000');
    // Reads the stored value back through the list, since the reply to a write could merely echo
    // the body. Index 0 is enough because the group has one entry.
    const listed = async () => (await svc.call('GET', `/groups/${group.id}/expenses`, { token: owner.token })).json.data[0].nextDue;
    expect(await listed()).toBe('2026-04-05T15:07:00.000');
    const put = (body: unknown) => svc.call('PUT', `/expenses/${r.json.data.id}`, { token: owner.token, body });
    // The new value ends in Z and the earlier one did not. Both must come back character for
    // character, so converting the date to one common form would fail here.
    expect((await put(monthly('2026-05-05T10:07:00.000Z'))).json.data.nextDue).toBe('2026-05-05T10:07:00.000Z');
    // A body without the key (an older app) stores none.
    expect((await put(expenseBody(me, [me, ali], 90))).json.data.nextDue).toBeNull();
    expect(await listed()).toBeNull();
    // Covers a text that is no date, a number and an object, so both the type and the content of
    // the value are checked.
    for (const bad of ['soon', 5, {}]) {
      const refused = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: monthly(bad) });
      expect([refused.status, refused.json.message]).toEqual([422, 'Next due date must be an ISO-8601 date.']);
    }
  });

  it('edits and deletes by the rights of Member.can with own-entry rules', async () => {
    const { owner, other, group, me, ali } = await groupWithMember('member');
    // Each account records one entry, because the right to edit depends on who created the entry.
    // Ali's account holds the right to manage its own entries and must fail on this one.
    const byOwner = (await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) })).json.data;
    const byAli = (await svc.call('POST', `/groups/${group.id}/expenses`, { token: other.token, body: expenseBody(ali, [me, ali]) })).json.data;
    // A member with manage_own_expense: own entries only.
    expect((await svc.call('PUT', `/expenses/${byOwner.id}`, { token: other.token, body: expenseBody(ali, [ali], 10) })).status).toBe(403);
    expect((await svc.call('DELETE', `/expenses/${byOwner.id}`, { token: other.token })).status).toBe(403);
    const edited = await svc.call('PUT', `/expenses/${byAli.id}`, { token: other.token, body: expenseBody(ali, [ali], 10, { title: 'Lunch' }) });
    expect(edited.status).toBe(200);
    // An edit replaces the title and amount but leaves the id and the creator alone; a changed
    // creator would shift who may edit the entry next.
    expect(edited.json.data).toMatchObject({ id: byAli.id, title: 'Lunch', amount: 10, createdBy: other.user.id });
    expect((await svc.call('DELETE', `/expenses/${byAli.id}`, { token: other.token })).status).toBe(200);
    // The owner may do anything.
    expect((await svc.call('DELETE', `/expenses/${byOwner.id}`, { token: owner.token })).status).toBe(200);
    // The entry is gone after the first delete, so a second one finds nothing and answers 404.
    expect((await svc.call('DELETE', `/expenses/${byOwner.id}`, { token: owner.token })).status).toBe(404);
    expect((await svc.call('GET', `/groups/${group.id}/expenses`, { token: owner.token })).json.data).toEqual([]);
  });

  it('a viewer reads but cannot record entries or payments', async () => {
    const { other, group, me, ali } = await groupWithMember('viewer');
    expect((await svc.call('GET', `/groups/${group.id}/expenses`, { token: other.token })).status).toBe(200);
    expect((await svc.call('POST', `/groups/${group.id}/expenses`, { token: other.token, body: expenseBody(ali, [me, ali]) })).status).toBe(403);
    // The body has the same form as the one the owner's settlement test gets accepted, so the 403
    // comes from the viewer's role and not from a faulty field.
    const s = await svc.call('POST', `/groups/${group.id}/settlements`, { token: other.token, body: { fromMemberId: ali, toMemberId: me, amount: 5, date: '2026-03-06T10:00:00.000Z' } });
    expect(s.status).toBe(403);
  });

  it('a stranger cannot see or touch an expense', async () => {
    const { owner, group, me, ali } = await groupWithMember();
    const e = (await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) })).json.data;
    // Eve is signed in but belongs to no group here. The bodies below use real member ids, so her
    // 404 is about access and not about the input.
    const stranger = await svc.signup('Eve');
    expect((await svc.call('PUT', `/expenses/${e.id}`, { token: stranger.token, body: expenseBody(me, [me]) })).status).toBe(404);
    expect((await svc.call('DELETE', `/expenses/${e.id}`, { token: stranger.token })).status).toBe(404);
    expect((await svc.call('POST', `/groups/${group.id}/expenses`, { token: stranger.token, body: expenseBody(me, [me]) })).status).toBe(404);
  });

  it('records a settlement as paid with member ids as texts', async () => {
    const { owner, group, me, ali } = await groupWithMember();
    // The amount has three decimals on purpose: 30.005 is rounded to two and must come back as
    // 30.01. No status is sent, so 'paid' is set by the service.
    const r = await svc.call('POST', `/groups/${group.id}/settlements`, {
      token: owner.token,
      body: { fromMemberId: ali, toMemberId: me, amount: 30.005, date: '2026-03-06T10:00:00.000Z' },
    });
    expect(r.status).toBe(201);
    expect(Object.keys(r.json.data)).toEqual(['id', 'groupId', 'fromMemberId', 'toMemberId', 'amount', 'date', 'status']);
    expect(r.json.data).toMatchObject({ fromMemberId: String(ali), toMemberId: String(me), amount: 30.01, status: 'paid' });
    const list = await svc.call('GET', `/groups/${group.id}/settlements`, { token: owner.token });
    expect(list.json.data).toHaveLength(1);
  });

  // Each patch is laid over a valid expense, so the rest of the body stays acceptable. Types are
  // case-sensitive: 'Income' is refused although 'income' is a valid type.
  it.each([
    ['amount as text', { amount: '12' }],
    ['amount zero', { amount: 0 }],
    ['unknown type', { type: 'Income' }],
    ['payer as text id', { paidByMemberId: 'me' }],
    ['payer of another group', { paidByMemberId: 999999 }],
    ['payer missing', { paidByMemberId: null }],
    ['date not a date', { date: 'yesterday' }],
    ['splits not a list', { splits: {} }],
    ['split member null', { splits: [{ memberId: null, mode: 'equally', value: 0, included: true, computedAmount: 1 }] }],
    ['split amount as text', { splits: [{ memberId: -1, mode: 'equally', value: 0, included: true, computedAmount: '1' }] }],
    ['unknown repeat', { recurrence: 'hourly' }],
    ['repeat day 40', { recurrenceDay: 40 }],
    ['a transfer without ends', { type: 'transfer' }],
  ])('an expense with %s is 422 and stores nothing', async (_l, patch) => {
    const { owner, group, me, ali } = await groupWithMember();
    // The patch is spread last so that its fields win. It replaces whole fields, so a patch with
    // `splits` drops the valid parts altogether.
    const body = { ...expenseBody(me, [me, ali]), ...patch };
    const r = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body });
    expect(r.status).toBe(422);
    expect(typeof r.json.message).toBe('string');
    expect((await svc.call('GET', `/groups/${group.id}/expenses`, { token: owner.token })).json.data).toEqual([]);
  });

  // The bodies are functions because member ids exist only once a row's group has been made.
  // Unlike the group update, a settlement refuses member ids sent as texts.
  it.each([
    ['same member twice', (me: number) => ({ fromMemberId: me, toMemberId: me, amount: 5, date: '2026-01-01' })],
    ['member id as text', (me: number) => ({ fromMemberId: String(me), toMemberId: 1, amount: 5, date: '2026-01-01' })],
    ['negative amount', (me: number, ali: number) => ({ fromMemberId: me, toMemberId: ali, amount: -5, date: '2026-01-01' })],
    ['no date', (me: number, ali: number) => ({ fromMemberId: me, toMemberId: ali, amount: 5 })],
  ])('a settlement with %s is 422', async (_l, make) => {
    const { owner, group, me, ali } = await groupWithMember();
    const r = await svc.call('POST', `/groups/${group.id}/settlements`, { token: owner.token, body: make(me, ali) });
    expect(r.status).toBe(422);
    expect((await svc.call('GET', `/groups/${group.id}/settlements`, { token: owner.token })).json.data).toEqual([]);
  });

  // Group and expense 'x' do not exist, so a 401 instead of a 404 shows that sign-in is checked
  // before anything is looked up.
  it.each(['/groups', '/groups/x/expenses', '/groups/x/settlements', '/groups/x/activities', '/expenses/x'])(
    'GET or write without a token to %s is 401',
    async (path) => {
      const method = path === '/expenses/x' ? 'DELETE' : 'GET';
      expect((await svc.call(method, path)).status).toBe(401);
    },
  );
});

// A removed member stays on the entries that already name her, but may not be named anew. Whether
// an edit names her anew is judged against the entry as stored at that moment.
describe('entries naming a member removed from the group', () => {
  /** Owner, Ali and Sara; an entry paid by Sara split among all three; then Sara is removed. */
  async function saraRemoved() {
    const owner = await svc.signup('Owner');
    const group = await makeGroup(svc, owner.token);
    const [me, ali, sara] = group.members.map((m: { id: number }) => m.id);
    // Must be posted before the removal, since afterwards an entry paid by Sara is refused. She is
    // both payer and holder of a part of 90 / 3 = 30, so the tests can vary the two separately.
    const old = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(sara, [me, ali, sara], 90) });
    expect(old.status).toBe(201);
    // Removes by id and sends no member list, so Owner and Ali stay as they are.
    const removed = await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', removedMemberIds: [sara] } });
    expect(removed.status).toBe(200);
    return { owner, group, me, ali, sara, old: old.json.data };
  }

  // The first argument fills the payer, which the null in the extra fields then overrides; a
  // transfer carries no payer and no parts.
  const transfer = (from: number, to: number) =>
    expenseBody(from, [], 20, { type: 'transfer', paidByMemberId: null, fromMemberId: from, toMemberId: to, splits: [] });

  // The error field holds the index of the part within the body: with parts for [me, sara], Sara
  // is at index 1, giving 'splits.1.memberId'. The last row differs in wording, because an id that
  // never belonged to the group is told apart from one that was removed.
  it.each<[string, (ids: { me: number; ali: number; sara: number }) => unknown, string, string]>([
    ['paid by her', ({ me, sara }) => expenseBody(sara, [me], 30), 'paidByMemberId', 'The payer is no longer a member of this group.'],
    ['split with her', ({ me, sara }) => expenseBody(me, [me, sara], 30), 'splits.1.memberId', 'A split member is no longer a member of this group.'],
    ['a transfer from her', ({ me, sara }) => transfer(sara, me), 'fromMemberId', 'The sender is no longer a member of this group.'],
    ['a transfer to her', ({ me, sara }) => transfer(me, sara), 'toMemberId', 'The receiver is no longer a member of this group.'],
    ['an income shared with her', ({ me, sara }) => expenseBody(me, [me, sara], 30, { type: 'income' }), 'splits.1.memberId', 'A split member is no longer a member of this group.'],
    ['paid by a member who never was in it', ({ me }) => expenseBody(999999, [me], 30), 'paidByMemberId', 'The payer is not a member of this group.'],
  ])('a new entry %s is refused with 422 and nothing is stored', async (_n, body, field, message) => {
    const s = await saraRemoved();
    // Every row can use the same key because replies are kept per account and key, and saraRemoved
    // signs up a new owner each time. No row is answered with another row's reply.
    const r = await svc.call('POST', `/groups/${s.group.id}/expenses`, { token: s.owner.token, body: body(s), headers: { 'Idempotency-Key': 'gone-1' } });
    expect([r.status, r.json.message, Object.keys(r.json.errors)]).toEqual([422, message, [field]]);
    // The one entry left is the expense stored before the removal.
    expect((await svc.call('GET', `/groups/${s.group.id}/expenses`, { token: s.owner.token })).json.data).toHaveLength(1);
  });

  describe('an edit keeps her part or payment exactly as stored, or leaves her out', () => {
    type Ids = { me: number; ali: number; sara: number };
    // Builds parts that need not be equal: each line is member id, computed amount and an optional
    // weight that defaults to 0. The amount is passed separately and is not derived from the
    // lines, so a row has to make them add up itself.
    const parts = (payer: number, amount: number, lines: [number, number, number?][], extra: Record<string, unknown> = {}) =>
      expenseBody(payer, [], amount, {
        splits: lines.map(([memberId, computedAmount, value = 0]) => ({ memberId, mode: 'equally', value, included: true, computedAmount })),
        ...extra,
      });
    // Appends a line that names the member but excludes her with an amount of 0. It changes the
    // body it is given and returns that same object.
    const leftOut = (body: ReturnType<typeof expenseBody>, memberId: number) => {
      body.splits.push({ memberId, mode: 'equally', value: 0, included: false, computedAmount: 0 });
      return body;
    };
    // Used for rows of the table below that give no message of their own.
    const partMessage = 'The part of a member who is no longer in this group cannot change.';
    const transferMessage = 'The amount of a transfer to a member who is no longer in this group cannot change.';
    const senderMessage = 'The amount of a transfer from a member who is no longer in this group cannot change.';
    const payerMessage = 'The amount paid by a member who is no longer in this group cannot change.';

    /**
     * An expense of 90 in three parts, an income of 100 shared by Owner and Sara, a transfer of 20 to her,
     * an expense of 90 she paid for Owner and Ali, and a transfer of 20 from her to Owner; then she is removed.
     */
    async function entriesWithSara() {
      const owner = await svc.signup('Owner');
      const group = await makeGroup(svc, owner.token);
      const [me, ali, sara] = group.members.map((m: { id: number }) => m.id);
      const post = async (body: unknown) => (await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body })).json.data.id as string;
      // The figures keep the cases apart: her part is 30 of the expense and 50 of the income,
      // while in paidByHer she pays 90 but has no part, so that entry tests the payer's side
      // alone.
      const entries = {
        expense: await post(expenseBody(me, [me, ali, sara], 90)),
        income: await post(expenseBody(me, [me, sara], 100, { type: 'income' })),
        transfer: await post(transfer(me, sara)),
        paidByHer: await post(expenseBody(sara, [me, ali], 90)),
        fromHer: await post(transfer(sara, me)),
      };
      await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', removedMemberIds: [sara] } });
      return { owner, group, ids: { me, ali, sara }, entries };
    }

    // A null field means the edit is accepted; otherwise it is the one error key expected. Her
    // computed part counts, not the total: raising the expense to 120 makes it 40 instead of 30
    // and is refused, while an income of 150 shared by three leaves it at 50 and passes. The same
    // 30 with weight 2 is refused, as is turning income into expense, though the amounts match.
    // Where she is payer or an end of a transfer, the amount is fixed until she is replaced.
    it.each<[string, 'expense' | 'income' | 'transfer' | 'paidByHer' | 'fromHer', (ids: Ids) => unknown, string | null, string?]>([
      ['her part raised, moving debt onto her', 'expense', ({ me, ali, sara }) => parts(me, 140, [[me, 30], [ali, 30], [sara, 80]]), 'splits.2'],
      ['a larger amount split equally raises her part', 'expense', ({ me, ali, sara }) => expenseBody(me, [me, ali, sara], 120), 'splits.2'],
      ['her part lowered', 'expense', ({ me, ali, sara }) => parts(me, 60, [[me, 25], [ali, 25], [sara, 10]]), 'splits.2'],
      ['her part kept with another weight', 'expense', ({ me, ali, sara }) => parts(me, 90, [[me, 30], [ali, 30], [sara, 30, 2]]), 'splits.2'],
      ['her part kept while the others change', 'expense', ({ me, ali, sara }) => parts(ali, 100, [[me, 40], [ali, 30], [sara, 30]]), null],
      ['a new amount with her left out', 'expense', ({ me, ali, sara }) => leftOut(expenseBody(me, [me, ali], 120), sara), null],
      ['a new amount without her line', 'expense', ({ me, ali }) => expenseBody(me, [me, ali], 120), null],
      ['an income shared by one more member', 'income', ({ me, ali, sara }) => expenseBody(me, [me, ali, sara], 100, { type: 'income' }), 'splits.2'],
      ['a larger income', 'income', ({ me, sara }) => expenseBody(me, [me, sara], 130, { type: 'income' }), 'splits.1'],
      ['an income whose share of her stays 50', 'income', ({ me, ali, sara }) => expenseBody(me, [me, ali, sara], 150, { type: 'income' }), null],
      ['the income made an expense', 'income', ({ me, sara }) => expenseBody(me, [me, sara], 100), 'splits.1'],
      ['a larger transfer to her', 'transfer', ({ me, sara }) => ({ ...transfer(me, sara), amount: 30 }), 'amount', transferMessage],
      ['a transfer to her with a new title', 'transfer', ({ me, sara }) => ({ ...transfer(me, sara), title: 'Rent back' }), null],
      ['her payment raised', 'paidByHer', ({ me, ali, sara }) => expenseBody(sara, [me, ali], 200), 'amount', payerMessage],
      ['her payment lowered', 'paidByHer', ({ me, ali, sara }) => expenseBody(sara, [me, ali], 60), 'amount', payerMessage],
      ['her payment made an income', 'paidByHer', ({ me, ali, sara }) => expenseBody(sara, [me, ali], 90, { type: 'income' }), 'amount', payerMessage],
      ['her payment with a new title and new parts', 'paidByHer', ({ me, ali, sara }) => parts(sara, 90, [[me, 60], [ali, 30]], { title: 'Dinner out' }), null],
      ['her payment moved to a member, with a new amount', 'paidByHer', ({ me, ali }) => expenseBody(me, [me, ali], 200), null],
      ['a larger transfer from her', 'fromHer', ({ me, sara }) => ({ ...transfer(sara, me), amount: 30 }), 'amount', senderMessage],
      ['a transfer from her with a new title', 'fromHer', ({ me, sara }) => ({ ...transfer(sara, me), title: 'Rent back' }), null],
      ['a transfer from her sent by a member instead, with a new amount', 'fromHer', ({ me, ali }) => ({ ...transfer(ali, me), amount: 30 }), null],
    ])('%s', async (_n, which, body, field, message = partMessage) => {
      const s = await entriesWithSara();
      // Finds the entry by id because the group holds five of them.
      const read = async () => ((await svc.call('GET', `/groups/${s.group.id}/expenses`, { token: s.owner.token })).json.data as any[]).find((e) => e.id === s.entries[which]);
      // Has to be read before the edit, as it is what the record is compared with after a refusal.
      const stored = await read();
      const r = await svc.call('PUT', `/expenses/${s.entries[which]}`, { token: s.owner.token, body: body(s.ids) });
      if (field === null) {
        expect(r.status).toBe(200);
        return;
      }
      expect([r.status, r.json.message, Object.keys(r.json.errors)]).toEqual([422, message, [field]]);
      // Compares the whole record, so a refused edit that had changed any returned field, such as
      // the title or another member's part, would fail.
      expect(await read()).toEqual(stored);
    });
  });

  it('an edit may keep her where the entry already names her, and a left-out part may name her; an edit naming her anew is refused', async () => {
    const s = await saraRemoved();
    const { me, ali, sara } = s;
    // All edits go to the same entry and each is judged against what the previous accepted one
    // left, so the order of the steps below matters.
    const edit = (body: unknown) => svc.call('PUT', `/expenses/${s.old.id}`, { token: s.owner.token, body });
    // A new title, her payment and her part as they were.
    expect((await edit(expenseBody(sara, [me, ali, sara], 90, { title: 'Dinner out' }))).status).toBe(200);
    // Moved from payer to a part, or the payment moved to her from a part: named anew.
    const moved = await edit(expenseBody(me, [me, ali, sara], 90));
    // Accepted because the payer is now a current member and Sara's part is still 90 / 3 = 30, as
    // stored.
    expect(moved.status).toBe(200);
    // She paid this entry originally, but the edit before moved the payment to Owner. Just the
    // stored state counts, so making her payer again is refused.
    const back = await edit(expenseBody(sara, [me, ali, sara], 90));
    expect([back.status, back.json.message]).toEqual([422, 'The payer is no longer a member of this group.']);
    // Left out, she carries no part; once left out, including her again is naming her anew.
    const leftOut = expenseBody(me, [me, ali], 90);
    leftOut.splits.push({ memberId: sara, mode: 'equally', value: 0, included: false, computedAmount: 0 });
    expect((await edit(leftOut)).status).toBe(200);
    // Her stored line is now a left-out one, so it does not count as a part she already has. The
    // 30 she held earlier gives no right to include her again.
    const again = await edit(expenseBody(me, [me, ali, sara], 90));
    expect([again.status, again.json.message]).toEqual([422, 'A split member is no longer a member of this group.']);
    const [stored] = (await svc.call('GET', `/groups/${s.group.id}/expenses`, { token: s.owner.token })).json.data;
    // Ids come back as texts, hence Number(). Finding just Owner and Ali included shows that the
    // refused edit left the stored parts alone.
    expect(stored.splits.filter((p: any) => p.included).map((p: any) => Number(p.memberId))).toEqual([me, ali]);
  });
});
