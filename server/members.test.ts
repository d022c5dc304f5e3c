/*
 * Drives a running service over HTTP through the life of a group: joining by link, roles and
 * rights, invitations, reminders, share links and the public ledger page. One service and its
 * database serve the whole run, so the tests build their own accounts and groups, usually with
 * setup, and nothing is reset between them. The expected statuses tell the refusals apart: 403 for
 * a member who lacks a right, 404 for a stranger to the group, 410 for a revoked or expired link
 * and 422 for input that cannot be used. Many tests read the group again afterwards to show that a
 * refused call changed nothing.
 */
import { expenseBody, makeGroup, startService, type TestService } from './test_support';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * Builds the common starting point: an owner with an account, and two placeholder members, Ali and
 * Sara, that no account has claimed yet. Tests that need an account for one of them sign it up and
 * join through a link.
 */
async function setup() {
  const owner = await svc.signup('Owner');
  const group = await makeGroup(svc, owner.token, ['Ali', 'Sara']);
  // Relies on the service listing the owner first and then the others in the order they were
  // given; another order would silently swap the ids in the tests.
  const [me, ali, sara] = group.members.map((m: { id: number }) => m.id);
  // Creates a share link as the owner, for the whole group unless a body is given, and checks the
  // 201 here so that a failed creation shows up at its source and not as a puzzling join error
  // later.
  const link = async (body: Record<string, unknown> = { scope: 'group' }) => {
    const r = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body });
    expect(r.status).toBe(201);
    return r.json.data;
  };
  return { owner, group, me, ali, sara, link };
}

/**
 * Reads the members through the API and not from the database, so it shows what the holder of the
 * token would see. The cast names only three of the fields; tests that need the role or
 * permissions cast again.
 */
const membersOf = async (token: string, groupId: string) =>
  (await svc.call('GET', `/groups/${groupId}`, { token })).json.data.members as { id: number; name: string; userId: string | null }[];

