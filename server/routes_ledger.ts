/*
 * Registers the routes for groups, their entries, settlements and activity record. A handler
 * identifies the user, loads the group with the caller's member row through `groupAccess`, tests
 * the rights, and validates the body before anything is written. Writes run inside `keptWrite`,
 * where the change is followed by an activity and, except when a group is created, notices to the
 * other accounts. List reads first compare tags, so an unchanged list is answered without loading
 * its rows. Members are marked as removed and never deleted here, which is why entry validation
 * treats former members separately.
 */
import type { FastifyInstance } from 'fastify';
import {
  activeMember,
  groupAccess,
  notifyUsers,
  otherAccounts,
  recordActivity,
  signedInUser,
  type Ctx,
} from './context';
import { keptWrite } from './idempotency';
import { answeredUnchanged, ListTags } from './list_tags';
import {
  activeMembers,
  can,
  CURRENCIES,
  expenseJson,
  groupJson,
  initialOf,
  nowIso,
  ROLE_DEFAULTS,
  settlementJson,
  splitsOf,
  type ExpenseRow,
  type GroupRow,
  type MemberRow,
  type SettlementRow,
  type StoredSplit,
  type UserRow,
} from './records';
import { newId } from './security';
import { checkRemovedParts, checkSplits } from './split_rules';
import {
  amount,
  bodyOf,
  forbidden,
  HttpError,
  invalid,
  isObject,
  isoDate,
  keyList,
  memberRef,
  notFound,
  oneOf,
  optBool,
  optInt,
  optText,
  roundCents,
  text,
  type Json,
} from './validate';

const EXPENSE_TYPES = ['expense', 'income', 'transfer', 'fromBill'] as const;
const SPLIT_MODES = ['equally', 'amounts', 'shares'] as const;
const RECURRENCES = ['none', 'daily', 'weekly', 'monthly', 'yearly', 'custom'] as const;
const UNITS = ['days', 'weeks', 'months'] as const;
/**
 * Caps the member list, the removal list and an entry's splits within one request. Two of the
 * messages spell out 200 as text, so change them together with this number.
 */
const MAX_MEMBERS = 200;

/** Fun-badge keys: optional; absent keeps what the group has. */
function badgeKeys(b: Json): string[] | null {
  const v = b.enabledBadges;
  if (v === undefined || v === null) return null;
  const keys = keyList(v, 40);
  if (!keys) throw invalid('enabledBadges', 'Badges must be a list of badge keys.');
  return keys;
}

/**
 * Used for new groups and updates alike, and the fallbacks apply to both: an update without
 * "colorKey" stores "green" and does not keep the old colour. Callers of the update must send the
 * full set of fields.
 */
function groupFields(b: Json) {
  const name = text(b, 'name', 'Group name', { max: 80 });
  const colorKey = optText(b, 'colorKey', 'Colour', { max: 32 }) || 'green';
  const coverIcon = optText(b, 'coverIcon', 'Cover icon', { max: 32 }) || 'group';
  const currencyCode = oneOf(b, 'currencyCode', 'Currency', CURRENCIES, 'PKR');
  return { name, colorKey, coverIcon, currencyCode };
}

interface MemberInput {
  /**
   * Null means the member is still to be created; a number names a saved one.
   */
  id: number | null;
  name: string;
  avatarColor: number;
  /** The id the phone gave a member it made; the reply names it beside the new member's id. */
  clientId: string | null;
}

/**
 * The order of the list is kept, since the update route derives positions from it. With `allowIds`
 * false, ids in the body are ignored and each listed member is created as new.
 */
function memberList(b: Json, allowIds: boolean): MemberInput[] {
  const v = b.members;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw invalid('members', 'Members must be a list.');
  if (v.length > MAX_MEMBERS) throw invalid('members', 'A group can have at most 200 members.');
  return v.map((m, i) => {
    if (!isObject(m)) throw invalid(`members.${i}`, 'Each member must be an object.');
    const name = text(m, 'name', 'Member name', { max: 80 });
    const avatarColor = optInt(m, 'avatarColor', 'Avatar colour', 0, 1000) ?? 0;
    const clientId = optText(m, 'clientId', 'Member client id', { max: 100 });
    let id: number | null = null;
    if (allowIds && m.id !== undefined && m.id !== null) {
      const raw = m.id;
      const t = typeof raw === 'number' ? String(raw) : raw;
      // At most 15 digits keeps the number below 2^53, so Number() is exact. The pattern also
      // refuses "-4", "1.5" and "1e3", and a numeric 1.5 too, since numbers are turned into text
      // first.
      if (typeof t !== 'string' || !/^\d{1,15}$/.test(t)) {
        throw invalid(`members.${i}.id`, 'Member id must be the id of a saved member.');
      }
      id = Number(t);
    }
    // An empty client id becomes null, so `insertListedMember` does not record a pair for it.
    return { id, name, avatarColor, clientId: clientId || null };
  });
}

