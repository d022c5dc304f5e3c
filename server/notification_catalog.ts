/*
 * Reads the notification switches stored for one user and group id as two JSON texts, one per
 * channel, and turns them into boolean maps. prefsFor returns just what is stored, so a missing
 * row or key stays absent. filledPrefs then lays such a result over the catalog, which supplies
 * the key list and the default of on.
 */
import type { Statements } from './db';

/** The kinds of notification an account can switch per channel. */
export const NOTIFICATION_CATALOG = [
  { key: 'expense_added', name: 'New expense added', category: 'Expenses' },
  { key: 'expense_updated', name: 'Expense edited', category: 'Expenses' },
  { key: 'expense_deleted', name: 'Expense deleted', category: 'Expenses' },
  { key: 'settlement_recorded', name: 'Payment recorded', category: 'Settlements' },
  { key: 'payment_reminder', name: 'Payment reminders', category: 'Settlements' },
  { key: 'member_joined', name: 'Someone joined a group', category: 'Groups' },
  { key: 'join_request', name: 'Requests to join', category: 'Groups' },
  { key: 'group_updated', name: 'Group settings changed', category: 'Groups' },
] as const;

export const catalogKeys: ReadonlySet<string> = new Set(NOTIFICATION_CATALOG.map((c) => c.key));

export interface Channels {
  email: Record<string, boolean>;
  inapp: Record<string, boolean>;
}

/**
 * Unreadable text gives an empty map, which filledPrefs later shows as all on. Entries that are
 * not booleans are dropped one by one.
 */
function parse(text: string | undefined): Record<string, boolean> {
  if (!text) return {};
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const out: Record<string, boolean> = {};
    for (const [k, b] of Object.entries(v)) if (typeof b === 'boolean') out[k] = b;
    return out;
  } catch {
    return {};
  }
}

/** Stored switches of an account ('' as group id) or of one group; missing keys count as on. */
export function prefsFor(st: Statements, userId: string, groupId: string): Channels {
  const row = st.get<{ email: string; inapp: string }>(
    'SELECT email, inapp FROM notification_prefs WHERE user_id = ? AND group_id = ?',
    userId,
    groupId,
  );
  return { email: parse(row?.email), inapp: parse(row?.inapp) };
}

/** Every catalog key with its switch, on unless stored off. */
export function filledPrefs(p: Channels): Channels {
  const email: Record<string, boolean> = {};
  const inapp: Record<string, boolean> = {};
  for (const { key } of NOTIFICATION_CATALOG) {
    // The test is against false, not for truth, so an absent key counts as on: {} gives true for
    // expense_added, { expense_added: false } gives false.
    email[key] = p.email[key] !== false;
    inapp[key] = p.inapp[key] !== false;
  }
  return { email, inapp };
}
