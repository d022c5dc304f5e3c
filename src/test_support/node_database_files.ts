// The folder of the box database under Node: files in a directory, databases
// opened through better-sqlite3 as the phone opens them through expo-sqlite.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { DatabaseFiles } from '@/core/storage/damaged_database';

import { BetterSqliteExecutor } from './better_sqlite_executor';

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

  private step(): void {
    if (this.steps <= 0) throw new Error('cut');
    this.steps--;
  }
}