describe('joining', () => {
  it('previews a group link with unclaimed and claimed members, then joins as a member', async () => {
    const { owner, group, ali, link } = await setup();
    const l = await link();
    const joiner = await svc.signup('Ali');
    // The preview needs an account but no membership: the joiner is still outside the group here,
    // which is why alreadyMember is false now and true in the same request after the join.
    const p = await svc.call('GET', `/join/${l.token}`, { token: joiner.token });
    expect(p.status).toBe(200);
    expect(p.json.data).toMatchObject({
      group: { name: 'Flat', colorKey: 'green', memberCount: 3, publicId: group.id },
      scope: 'group',
      targetMemberId: null,
      alreadyMember: false,
    });
    // Only the owner counts as claimed, because a member is claimed once an account is tied to it;
    // the joiner sharing the name Ali does not claim anything by itself.
    expect(p.json.data.members.map((m: { name: string; claimed: boolean }) => [m.name, m.claimed])).toEqual([
      ['Owner', true], ['Ali', false], ['Sara', false],
    ]);
    const j = await svc.call('POST', `/join/${l.token}`, { token: joiner.token, body: { memberId: ali } });
    expect(j.json.data).toMatchObject({ status: 'joined', groupPublicId: group.id });
    expect((await membersOf(owner.token, group.id)).find((m) => m.id === ali)!.userId).toBe(joiner.user.id);
    expect((await svc.call('GET', `/join/${l.token}`, { token: joiner.token })).json.data.alreadyMember).toBe(true);
    // The member id may also come as a numeric text.
    const other = await svc.signup('Sara');
    // Ali's member was claimed by the first joiner, so 409 is the proof that the text was read as
    // his id. Had it not been understood as a number, the answer would be 422, as for a word.
    const j2 = await svc.call('POST', `/join/${l.token}`, { token: other.token, body: { memberId: String(ali) } });
    expect(j2.status).toBe(409);
  });

  it('adds a new member under a new name', async () => {
    const { owner, group, link } = await setup();
    const l = await link();
    const joiner = await svc.signup('Newbie');
    // The name in the request wins over the account's name Newbie, and the spaces around it are
    // trimmed: ' Nina ' is listed as 'Nina', after the members who were there before.
    const j = await svc.call('POST', `/join/${l.token}`, { token: joiner.token, body: { newName: ' Nina ' } });
    expect(j.json.data.status).toBe('joined');
    expect((await membersOf(owner.token, group.id)).map((m) => m.name)).toEqual(['Owner', 'Ali', 'Sara', 'Nina']);
  });

  it('a member link is locked to its member', async () => {
    const { group, ali, sara, link } = await setup();
    // The target is fixed when the link is made. Naming Ali in the join is therefore refused with
    // 422, while an empty body is enough to join as Sara. The refused try does not use up the
    // link.
    const l = await link({ scope: 'member', memberId: sara });
    const joiner = await svc.signup('Sara');
    const p = await svc.call('GET', `/join/${l.token}`, { token: joiner.token });
    expect(p.json.data).toMatchObject({ scope: 'member', targetMemberId: sara });
    expect((await svc.call('POST', `/join/${l.token}`, { token: joiner.token, body: { memberId: ali } })).status).toBe(422);
    const j = await svc.call('POST', `/join/${l.token}`, { token: joiner.token, body: {} });
    expect(j.json.data).toMatchObject({ status: 'joined', groupPublicId: group.id });
  });

  it('without auto-approve records a request that an editor approves or rejects', async () => {
    const { owner, group, ali, link } = await setup();
    // Must come before the joins, since this setting decides whether a join answers 'joined' or
    // 'pending'. The name is sent along unchanged.
    await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', auto_approve: false } });
    const l = await link();
    // Two kinds of request are covered: one account asks for the existing member Ali, the other
    // for a new member Bob, because approval and rejection leave different things behind.
    const a = await svc.signup('Ali');
    const b = await svc.signup('Bob');
    expect((await svc.call('POST', `/join/${l.token}`, { token: a.token, body: { memberId: ali } })).json.data.status).toBe('pending');
    expect((await svc.call('POST', `/join/${l.token}`, { token: b.token, body: { newName: 'Bob' } })).json.data.status).toBe('pending');
    // Pending people are not members yet.
    expect((await membersOf(owner.token, group.id)).map((m) => m.name)).toEqual(['Owner', 'Ali', 'Sara']);
    expect((await svc.call('GET', `/groups/${group.id}`, { token: a.token })).status).toBe(404);

    const reqs = await svc.call('GET', `/groups/${group.id}/join-requests`, { token: owner.token });
    // The first name is the member's and the second the account's, so an editor can compare who is
    // asked for with who is asking. The e-mail address comes from the account.
    expect(reqs.json.data.map((r: Record<string, unknown>) => [r.name, r.userName, r.userEmail])).toEqual([
      ['Ali', 'Ali', a.user.email],
      ['Bob', 'Bob', b.user.email],
    ]);
    // Bob has a member id while he is still pending, although the member list leaves him out.
    // Approving and rejecting go by this id, not by an id of the request.
    const bobMember = reqs.json.data[1].memberId;
    expect((await svc.call('POST', `/groups/${group.id}/members/${ali}/approve`, { token: owner.token, body: {} })).status).toBe(200);
    expect((await svc.call('POST', `/groups/${group.id}/members/${bobMember}/reject`, { token: owner.token, body: {} })).status).toBe(200);
    expect((await svc.call('GET', `/groups/${group.id}`, { token: a.token })).status).toBe(200);
    expect((await svc.call('GET', `/groups/${group.id}`, { token: b.token })).status).toBe(404);
    // Approving Ali adds no row, as he took over an existing member, and rejecting Bob leaves no
    // trace of his new one. The list is thus the same as before both requests.
    expect((await membersOf(owner.token, group.id)).map((m) => m.name)).toEqual(['Owner', 'Ali', 'Sara']);
    expect((await svc.call('GET', `/groups/${group.id}/join-requests`, { token: owner.token })).json.data).toEqual([]);
    // A plain member may not see or decide requests.
    expect((await svc.call('GET', `/groups/${group.id}/join-requests`, { token: a.token })).status).toBe(403);
    expect((await svc.call('POST', `/groups/${group.id}/members/abc/approve`, { token: owner.token, body: {} })).status).toBe(404);
  });

  // The last row holds the word 'owner' in place of a body, since the id of the owner's member is
  // known only after setup has run inside the test.
  it.each([
    ['neither member nor name', {}, 422],
    ['a member of no group', { memberId: 999999 }, 422],
    ['a member id that is a word', { memberId: 'me' }, 422],
    ['a claimed member', 'owner', 409],
  ])('joining with %s is refused', async (_l, body, status) => {
    const { owner, group, me, link } = await setup();
    const l = await link();
    const joiner = await svc.signup('Joiner');
    const r = await svc.call('POST', `/join/${l.token}`, { token: joiner.token, body: body === 'owner' ? { memberId: me } : body });
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
    // Still the three members from setup: a refused join must not leave a half-made member behind.
    expect(await membersOf(owner.token, group.id)).toHaveLength(3);
  });

  it.each([
    ['an unknown code', 'nope', 404],
    ['a revoked link', 'revoked', 410],
    ['an expired link', 'expired', 410],
    ['a password link', 'password', 403],
  ])('preview of %s is refused', async (_l, kind, status) => {
    const { owner, link } = await setup();
    // For the unknown code the word 'nope' itself is used as the token; the other kinds replace it
    // with the token of a link that was really created.
    let token = kind;
    if (kind !== 'nope') {
      // The password link is left unexpired and unrevoked so that the missing password alone
      // explains its 403. The others get a 7-day expiry, which the expired case then moves into
      // the past.
      const l = await link(kind === 'password' ? { scope: 'group', password: 'pw' } : { scope: 'group', expiresInDays: 7 });
      token = l.token;
      if (kind === 'revoked') await svc.call('DELETE', `/share-links/${token}`, { token: owner.token });
      // Writes the date straight into the table, because the API takes a number of days from now
      // and a test cannot wait for them to pass. The text has the ISO form in UTC.
      if (kind === 'expired') svc.db.prepare('UPDATE links SET expires_at = ? WHERE token = ?').run('2020-01-01T00:00:00.000Z', token);
    }
    const joiner = await svc.signup('Joiner');
    const r = await svc.call('GET', `/join/${token}`, { token: joiner.token });
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });
});

