// A better-sqlite3 database in the shape of expo-sqlite's synchronous API, so
// the boxes' SQL runs under Node exactly as the phone runs it.
import Database from 'better-sqlite3';

import type { SqlExecutor, SqlValue } from '@/core/storage/sql_executor';

export class BetterSqliteExecutor implements SqlExecutor {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  /** A database file at `path`, or one in memory. */
  static open(path = ':memory:'): BetterSqliteExecutor {
    return new BetterSqliteExecutor(new Database(path));
  }

  execSync(source: string): void {
    this.db.exec(source);
  }

  runSync(source: string, params: SqlValue[]): unknown {
    return this.statement(source).run(...params);
  }

  getAllSync<T>(source: string, params: SqlValue[]): T[] {
    return this.statement(source).all(...params) as T[];
  }

  close(): void {
    this.db.close();
  }

  /** `close` under expo-sqlite's name. */
  closeSync(): void {
    this.close();
  }

  private statement(source: string): Database.Statement {
    let statement = this.statements.get(source);
    if (statement === undefined) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }
}
