// How the box database keeps its write-ahead log. Nothing here is left to the
// defaults of the SQLite build the phone happens to run.
import type { SqlExecutor } from './sql_executor';

/** The log file is cut back to this size each time a checkpoint has emptied it. */
export const kJournalSizeLimit = 4 * 1024 * 1024;

/** Pages in the log after which a commit copies them into the database file (SQLite's own figure). */
const kAutoCheckpointPages = 1000;

/** Commits after which the log is emptied while the app runs (see `JournalCheckpoints`). */
export const kCheckpointCommits = 100;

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
 * file. Run at each start, after the old layout's entries were moved in, and
 * now and then while the app runs (`JournalCheckpoints`); a checkpoint that
 * cannot finish now (another reader, a busy lock) is left to the next.
 */
export function checkpointJournal(db: SqlExecutor): void {
  try {
    db.execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (error) {
    console.warn('Box log not checkpointed: ', error);
  }
}

/**
 * Empties the log while the app runs, between transactions: after every
 * `kCheckpointCommits` commits, and after commits that wrote as much text as
 * the log may keep (`kJournalSizeLimit`), so the log file does not sit on the
 * disk at its bound, or above it after one large write, until the next start.
 * Counting costs a commit nothing; most of a checkpoint's copying is done by
 * the automatic checkpoints already.
 */
export class JournalCheckpoints {
  private commits = 0;
  private written = 0;

  constructor(private readonly db: SqlExecutor) {}

  /** After a commit that wrote `chars` characters of text: checkpoints the log once enough went into it. */
  committed(chars: number): void {
    this.commits++;
    this.written += chars;
    if (this.commits < kCheckpointCommits && this.written < kJournalSizeLimit) return;
    this.commits = 0;
    this.written = 0;
    checkpointJournal(this.db);
  }
}
