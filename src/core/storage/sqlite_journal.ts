// How the box database keeps its write-ahead log. Nothing here is left to the
// defaults of the SQLite build the phone happens to run.
import type { SqlExecutor } from './sql_executor';

/** The log file is cut back to this size each time a checkpoint has emptied it. */
export const kJournalSizeLimit = 4 * 1024 * 1024;

/** Pages in the log after which a commit copies them into the database file (SQLite's own figure). */
const kAutoCheckpointPages = 1000;

/**
 * WAL: a commit appends to the write-ahead log instead of rewriting the pages
 * it changes. synchronous FULL: each commit waits until the log is on the
 * disk, so a save the app has taken survives the phone losing power or the
 * system dying right after it (NORMAL keeps the file sound but may take back
 * the last commits then, and the phone has no other copy of a queued write).
 * The log is checkpointed as it grows and cut back to `kJournalSizeLimit`,
 * so one large write does not keep its size on the disk for ever.
 */
export function configureJournal(db: SqlExecutor): void {
  db.execSync('PRAGMA journal_mode = WAL');
  db.execSync('PRAGMA synchronous = FULL');
  db.execSync(`PRAGMA journal_size_limit = ${kJournalSizeLimit}`);
  db.execSync(`PRAGMA wal_autocheckpoint = ${kAutoCheckpointPages}`);
}

/**
 * Copies everything in the log into the database file and empties the log
 * file. Run at each start, after the old layout's entries were moved in; a
 * checkpoint that cannot finish now (another reader) is left to the next.
 */
export function checkpointJournal(db: SqlExecutor): void {
  try {
    db.execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (error) {
    console.warn('Box log not checkpointed: ', error);
  }
}
