// A SQLite connection the process is killed under: every statement after the
// chosen COMMIT fails and does nothing, as if the app had ended there.
import type { SqlExecutor, SqlValue } from '@/core/storage/sql_executor';

import type { BetterSqliteExecutor } from './better_sqlite_executor';

/** The process is killed right after the connection's `limit`-th COMMIT: no later statement runs. */
export class CutExecutor implements SqlExecutor {
  commits = 0;
  limit = Infinity;

  constructor(readonly db: BetterSqliteExecutor) {}

  execSync(source: string): void {
    this.alive();
    this.db.execSync(source);
    if (/^\s*COMMIT/i.test(source) && ++this.commits >= this.limit) this.limit = -1;
  }

  runSync(source: string, params: SqlValue[]): unknown {
    this.alive();
    return this.db.runSync(source, params);
  }

  getAllSync<T>(source: string, params: SqlValue[]): T[] {
    this.alive();
    return this.db.getAllSync<T>(source, params);
  }

  /** From now on, dies after `k` more commits. */
  cutAfter(k: number): void {
    this.commits = 0;
    this.limit = k === 0 ? -1 : k;
  }

  private alive(): void {
    if (this.limit < 0) throw new Error('killed');
  }
}

