// node:sqlite in the shape Kysely's own SQLite dialect drives: a few lines here instead of a
// dialect package, as node:sqlite already gives everything the dialect needs.
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

import {
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';

import { TIMERS, type LockWait } from './sqlite-busy.ts';
import { NodeSqliteDriver } from './sqlite-driver.ts';

// Kysely prepares every query anew; compiling SQL costs more than running a short query, so the
// statements of the most recent texts are kept.
const KEPT_STATEMENTS = 256;

function bindable(value: unknown): SQLInputValue {
  // SQLite has no booleans; it keeps flags as 0 and 1.
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SQLInputValue;
}

class Statement implements SqliteStatement {
  readonly reader: boolean;
  private readonly statement: StatementSync;

  constructor(statement: StatementSync) {
    this.statement = statement;
    // Integers come back as bigints, so an id beyond 2^53 stays exact.
    statement.setReadBigInts(true);
    this.reader = statement.columns().length > 0;
  }

  all(parameters: readonly unknown[]): unknown[] {
    // Plain objects, as PostgreSQL's rows are, rather than node:sqlite's prototype-less ones.
    return this.statement.all(...parameters.map(bindable)).map((row) => ({ ...row }));
  }

  run(parameters: readonly unknown[]) {
    return this.statement.run(...parameters.map(bindable));
  }

  iterate(parameters: readonly unknown[]): IterableIterator<unknown> {
    return this.statement.iterate(...parameters.map(bindable));
  }
}

class TransactionalAdapter extends SqliteAdapter {
  // SQLite changes its schema within transactions; Kysely's adapter does not say so, and its
  // Migrator would then leave a failed migration half done.
  override get supportsTransactionalDdl(): boolean {
    return true;
  }

  // There is one connection; its driver takes the turns on it itself, so that a statement
  // waiting for the lock lets others use the connection meanwhile.
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Kysely's SQLite dialect over node:sqlite. */
export class NodeSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase;
  private readonly wait: LockWait;

  constructor(db: DatabaseSync, wait: LockWait = { timeoutMs: 5000, clock: TIMERS }) {
    const database = sqliteAdapter(db);
    super({ database });
    this.database = database;
    this.wait = wait;
  }

  override createDriver(): Driver {
    return new NodeSqliteDriver(this.database, this.wait);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalAdapter();
  }
}

function sqliteAdapter(db: DatabaseSync): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.isTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = kept.get(sql);
      if (statement) {
        // Most recently used last, so the oldest is the first to go.
        kept.delete(sql);
      } else {
        statement = new Statement(db.prepare(sql));
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}
