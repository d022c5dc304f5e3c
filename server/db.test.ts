/*
 * Checks openDatabase against real files in temporary directories: that it upgrades a file lacking
 * a column without losing rows, and that it sets up durable commits. Each test closes its
 * connections before reopening or deleting the file, and removes its directory in a finally block
 * even when an expectation fails.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { expenseJson, type ExpenseRow } from './records';

// A database file written before entries kept their next due date opens, keeps
// its rows and takes the date from then on.
it('opens a database of an older build, adding the next due column', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavro-db-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const old = openDatabase(file);
    // Dropping the column from a current file stands in for the older layout, so no old database
    // has to be kept as a fixture.
    old.exec('ALTER TABLE expenses DROP COLUMN next_due');
    old.exec(`INSERT INTO users (id, email, name, password_hash, created_at) VALUES ('u', 'u@x.y', 'U', 'h', '2026-01-01')`);
    old.exec(`INSERT INTO groups (id, name, color_key, currency_code, cover_icon, created_by, created_at)
              VALUES ('g', 'Flat', 'green', 'PKR', 'home', 'u', '2026-01-01')`);
    old.exec(`INSERT INTO expenses (id, group_id, type, title, category_icon, amount, date, splits, recurrence, created_at, seq)
              VALUES ('e', 'g', 'expense', 'Rent', 'rent', 10, '2026-01-05T10:00:00.000', '[]', 'monthly', '2026-01-05', 1)`);
    old.close();
    // Proves the column is really gone; without this the upgrade below could pass with nothing to
    // add.
    expect(columnsOf(file)).not.toContain('next_due');

    const db = openDatabase(file);
    const row = db.prepare('SELECT * FROM expenses WHERE id = ?').get('e') as ExpenseRow;
    // The existing row gets null for the new column, not a computed date.
    expect(expenseJson(row)).toMatchObject({ id: 'e', title: 'Rent', recurrence: 'monthly', nextDue: null });
    db.prepare('UPDATE expenses SET next_due = ? WHERE id = ?').run('2026-02-05T10:00:00.000', 'e');
    db.close();
    // Opening again changes nothing more.
    const again = openDatabase(file);
    expect(expenseJson(again.prepare('SELECT * FROM expenses').get() as ExpenseRow).nextDue).toBe('2026-02-05T10:00:00.000');
    again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('writes each commit through to the disk before answering', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavro-db-'));
  try {
    // Needs a file on disk: an in-memory SQLite database cannot use write-ahead logging.
    const db = openDatabase(path.join(dir, 'db.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the log is synced at every commit, not only at checkpoints.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function columnsOf(file: string): string[] {
  // Opens the file directly and read-only, because openDatabase would add the missing column
  // before it could be looked for.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('PRAGMA table_info(expenses)').all() as { name: string }[]).map((c) => c.name);
  } finally {
    db.close();
  }
}