describe('claiming a placeholder member', () => {
  // The rights given to the placeholder before anyone claims it. The 'member' set holds edit_group
  // but not manage_own_expense, so its row can tell a reset to defaults from merely dropping the
  // extra rights.
  const perms = { admin: ['edit_group', 'edit_expense', 'delete_expense', 'manage_own_expense'], member: ['edit_group'], viewer: [] };

  // An admin placeholder is lowered to a plain member, and the rights are replaced, not
  // intersected: the member row goes in with edit_group and comes out with manage_own_expense. A
  // viewer is not lifted to member and keeps an empty list. Approval by the owner gives the same
  // result as an automatic join.
  it.each([
    ['an admin placeholder, auto-approved', 'admin', true, ['member', ['manage_own_expense']]],
    ['an admin placeholder, approved by the owner', 'admin', false, ['member', ['manage_own_expense']]],
    ['a member placeholder with an extra right', 'member', true, ['member', ['manage_own_expense']]],
    ['a viewer placeholder', 'viewer', true, ['viewer', []]],
  ] as const)('%s joins with no more than a plain member’s rights', async (_l, role, autoApprove, expected) => {
    const { owner, group, me, ali, link } = await setup();
    // Has to happen while the member is still unclaimed; the same call after the join would be a
    // deliberate grant by the owner, which is what the end of the test does.
    await svc.call('PUT', `/groups/${group.id}/members/${ali}/permissions`, { token: owner.token, body: { role, permissions: perms[role] } });
    if (!autoApprove) await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', auto_approve: false } });
    // The owner creates this expense before the join, which gives the later deletion something to
    // be refused on: manage_own_expense covers the joiner's own entries, not this one, although
    // Ali shares in it.
    const entry = await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali]) });
    const l = await link();
    const joiner = await svc.signup('Mallory');
    const j = await svc.call('POST', `/join/${l.token}`, { token: joiner.token, body: { memberId: ali } });
    expect(j.json.data.status).toBe(autoApprove ? 'joined' : 'pending');
    if (!autoApprove) await svc.call('POST', `/groups/${group.id}/members/${ali}/approve`, { token: owner.token, body: {} });
    // The second cast is needed because membersOf types neither role nor permissions, though the
    // response carries both.
    const m = (await membersOf(owner.token, group.id)).find((x) => x.id === ali) as unknown as { role: string; permissions: string[]; userId: string };
    expect([m.role, m.permissions]).toEqual(expected);
    expect(m.userId).toBe(joiner.user.id);
    // The owner's entry stays out of reach.
    expect((await svc.call('DELETE', `/expenses/${entry.json.data.id}`, { token: joiner.token })).status).toBe(403);
    // The owner can raise the member again once they see who joined.
    const raise = await svc.call('PUT', `/groups/${group.id}/members/${ali}/permissions`, { token: owner.token, body: { role: 'admin', permissions: perms.admin } });
    expect(raise.json.data.role).toBe('admin');
  });
});

