import { Mutex } from 'async-mutex';
import { LogUtil } from '../../core/log_util';
import type { SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlite_driver';

/** The bare statements of one connection, as each backend provides them. */
export interface SqlEngine {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one go; with `transaction` inside its own BEGIN … COMMIT,
   * rolled back on failure. Engines without it get one `run` per statement.
   */
  batch?(statements: readonly SqlStatement[], options: { transaction: boolean }): Promise<SqlRunResult[]>;
  close(): Promise<void>;
  /** The whole database file's bytes. */
  serialize?(): Promise<Uint8Array>;
  /** A new in-memory connection holding a copy of these bytes. */
  openCopy?(bytes: Uint8Array): Promise<SqlEngine>;
}

/** A batch on an engine, as one request when the engine takes one. */
async function runBatch(
  engine: SqlEngine,
  statements: readonly SqlStatement[],
  transaction: boolean,
): Promise<SqlRunResult[]> {
  if (engine.batch) return engine.batch(statements, { transaction });
  const results: SqlRunResult[] = [];
  for (const s of statements) results.push(await engine.run(s.sql, s.params ?? []));
  return results;
}

/** The ordering, transaction and version rules of `SqliteDatabase` over any engine. */
export class SerialDatabase implements SqliteDatabase {
  /** One statement or transaction at a time, in the order issued; a failing one does not stop the next. */
  private readonly turns = new Mutex();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  execute(sql: string): Promise<void> {
    return this.enqueue(() => this.engine.exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.engine.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return this.enqueue(async () => []);
    if (this.engine.batch) return this.enqueue(() => runBatch(this.engine, statements, true));
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.exec('BEGIN EXCLUSIVE');
      const tx = new TransactionView(this.path, this.engine);
      try {
        const result = await work(tx);
        tx.end();
        await this.engine.exec('COMMIT');
        return result;
      } catch (error) {
        tx.end();
        // SQLite may have rolled back on its own already; the work's error is the one that matters.
        await this.engine.exec('ROLLBACK').catch((e: unknown) => LogUtil.debug(`rollback of ${this.path}: `, e));
        throw error;
      }
    });
  }

  getUserVersion(): Promise<number> {
    return this.enqueue(() => readUserVersion(this.engine));
  }

  setUserVersion(version: number): Promise<void> {
    return this.enqueue(() => writeUserVersion(this.engine, version));
  }

  serialize(): Promise<Uint8Array> {
    const engine = this.engine;
    if (!engine.serialize) return Promise.reject(new Error('this SQLite backend cannot copy its database'));
    return this.enqueue(() => engine.serialize!());
  }

  openCopy(bytes: Uint8Array): Promise<SqliteDatabase> {
    const engine = this.engine;
    if (!engine.openCopy) return Promise.reject(new Error('this SQLite backend cannot open a copy of a database'));
    return this.enqueue(async () => new SerialDatabase(`${this.path} (copy)`, await engine.openCopy!(bytes)));
  }

  /** Closes after every statement issued before it; closing twice is harmless. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.engine.close();
    }, true);
  }

  private enqueue<T>(task: () => Promise<T>, evenWhenClosed = false): Promise<T> {
    return this.turns.runExclusive(() => {
      if (this.closed && !evenWhenClosed) throw new Error(`database ${this.path} is closed`);
      return task();
    });
  }
}

/** The handle given to a transaction's work: straight to the engine, valid until the transaction ends. */
class TransactionView implements SqliteDatabase {
  private open = true;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  end(): void {
    this.open = false;
  }

  execute(sql: string): Promise<void> {
    return this.guard(() => this.engine.exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.guard(() => this.engine.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.guard(() => this.engine.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.guard(() => runBatch(this.engine, statements, false));
  }

  transaction<T>(): Promise<T> {
    return Promise.reject(new Error('transactions do not nest'));
  }

  getUserVersion(): Promise<number> {
    return this.guard(() => readUserVersion(this.engine));
  }

  setUserVersion(version: number): Promise<void> {
    return this.guard(() => writeUserVersion(this.engine, version));
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction cannot close its database'));
  }

  private async guard<T>(task: () => Promise<T>): Promise<T> {
    if (!this.open) throw new Error('the transaction has ended');
    return task();
  }
}

async function readUserVersion(engine: SqlEngine): Promise<number> {
  const [row] = await engine.query('PRAGMA user_version', []);
  return Number(row?.['user_version'] ?? 0);
}

function writeUserVersion(engine: SqlEngine, version: number): Promise<void> {
  // PRAGMA takes no bound parameters, so only a checked integer enters the text.
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    return Promise.reject(new RangeError(`user_version must be a 32-bit non-negative integer, got ${version}`));
  }
  return engine.exec(`PRAGMA user_version = ${version}`);
}
