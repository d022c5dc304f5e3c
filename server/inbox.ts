import type { Statements } from './db';

/** Items each account's in-app inbox keeps; older ones are dropped as new ones arrive. */
export const INBOX_LIMIT = 500;

/** Drops the account's inbox items beyond the newest `limit`. */
export function trimInbox(st: Statements, userId: string, limit = INBOX_LIMIT): void {
  st.run(
    `DELETE FROM inbox WHERE user_id = ? AND seq <= (
       SELECT seq FROM inbox WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    userId,
    userId,
    limit,
  );
}
