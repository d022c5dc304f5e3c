// Starting again on this phone when the box database is damaged: what can
// still be read of the queued writes and the prefs is copied into a fresh
// database, the damaged file is set aside under another name (never deleted),
// and the fresh database takes its place. The local copies of the service's
// data are not kept: the next sync fetches them again. The sign-in lives in
// the credential store, which this does not touch.
//
// The steps are ordered so that a start cut at any point loses nothing:
// 1. the fresh database is written under "<name>.fresh" in one transaction,
//    which also records the name the damaged file goes under;
// 2. the damaged file's log and index files are set aside, then the file;
// 3. the fresh database is renamed to "<name>".
// `finishStartAgain` runs before the boxes open: a fresh database that was
// completed has steps 2 and 3 finished; one cut while being written is dropped.
import { decode, encode, kCopiesClearedPref } from './box';
import { createBoxTables, putEntry, readMeta, writeMeta } from './box_table';
import type { LegacyKeyValueStore } from './legacy_entries';
import { withCounterCovering, type BoxRow } from './outbox_counter';
import { inTransaction, type SqlExecutor } from './sql_executor';
import { SqliteBackend } from './sqlite_backend';
import { isStoreDamaged } from './storage_errors';

/** An open database file. */
export interface DatabaseFile extends SqlExecutor {
  closeSync(): void;
}

/** The folder that holds the box database, by file name. */
export interface DatabaseFiles {
  /** Opens the database file (creating it when missing). */
  open(name: string): DatabaseFile;
  exists(name: string): boolean;
  /** Renames a file within the folder. */
  rename(from: string, to: string): void;
  remove(name: string): void;
}

/** What a start again kept. */
export interface StartedAgain {
  outbox: number;
  prefs: number;
  /** The name the damaged file was set aside under. */
  setAside: string;
}

/** The boxes whose entries are kept; the cache is fetched again. */
const kKeptBoxes = ['outbox', 'prefs'] as const;
/** SQLite's files beside a database: its log, the log's index, a rollback journal. */
const kSideFiles = ['-wal', '-shm', '-journal'] as const;
/** The "box_meta" row of the fresh database naming where the damaged file goes. */
const kSetAsideMeta = 'damagedSetAside';

const freshName = (name: string) => `${name}.fresh`;

/** What `read` gives, or `otherwise` when the file is damaged there; any other failure is thrown. */
function readable<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch (error) {
    if (isStoreDamaged(error)) return otherwise;
    throw error;
  }
}

/** The box's rows that can be read: all at once, else one by one through the key index. */
function readBox(db: SqlExecutor, box: string): BoxRow[] {
  const toRow = (r: { key: string; value: string }): BoxRow => [box, r.key, r.value];
  const all = readable(() => db.getAllSync<{ key: string; value: string }>('SELECT key, value FROM box_entries WHERE box = ?', [box]), null);
  if (all !== null) return all.map(toRow);
  const ids = readable(() => db.getAllSync<{ id: number }>('SELECT rowid AS id FROM box_entries WHERE box = ?', [box]), []);
  return ids.flatMap(({ id }) =>
    readable(() => db.getAllSync<{ key: string; value: string }>('SELECT key, value FROM box_entries WHERE rowid = ? AND box = ?', [id, box]), []).map(toRow),
  );
}

/** Whether a row read from a damaged file holds a value the boxes can open (a garbled page may read without an error). */
function decodes([box, , value]: BoxRow): boolean {
  try {
    const decoded = decode(value);
    if (box === 'outbox') JSON.parse(decoded as string);
    return true;
  } catch {
    return false;
  }
}

/** Closes the database, ignoring one already closed. */
function closeQuietly(db: DatabaseFile): void {
  try {
    db.closeSync();
  } catch {
    // already closed
  }
}

/** What can be read of the kept boxes and the bookkeeping rows. */
function salvage(files: DatabaseFiles, name: string): { rows: BoxRow[]; meta: [string, string][] } {
  const none = { rows: [], meta: [] };
  if (!files.exists(name)) return none;
  const db = readable(() => files.open(name), null);
  if (db === null) return none;
  try {
    const rows = kKeptBoxes.flatMap((box) => readBox(db, box)).filter(decodes);
    const meta = readable(() => db.getAllSync<{ name: string; value: string }>('SELECT name, value FROM box_meta', []), []);
    return { rows: withCounterCovering(rows), meta: meta.map((m) => [m.name, m.value]) };
  } finally {
    closeQuietly(db);
  }
}

function removeWithSideFiles(files: DatabaseFiles, name: string): void {
  for (const side of kSideFiles) if (files.exists(name + side)) files.remove(name + side);
  if (files.exists(name)) files.remove(name);
}

/**
 * Completes a start again that was cut after its fresh database was written,
 * and drops a fresh database that was cut while being written. Does nothing
 * when no start again was under way.
 */
export function finishStartAgain(files: DatabaseFiles, name: string): void {
  const fresh = freshName(name);
  if (!files.exists(fresh)) return;
  let setAside: string | null = null;
  const db = files.open(fresh);
  try {
    // A fresh database cut before its one commit has no tables.
    setAside = readMeta(db, kSetAsideMeta);
  } catch (error) {
    if (!isStoreDamaged(error) && !/no such table/i.test(String(error))) throw error;
  } finally {
    db.closeSync();
  }
  if (setAside === null) {
    removeWithSideFiles(files, fresh);
    return;
  }
  // The log first: a log left beside the fresh database would be read into it.
  for (const side of kSideFiles) if (files.exists(name + side)) files.rename(name + side, setAside + side);
  if (files.exists(name)) files.rename(name, setAside);
  files.rename(fresh, name);
}

/**
 * Puts a fresh database in the place of the damaged one `name`, keeping every
 * queued write and pref that can still be read. A read that fails for a
 * reason other than the damage (the file busy, say) throws with nothing
 * changed.
 */
export function startAgain(files: DatabaseFiles, name: string, now: number = Date.now()): StartedAgain {
  finishStartAgain(files, name);
  const { rows, meta } = salvage(files, name);
  const fresh = freshName(name);
  const setAside = `${name}.damaged-${now}`;
  removeWithSideFiles(files, fresh);
  const db = files.open(fresh);
  try {
    // One file, complete once the commit returns.
    db.execSync('PRAGMA journal_mode = DELETE');
    db.execSync('PRAGMA synchronous = FULL');
    inTransaction(db, () => {
      createBoxTables(db);
      for (const [box, key, value] of rows) putEntry(db, box, key, value);
      // None of the copies come along: lists the phone's own writes make before the next sync must not pass
      // for the service's, as after a sign-out.
      putEntry(db, 'prefs', kCopiesClearedPref, encode(true));
      for (const [metaName, value] of meta) if (metaName !== kSetAsideMeta) writeMeta(db, metaName, value);
      writeMeta(db, kSetAsideMeta, setAside);
    });
  } finally {
    db.closeSync();
  }
  finishStartAgain(files, name);
  const count = (box: string) => rows.filter((r) => r[0] === box).length;
  return { outbox: count('outbox'), prefs: count('prefs'), setAside };
}

/**
 * Opens the boxes in the database file `name`, first finishing a start again
 * that was cut. A failure closes the file, so a later try opens it afresh.
 */
export async function openBoxDatabase(files: DatabaseFiles, name: string, legacy: LegacyKeyValueStore | null): Promise<SqliteBackend> {
  finishStartAgain(files, name);
  const db = files.open(name);
  try {
    return await SqliteBackend.open(db, { legacy });
  } catch (error) {
    closeQuietly(db);
    throw error;
  }
}