describe('roles and permissions', () => {
  // The order of both lists is part of the check, from the owner's role down to the viewer's.
  // Without a token the same request answers 401, so even this general information needs an
  // account.
  it('lists roles with defaults and permission keys', async () => {
    const { owner } = await setup();
    const r = await svc.call('GET', '/permissions/meta', { token: owner.token });
    expect(r.json.data.roles.map((x: { key: string }) => x.key)).toEqual(['owner', 'admin', 'member', 'viewer']);
    expect(r.json.data.permissions.map((x: { key: string }) => x.key)).toEqual(['edit_group', 'edit_expense', 'delete_expense', 'manage_own_expense']);
    expect((await svc.call('GET', '/permissions/meta')).status).toBe(401);
  });

  it('only the owner changes roles; the last owner stays owner', async () => {
    const { owner, group, me, ali, link } = await setup();
    const l = await link();
    const a = await svc.signup('Ali');
    await svc.call('POST', `/join/${l.token}`, { token: a.token, body: { memberId: ali } });
    // The role and the permission list are set together and stored as sent: custom_key is not
    // among the known keys, yet it is accepted and read back unchanged.
    const set = await svc.call('PUT', `/groups/${group.id}/members/${ali}/permissions`, {
      token: owner.token,
      body: { role: 'admin', permissions: ['edit_group', 'custom_key'] },
    });
    expect(set.status).toBe(200);
    const m = (await membersOf(owner.token, group.id)).find((x) => x.id === ali) as unknown as { role: string; permissions: string[] };
    expect([m.role, m.permissions]).toEqual(['admin', ['edit_group', 'custom_key']]);
    // An admin with edit_group still may not change permissions.
    expect((await svc.call('PUT', `/groups/${group.id}/members/${me}/permissions`, { token: a.token, body: { role: 'viewer', permissions: [] } })).status).toBe(403);
    // Here the caller has the right to change roles, so the refusal is about the result: the only
    // owner would step down and leave the group without one. That makes it a 422 and not a 403.
    expect((await svc.call('PUT', `/groups/${group.id}/members/${me}/permissions`, { token: owner.token, body: { role: 'member', permissions: [] } })).status).toBe(422);
  });

  // Only the shape of the permissions is checked, a list of texts, along with the role being a
  // known one. The row with the number 1 shows that the items are looked at and not just the list.
  it.each([
    ['unknown role', { role: 'boss', permissions: [] }, 422],
    ['permissions not a list', { role: 'member', permissions: 'all' }, 422],
    ['a permission that is a number', { role: 'member', permissions: [1] }, 422],
  ])('setting permissions with %s is refused', async (_l, body, status) => {
    const { owner, group, ali } = await setup();
    const r = await svc.call('PUT', `/groups/${group.id}/members/${ali}/permissions`, { token: owner.token, body });
    expect(r.status).toBe(status);
  });

  // A member id in the path that is not a number is treated like one that does not exist, both
  // 404. In the body of a join the same mistakes are answered with 422.
  it.each(['abc', '999999'])('setting permissions of member %s is 404', async (id) => {
    const { owner, group } = await setup();
    const r = await svc.call('PUT', `/groups/${group.id}/members/${id}/permissions`, { token: owner.token, body: { role: 'member', permissions: [] } });
    expect(r.status).toBe(404);
  });
});

