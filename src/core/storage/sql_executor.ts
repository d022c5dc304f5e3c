/** A value bound to a statement's `?` or read from a column. */
export type SqlValue = string | number | null;

/**
 * The part of a synchronous SQLite connection the boxes use. An expo-sqlite
 * database is one as it is; tests wrap a better-sqlite3 database in the same
 * shape, so the statements under test are the ones the phone runs.
 */
export interface SqlExecutor {
  /** Runs statements that take no parameters (schema, transaction control). */
  execSync(source: string): void;
  /** Runs one statement with positional parameters. */
  runSync(source: string, params: SqlValue[]): unknown;
  /** The rows of one query, each as a map from column name to value. */
  getAllSync<T>(source: string, params: SqlValue[]): T[];
}

/** Runs `task` inside one transaction: committed when it returns, rolled back when it throws. */
export function inTransaction(db: SqlExecutor, task: () => void): void {
  db.execSync('BEGIN IMMEDIATE');
  try {
    task();
    db.execSync('COMMIT');
  } catch (error) {
    try {
      db.execSync('ROLLBACK');
    } catch {
      // SQLite already rolled the transaction back (a full disk can do that).
    }
    throw error;
  }
}
