// The folder of the box database under Node: files in a directory, databases
// opened through better-sqlite3 as the phone opens them through expo-sqlite.
import { closeSync, existsSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import type { DatabaseFiles } from '@/core/storage/damaged_database';

import { BetterSqliteExecutor } from './better_sqlite_executor';

const kPageSize = 4096;

/** `steps` left at 0 makes the next rename or removal throw, as the process dying there. */
export class NodeDatabaseFiles implements DatabaseFiles {
  steps = Infinity;

  constructor(readonly dir: string) {}

  path(name: string): string {
    return join(this.dir, name);
  }

  open(name: string): BetterSqliteExecutor {
    return BetterSqliteExecutor.open(this.path(name));
  }

  exists(name: string): boolean {
    return existsSync(this.path(name));
  }

  rename(from: string, to: string): void {
    this.step();
    renameSync(this.path(from), this.path(to));
  }

  remove(name: string): void {
    this.step();
    rmSync(this.path(name));
  }

  /** Writes garbage over the given pages of the closed database file `name`. */
  spoil(name: string, pages: readonly number[]): void {
    const fd = openSync(this.path(name), 'r+');
    try {
      for (const page of pages) writeSync(fd, Buffer.alloc(kPageSize, 0xa7), 0, kPageSize, (page - 1) * kPageSize);
    } finally {
      closeSync(fd);
    }
  }

  /** The pages of `name` that hold only the text of large values, in the order they were written. */
  valuePages(name: string): number[] {
    const db = this.open(name);
    try {
      return db
        .getAllSync<{ pageno: number }>("SELECT pageno FROM dbstat WHERE name = 'box_entries' AND pagetype = 'overflow' ORDER BY pageno", [])
        .map((p) => p.pageno);
    } finally {
      db.close();
    }
  }

  private step(): void {
    if (this.steps <= 0) throw new Error('cut');
    this.steps--;
  }
}
