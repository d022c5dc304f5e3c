/*
 * Sits between the database and the replies: it declares the stored rows, reads them through
 * `Statements` and turns them into the camelCase JSON sent out. A group's active members come from
 * one query that serves both the group reply and the ledger. For balances, rows are converted to
 * the shared calculation's entry types, with member ids as texts, and the results are mapped back
 * to numeric ids. Columns such as permissions, badges and splits hold JSON text and are parsed
 * here, with different tolerance for bad content.
 */
import { memberNetBalances, type LedgerEntry, type LedgerSettlement } from '../src/core/calc/balances';

import type { Statements } from './db';
import { type Json } from './validate';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  phone: string;
  currency_code: string;
  avatar_color: number;
  address: string;
  country: string;
  timezone: string;
  gender: string;
  date_of_birth: string | null;
  created_at: string;
}

export interface GroupRow {
  id: string;
  name: string;
  color_key: string;
  currency_code: string;
  cover_icon: string;
  /**
   * Stored as a number; `groupJson` reports true for exactly 1 and false for anything else.
   */
  auto_approve: number;
  /**
   * JSON text of a list of keys. It must stay parseable, because `groupJson` parses it with no
   * fallback and would throw.
   */
  enabled_badges: string;
  created_by: string;
  created_at: string;
}

export interface MemberRow {
  id: number;
  group_id: string;
  name: string;
  avatar_initial: string;
  avatar_color: number;
  /**
   * Null while no account is tied to the member; `memberJson` derives both joinStatus and claimed
   * from it.
   */
  user_id: string | null;
  role: string;
  permissions: string;
  status: string;
  position: number;
}

export interface ExpenseRow {
  id: string;
  group_id: string;
  type: string;
  title: string;
  category_icon: string;
  amount: number;
  /**
   * May be null for a transfer, which names a sender and a receiver instead.
   */
  paid_by_member_id: number | null;
  date: string;
  note: string | null;
  receipt_path: string | null;
  /**
   * JSON text of a `StoredSplit` list, read through `splitsOf`.
   */
  splits: string;
  from_member_id: number | null;
  to_member_id: number | null;
  recurrence: string;
  recurrence_day: number | null;
  recurrence_interval: number | null;
  recurrence_unit: string | null;
  created_by: string | null;
  created_at: string;
  /**
   * Orders entries that share a date: the lists sort by date first and by this second.
   */
  seq: number;
  /** Next due date of a repeating entry as the app sent it; null when unknown. */
  next_due: string | null;
}

export interface SettlementRow {
  id: string;
  group_id: string;
  from_member_id: number;
  to_member_id: number;
  amount: number;
  date: string;
  status: string;
  created_by: string | null;
  seq: number;
}

/**
 * One element of an entry's splits column. The member id is a number here and becomes a text in
 * `expenseJson` and `netBalances`.
 */
export interface StoredSplit {
  memberId: number;
  mode: string;
  value: number;
  included: boolean;
  computedAmount: number;
}

export const CURRENCIES = [
  'PKR', 'INR', 'USD', 'CAD', 'AUD', 'GBP', 'EUR', 'SAR', 'AED',
  'QAR', 'OMR', 'BDT', 'VND', 'SGD', 'MYR', 'JPY', 'CNY', 'TRY',
] as const;

export const ROLES = ['owner', 'admin', 'member', 'viewer'] as const;
export type Role = (typeof ROLES)[number];

export const PERMISSIONS = [
  { key: 'edit_group', label: 'Edit group settings and members' },
  { key: 'edit_expense', label: 'Edit any expense' },
  { key: 'delete_expense', label: 'Delete any expense' },
  { key: 'manage_own_expense', label: 'Add, edit and delete own expenses' },
] as const;

/**
 * The owner's list is built from `PERMISSIONS`, so a key added there reaches it by itself; the
 * other roles are spelled out and need editing by hand.
 */
export const ROLE_DEFAULTS: Record<Role, string[]> = {
  owner: PERMISSIONS.map((p) => p.key),
  admin: ['edit_group', 'edit_expense', 'delete_expense', 'manage_own_expense'],
  member: ['manage_own_expense'],
  viewer: [],
};

export const ROLE_LABELS: Record<Role, string> = {
  owner: 'Owner',
  admin: 'Admin',
  member: 'Member',
  viewer: 'Viewer',
};

export const nowIso = () => new Date().toISOString();

export function initialOf(name: string): string {
  // Array.from splits by code point, so an emoji at the start stays whole where name[0] would cut
  // a surrogate pair in half. " ali" gives "A", and a blank name gives "?".
  const ch = Array.from(name.trim())[0];
  return ch ? ch.toUpperCase() : '?';
}

/**
 * Text that does not parse, or parses to something other than a list, counts as no permissions, so
 * a damaged column denies rights instead of failing the request. The owner is unaffected, since
 * `can` tests the role first.
 */
