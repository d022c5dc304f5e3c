import type { FastifyRequest } from 'fastify';
import type { Statements } from './db';
import { trimInbox } from './inbox';
import type { Limits } from './limits';
import { newId, secretMatches, splitToken } from './security';
import {
  activeMembers,
  nowIso,
  type GroupRow,
  type MemberRow,
  type UserRow,
} from './records';
import { HttpError, notFound } from './validate';
import { catalogKeys, prefsFor } from './notification_catalog';

export interface Ctx {
  st: Statements;
  limits: Limits;
  /** Base address of the service itself, for the links it hands out. */
  publicUrl: () => string;
}

export function signedInUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  const parts = m ? splitToken(m[1].trim()) : null;
  if (parts) {
    const row = ctx.st.get<{ secret_hash: string; user_id: string }>(
      'SELECT secret_hash, user_id FROM auth_tokens WHERE selector = ?',
      parts.selector,
    );
    if (row && secretMatches(parts.secret, row.secret_hash)) {
      const user = ctx.st.get<UserRow>('SELECT * FROM users WHERE id = ?', row.user_id);
      if (user) return user;
    }
  }
  throw new HttpError(401, 'Please log in again.');
}

/** The token's selector of the current request (already checked by signedInUser). */
export function tokenSelector(req: FastifyRequest): string | null {
  const header = req.headers.authorization ?? '';
  const parts = splitToken(header.replace(/^Bearer /, '').trim());
  return parts?.selector ?? null;
}

export function groupRow(ctx: Ctx, id: string): GroupRow | undefined {
  return ctx.st.get<GroupRow>('SELECT * FROM groups WHERE id = ?', id);
}

export function memberForUser(ctx: Ctx, groupId: string, userId: string): MemberRow | undefined {
  return ctx.st.get<MemberRow>(
    "SELECT * FROM members WHERE group_id = ? AND user_id = ? AND status = 'active' ORDER BY position, id LIMIT 1",
    groupId,
    userId,
  );
}

/** The group and the caller's member in it; a group the caller is not in is unknown to them. */
export function groupAccess(ctx: Ctx, groupId: string, user: UserRow): { group: GroupRow; me: MemberRow } {
  const group = groupRow(ctx, groupId);
  const me = group ? memberForUser(ctx, group.id, user.id) : undefined;
  if (!group || !me) throw notFound('Group');
  return { group, me };
}

export function activeMember(ctx: Ctx, groupId: string, memberId: number): MemberRow | undefined {
  return ctx.st.get<MemberRow>(
    "SELECT * FROM members WHERE group_id = ? AND id = ? AND status = 'active'",
    groupId,
    memberId,
  );
}

export function recordActivity(
  ctx: Ctx,
  a: { groupId: string; type: string; actor: MemberRow | null; refId: string | null; summary: string; amount?: number | null },
): void {
  ctx.st.run(
    `INSERT INTO activities (id, group_id, type, actor_member_id, ref_id, timestamp, summary, amount, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    newId(),
    a.groupId,
    a.type,
    a.actor?.id ?? null,
    a.refId,
    nowIso(),
    a.summary,
    a.amount ?? null,
    ctx.st.next('activities'),
  );
}

/**
 * Puts an item in the in-app inbox of each given account, unless the account
 * switched that kind off for in-app delivery, for the account or the group.
 */
export function notifyUsers(
  ctx: Ctx,
  userIds: Iterable<string>,
  n: { groupId: string | null; kind: string; title: string; body: string },
): void {
  if (!catalogKeys.has(n.kind)) return;
  for (const userId of new Set(userIds)) {
    const account = prefsFor(ctx.st, userId, '');
    const group = n.groupId ? prefsFor(ctx.st, userId, n.groupId) : null;
    if (account.inapp[n.kind] === false || group?.inapp[n.kind] === false) continue;
    ctx.st.run(
      `INSERT INTO inbox (id, user_id, group_id, kind, title, body, read_at, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      newId(),
      userId,
      n.groupId,
      n.kind,
      n.title,
      n.body,
      nowIso(),
      ctx.st.next('inbox'),
    );
    trimInbox(ctx.st, userId);
  }
}

/** Accounts linked to the group's active members, except the one given. */
export function otherAccounts(ctx: Ctx, groupId: string, exceptUserId: string | null): string[] {
  return activeMembers(ctx.st, groupId)
    .map((m) => m.user_id)
    .filter((u): u is string => u !== null && u !== exceptUserId);
}
