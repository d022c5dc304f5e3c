import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { normalEmail } from './validate';

export type Db = Database.Database;

/**
 * Runs on every open, so each statement must tolerate objects that already exist. IF NOT EXISTS
 * leaves an existing table as it is: a column added only here would never reach older files, which
 * is why next_due is listed in ADDED_COLUMNS instead. Deleting a group cascades to its members,
 * entries, settlements, activities, links and join requests. The members.user_id reference has no
 * cascade, so a user still linked to a member cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  currency_code TEXT NOT NULL DEFAULT 'PKR',
  avatar_color INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'Pakistan',
  timezone TEXT NOT NULL DEFAULT 'Asia/Karachi',
  gender TEXT NOT NULL DEFAULT 'unspecified',
  date_of_birth TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  selector TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  user_id TEXT,
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  color_key TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  cover_icon TEXT NOT NULL,
  auto_approve INTEGER NOT NULL DEFAULT 1,
  enabled_badges TEXT NOT NULL DEFAULT '[]',
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  avatar_initial TEXT NOT NULL,
  avatar_color INTEGER NOT NULL DEFAULT 0,
  user_id TEXT REFERENCES users(id),
  role TEXT NOT NULL DEFAULT 'member',
  permissions TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'active',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS members_group ON members(group_id);
CREATE INDEX IF NOT EXISTS members_user ON members(user_id);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  category_icon TEXT NOT NULL,
  amount REAL NOT NULL,
  paid_by_member_id INTEGER,
  date TEXT NOT NULL,
  note TEXT,
  receipt_path TEXT,
  splits TEXT NOT NULL,
  from_member_id INTEGER,
  to_member_id INTEGER,
  recurrence TEXT NOT NULL,
  recurrence_day INTEGER,
  recurrence_interval INTEGER,
  recurrence_unit TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_group ON expenses(group_id);
CREATE TABLE IF NOT EXISTS settlements (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  from_member_id INTEGER NOT NULL,
  to_member_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  created_by TEXT,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS settlements_group ON settlements(group_id);
CREATE TABLE IF NOT EXISTS activities (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  actor_member_id INTEGER,
  ref_id TEXT,
  timestamp TEXT NOT NULL,
  summary TEXT NOT NULL,
  amount REAL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_group ON activities(group_id);
CREATE TABLE IF NOT EXISTS links (
  token TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  member_id INTEGER,
  email TEXT,
  password_hash TEXT,
  expires_at TEXT,
  revoked_at TEXT,
  view_count INTEGER NOT NULL DEFAULT 0,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS links_group ON links(group_id);
CREATE TABLE IF NOT EXISTS join_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS notification_prefs (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '{}',
  inapp TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (user_id, group_id)
);
CREATE TABLE IF NOT EXISTS inbox (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id TEXT,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_user ON inbox(user_id);
CREATE INDEX IF NOT EXISTS inbox_user_seq ON inbox(user_id, seq);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  category TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  is_staff INTEGER NOT NULL DEFAULT 0,
  author_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS faqs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  locale TEXT NOT NULL,
  position INTEGER NOT NULL,
  category TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS exchange_rates (
  code TEXT PRIMARY KEY,
  rate REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/**
 * Columns added after the first release, as (table, column, type). Each is
 * added to a database that lacks it, so files written by older builds open
 * and keep their rows (the new column reads as null there).
 */
const ADDED_COLUMNS: readonly [string, string, string][] = [['expenses', 'next_due', 'TEXT']];

/**
 * SQLite has no "ADD COLUMN IF NOT EXISTS", so the existing columns are read first; that makes
 * repeated opens harmless. Table and column names cannot be bound as parameters and are put into
 * the text, so they must come from the constant list. A new entry has to allow null or carry a
 * default, or SQLite refuses to add it.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

const WAL_SIZE_LIMIT = 16 * 1024 * 1024;

/**
 * SQLite's answers when it cannot write (a full or read-only volume, an I/O
 * error, a file it cannot open, a lock held too long, no memory): a passing
 * state of the machine, never a fault of the request.
 */
const STORAGE_FAILURES = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|NOMEM|PROTOCOL)(_|$)/;

export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FAILURES.test(code);
}

/** True for a broken UNIQUE or PRIMARY KEY rule: the row exists already. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Moves the write-ahead log into the database file and empties it, so the
 * space a filled volume lacked comes back once some is free. Every
 * `everyMs` and, at most every few seconds, after a storage failure.
 */
export function walKeeper(db: Db, everyMs = 10 * 60 * 1000) {
  let last = 0;
  const checkpoint = () => {
    last = Date.now();
    try {
      if (db.open && !db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Still unable to write: the next failure or the next round tries again.
    }
  };
  const timer: ReturnType<typeof setInterval> = setInterval(checkpoint, everyMs);
  (timer as unknown as { unref?: () => void }).unref?.();
  return {
    checkpoint,
    afterFailure: () => {
      if (Date.now() - last >= 2000) checkpoint();
    },
    stop: () => clearInterval(timer),
  };
}

/**
 * Brings the addresses of accounts made before addresses were normalised to
 * their normal form, unless another account already holds that form (or
 * another old address has the same one): those keep what they were stored
 * as, and sign-in still finds them by the address as typed.
 */
function normaliseStoredEmails(db: Db): void {
  const rows = db.prepare('SELECT id, email FROM users').all() as { id: string; email: string }[];
  const taken = new Set(rows.map((r) => r.email));
  const byNormal = new Map<string, { id: string; email: string }[]>();
  for (const r of rows) {
    const n = normalEmail(r.email);
    if (n !== r.email) byNormal.set(n, [...(byNormal.get(n) ?? []), r]);
  }
  const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  db.transaction(() => {
    for (const [n, olds] of byNormal) if (olds.length === 1 && !taken.has(n)) update.run(n, olds[0].id);
  })();
}

/** Opens (and on first use creates) the service's database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // After a checkpoint the write-ahead log is cut back to this size, so it does not keep the space it once took.
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    // A commit reaches the disk before its reply goes out: with NORMAL, WAL
    // commits answered just before the machine fails can be gone after it,
    // and a phone drops its queued write once it has the reply.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  normaliseStoredEmails(db);
  return db;
}

/**
 * A small cache of prepared statements: every query of the service goes
 * through here, with its values bound as parameters.
 */
export class Statements {
  /**
   * Keyed by the exact query text and never emptied. Values belong in the parameters; building
   * them into the text would add an entry for every different value.
   */
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  sql(text: string): Database.Statement {
    let st = this.cache.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.cache.set(text, st);
    }
    return st;
  }

  /**
   * Gives the first row, or undefined when nothing matches. T is only a cast: nothing checks that
   * the row has that shape.
   */
  get<T>(text: string, ...params: unknown[]): T | undefined {
    return this.sql(text).get(...params) as T | undefined;
  }

  /**
   * Reads the whole result into memory; no match gives an empty array.
   */
  all<T>(text: string, ...params: unknown[]): T[] {
    return this.sql(text).all(...params) as T[];
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.sql(text).run(...params);
  }

  /** A growing sequence number, used to keep insertion order stable. */
  next(name: string): number {
    // A name's first use inserts 1; later uses add one, so the calls return 1, 2, 3. Each name
    // counts separately.
    this.run(
      'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1',
      name,
    );
    // The row was written just above, so it exists. Both calls are synchronous, so no other code
    // of this process can raise the counter in between.
    return this.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', name)!.value;
  }

  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. A call inside
   * another transaction becomes a savepoint. fn must be synchronous, since work after an await
   * would run outside the transaction. Counter steps taken inside are rolled back as well.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
