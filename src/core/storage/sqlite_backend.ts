// The boxes in one SQLite database: a table of (box, key, value) rows. Every
// row is read in one query at open and handed out box by box; from then on
// the database is only written. The phone opens it through expo-sqlite, whose
// Android binding steps its own SQLite and copies each text column whole, so
// no cursor window limits the size of a value.
import { createBoxTables, deleteEntry, putEntry } from './box_table';
import { OpenedEntries, type BoxWrite, type KeyValueBackend, type UnreadWrites } from './key_value_backend';
import { markWritesTold, moveLegacyEntries, untoldWrites, type LegacyKeyValueStore } from './legacy_entries';
import { inTransaction, type SqlExecutor } from './sql_executor';
import { checkpointJournal, configureJournal, JournalCheckpoints } from './sqlite_journal';

type Entries = [string, string][];

type Write = (db: SqlExecutor) => void;

interface Pending {
  apply: Write;
  /** Characters of text the write stores. */
  chars: number;
  resolve(): void;
  reject(error: unknown): void;
}

export interface SqliteOpenOptions {
  /** The layout of an earlier build (AsyncStorage on the phone), moved into the database once. */
  legacy?: LegacyKeyValueStore | null;
}

/**
 * Writes made in the same turn go out in one transaction, in the order they
 * were made; each resolves when the transaction has committed and rejects when
 * it fails (a full disk rolls the whole transaction back, so none of its
 * writes is kept). Between transactions the log is emptied now and then
 * (`JournalCheckpoints`).
 */
export class SqliteBackend implements KeyValueBackend {
  private queued: Pending[] = [];
  private flushing = false;
  private readonly checkpoints: JournalCheckpoints;

  private constructor(
    private readonly db: SqlExecutor,
    private readonly opened: OpenedEntries,
  ) {
    this.checkpoints = new JournalCheckpoints(db);
  }

  /**
   * Sets up the log (`configureJournal`), creates the tables when missing,
   * moves the old layout's entries over (once: see `moveLegacyEntries`),
   * checkpoints the log and reads every entry.
   */
  static async open(db: SqlExecutor, options: SqliteOpenOptions = {}): Promise<SqliteBackend> {
    configureJournal(db);
    createBoxTables(db);
    if (options.legacy) await moveLegacyEntries(db, options.legacy);
    // What the last run (or the move) left in the log goes into the database file.
    checkpointJournal(db);
    const opened = new OpenedEntries();
    for (const row of db.getAllSync<{ box: string; key: string; value: string }>(
      'SELECT box, key, value FROM box_entries',
      [],
    )) {
      opened.add(row.box, row.key, row.value);
    }
    return new SqliteBackend(db, opened);
  }

  async loadBox(box: string): Promise<Entries> {
    const entries = this.opened.take(box);
    if (entries !== undefined) return entries;
    // Opened again: read the box as the database holds it, after the writes made so far.
    this.flush();
    return this.db
      .getAllSync<{ key: string; value: string }>('SELECT key, value FROM box_entries WHERE box = ?', [box])
      .map((row) => [row.key, row.value]);
  }

  unreadWrites(): UnreadWrites | null {
    const count = untoldWrites(this.db);
    if (count === 0) return null;
    const told = () => {
      try {
        markWritesTold(this.db);
      } catch (error) {
        // Told again at the next start.
        console.warn('Box note not stored: ', error);
      }
    };
    return { count, told };
  }

  set(box: string, key: string, value: string): Promise<void> {
    return this.enqueue((db) => putEntry(db, box, key, value), value.length);
  }

  remove(box: string, keys: string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.enqueue((db) => {
      for (const key of keys) deleteEntry(db, box, key);
    }, 0);
  }

  writeAll(writes: readonly BoxWrite[]): Promise<void> {
    let chars = 0;
    for (const { value } of writes) chars += value?.length ?? 0;
    return this.enqueue((db) => {
      for (const { box, key, value } of writes) {
        if (value === null) deleteEntry(db, box, key);
        else putEntry(db, box, key, value);
      }
    }, chars);
  }

  private enqueue(apply: Write, chars: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queued.push({ apply, chars, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        queueMicrotask(() => this.flush());
      }
    });
  }

  /** Runs every queued write in one transaction, settles them, and checkpoints the log when its turn has come. */
  private flush(): void {
    this.flushing = false;
    const batch = this.queued;
    if (batch.length === 0) return;
    this.queued = [];
    try {
      inTransaction(this.db, () => {
        for (const op of batch) op.apply(this.db);
      });
    } catch (error) {
      for (const op of batch) op.reject(error);
      return;
    }
    let chars = 0;
    for (const op of batch) {
      chars += op.chars;
      op.resolve();
    }
    // After the commit and before the next transaction; a failed checkpoint is left to a later one.
    this.checkpoints.committed(chars);
  }
}