export function permissionsOf(m: MemberRow): string[] {
  try {
    const v = JSON.parse(m.permissions);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/** True for the owner, or when the member holds the permission key. */
export function can(m: MemberRow, permission: string): boolean {
  return m.role === 'owner' || permissionsOf(m).includes(permission);
}

/**
 * Fields are picked one by one rather than spread from the row, which keeps password_hash out of
 * replies. A column added to `UserRow` is not sent until it is named here.
 */
export function userJson(u: UserRow): Json {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    currencyCode: u.currency_code,
    avatarInitial: initialOf(u.name),
    avatarColor: u.avatar_color,
    address: u.address,
    country: u.country,
    timezone: u.timezone,
    emailValid: true,
    gender: u.gender,
    dateOfBirth: u.date_of_birth,
  };
}

/**
 * The gender belongs to the account, not to the member row, so the caller passes it in;
 * `groupJson` takes it from the join in `activeMembers`.
 */
export function memberJson(m: MemberRow, gender: string | null): Json {
  return {
    id: m.id,
    name: m.name,
    avatarInitial: m.avatar_initial,
    avatarColor: m.avatar_color,
    userId: m.user_id,
    role: m.role,
    permissions: permissionsOf(m),
    joinStatus: m.user_id ? 'joined' : null,
    claimed: m.user_id !== null,
    gender,
  };
}

export function activeMembers(st: Statements, groupId: string): (MemberRow & { gender: string | null })[] {
  // The left join keeps members without an account, whose gender is then null. Members can share a
  // position, so the id settles their order.
  return st.all(
    `SELECT m.*, u.gender AS gender FROM members m LEFT JOIN users u ON u.id = m.user_id
     WHERE m.group_id = ? AND m.status = 'active' ORDER BY m.position, m.id`,
    groupId,
  );
}

export function groupJson(st: Statements, g: GroupRow): Json {
  return {
    id: g.id,
    name: g.name,
    colorKey: g.color_key,
    currencyCode: g.currency_code,
    members: activeMembers(st, g.id).map((m) => memberJson(m, m.gender)),
    coverIcon: g.cover_icon,
    createdAt: g.created_at,
    autoApprove: g.auto_approve === 1,
    enabledBadges: JSON.parse(g.enabled_badges) as string[],
  };
}

const idText = (v: number | null) => (v === null ? null : String(v));

export function splitsOf(e: ExpenseRow): StoredSplit[] {
  return JSON.parse(e.splits) as StoredSplit[];
}

/**
 * A missing payer is sent as an empty text while a missing sender or receiver is sent as null, so
 * readers must test the two differently.
 */
export function expenseJson(e: ExpenseRow): Json {
  return {
    id: e.id,
    groupId: e.group_id,
    type: e.type,
    title: e.title,
    categoryIcon: e.category_icon,
    amount: e.amount,
    paidByMemberId: idText(e.paid_by_member_id) ?? '',
    date: e.date,
    note: e.note,
    receiptPath: e.receipt_path,
    splits: splitsOf(e).map((s) => ({
      memberId: String(s.memberId),
      mode: s.mode,
      value: s.value,
      included: s.included,
      computedAmount: s.computedAmount,
    })),
    fromMemberId: idText(e.from_member_id),
    toMemberId: idText(e.to_member_id),
    recurrence: e.recurrence,
    recurrenceDay: e.recurrence_day,
    recurrenceInterval: e.recurrence_interval,
    recurrenceUnit: e.recurrence_unit,
    nextDue: e.next_due ?? null,
    createdBy: e.created_by,
  };
}

export function settlementJson(s: SettlementRow): Json {
  return {
    id: s.id,
    groupId: s.group_id,
    fromMemberId: String(s.from_member_id),
    toMemberId: String(s.to_member_id),
    amount: s.amount,
    date: s.date,
    status: s.status,
  };
}

/**
 * Net balance per member (positive: the group owes the member), by the app's
 * own rules and arithmetic (expenses credit the payer and debit each split's
 * computed part; income is shared equally by the members of its included
 * splits, or by every current member when it has none; transfers and paid
 * settlements credit the sender and debit the receiver), each summed exactly
 * and rounded to cents once. The one place the service works out balances:
 * the share page and the reminders read them from here.
 */
export function netBalances(
  memberIds: number[],
  expenses: ExpenseRow[],
  settlements: SettlementRow[],
): Map<number, number> {
  const entries: LedgerEntry[] = expenses.map((e) => ({
    type: e.type,
    amount: e.amount,
    paidByMemberId: idText(e.paid_by_member_id) ?? '',
    splits: splitsOf(e).map((s) => ({ memberId: String(s.memberId), included: s.included, computedAmount: s.computedAmount })),
    fromMemberId: idText(e.from_member_id),
    toMemberId: idText(e.to_member_id),
  }));
  const paid: LedgerSettlement[] = settlements.map((s) => ({
    status: s.status,
    fromMemberId: String(s.from_member_id),
    toMemberId: String(s.to_member_id),
    amount: s.amount,
  }));
  const byText = memberNetBalances(entries, memberIds.map((id) => ({ id: String(id) })), paid);
  // The map holds just the ids asked for, and one without a result gets 0. A former member named
  // in an old entry therefore gets no line when the caller passes active members.
  return new Map(memberIds.map((id) => [id, byText.get(String(id)) ?? 0]));
}

export function groupLedger(st: Statements, groupId: string) {
  const members = activeMembers(st, groupId);
  const expenses = st.all<ExpenseRow>('SELECT * FROM expenses WHERE group_id = ? ORDER BY date DESC, seq DESC', groupId);
  const settlements = st.all<SettlementRow>(
    'SELECT * FROM settlements WHERE group_id = ? ORDER BY date DESC, seq DESC',
    groupId,
  );
  // The rows were read newest first and are returned that way, while the sums run oldest first.
  // reverse() works in place, so it is applied to copies; without the spread the returned lists
  // would be flipped too.
  const balances = netBalances(
    members.map((m) => m.id),
    [...expenses].reverse(),
    [...settlements].reverse(),
  );
  return { members, expenses, settlements, balances };
}