describe('reminders and invitations', () => {
  it('counts the linked members who owe, and fills their inbox', async () => {
    const { owner, group, me, ali, sara, link } = await setup();
    const l = await link();
    // Registers directly and not through signup, so the token is at the top level of the response
    // and not under data.
    const a = await svc.call('POST', '/register', { body: { name: 'Ali', email: 'ali.rem@example.com', password: 'password123' } });
    await svc.call('POST', `/join/${l.token}`, { token: a.json.token, body: { memberId: ali } });
    // Nobody owes anything before the first expense, so the call succeeds with a count of 0 and is
    // not an error.
    expect((await svc.call('POST', `/groups/${group.id}/reminders`, { token: owner.token, body: {} })).json.data.remindedCount).toBe(0);
    await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali, sara]) });
    const r = await svc.call('POST', `/groups/${group.id}/reminders`, { token: owner.token, body: {} });
    // Ali and Sara both owe after the expense, but only Ali has an account to notify, hence 1 and
    // not 2. The owner paid and is owed money.
    expect(r.json.data.remindedCount).toBe(1);
    const inbox = await svc.call('GET', '/notifications/inbox?page=1', { token: a.json.token });
    expect(inbox.json.data[0]).toMatchObject({ groupId: group.id, readAt: null });
    // Ali's part of an expense shared by three is 30.00, so the text names what this member owes
    // and not the whole amount.
    expect(inbox.json.data[0].body).toMatch(/owe 30\.00 PKR/);
  });

  it('an invitation returns a link that joins as the invited member', async () => {
    const { owner, group, sara } = await setup();
    const r = await svc.call('POST', `/groups/${group.id}/invite`, { token: owner.token, body: { email: 'sara@example.com', name: 'Sara', memberId: sara } });
    expect(r.status).toBe(201);
    // The token uses only letters, digits, '-' and '_', so it can stand in a path without being
    // encoded. The next step cuts it out of the address just as a reader of the e-mail would
    // follow it.
    expect(r.json.data.url).toMatch(/\/s\/[A-Za-z0-9_-]+$/);
    const token = r.json.data.url.split('/s/')[1];
    const s = await svc.signup('Sara');
    expect((await svc.call('GET', `/join/${token}`, { token: s.token })).json.data).toMatchObject({ scope: 'member', targetMemberId: sara });
    expect((await svc.call('POST', `/join/${token}`, { token: s.token, body: {} })).json.data.status).toBe('joined');
    // Invitations are not share links.
    expect((await svc.call('GET', `/groups/${group.id}/share-links`, { token: owner.token })).json.data).toEqual([]);
  });

  it('editors list and revoke e-mail invitations; a revoked one answers 410 like a revoked share link', async () => {
    const { owner, group, ali, sara, link } = await setup();
    const l = await link();
    // Ali becomes a plain member through the share link; he is needed below as someone inside the
    // group without an editor's rights, in contrast to the stranger, who is outside it.
    const a = await svc.signup('Ali');
    await svc.call('POST', `/join/${l.token}`, { token: a.token, body: { memberId: ali } });
    // The mixed capitals are deliberate: the list below returns the address in lower case.
    const inv = await svc.call('POST', `/groups/${group.id}/invite`, { token: owner.token, body: { email: 'Sara@Example.com', name: 'Sara', memberId: sara } });
    const token = inv.json.data.token;
    const list = await svc.call('GET', `/groups/${group.id}/invitations`, { token: owner.token });
    expect(list.status).toBe(200);
    expect(list.json.data).toEqual([
      expect.objectContaining({ token, email: 'sara@example.com', scope: 'member', memberId: sara, url: inv.json.data.url, expiresAt: inv.json.data.expiresAt }),
    ]);
    // A plain member neither sees nor revokes them; a stranger does not learn they exist.
    expect((await svc.call('GET', `/groups/${group.id}/invitations`, { token: a.token })).status).toBe(403);
    expect((await svc.call('DELETE', `/invitations/${token}`, { token: a.token })).status).toBe(403);
    const stranger = await svc.signup('Eve');
    expect((await svc.call('DELETE', `/invitations/${token}`, { token: stranger.token })).status).toBe(404);
    // A share link is not revoked through the invitation path.
    expect((await svc.call('DELETE', `/invitations/${l.token}`, { token: owner.token })).status).toBe(404);

    expect((await svc.call('DELETE', `/invitations/${token}`, { token: owner.token })).json.data).toEqual({ token, revoked: true });
    expect((await svc.call('GET', `/groups/${group.id}/invitations`, { token: owner.token })).json.data).toEqual([]);
    const s = await svc.signup('Sara');
    // Preview and join are both tried, since each has to refuse the token on its own. The GET
    // passes no body, and the message is compared in full because a revoked share link should read
    // the same.
    for (const [method, body] of [['GET', undefined], ['POST', {}]] as const) {
      const r = await svc.call(method, `/join/${token}`, { token: s.token, body });
      expect([r.status, r.json.message]).toEqual([410, 'This link has been revoked.']);
    }
    // The public page is a third way in and must answer 410 as well. It is fetched without any
    // account.
    expect((await fetch(`${svc.origin}/s/${token}`)).status).toBe(410);
    // Sara's member is still unclaimed after the refused join, so a new invitation could be sent
    // for her.
    expect((await membersOf(owner.token, group.id)).find((m) => m.id === sara)!.userId).toBeNull();
  });

  it('a viewer may not send reminders', async () => {
    const { owner, group, ali, link } = await setup();
    const l = await link();
    const v = await svc.signup('Viewer');
    // The account joins as a plain member first and is lowered to viewer by the owner afterwards.
    // The 403 therefore comes from the role, as the account is a real member of the group.
    await svc.call('POST', `/join/${l.token}`, { token: v.token, body: { memberId: ali } });
    await svc.call('PUT', `/groups/${group.id}/members/${ali}/permissions`, { token: owner.token, body: { role: 'viewer', permissions: [] } });
    const r = await svc.call('POST', `/groups/${group.id}/reminders`, { token: v.token, body: {} });
    expect(r.status).toBe(403);
    expect(r.json.message).toMatch(/reminders/);
  });

  // Five calls pass and the sixth is refused with 429. The calls count although nobody owes
  // anything and no reminder goes out. The second group still gets through at once, so its counter
  // is separate.
  it('reminders are limited per group with a message that says when to try again', async () => {
    const first = await setup();
    const second = await setup();
    const remind = (s: typeof first) => svc.call('POST', `/groups/${s.group.id}/reminders`, { token: s.owner.token, body: {} });
    for (let i = 0; i < 5; i += 1) expect((await remind(first)).status).toBe(200);
    const refused = await remind(first);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(/Reminders for this group .* Try again in \d+ minutes?\.$/);
    expect((await remind(second)).status).toBe(200);
  });

  it.each([
    ['a bad address', { email: 'a@b', name: 'X', memberId: null }, 422],
    ['a phone-only member id', { email: 'a@b.co', name: 'X', memberId: 'm_1234' }, 422],
  ])('an invitation with %s is refused', async (_l, body, status) => {
    const { owner, group } = await setup();
    expect((await svc.call('POST', `/groups/${group.id}/invite`, { token: owner.token, body })).status).toBe(status);
  });
});