/**
 * Adds a member as `insertMember` does and, when the request named the
 * phone's id of that member, keeps the pair for the reply (`groupReply`).
 */
function insertListedMember(ctx: Ctx, groupId: string, m: MemberInput, created: Map<number, string>): void {
  // Listed members always start as plain members without an account; the request cannot choose a
  // role for them.
  const id = insertMember(ctx, groupId, { name: m.name, avatarColor: m.avatarColor, userId: null, role: 'member' });
  if (m.clientId !== null) created.set(id, m.clientId);
}

/**
 * The "removedMemberIds" of a group update: ids of saved members, as numbers
 * or digit texts; null when the key is absent. Ids of members already gone
 * are taken and change nothing, so a repeated removal does no harm.
 */
function removedMemberIds(b: Json): Set<number> | null {
  // Callers rely on null and an empty set being different: an empty set is truthy and means
  // "remove nobody", while null switches the update route to removing whoever is left out of
  // "members".
  const v = b.removedMemberIds;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw invalid('removedMemberIds', 'Removed members must be a list.');
  if (v.length > MAX_MEMBERS) throw invalid('removedMemberIds', 'A group can have at most 200 members.');
  // A set, so an id sent twice counts once.
  return new Set(
    v.map((raw: unknown, i) => {
      const t = typeof raw === 'number' ? String(raw) : raw;
      if (typeof t !== 'string' || !/^\d{1,15}$/.test(t)) {
        throw invalid(`removedMemberIds.${i}`, 'Member id must be the id of a saved member.');
      }
      return Number(t);
    }),
  );
}

/**
 * Adds a member at the end of the group and returns the new id. It checks neither rights nor name,
 * so callers must have done both.
 */
