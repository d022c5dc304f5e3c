// The bodies the sync engine sends for queued writes.
import type { Expense, Group, Member, Settlement } from '@/data/models';

type JsonMap = Record<string, unknown>;

/** The id's decimal value as an integer, or null when the id is not a whole number. */
export function wireId(id: string | null | undefined): number | null {
  if (id === null || id === undefined) return null;
  const text = id.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

type MapId = (id: string) => string;

/** The body of a new or changed expense; member ids are mapped and sent as integers, the next due date as text. */
export function buildExpenseBody(expense: Expense, mapMember: MapId): JsonMap {
  const json = expense.toJson();
  const member = (id: string | null) => (id === null ? null : wireId(mapMember(id)));
  return {
    type: json.type,
    title: json.title,
    categoryIcon: json.categoryIcon,
    amount: expense.amount,
    paidByMemberId: member(expense.paidByMemberId),
    date: json.date,
    note: expense.note,
    receiptPath: expense.receiptPath,
    fromMemberId: member(expense.fromMemberId),
    toMemberId: member(expense.toMemberId),
    recurrence: json.recurrence,
    recurrenceDay: expense.recurrenceDay,
    recurrenceInterval: expense.recurrenceInterval,
    recurrenceUnit: expense.recurrenceUnit,
    // The next due date of a repeating entry (ISO-8601 text, or null); the
    // service keeps it, so the copies read back after a sync still have it.
    nextDue: json.nextDue,
    splits: expense.splits.map((split) => {
      const s = split.toJson();
      return {
        memberId: member(split.memberId),
        mode: s.mode,
        value: split.value,
        included: split.included,
        computedAmount: split.computedAmount,
      };
    }),
  };
}

/**
 * A member the service does not know yet: {name, avatarColor}, with its phone
 * id as "clientId" when `withClientId`, so the reply names the member the
 * service made for it (two new members of one name stay apart).
 */
function newMemberBody(m: Member, withClientId: boolean): JsonMap {
  const body: JsonMap = { name: m.name, avatarColor: m.avatarColor };
  if (withClientId) body.clientId = m.id;
  return body;
}

/** The body of a new group: every member except "me" (see `newMemberBody`). */
export function buildGroupCreateBody(group: Group, withClientIds = false): JsonMap {
  return {
    name: group.name,
    colorKey: group.colorKey,
    currencyCode: group.currencyCode,
    coverIcon: group.coverIcon,
    members: group.members.filter((m) => m.id !== 'me').map((m) => newMemberBody(m, withClientIds)),
  };
}

/**
 * The body of a changed group. A member the service knows carries its server
 * id as text; a member made on the phone and not yet known to the service is
 * sent without "id" (see `newMemberBody`), so the service adds it. "removedMemberIds" lists the
 * server ids (as text) of the members the user removed: the service removes
 * those and keeps every other member, listed or not.
 */
export function buildGroupUpdateBody(
  group: Group,
  mapMember: (id: string) => string | undefined,
  removedMemberIds: readonly string[] = [],
  withClientIds = false,
): JsonMap {
  return {
    name: group.name,
    colorKey: group.colorKey,
    currencyCode: group.currencyCode,
    coverIcon: group.coverIcon,
    auto_approve: group.autoApprove,
    // Without this key the fun badges switched on in the group settings would
    // be lost at the next refresh from the service.
    enabledBadges: [...group.enabledBadges],
    members: group.members
      .filter((m) => m.id !== 'me')
      .map((m) => {
        const id = mapMember(m.id);
        return id === undefined ? newMemberBody(m, withClientIds) : { id, name: m.name, avatarColor: m.avatarColor };
      }),
    removedMemberIds: [...removedMemberIds],
  };
}

/** The body of a new settlement; the status is not sent. */
export function buildSettlementBody(settlement: Settlement, mapMember: MapId): JsonMap {
  return {
    fromMemberId: wireId(mapMember(settlement.fromMemberId)),
    toMemberId: wireId(mapMember(settlement.toMemberId)),
    amount: settlement.amount,
    date: settlement.toJson().date,
  };
}
