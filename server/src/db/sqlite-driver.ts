// Kysely's driver for the one node:sqlite connection, taking turns on it as Kysely's own does,
// except that a statement waiting for another process's write lock gives its turn up meanwhile:
// reads (which WAL never makes wait) go on, and a transaction, once begun, keeps the turn to
// its end, so two never interleave on the connection.
import {
  CompiledQuery,
  IdentifierNode,
  isAbortedTransactionError,
  markAsAbortedTransactionErrorOrThrow,
  RawNode,
  SelectQueryNode,
  createQueryId,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';

import { isBusy, whenFree, type LockWait, type Turn } from './sqlite-busy.ts';

/** The connection's turns, in the order they were asked for. */
class Turns implements Turn {
  private held = false;
  private readonly line: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.line.push(resolve));
  }

  give(): void {
    const next = this.line.shift();
    if (next) next();
    else this.held = false;
  }
}

/** A failure that ended the transaction is not tried again. */
const retryable = (error: unknown) => isBusy(error) && !isAbortedTransactionError(error);

class NodeSqliteConnection implements DatabaseConnection {
  private readonly db: SqliteDatabase;
  private readonly wait: LockWait;
  private readonly turns: Turns;

  constructor(db: SqliteDatabase, wait: LockWait, turns: Turns) {
    this.db = db;
    this.wait = wait;
    this.turns = turns;
  }

  /** Runs the statement once the lock allows. Outside a transaction the turn is given up during
   * each pause; within one the turn is kept, so nothing else runs inside it. */
  run<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
    const turn = this.db.inTransaction ? undefined : this.turns;
    return whenFree(() => this.once<R>(sql, parameters), this.wait, turn, retryable);
  }

  private once<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const inTransactionBefore = this.db.inTransaction;
    try {
      const statement: SqliteStatement = this.db.prepare(sql);
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      if (inTransactionBefore && !this.db.inTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    return this.run<R>(compiledQuery.sql, compiledQuery.parameters);
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { sql, parameters, query } = compiledQuery;
    if (!SelectQueryNode.is(query)) throw new Error('Only a select can be streamed on SQLite');
    const inTransactionBefore = this.db.inTransaction;
    try {
      for (const row of this.db.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
    } catch (error) {
      if (inTransactionBefore && !this.db.inTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }
}

export class NodeSqliteDriver implements Driver {
  private readonly db: SqliteDatabase;
  private readonly turns = new Turns();
  private readonly connection: NodeSqliteConnection;

  constructor(db: SqliteDatabase, wait: LockWait) {
    this.db = db;
    this.connection = new NodeSqliteConnection(db, wait, this.turns);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.turns.give();
  }

  async beginTransaction(): Promise<void> {
    // The write lock from the start: a deferred transaction that reads first and writes later
    // fails at its write, without a wait, when another connection wrote meanwhile.
    await this.connection.run('BEGIN IMMEDIATE', []);
  }

  async commitTransaction(): Promise<void> {
    await this.connection.run('COMMIT', []);
  }

  async rollbackTransaction(): Promise<void> {
    await this.connection.run('ROLLBACK', []);
  }

  async savepoint(
    _connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.savepointCommand('savepoint', name, compile);
  }

  async rollbackToSavepoint(
    _connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.savepointCommand('rollback to', name, compile);
  }

  async releaseSavepoint(
    _connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.savepointCommand('release', name, compile);
  }

  private async savepointCommand(
    command: string,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const node = RawNode.createWithChildren([
      RawNode.createWithSql(`${command} `),
      IdentifierNode.create(name),
    ]);
    await this.connection.executeQuery(compile(node, createQueryId()));
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}
