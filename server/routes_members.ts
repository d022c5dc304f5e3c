/*
 * Lets accounts become members of a group and lets the group's editors control who gets in. A link
 * token leads through usableLink to a join, which either attaches the account to a member at once
 * or files a row in join_requests for an editor to approve or reject. Invitations and share links
 * are rows of one links table, told apart by kind, and share the listing and revoking code. The
 * member routes also set roles and permissions and send payment reminders. Handlers check access
 * and input first and do their database writes inside the callback given to keptWrite.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  activeMember,
  groupAccess,
  groupRow,
  memberForUser,
  notifyUsers,
  otherAccounts,
  recordActivity,
  signedInUser,
  type Ctx,
} from './context';
import {
  activeMembers,
  can,
  groupLedger,
  nowIso,
  PERMISSIONS,
  ROLE_DEFAULTS,
  ROLE_LABELS,
  ROLES,
  type GroupRow,
  type MemberRow,
  type UserRow,
} from './records';
import { keptWrite } from './idempotency';
import { insertMember } from './routes_ledger';
import { useLimit } from './limits';
import { prefsFor } from './notification_catalog';
import { aboveViewer, claimedRights } from './rights';
import { hashPassword, linkToken } from './security';
import {
  bodyOf,
  email,
  forbidden,
  HttpError,
  invalid,
  keyList,
  memberRef,
  notFound,
  oneOf,
  optText,
  pathInt,
  type Json,
} from './validate';

/**
 * One row shape serves both kinds. Rows inserted here as 'invite' carry an email, an expiry and no
 * password hash; 'share' rows have no email and may have a password hash, an expiry, both or
 * neither.
 */
export interface LinkRow {
  token: string;
  kind: 'share' | 'invite';
  group_id: string;
  /**
   * Both inserts below keep scope and member_id in step: 'member' goes with a member id, 'group'
   * with null. The join route relies on this when it takes the member from the link.
   */
  scope: 'group' | 'member';
  member_id: number | null;
  email: string | null;
  password_hash: string | null;
  /**
   * ISO text, or null for a link that does not run out by time.
   */
  expires_at: string | null;
  /**
   * Null while the link is live. Revoking stamps the row instead of deleting it, so a later
   * visitor is told that the link was revoked rather than that it is unknown.
   */
  revoked_at: string | null;
  view_count: number;
  created_by: string;
  created_at: string;
}

/**
 * Milliseconds in a day, 86,400,000, so it can be added directly to Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;
const INVITE_DAYS = 30;

export function linkUrl(ctx: Ctx, token: string): string {
  return `${ctx.publicUrl()}/s/${token}`;
}

/**
 * The token doubles as the id. The password hash is reduced to a yes or no, so the hash itself
 * does not reach the client.
 */
export function linkJson(ctx: Ctx, l: LinkRow): Json {
  return {
    id: l.token,
    token: l.token,
    url: linkUrl(ctx, l.token),
    scope: l.scope,
    memberId: l.member_id,
    requiresPassword: l.password_hash !== null,
    expiresAt: l.expires_at,
    viewCount: l.view_count,
    createdAt: l.created_at,
  };
}

/** An e-mail invitation as its group's editors see it. */
export function invitationJson(ctx: Ctx, l: LinkRow): Json {
  return {
    id: l.token,
    token: l.token,
    url: linkUrl(ctx, l.token),
    email: l.email,
    scope: l.scope,
    memberId: l.member_id,
    expiresAt: l.expires_at,
    createdAt: l.created_at,
  };
}

/** The link behind a token, or why it cannot be used. */
export function usableLink(ctx: Ctx, token: string): LinkRow {
  const l = ctx.st.get<LinkRow>('SELECT * FROM links WHERE token = ?', token);
  // An unknown token and a link whose group is not found give the same 404, while the two checks
  // below answer 410 for a link that did exist. Callers may therefore take the group as present
  // once this returns.
  if (!l || !groupRow(ctx, l.group_id)) throw new HttpError(404, 'That invite is invalid or has expired.');
  if (l.revoked_at) throw new HttpError(410, 'This link has been revoked.');
  // The expiry moment itself already counts as expired. A null expiry skips the check.
  if (l.expires_at && Date.parse(l.expires_at) <= Date.now()) throw new HttpError(410, 'This link has expired.');
  return l;
}