describe('share links', () => {
  it('creates, lists and revokes links with the keys the app reads', async () => {
    const { owner, group, ali, link } = await setup();
    const g = await link({ scope: 'group' });
    const m = await link({ scope: 'member', memberId: ali, password: 'secret', expiresInDays: 30 });
    expect(g).toMatchObject({ scope: 'group', requiresPassword: false, expiresAt: null, viewCount: 0 });
    expect(g.url).toBe(`${svc.origin}/s/${g.token}`);
    expect(m).toMatchObject({ scope: 'member', memberId: ali, requiresPassword: true });
    const days = (Date.parse(m.expiresAt) - Date.now()) / 86400000;
    // Slightly below 30, because some time passes between the creation of the link and this check;
    // comparing with exactly 30 would fail.
    expect(days).toBeGreaterThan(29.9);
    // Looks through every column of the stored links. A password kept as plain text would appear
    // in the JSON as a value ending in secret and a closing quote.
    expect(JSON.stringify(svc.db.prepare('SELECT * FROM links').all())).not.toContain('secret"');
    const list = await svc.call('GET', `/groups/${group.id}/share-links`, { token: owner.token });
    // The link made last comes first. After the revocation below, the group link disappears from
    // the list altogether and is not shown as revoked.
    expect(list.json.data.map((x: { token: string }) => x.token)).toEqual([m.token, g.token]);
    expect((await svc.call('DELETE', `/share-links/${g.token}`, { token: owner.token })).status).toBe(200);
    const after = await svc.call('GET', `/groups/${group.id}/share-links`, { token: owner.token });
    expect(after.json.data.map((x: { token: string }) => x.token)).toEqual([m.token]);
  });

  // Each body has one fault. Expiry is a choice among fixed periods: 7 and 30 days are accepted
  // elsewhere in these tests, 10 is not. The list is read afterwards to show that no link was
  // stored despite the 422.
  it.each([
    ['an unknown scope', { scope: 'world' }],
    ['a member scope with a phone-only member', { scope: 'member', memberId: null }],
    ['an expiry of 10 days', { scope: 'group', expiresInDays: 10 }],
    ['a password that is a number', { scope: 'group', password: 1234 }],
  ])('creating a link with %s is 422', async (_l, body) => {
    const { owner, group } = await setup();
    const r = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body });
    expect(r.status).toBe(422);
    expect((await svc.call('GET', `/groups/${group.id}/share-links`, { token: owner.token })).json.data).toEqual([]);
  });

  it('a plain member may not list, create or revoke links; a stranger gets 404', async () => {
    const { group, ali, link } = await setup();
    const l = await link();
    const a = await svc.signup('Ali');
    await svc.call('POST', `/join/${l.token}`, { token: a.token, body: { memberId: ali } });
    const list = await svc.call('GET', `/groups/${group.id}/share-links`, { token: a.token });
    expect(list.status).toBe(403);
    // A token is all it takes to open a link, so the refusal itself must not carry one; the whole
    // response text is searched, not only its data.
    expect(list.text).not.toContain(l.token);
    expect((await svc.call('POST', `/groups/${group.id}/share-links`, { token: a.token, body: { scope: 'group' } })).status).toBe(403);
    expect((await svc.call('DELETE', `/share-links/${l.token}`, { token: a.token })).status).toBe(403);
    const stranger = await svc.signup('Eve');
    expect((await svc.call('DELETE', `/share-links/${l.token}`, { token: stranger.token })).status).toBe(404);
  });
});

