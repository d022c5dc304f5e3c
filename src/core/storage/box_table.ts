// The SQLite tables of the boxes: one row per box entry, and a few rows of
// bookkeeping ("box_meta").
import type { SqlExecutor } from './sql_executor';

const kSchema = `
CREATE TABLE IF NOT EXISTS box_entries (
  box TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (box, key)
);
CREATE TABLE IF NOT EXISTS box_meta (
  name TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);`;

/** Creates the tables when they are missing (a fresh install). */
export function createBoxTables(db: SqlExecutor): void {
  db.execSync(kSchema);
}

export function putEntry(db: SqlExecutor, box: string, key: string, value: string): void {
  db.runSync('INSERT OR REPLACE INTO box_entries (box, key, value) VALUES (?, ?, ?)', [box, key, value]);
}

export function readEntry(db: SqlExecutor, box: string, key: string): string | null {
  const rows = db.getAllSync<{ value: string }>('SELECT value FROM box_entries WHERE box = ? AND key = ?', [box, key]);
  return rows[0]?.value ?? null;
}

export function deleteEntry(db: SqlExecutor, box: string, key: string): void {
  db.runSync('DELETE FROM box_entries WHERE box = ? AND key = ?', [box, key]);
}

export function readMeta(db: SqlExecutor, name: string): string | null {
  const rows = db.getAllSync<{ value: string }>('SELECT value FROM box_meta WHERE name = ?', [name]);
  return rows[0]?.value ?? null;
}

export function writeMeta(db: SqlExecutor, name: string, value: string): void {
  db.runSync('INSERT OR REPLACE INTO box_meta (name, value) VALUES (?, ?)', [name, value]);
}

/** Writes the entry unless the box already holds one under its key. */
export function putEntryIfAbsent(db: SqlExecutor, box: string, key: string, value: string): void {
  db.runSync('INSERT OR IGNORE INTO box_entries (box, key, value) VALUES (?, ?, ?)', [box, key, value]);
}

export function deleteMeta(db: SqlExecutor, name: string): void {
  db.runSync('DELETE FROM box_meta WHERE name = ?', [name]);
}