/**
 * Throws instead of returning a result, so a handler must call it before it reads or changes
 * anything meant for editors only.
 */
function requireEditor(me: MemberRow): void {
  if (!can(me, 'edit_group')) throw forbidden('You don’t have permission to manage this group’s members.');
}

/** A member id as the app sends it in bodies: a whole number, or a numeric text. */
function bodyMemberId(b: Json, key: string): number | null {
  const v = b[key];
  // Fifteen digits at most stay below 2^53, so Number() is exact: "42" becomes 42. Every other
  // value, including null or a missing key, is left to memberRef.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return memberRef(b, key, 'Member');
}

export function memberRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;

  // Joining through a share link or an invitation.

  const preview = (l: LinkRow, user: UserRow) => {
    // The group is asserted to exist because links reach this point through usableLink. Members
    // and alreadyMember are looked up on each call, so a preview built after a join shows the
    // state after it.
    const group = groupRow(ctx, l.group_id)!;
    const members = activeMembers(st, group.id);
    return {
      group: { name: group.name, colorKey: group.color_key, memberCount: members.length, publicId: group.id },
      members: members.map((m) => ({
        id: m.id,
        name: m.name,
        avatarInitial: m.avatar_initial,
        avatarColor: m.avatar_color,
        claimed: m.user_id !== null,
      })),
      scope: l.scope,
      targetMemberId: l.scope === 'member' ? l.member_id : null,
      alreadyMember: memberForUser(ctx, group.id, user.id) !== undefined,
    };
  };

  // A password rules a link out for joining, and because both join routes come through here, the
  // preview of such a link is refused as well.
  const joinableLink = (token: string) => {
    const l = usableLink(ctx, token);
    if (l.password_hash) {
      throw new HttpError(403, 'This link is password protected and cannot be used to join. Ask for an invite link.');
    }
    return l;
  };

  api.get<{ Params: { code: string } }>('/join/:code', async (req) => {
    const user = signedInUser(ctx, req);
    return { data: preview(joinableLink(req.params.code), user) };
  });

  api.post<{ Params: { code: string } }>('/join/:code', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const l = joinableLink(req.params.code);
    const group = groupRow(ctx, l.group_id)!;
    const b = bodyOf(req.body);
    let memberId = bodyMemberId(b, 'memberId');
    const newName = optText(b, 'newName', 'Name', { max: 80 });
    // This comes before the member checks, so someone who reopens a link after joining gets
    // 'joined' again and not a 409 about the member they hold themselves. Nothing is written.
    if (memberForUser(ctx, group.id, user.id)) {
      return { data: { ...preview(l, user), status: 'joined', groupPublicId: group.id } };
    }
    // A member link fixes who the person becomes. With a link for member 12, a body without
    // memberId or with 12 yields 12, and a body with 15 is refused.
    if (l.scope === 'member') {
      if (memberId !== null && memberId !== l.member_id) {
        throw invalid('memberId', 'This invite is for a specific person.');
      }
      memberId = l.member_id;
    }
    // A member id wins over a new name: if both are sent, the existing member is claimed and
    // newName is ignored. One of the two is required.
    let target: MemberRow | undefined;
    if (memberId !== null) {
      target = activeMember(ctx, group.id, memberId);
      if (!target) throw invalid('memberId', 'That member is not in this group.');
      if (target.user_id) throw new HttpError(409, 'Someone has already joined as that member.');
    } else if (!newName) {
      throw invalid('memberId', 'Pick who you are, or add yourself.');
    }
    // These are the accounts told about a request. Members without an account are filtered out
    // first, which is what makes the later non-null assertion hold.
    const editors = activeMembers(st, group.id)
      .filter((m) => m.user_id && can(m, 'edit_group'))
      .map((m) => m.user_id!);
    // Keeps an account to one open request per group; asking again repeats the 'pending' answer
    // without a second row or notification. It runs before the auto_approve test, so an open
    // request still has to be decided by an editor.
    const pending = st.get('SELECT id FROM join_requests WHERE group_id = ? AND user_id = ?', group.id, user.id);
    if (pending) return { data: { ...preview(l, user), status: 'pending', groupPublicId: group.id } };

    // A function and not a ready value, so that the preview is built after the writes that precede
    // the call.
    const answer = (status: 'joined' | 'pending') => ({ data: { ...preview(l, user), status, groupPublicId: group.id } });
    if (group.auto_approve === 1) {
      return keptWrite(st, req, reply, () => {
        let id: number;
        if (target) {
          const rights = claimedRights(target);
          // The account, role and permissions change in one statement, so the member is not left
          // claimed with its earlier rights.
          st.run('UPDATE members SET user_id = ?, role = ?, permissions = ? WHERE id = ?', user.id, rights.role, rights.permissions, target.id);
          id = target.id;
        } else {
          // The name is present here, since a request with neither a member nor a name was refused
          // above. The account is attached immediately, unlike in the approval path below.
          id = insertMember(ctx, group.id, { name: newName!, avatarColor: user.avatar_color, userId: user.id, role: 'member' });
        }
        // Read again after the write, because a newly inserted member had no row to use before.
        const me = activeMember(ctx, group.id, id)!;
        recordActivity(ctx, { groupId: group.id, type: 'member_joined', actor: me, refId: String(id), summary: `${me.name} joined the group` });
        notifyUsers(ctx, otherAccounts(ctx, group.id, user.id), {
          groupId: group.id,
          kind: 'member_joined',
          title: group.name,
          body: `${me.name} joined the group.`,
        });
        return answer('joined');
      });
    }
    return keptWrite(st, req, reply, () => {
      // An existing member is left untouched while the request waits; only the request row points
      // at it. A new name gets a placeholder member with status 'pending' and no account, which
      // the decision later activates or deletes.
      const id = target
        ? target.id
        : insertMember(ctx, group.id, { name: newName!, avatarColor: user.avatar_color, userId: null, role: 'member', status: 'pending' });
      st.run('INSERT INTO join_requests (group_id, member_id, user_id, created_at) VALUES (?, ?, ?, ?)', group.id, id, user.id, nowIso());
      notifyUsers(ctx, editors, {
        groupId: group.id,
        kind: 'join_request',
        title: group.name,
        body: `${user.name} asked to join the group.`,
      });
      return answer('pending');
    });
  });

  // Join requests.

  api.get<{ Params: { id: string } }>('/groups/:id/join-requests', async (req) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    requireEditor(me);
    // The name is that of the member asked for, and user_name is that of the asking account; they
    // can differ when someone claims an existing member. Account emails are included, hence the
    // editor check above.
    const rows = st.all<{ id: number; member_id: number; name: string; user_name: string; user_email: string; created_at: string }>(
      `SELECT r.id, r.member_id, m.name, u.name AS user_name, u.email AS user_email, r.created_at
       FROM join_requests r JOIN members m ON m.id = r.member_id JOIN users u ON u.id = r.user_id
       WHERE r.group_id = ? ORDER BY r.id`,
      group.id,
    );
    return {
      data: rows.map((r) => ({
        id: r.id,
        memberId: r.member_id,
        name: r.name,
        userName: r.user_name,
        userEmail: r.user_email,
        createdAt: r.created_at,
      })),
    };
  });

  // Builds the handler for either outcome, so approving and rejecting share the same lookups and
  // checks. The request is addressed by member id, not by its own id. It is called while the
  // routes are registered and must stay defined above them.
  const decide = (approve: boolean) => async (req: FastifyRequest<{ Params: { id: string; memberId: string } }>, reply: FastifyReply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    requireEditor(me);
    const memberId = pathInt(req.params.memberId, 'Join request');
    const r = st.get<{ id: number; user_id: string }>(
      'SELECT id, user_id FROM join_requests WHERE group_id = ? AND member_id = ?',
      group.id,
      memberId,
    );
    if (!r) throw notFound('Join request');
    // Read without a status condition because the member may still be 'pending'. The request row
    // found above already ties it to this group.
    const member = st.get<MemberRow>('SELECT * FROM members WHERE id = ?', memberId)!;
    const answer = { data: { memberId: member.id, status: approve ? 'approved' : 'rejected' } };
    return keptWrite(st, req, reply, () => {
      // Either decision uses up the request. After a rejection the account can therefore ask
      // again, as the join route no longer finds an open one.
      st.run('DELETE FROM join_requests WHERE id = ?', r.id);
      if (!approve) {
        // Only a placeholder made for the request is removed. An existing member that someone
        // asked to claim stays in the group as it was.
        if (member.status === 'pending') st.run('DELETE FROM members WHERE id = ?', member.id);
        return answer;
      }
      // Filing a request does not reserve the member, so another account may have claimed it in
      // the meantime.
      if (member.user_id && member.user_id !== r.user_id) {
        throw new HttpError(409, 'Someone has already joined as that member.');
      }
      // The asker may have joined by another route since asking. Going on would give one account
      // two members in the group, so the leftover placeholder is dropped and the answer is still
      // 'approved'.
      if (memberForUser(ctx, group.id, r.user_id)) {
        if (member.status === 'pending') st.run('DELETE FROM members WHERE id = ?', member.id);
        return answer;
      }
      const rights = claimedRights(member);
      // Covers both cases: a placeholder turns from 'pending' to 'active', and a member that was
      // already active merely gains the account and rights.
      st.run(
        "UPDATE members SET user_id = ?, status = 'active', role = ?, permissions = ? WHERE id = ?",
        r.user_id, rights.role, rights.permissions, member.id,
      );
      // The actor is the editor who approved, while the summary names the person who joined.
      recordActivity(ctx, { groupId: group.id, type: 'member_joined', actor: me, refId: String(member.id), summary: `${member.name} joined the group` });
      notifyUsers(ctx, otherAccounts(ctx, group.id, null), {
        groupId: group.id,
        kind: 'member_joined',
        title: group.name,
        body: `${member.name} joined the group.`,
      });
      return answer;
    });
  };
  api.post<{ Params: { id: string; memberId: string } }>('/groups/:id/members/:memberId/approve', decide(true));
  api.post<{ Params: { id: string; memberId: string } }>('/groups/:id/members/:memberId/reject', decide(false));

  // Roles and permissions.

  api.get('/permissions/meta', async (req) => {
    signedInUser(ctx, req);
    return {
      data: {
        roles: ROLES.map((key) => ({ key, label: ROLE_LABELS[key], defaults: ROLE_DEFAULTS[key] })),
        permissions: PERMISSIONS.map((p) => ({ key: p.key, label: p.label })),
      },
    };
  });

  api.put<{ Params: { id: string; memberId: string } }>('/groups/:id/members/:memberId/permissions', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    // Tests the role itself and not a permission, so holding 'edit_group' is not enough to change
    // anyone's rights.
    if (me.role !== 'owner') throw forbidden('Only the group owner can change permissions.');
    const member = activeMember(ctx, group.id, pathInt(req.params.memberId, 'Member'));
    if (!member) throw notFound('Member');
    const b = bodyOf(req.body);
    const role = oneOf(b, 'role', 'Role', ROLES);
    const permissions = keyList(b.permissions, 64);
    if (!permissions) throw invalid('permissions', 'Permissions must be a list of permission keys.');
    // With two owners, the first can be demoted because the count is 2; demoting the other then
    // finds a count of 1 and is refused. The same applies to owners who demote themselves.
    if (member.role === 'owner' && role !== 'owner') {
      const owners = activeMembers(st, group.id).filter((m) => m.role === 'owner').length;
      if (owners <= 1) throw invalid('role', 'A group needs at least one owner.');
    }
    return keptWrite(st, req, reply, () => {
      // Replaces the role and the whole permission list instead of merging, so a key left out of
      // the request is lost. The list is kept as JSON text and parsed again for the reply.
      st.run('UPDATE members SET role = ?, permissions = ? WHERE id = ?', role, JSON.stringify(permissions), member.id);
      recordActivity(ctx, {
        groupId: group.id,
        type: 'permissions_changed',
        actor: me,
        refId: String(member.id),
        summary: `${me.name} made ${member.name} ${ROLE_LABELS[role].toLowerCase()}`,
      });
      const m = activeMember(ctx, group.id, member.id)!;
      return { data: { id: m.id, role: m.role, permissions: JSON.parse(m.permissions) as string[] } };
    });
  });

  // Reminders and invitations.

  api.post<{ Params: { id: string } }>('/groups/:id/reminders', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    if (!aboveViewer(me)) throw forbidden('Viewers cannot send payment reminders.');
    // Counted per group, so all its members draw on one allowance. The viewer check comes first,
    // so a refused viewer uses none of it.
    useLimit(ctx.limits.reminders, group.id, 'Reminders for this group were sent several times recently.');
    const { members, balances } = groupLedger(st, group.id);
    const currency = group.currency_code;
    return keptWrite(st, req, reply, () => {
      let count = 0;
      for (const m of members) {
        const bal = balances.get(m.id) ?? 0;
        // A negative balance is money owed. At -12.50 the member is reminded of 12.50, while
        // -0.004 is skipped as a rounding remainder. Members without an account and the sender are
        // skipped too.
        if (bal > -0.01 || !m.user_id || m.user_id === user.id) continue;
        const account = prefsFor(st, m.user_id, '');
        const own = prefsFor(st, m.user_id, group.id);
        // Either setting can stop the reminder. Only an explicit false does so; a preference that
        // was never set lets it through.
        if (account.email.payment_reminder === false || own.email.payment_reminder === false) continue;
        // Counts the members picked for a reminder, not confirmed deliveries.
        count += 1;
        notifyUsers(ctx, [m.user_id], {
          groupId: group.id,
          kind: 'payment_reminder',
          title: group.name,
          body: `${me.name} reminds you that you owe ${(-bal).toFixed(2)} ${currency}.`,
        });
      }
      return { data: { remindedCount: count } };
    });
  });

  api.post<{ Params: { id: string } }>('/groups/:id/invite', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    requireEditor(me);
    const b = bodyOf(req.body);
    const to = email(b);
    optText(b, 'name', 'Name', { max: 80 });
    let memberId: number | null = null;
    // Leaving memberId out, or sending null, makes an invitation to the group as a whole.
    // Otherwise it must be a safe integer or up to 15 digits of text: "42" is accepted as 42,
    // while "tmp-3" gets the request to sync first.
    if (b.memberId !== undefined && b.memberId !== null) {
      const v = b.memberId;
      if (!(typeof v === 'number' && Number.isSafeInteger(v)) && !(typeof v === 'string' && /^\d{1,15}$/.test(v))) {
        throw invalid('memberId', 'This member is not saved on the service yet. Sync first, then invite.');
      }
      memberId = Number(v);
      const m = activeMember(ctx, group.id, memberId);
      if (!m) throw invalid('memberId', 'That member is not in this group.');
      // Refused now because the join route would answer anyone using such an invitation with a 409
      // anyway.
      if (m.user_id) throw new HttpError(409, 'That member has already joined.');
    }
    const token = linkToken();
    // Thirty days of exactly 24 hours: an invitation made on 1 March at 10:00 UTC expires on 31
    // March at 10:00 UTC.
    const expiresAt = new Date(Date.now() + INVITE_DAYS * DAY).toISOString();
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      // The scope follows from the member id, which keeps the two columns consistent. The password
      // hash is NULL, so joinableLink accepts the invitation, and seq gives the lists their order.
      st.run(
        `INSERT INTO links (token, kind, group_id, scope, member_id, email, password_hash, expires_at, revoked_at,
           view_count, created_by, created_at, seq)
         VALUES (?, 'invite', ?, ?, ?, ?, NULL, ?, NULL, 0, ?, ?, ?)`,
        token, group.id, memberId === null ? 'group' : 'member', memberId, to, expiresAt, user.id, nowIso(), st.next('links'),
      );
      return { data: { url: linkUrl(ctx, token), token, email: to, expiresAt } };
    });
  });

  /** A group's live links of one kind, newest first, for its editors only. */
  const listLinks = (req: FastifyRequest<{ Params: { id: string } }>, kind: LinkRow['kind']) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    requireEditor(me);
    // Only revocation removes a link from this list; one past its expiry is still returned with
    // its expiresAt. Sorting by seq keeps a definite order even for links created at the same
    // instant.
    const rows = st.all<LinkRow>(
      'SELECT * FROM links WHERE group_id = ? AND kind = ? AND revoked_at IS NULL ORDER BY seq DESC',
      group.id,
      kind,
    );
    // Both kinds come from the same query, but share links report their password flag and view
    // count, and invitations the address they were made for.
    return { data: rows.map((l) => (kind === 'share' ? linkJson(ctx, l) : invitationJson(ctx, l))) };
  };

  api.get<{ Params: { id: string } }>('/groups/:id/invitations', async (req) => listLinks(req, 'invite'));

  api.delete<{ Params: { token: string } }>('/invitations/:token', async (req, reply) => revokeLink(req, reply, 'invite', 'Invitation'));

  // Share links.

  api.get<{ Params: { id: string } }>('/groups/:id/share-links', async (req) => listLinks(req, 'share'));

  api.post<{ Params: { id: string } }>('/groups/:id/share-links', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    requireEditor(me);
    const b = bodyOf(req.body);
    const scope = oneOf(b, 'scope', 'Scope', ['group', 'member'] as const, 'group');
    let memberId: number | null = null;
    // With group scope, a memberId in the body is ignored. Unlike the invite route, this one
    // accepts a member who already has an account.
    if (scope === 'member') {
      memberId = memberRef(b, 'memberId', 'Member');
      if (memberId === null) throw invalid('memberId', 'This member is not saved on the service yet. Sync first, then share.');
      if (!activeMember(ctx, group.id, memberId)) throw invalid('memberId', 'That member is not in this group.');
    }
    // Not trimmed, since spaces at either end are part of the password.
    const password = optText(b, 'password', 'Password', { max: 256, trim: false });
    const days = b.expiresInDays;
    // The comparison is strict, so the number 7 passes and the text "7" does not. Without a value
    // the link has no expiry; with 7 it ends 604,800,000 ms from now.
    if (days !== undefined && days !== null && days !== 7 && days !== 30) {
      throw invalid('expiresInDays', 'Expiry must be 7 or 30 days.');
    }
    const expiresAt = typeof days === 'number' ? new Date(Date.now() + days * DAY).toISOString() : null;
    // The slow hash comes first, while the key is claimed; the link and its kept reply are stored together.
    const hash = password ? await hashPassword(password) : null;
    const token = linkToken();
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      st.run(
        `INSERT INTO links (token, kind, group_id, scope, member_id, email, password_hash, expires_at, revoked_at,
           view_count, created_by, created_at, seq)
         VALUES (?, 'share', ?, ?, ?, NULL, ?, ?, NULL, 0, ?, ?, ?)`,
        token, group.id, scope, memberId, hash, expiresAt, user.id, nowIso(), st.next('links'),
      );
      // Read back so that the reply shows the row as stored, including its creation time and its
      // view count of 0.
      return { data: linkJson(ctx, st.get<LinkRow>('SELECT * FROM links WHERE token = ?', token)!) };
    });
  });

  api.delete<{ Params: { token: string } }>('/share-links/:token', async (req, reply) => revokeLink(req, reply, 'share', 'Share link'));

  /** Revokes a link of the kind; strangers to its group do not learn it exists. */
  function revokeLink(req: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply, kind: LinkRow['kind'], what: string) {
    const user = signedInUser(ctx, req);
    // The kind is part of the lookup, so an invitation's token sent to the share link route is not
    // found, and the reverse.
    const l = st.get<LinkRow>('SELECT * FROM links WHERE token = ? AND kind = ?', req.params.token, kind);
    const group: GroupRow | undefined = l ? groupRow(ctx, l.group_id) : undefined;
    const me = group ? memberForUser(ctx, group.id, user.id) : undefined;
    // An unknown token, a missing group and a caller outside the group all get the same answer.
    // Only a member gets as far as the permission check, whose error would otherwise reveal that
    // the link exists.
    if (!l || !me) throw notFound(what);
    requireEditor(me);
    return keptWrite(st, req, reply, () => {
      // Revoking twice succeeds both times and keeps the first timestamp.
      if (!l.revoked_at) st.run('UPDATE links SET revoked_at = ? WHERE token = ?', nowIso(), l.token);
      return { data: { token: l.token, revoked: true } };
    });
  }
}