describe('the shared page', () => {
  // Fetches the public page at the service's root, outside the API helper and without a token, as
  // a browser following the link would.
  const page = (token: string, init?: RequestInit) => fetch(`${svc.origin}/s/${token}`, init);

  it('shows the ledger with user text escaped, and counts views', async () => {
    const { owner, group, me, ali, link } = await setup();
    // Puts markup into a group name and a member name, and the expense title below adds a third
    // place, so the page has to escape each of these texts. The existing member is addressed by
    // id, given as text, and is renamed by it.
    await svc.call('PUT', `/groups/${group.id}`, {
      token: owner.token,
      body: { name: '<script>alert(1)</script>', members: [{ id: String(ali), name: 'Ali "&" <b>' }] },
    });
    await svc.call('POST', `/groups/${group.id}/expenses`, { token: owner.token, body: expenseBody(me, [me, ali], 90, { title: '<img src=x onerror=1>' }) });
    const l = await link();
    const res = await page(l.token);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    // The escaped form is checked too: the name has to be shown with '<' written as '&#60;', since
    // leaving the text out would also pass the negative checks above.
    expect(html).toContain('&#60;script&#62;');
    expect(html).toContain('PKR 45.00');
    const list = await svc.call('GET', `/groups/${group.id}/share-links`, { token: owner.token });
    // One fetch of the page, one view. Listing the links does not count.
    expect(list.json.data[0].viewCount).toBe(1);
  });

  it('shares an income among the members it was saved with; one without them among today\'s members', async () => {
    // Does not use setup, because Sara must not be a member yet when the incomes are saved.
    const owner = await svc.signup('Owner');
    const group = await makeGroup(svc, owner.token, ['Ali']);
    const [me, ali] = group.members.map((m: { id: number }) => m.id);
    const income = (amount: number, sharers: number[]) =>
      svc.call('POST', `/groups/${group.id}/expenses`, {
        token: owner.token,
        body: expenseBody(me, sharers, amount, { type: 'income', title: 'Salary' }),
      });
    expect((await income(300, [me, ali])).status).toBe(201);
    // The empty list of sharers is accepted and means that the division is left open until the
    // balances are worked out: 30 is split by the three members present then, 10 each, and not by
    // the two at the time of saving.
    expect((await income(30, [])).status).toBe(201);
    // Sara joins after both incomes.
    await svc.call('PUT', `/groups/${group.id}`, { token: owner.token, body: { name: 'Flat', members: [{ id: String(ali), name: 'Ali' }, { name: 'Sara' }] } });
    const l = await svc.call('POST', `/groups/${group.id}/share-links`, { token: owner.token, body: { scope: 'group' } });
    const html = await (await page(l.json.data.token)).text();
    // Picks the balance rows out of the HTML as pairs of name and amount. It matches one-word
    // names only, and negative amounts start with the typographic minus sign, not a hyphen, which
    // the expected values have to repeat.
    const rows = [...html.matchAll(/<tr><td>(\w+)<\/td><td class="n \w+">([^<]+)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
    // Owner: +330 - 150 - 10; Ali: -150 - 10; Sara: -10 of the income saved without its members only.
    expect(rows).toEqual([['Owner', 'PKR 170.00'], ['Ali', '−PKR 160.00'], ['Sara', '−PKR 10.00']]);
  });

  // The two dates are swapped between the rows, so the same incomes reach the sum in the opposite
  // order. Adding fractions in another order can change the last digit, and the shown balance must
  // not depend on it.
  it.each([
    ['oldest first', ['2026-03-05T10:00:00.000', '2026-03-06T10:00:00.000']],
    ['newest first', ['2026-03-06T10:00:00.000', '2026-03-05T10:00:00.000']],
  ])('shows balances summed exactly and rounded once, %s', async (_order, [firstDate, secondDate]) => {
    const { owner, group, me, ali, sara, link } = await setup();
    const income = (payer: number, sharers: number[], amount: number, date: string) =>
      svc.call('POST', `/groups/${group.id}/expenses`, {
        token: owner.token,
        body: expenseBody(payer, sharers, amount, { type: 'income', title: 'Refund', date }),
      });
    expect((await income(me, [me, sara], 68.49, firstDate)).status).toBe(201);
    expect((await income(sara, [me, ali], 32.76, secondDate)).status).toBe(201);
    const html = await (await page((await link()).token)).text();
    // Sara gets 32.76 and bears 34.245, which is -1.485 and is shown as 1.49 with a minus.
    // Rounding the share to 34.25 beforehand would leave the owner with 17.86 instead of 17.87.
    const rows = [...html.matchAll(/<tr><td>(\w+)<\/td><td class="n \w+">([^<]+)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
    // Owner: 68.49 - 34.245 - 16.38 = 17.865 exactly.
    expect(rows).toEqual([['Owner', 'PKR 17.87'], ['Ali', '−PKR 16.38'], ['Sara', '−PKR 1.49']]);
  });

  it('asks for the password and shows the ledger only after the right one', async () => {
    const { link } = await setup();
    const l = await link({ scope: 'group', password: 'open sesame' });
    const first = await (await page(l.token)).text();
    expect(first).toContain('type="password"');
    // The word Balances is the sign that the ledger is in the page, here and in the tests below;
    // its absence shows that nothing of it is sent along with the password form.
    expect(first).not.toContain('Balances');
    const post = (pw: string) =>
      page(l.token, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ password: pw }).toString() });
    const wrong = await post('nope');
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).not.toContain('Balances');
    const right = await post('open sesame');
    expect(right.status).toBe(200);
    expect(await right.text()).toContain('Balances');
  });

  it('counts password attempts before checking them, per link and address; the right one from elsewhere still opens', async () => {
    const { link } = await setup();
    const l = await link({ scope: 'group', password: 'open sesame' });
    // Sends the same form as a browser, but through the helper, since it can set the address the
    // request comes from, and that address is part of what is counted.
    const post = (pw: string, from: string) =>
      svc.call('POST', `${svc.origin}/s/${l.token}`, {
        raw: new URLSearchParams({ password: pw }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
        from,
      });
    // All 60 requests are under way at once, with the right password at index 40. If attempts were
    // counted only after the slow check, many guesses could pass before the counter rose. Counting
    // first lets exactly 10 be checked, which answer 401, and refuses the other 50, the right
    // password among them.
    const burst = await Promise.all(Array.from({ length: 60 }, (_, i) => post(i === 40 ? 'open sesame' : `guess ${i}`, '127.0.0.9')));
    const statuses = burst.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50);
    expect(statuses[40]).toBe(429);
    expect(burst[40].text).toMatch(/Try again in \d+ minutes?\./);
    expect(burst[40].text).not.toContain('Balances');
    // The same link opens with the right password from another address, so a run of guesses from
    // one place does not lock out the other readers.
    const elsewhere = await post('open sesame', '127.0.0.10');
    expect(elsewhere.status).toBe(200);
    expect(elsewhere.text).toContain('Balances');
  });

  it.each([
    ['revoked', 410],
    ['expired', 410],
    ['unknown', 404],
  ])('refuses a %s link', async (kind, status) => {
    const { owner, link } = await setup();
    const l = await link({ scope: 'group', expiresInDays: 7 });
    if (kind === 'revoked') await svc.call('DELETE', `/share-links/${l.token}`, { token: owner.token });
    // Ages the link directly in the table, as in the preview test. The public page has its own
    // route, so revoked, expired and unknown are checked again here.
    if (kind === 'expired') svc.db.prepare('UPDATE links SET expires_at = ? WHERE token = ?').run('2020-01-01T00:00:00.000Z', l.token);
    const res = await page(kind === 'unknown' ? 'no-such-token' : l.token);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('Balances');
  });
});