function insertMember(
  ctx: Ctx,
  groupId: string,
  m: { name: string; avatarColor: number; userId: string | null; role: string; status?: string },
): number {
  // Looks at removed members as well, so a new member comes after the highest position in use. In
  // an empty group MAX gives null, and (null ?? -1) + 1 makes the first position 0.
  const pos = ctx.st.get<{ p: number | null }>('SELECT MAX(position) AS p FROM members WHERE group_id = ?', groupId)!.p;
  // The cast only satisfies the type checker. A role without defaults can still arrive at run
  // time, and the ?? [] below then stores no permissions.
  const role = m.role as keyof typeof ROLE_DEFAULTS;
  return Number(
    ctx.st.run(
      `INSERT INTO members (group_id, name, avatar_initial, avatar_color, user_id, role, permissions, status, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      groupId,
      m.name,
      initialOf(m.name),
      m.avatarColor,
      m.userId,
      m.role,
      JSON.stringify(ROLE_DEFAULTS[role] ?? []),
      m.status ?? 'active',
      (pos ?? -1) + 1,
    ).lastInsertRowid,
  );
}
export { insertMember };

/**
 * The group as the reply of a write; each member this request created from a
 * listed member with a "clientId" carries that "clientId" too, so a phone
 * pairs its members with the service's by id, not by name.
 */
function groupReply(ctx: Ctx, id: string, created: ReadonlyMap<number, string> = new Map()) {
  // Reads the group afresh, so call it after the writes it should show.
  const json = groupJson(ctx.st, ctx.st.get<GroupRow>('SELECT * FROM groups WHERE id = ?', id)!);
  if (created.size === 0) return json;
  // `created` is keyed by the new member's numeric id, which matches because `memberJson` leaves
  // ids as numbers, unlike the entry and settlement JSON.
  const members = (json.members as Json[]).map((m) => {
    const clientId = created.get(m.id as number);
    return clientId === undefined ? m : { ...m, clientId };
  });
  return { ...json, members };
}

/** Members that may record entries: anyone but a read-only member. */
function mayRecord(me: MemberRow): boolean {
  // Either key is enough for adding. Editing and deleting also ask whose entry it is, through
  // `ownEntry`.
  return can(me, 'edit_expense') || can(me, 'manage_own_expense');
}

function ownEntry(e: ExpenseRow, user: UserRow): boolean {
  // An entry with no recorded creator counts as anyone's own, so a member holding just
  // "manage_own_expense" can change it.
  return e.created_by === null || e.created_by === user.id;
}

/** The next due date of a repeating entry: an ISO-8601 text kept as sent, or null when absent. */
function nextDueOf(b: Json): string | null {
  return b.nextDue === undefined || b.nextDue === null ? null : isoDate(b, 'nextDue', 'Next due date');
}

/**
 * The fields of an entry to store, from a new entry's body or an edit's
 * (`before`: the stored entry). The payer, the sender, the receiver and every
 * included split must be members of the group: a member removed from it
 * stays only where the stored entry already names them in that same place
 * (an old entry keeps them), and no write names them anew; where they stay
 * in an included split their part stays exactly as stored, and where they
 * stay the payer, the sender or the receiver the entry keeps its type and
 * amount. A split left out may name a removed member: it carries no part.
 */
function expenseInput(ctx: Ctx, groupId: string, b: Json, before: ExpenseRow | null = null) {
  // Searches within this group, so a member of another group gives undefined and is refused like
  // an id that does not exist.
  const statusOf = (id: number) =>
    ctx.st.get<{ status: string }>('SELECT status FROM members WHERE group_id = ? AND id = ?', groupId, id)?.status;
  // Gives the id back when it may be used and throws otherwise. Null passes through, as whether a
  // place must be filled depends on the type and is settled later. Suppose member 7 was removed
  // and is the stored payer: an edit may keep 7 as payer, but naming 7 as sender is refused
  // because `keptFromBefore` is false there.
  const isMember = (key: string, id: number | null, label: string, keptFromBefore: boolean) => {
    if (id === null) return id;
    const status = statusOf(id);
    if (status === 'active' || (status === 'removed' && keptFromBefore)) return id;
    throw invalid(key, status === 'removed' ? `${label} is no longer a member of this group.` : `${label} is not a member of this group.`);
  };
  // Just the splits that were included count. A removed member whose stored split was left out
  // cannot be switched back in by an edit.
  const includedBefore = new Set(before ? splitsOf(before).filter((s) => s.included).map((s) => s.memberId) : []);
  const type = oneOf(b, 'type', 'Type', EXPENSE_TYPES);
  const title = optText(b, 'title', 'Title', { max: 200 }) ?? '';
  const categoryIcon = optText(b, 'categoryIcon', 'Category', { max: 50 }) || 'receipt';
  const amt = amount(b, 'amount');
  const payer = memberRef(b, 'paidByMemberId', 'Payer');
  // The null test matters: for a new entry `before` is null and the right side is undefined, and
  // for a stored entry without a payer two nulls must not count as a kept member.
  const paidBy = isMember('paidByMemberId', payer, 'The payer', payer !== null && payer === before?.paid_by_member_id);
  const date = isoDate(b, 'date');
  // Stored untrimmed, with its line breaks, so the text comes back as it was typed.
  const note = optText(b, 'note', 'Note', { max: 2000, trim: false, multiline: true });
  const receiptPath = optText(b, 'receiptPath', 'Receipt path', { max: 2000, trim: false });
  const sender = memberRef(b, 'fromMemberId', 'Sender');
  const receiver = memberRef(b, 'toMemberId', 'Receiver');
  const from = isMember('fromMemberId', sender, 'The sender', sender !== null && sender === before?.from_member_id);
  const to = isMember('toMemberId', receiver, 'The receiver', receiver !== null && receiver === before?.to_member_id);
  const recurrence = oneOf(b, 'recurrence', 'Repeat', RECURRENCES, 'none');
  const recurrenceDay = optInt(b, 'recurrenceDay', 'Repeat day', 1, 31);
  const recurrenceInterval = optInt(b, 'recurrenceInterval', 'Repeat interval', 1, 1000);
  const recurrenceUnit = b.recurrenceUnit === undefined || b.recurrenceUnit === null
    ? null
    : oneOf(b, 'recurrenceUnit', 'Repeat unit', UNITS);
  // A transfer needs both ends and may lack a payer; the other types need a payer and may lack
  // both ends. This runs after the membership checks, so the ids compared here are already known
  // to be acceptable.
  if (type === 'transfer') {
    if (from === null || to === null) throw invalid('fromMemberId', 'A transfer needs a sender and a receiver.');
    if (from === to) throw invalid('toMemberId', 'A transfer needs two different members.');
  } else if (paidBy === null) {
    throw invalid('paidByMemberId', 'The payer must be a saved member of this group.');
  }
  // Missing splits become an empty list; whether that suits the type and amount is left to
  // `checkSplits`.
  const rawSplits = b.splits ?? [];
  if (!Array.isArray(rawSplits)) throw invalid('splits', 'Splits must be a list.');
  if (rawSplits.length > MAX_MEMBERS) throw invalid('splits', 'Too many splits.');
  // Catches a member listed twice, whose parts would otherwise both be charged to the same
  // balance. Splits that are left out count too.
  const seen = new Set<number>();
  const splits: StoredSplit[] = rawSplits.map((s, i) => {
    const key = `splits.${i}`;
    if (!isObject(s)) throw invalid(key, 'Each split must be an object.');
    const memberId = memberRef(s, 'memberId', 'Split member');
    if (memberId === null) throw invalid(`${key}.memberId`, 'Each split needs a saved member.');
    // A split that says nothing about it is included.
    const included = optBool(s, 'included', 'Included') ?? true;
    // Called for its refusal; the returned id is not needed. A split left out may name a removed
    // member, but an id unknown to the group is refused even there.
    isMember(`${key}.memberId`, memberId, 'A split member', !included || includedBefore.has(memberId));
    if (seen.has(memberId)) throw invalid(`${key}.memberId`, 'A member appears twice in the splits.');
    seen.add(memberId);
    // Reads an optional number of the split, with 0 for a missing one. Numeric texts are refused,
    // as are NaN and infinities. Negative numbers pass here, since the limit of 1e12 applies to
    // the absolute value.
    const num = (k: string, label: string) => {
      const v = s[k];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > 1e12) {
        throw invalid(`${key}.${k}`, `${label} must be a number.`);
      }
      return v;
    };
    return {
      memberId,
      mode: oneOf(s, 'mode', 'Split mode', SPLIT_MODES, 'equally'),
      value: num('value', 'Split value'),
      included,
      computedAmount: roundCents(num('computedAmount', 'Split amount')),
    };
  });
  // Receives the parts after rounding to cents, so it judges the same figures that will be stored.
  checkSplits(type, amt, splits);
  // Concerns edits only, as a new entry has no stored parts to compare with. Both sides are given
  // in the same shape, and the callback tells which of the ids belong to removed members.
  if (before !== null) {
    checkRemovedParts(
      { type, amount: amt, paidBy, from, to, splits },
      {
        type: before.type,
        amount: before.amount,
        paidBy: before.paid_by_member_id,
        from: before.from_member_id,
        to: before.to_member_id,
        splits: splitsOf(before),
      },
      (id) => statusOf(id) === 'removed',
    );
  }
  // The next due date is validated here, last, so another bad field is reported before it.
  return {
    type, title, categoryIcon, amount: amt, paidBy, date, note, receiptPath, from, to,
    recurrence, recurrenceDay, recurrenceInterval, recurrenceUnit, splits, nextDue: nextDueOf(b),
  };
}

/**
 * For notice texts only: 5 becomes "5.00", with two decimals whatever the currency. Amounts in the
 * JSON stay numbers.
 */
const money = (x: number) => x.toFixed(2);

export function ledgerRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;
  // One instance serves the list routes below, which use its tags to tell whether a phone's copy
  // is still current.
  const tags = new ListTags(st);

  api.get('/groups', async (req, reply) => {
    const user = signedInUser(ctx, req);
    // Asked for before the groups are read, so an unchanged list costs neither that query nor the
    // member queries `groupJson` makes for each group.
    const listed = tags.groups(user.id);
    if (answeredUnchanged(req, reply, listed.tag)) return reply.send();
    // Membership is tested in a subquery rather than a join, so a group appears once even if the
    // user has two active member rows in it. The rowid settles the order of groups created at the
    // same moment.
    const rows = st.all<GroupRow>(
      `SELECT g.* FROM groups g WHERE g.id IN (
         SELECT m.group_id FROM members m WHERE m.user_id = ? AND m.status = 'active')
       ORDER BY g.created_at DESC, g.rowid DESC`,
      user.id,
    );
    // Each group names the tags of its lists, so a phone asks only for the lists it does not hold.
    return { data: rows.map((g) => ({ ...groupJson(st, g), listTags: listed.lists.get(g.id) })) };
  });

  api.post('/groups', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const b = bodyOf(req.body);
    const f = groupFields(b);
    const members = memberList(b, false);
    const badges = badgeKeys(b) ?? [];
    const id = newId();
    reply.code(201);
    // Validation is finished by now, so a refused field leaves nothing behind. The new group's own
    // row comes first, as the members and the activity refer to its id.
    return keptWrite(st, req, reply, () => {
      st.run(
        `INSERT INTO groups (id, name, color_key, currency_code, cover_icon, auto_approve, enabled_badges, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        id, f.name, f.colorKey, f.currencyCode, f.coverIcon, JSON.stringify(badges), user.id, nowIso(),
      );
      // Added ahead of the listed members and so gets position 0, with the others following from
      // 1. The update route numbers its list from 1 as well, which leaves the owner in front.
      const ownerId = insertMember(ctx, id, { name: user.name, avatarColor: user.avatar_color, userId: user.id, role: 'owner' });
      const created = new Map<number, string>();
      for (const m of members) insertListedMember(ctx, id, m, created);
      recordActivity(ctx, {
        groupId: id,
        type: 'group_created',
        actor: activeMember(ctx, id, ownerId)!,
        refId: id,
        summary: `${user.name} created the group “${f.name}”`,
      });
      return { data: groupReply(ctx, id, created) };
    });
  });

  api.get<{ Params: { id: string } }>('/groups/:id', async (req) => {
    const user = signedInUser(ctx, req);
    const { group } = groupAccess(ctx, req.params.id, user);
    return { data: groupJson(st, group) };
  });

  api.put<{ Params: { id: string } }>('/groups/:id', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    // Tested before the body is read, so a caller without the right learns nothing about which
    // fields were wrong.
    if (!can(me, 'edit_group')) throw forbidden('You don’t have permission to edit this group.');
    const b = bodyOf(req.body);
    const f = groupFields(b);
    const autoApprove = optBool(b, 'auto_approve', 'Auto-approve');
    const badges = badgeKeys(b);
    // An absent key gives null and leaves the members alone. An empty list, or an explicit null,
    // counts as a list naming nobody: without "removedMemberIds" that removes everyone except
    // owners and the caller.
    const members = b.members === undefined ? null : memberList(b, true);
    const removals = removedMemberIds(b);
    // A snapshot from before the write. The checks and the removals below both work from it, so
    // members added by this same request are never candidates for removal.
    const current = activeMembers(st, group.id);
    if (members) {
      const ids = new Set<number>();
      members.forEach((m, i) => {
        if (m.id === null) return;
        // A copy that knows which members it removed may name one that has
        // left since: that member is passed over.
        if (!current.some((c) => c.id === m.id) && !removals) {
          throw invalid(`members.${i}.id`, 'That member is not in this group.');
        }
        // Two lines for one member would overwrite each other's name and position, so the request
        // is refused. New members have no id and are left out of this test, and two of them may
        // share a name.
        if (ids.has(m.id)) throw invalid(`members.${i}.id`, 'A member appears twice.');
        ids.add(m.id);
      });
    }
    // Filled by `insertListedMember` during the write and read by `groupReply` at its end.
    const created = new Map<number, string>();
    return keptWrite(st, req, reply, () => {
      // Auto-approve and the badges keep their stored values when the request does not mention
      // them; the other four columns are overwritten with what `groupFields` returned.
      st.run(
        'UPDATE groups SET name = ?, color_key = ?, currency_code = ?, cover_icon = ?, auto_approve = ?, enabled_badges = ? WHERE id = ?',
        f.name, f.colorKey, f.currencyCode, f.coverIcon,
        autoApprove === null ? group.auto_approve : autoApprove ? 1 : 0,
        badges === null ? group.enabled_badges : JSON.stringify(badges),
        group.id,
      );
      if (members || removals) {
        // Holds the saved ids the request names. When only "removedMemberIds" was sent it is
        // empty, but then `goes` does not look at it.
        const listed = new Set((members ?? []).filter((m) => m.id !== null).map((m) => m.id));
        // With "removedMemberIds" only the members it names go; without it
        // (earlier builds) a member left out of "members" goes. Owners and the
        // caller stay either way (the phone's own member is never part of the
        // list it sends).
        const goes = (c: MemberRow) => (removals ? removals.has(c.id) : !listed.has(c.id));
        for (const c of current) {
          if (goes(c) && c.role !== 'owner' && c.id !== me.id) {
            // The row stays, marked as removed, because old entries still refer to its id and
            // `expenseInput` tells former members from strangers by this status.
            st.run("UPDATE members SET status = 'removed' WHERE id = ?", c.id);
            // Join requests for this member are dropped along with it, so none is left pointing at
            // someone who is gone.
            st.run('DELETE FROM join_requests WHERE member_id = ?', c.id);
          }
        }
        // The opposite of the removal condition above; the two must be changed together. With
        // owner 1 and members 4 and 5, removing 5 gives {1, 4}, so a line still naming 5 is passed
        // over below.
        const stays = new Set(current.filter((c) => !goes(c) || c.role === 'owner' || c.id === me.id).map((c) => c.id));
        (members ?? []).forEach((m, i) => {
          if (m.id !== null) {
            if (!stays.has(m.id)) return;
            // The place in the list becomes the position, starting at 1. A skipped line leaves a
            // gap, which does not disturb the order. Role, permissions and account are untouched,
            // so this route cannot raise anyone's rights.
            st.run(
              'UPDATE members SET name = ?, avatar_initial = ?, avatar_color = ?, position = ? WHERE id = ?',
              m.name, initialOf(m.name), m.avatarColor, i + 1, m.id,
            );
          } else {
            // Takes its position from `insertMember`, after the highest one at that moment, and
            // not from its place in the list.
            insertListedMember(ctx, group.id, m, created);
          }
        });
      }
      recordActivity(ctx, { groupId: group.id, type: 'group_updated', actor: me, refId: group.id, summary: `${me.name} updated the group settings` });
      notifyUsers(ctx, otherAccounts(ctx, group.id, user.id), {
        groupId: group.id,
        kind: 'group_updated',
        title: f.name,
        body: `${me.name} changed the group settings.`,
      });
      return { data: groupReply(ctx, group.id, created) };
    });
  });

  // Entries.

  api.get<{ Params: { id: string } }>('/groups/:id/expenses', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group } = groupAccess(ctx, req.params.id, user);
    // Runs after `groupAccess`, so someone outside the group is refused before any tag is
    // compared.
    if (answeredUnchanged(req, reply, tags.groupList(group.id, 'expenses'))) return reply.send();
    const rows = st.all<ExpenseRow>('SELECT * FROM expenses WHERE group_id = ? ORDER BY date DESC, seq DESC', group.id);
    return { data: rows.map(expenseJson) };
  });

  api.post<{ Params: { id: string } }>('/groups/:id/expenses', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    if (!mayRecord(me)) throw forbidden('You don’t have permission to add entries to this group.');
    // Called without a stored entry, so no removed member is accepted as payer, sender, receiver
    // or in an included split.
    const e = expenseInput(ctx, group.id, bodyOf(req.body));
    const id = newId();
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      // Values are bound by position: the column list, the placeholders and the arguments must be
      // changed together. The sequence number is drawn inside the write and places this entry
      // among others of the same date.
      st.run(
        `INSERT INTO expenses (id, group_id, type, title, category_icon, amount, paid_by_member_id, date, note, receipt_path,
           splits, from_member_id, to_member_id, recurrence, recurrence_day, recurrence_interval, recurrence_unit,
           created_by, created_at, seq, next_due)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id, group.id, e.type, e.title, e.categoryIcon, e.amount, e.paidBy, e.date, e.note, e.receiptPath,
        JSON.stringify(e.splits), e.from, e.to, e.recurrence, e.recurrenceDay, e.recurrenceInterval, e.recurrenceUnit,
        user.id, nowIso(), st.next('expenses'), e.nextDue,
      );
      // The title may be empty, and the type then stands in for it, such as “transfer”.
      const label = e.title || e.type;
      recordActivity(ctx, { groupId: group.id, type: e.type, actor: me, refId: id, summary: `${me.name} added “${label}”`, amount: e.amount });
      notifyUsers(ctx, otherAccounts(ctx, group.id, user.id), {
        groupId: group.id,
        kind: 'expense_added',
        title: `${group.name}: ${label}`,
        body: `${me.name} added ${money(e.amount)} ${group.currency_code}.`,
      });
      return { data: expenseJson(st.get<ExpenseRow>('SELECT * FROM expenses WHERE id = ?', id)!) };
    });
  });

  // Finds an entry by its id alone and then applies the access rules of the group it belongs to.
  // The entry must be loaded first, because the request does not name the group.
  const expenseAccess = (id: string, user: UserRow) => {
    const row = st.get<ExpenseRow>('SELECT * FROM expenses WHERE id = ?', id);
    if (!row) throw notFound('Expense');
    try {
      // An outsider gets the same answer as for an id that does not exist, so the reply does not
      // reveal that the entry is there.
      return { row, ...groupAccess(ctx, row.group_id, user) };
    } catch (error) {
      // Only "no such group for you" becomes "no such entry"; a read that failed is not a refusal.
      if (error instanceof HttpError) throw notFound('Expense');
      throw error;
    }
  };

  api.put<{ Params: { id: string } }>('/expenses/:id', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { row, group, me } = expenseAccess(req.params.id, user);
    // The general key covers any entry; the narrower one also needs `ownEntry`. The owner passes
    // at the first test, because `can` is true for that role with any key.
    if (!(can(me, 'edit_expense') || (can(me, 'manage_own_expense') && ownEntry(row, user)))) {
      throw forbidden('You don’t have permission to edit this entry.');
    }
    // Passing the stored row lets removed members stay in the places they already hold, and has
    // their parts compared with the stored ones.
    const e = expenseInput(ctx, group.id, bodyOf(req.body), row);
    return keptWrite(st, req, reply, () => {
      // Group, creator, creation time and sequence number are left out on purpose of the update:
      // an edited entry keeps its creator's rights and its place among entries of the same date.
      st.run(
        `UPDATE expenses SET type = ?, title = ?, category_icon = ?, amount = ?, paid_by_member_id = ?, date = ?, note = ?,
           receipt_path = ?, splits = ?, from_member_id = ?, to_member_id = ?, recurrence = ?, recurrence_day = ?,
           recurrence_interval = ?, recurrence_unit = ?, next_due = ? WHERE id = ?`,
        e.type, e.title, e.categoryIcon, e.amount, e.paidBy, e.date, e.note, e.receiptPath, JSON.stringify(e.splits),
        e.from, e.to, e.recurrence, e.recurrenceDay, e.recurrenceInterval, e.recurrenceUnit, e.nextDue, row.id,
      );
      const label = e.title || e.type;
      recordActivity(ctx, { groupId: group.id, type: 'expense_updated', actor: me, refId: row.id, summary: `${me.name} edited “${label}”`, amount: e.amount });
      notifyUsers(ctx, otherAccounts(ctx, group.id, user.id), {
        groupId: group.id,
        kind: 'expense_updated',
        title: `${group.name}: ${label}`,
        body: `${me.name} edited an entry.`,
      });
      return { data: expenseJson(st.get<ExpenseRow>('SELECT * FROM expenses WHERE id = ?', row.id)!) };
    });
  });

  api.delete<{ Params: { id: string } }>('/expenses/:id', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { row, group, me } = expenseAccess(req.params.id, user);
    // Same pattern as editing but with its own key, so a member may be allowed to edit others'
    // entries without being allowed to delete them.
    if (!(can(me, 'delete_expense') || (can(me, 'manage_own_expense') && ownEntry(row, user)))) {
      throw forbidden('You don’t have permission to delete this entry.');
    }
    return keptWrite(st, req, reply, () => {
      // The row is really deleted, unlike a removed member. The activity and the notices below use
      // the copy loaded before, which still has the title and amount.
      st.run('DELETE FROM expenses WHERE id = ?', row.id);
      const label = row.title || row.type;
      recordActivity(ctx, { groupId: group.id, type: 'expense_deleted', actor: me, refId: row.id, summary: `${me.name} deleted “${label}”`, amount: row.amount });
      notifyUsers(ctx, otherAccounts(ctx, group.id, user.id), {
        groupId: group.id,
        kind: 'expense_deleted',
        title: `${group.name}: ${label}`,
        body: `${me.name} deleted an entry.`,
      });
      return { data: { id: row.id, deleted: true } };
    });
  });

  // Settlements and the activity record.

  api.get<{ Params: { id: string } }>('/groups/:id/settlements', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group } = groupAccess(ctx, req.params.id, user);
    if (answeredUnchanged(req, reply, tags.groupList(group.id, 'settlements'))) return reply.send();
    const rows = st.all<SettlementRow>('SELECT * FROM settlements WHERE group_id = ? ORDER BY date DESC, seq DESC', group.id);
    return { data: rows.map(settlementJson) };
  });

  api.post<{ Params: { id: string } }>('/groups/:id/settlements', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group, me } = groupAccess(ctx, req.params.id, user);
    if (!mayRecord(me)) throw forbidden('You don’t have permission to record payments in this group.');
    const b = bodyOf(req.body);
    // Stricter than `expenseInput`: a settlement is always new here, so there is no stored one in
    // which a former member could be kept. A missing id and an unknown one get the same message.
    const ref = (key: string, label: string) => {
      const id = memberRef(b, key, label);
      const m = id === null ? undefined : activeMember(ctx, group.id, id);
      if (!m) throw invalid(key, `${label} must be a saved member of this group.`);
      return m;
    };
    const from = ref('fromMemberId', 'The payer');
    const to = ref('toMemberId', 'The receiver');
    // Compares the loaded rows' ids, so 4 sent as a number and "4" sent as a text would not slip
    // through as two members.
    if (from.id === to.id) throw invalid('toMemberId', 'A payment needs two different members.');
    const amt = amount(b, 'amount');
    const date = isoDate(b, 'date');
    const id = newId();
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      // Written as 'paid' straight away, so it counts in the balances at once. If a member owes
      // 30.00 and pays 20.00, the sender's balance rises from -30.00 to -10.00 and the receiver's
      // falls by 20.00.
      st.run(
        `INSERT INTO settlements (id, group_id, from_member_id, to_member_id, amount, date, status, created_by, seq)
         VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
        id, group.id, from.id, to.id, amt, date, user.id, st.next('settlements'),
      );
      recordActivity(ctx, { groupId: group.id, type: 'settlement', actor: me, refId: id, summary: `${from.name} paid ${to.name}`, amount: amt });
      notifyUsers(ctx, otherAccounts(ctx, group.id, user.id), {
        groupId: group.id,
        kind: 'settlement_recorded',
        title: group.name,
        body: `${from.name} paid ${to.name} ${money(amt)} ${group.currency_code}.`,
      });
      return { data: settlementJson(st.get<SettlementRow>('SELECT * FROM settlements WHERE id = ?', id)!) };
    });
  });

  api.get<{ Params: { id: string } }>('/groups/:id/activities', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const { group } = groupAccess(ctx, req.params.id, user);
    if (answeredUnchanged(req, reply, tags.groupList(group.id, 'activities'))) return reply.send();
    // Sends at most the 500 latest activities, newest first; older ones stay in the table. The
    // sequence number gives the order, so activities with equal timestamps still come out in a
    // fixed order.
    const rows = st.all<{
      id: string; group_id: string; type: string; actor_member_id: number | null; ref_id: string | null;
      timestamp: string; summary: string; amount: number | null;
    }>('SELECT * FROM activities WHERE group_id = ? ORDER BY seq DESC LIMIT 500', group.id);
    // An activity without an acting member is sent with an empty text as its actor, in the way
    // `expenseJson` treats a missing payer.
    return {
      data: rows.map((a) => ({
        id: a.id,
        groupId: a.group_id,
        type: a.type,
        actorMemberId: a.actor_member_id === null ? '' : String(a.actor_member_id),
        refId: a.ref_id,
        timestamp: a.timestamp,
        summary: a.summary,
        amount: a.amount,
      })),
    };
  });
}