describe('members made on a phone', () => {
  // The phone's own id is optional in a listed member, since it is present only in the response to
  // the request that sent it.
  type Listed = { id: number; name: string; clientId?: string };

  it('a creation and an update name each member they made beside the phone id it came with; the same name twice stays apart', async () => {
    const owner = await svc.signup('Owner');
    // Two members share the name Sam, so the name cannot tell the phone which numeric id belongs
    // to which; the clientId sent with each can. Ali comes without one and gets none back.
    const made = await svc.call('POST', '/groups', {
      token: owner.token,
      body: { name: 'Flat', members: [{ name: 'Sam', clientId: 'm_a' }, { name: 'Sam', clientId: 'm_b' }, { name: 'Ali' }] },
    });
    expect(made.status).toBe(201);
    const group = made.json.data;
    expect(group.members.map((m: Listed) => [m.name, m.clientId])).toEqual([
      ['Owner', undefined], ['Sam', 'm_a'], ['Sam', 'm_b'], ['Ali', undefined],
    ]);
    const [, samA, samB, ali] = group.members as Listed[];
    // Known members are sent back by their numeric id and without a clientId. They keep their
    // rows, and the update then names no phone id for them, not even for the two that had one at
    // creation.
    const listed = [samA, samB, ali].map((m) => ({ id: m.id, name: m.name }));
    const put = await svc.call('PUT', `/groups/${group.id}`, {
      token: owner.token,
      body: { name: 'Flat', members: [...listed, { name: 'Sam', clientId: 'm_c' }, { name: 'Sam' }], removedMemberIds: [] },
    });
    expect(put.status).toBe(200);
    const after = put.json.data.members as Listed[];
    // Of the two new Sams only the one sent with 'm_c' carries a phone id, so four members named
    // Sam remain separate and are not merged by name.
    expect(after.map((m) => [m.name, m.clientId])).toEqual([
      ['Owner', undefined], ['Sam', undefined], ['Sam', undefined], ['Ali', undefined], ['Sam', 'm_c'], ['Sam', undefined],
    ]);
    // The pairs are the request's own: a later read names none.
    expect((await membersOf(owner.token, group.id)).some((m) => 'clientId' in m)).toBe(false);
  });

  // One value that is not text, one of 101 characters, and one with a null character inside. The
  // %j in the title prints them as JSON, which keeps that character readable as an escape.
  it.each([[7], [''.padEnd(101, 'x')], ['m\u0000x']])('refuses the client id %j', async (clientId) => {
    const owner = await svc.signup('Owner');
    const r = await svc.call('POST', '/groups', { token: owner.token, body: { name: 'Flat', members: [{ name: 'Sam', clientId }] } });
    expect(r.status).toBe(422);
  });
});
