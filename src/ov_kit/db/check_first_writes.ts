import type { SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite_driver';

/**
 * An open database whose integrity check has not run yet. Reads go straight through, so the first ones
 * asked for are answered without waiting for a check that can take half a second on a large file; the
 * check starts once they are done and nothing else is asked for (right after the opening when nothing
 * is), or at once when something is to be written. A write, and everything issued after it, waits until the check has passed: a file the check
 * refuses is never written to. Once refused, every call rejects with the refusal.
 */
export class CheckFirstWrites implements SqliteDatabase {
  private check: Promise<void> | null = null;
  private passed = false;
  private failure: { error: unknown } | null = null;
  // Set by the first write that has to wait; every later call follows it, so calls keep the order they were issued in.
  private gate: Promise<void> | null = null;
  private inFlight = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly done: { promise: Promise<void>; resolve(): void; reject(e: unknown): void };

  constructor(
    private readonly inner: SqliteDatabase,
    /** The check and the opening's writes after it, on `inner`; rejects with the refusal. */
    private readonly runCheck: () => Promise<void>,
  ) {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => ([resolve, reject] = [res, rej]));
    // Nobody need wait for it; a refusal is told by whoever ran the check.
    promise.catch(() => undefined);
    this.done = { promise, resolve, reject };
    // With nothing asked for yet, the check follows the reads queued with the opening, or none.
    this.checkWhenIdle();
  }

  get path(): string {
    return this.inner.path;
  }

  /** Settles when the check has passed or refused the file, without starting it. */
  whenChecked(): Promise<void> {
    return this.done.promise;
  }

  /** Starts the check unless it has started; resolves once it has passed. */
  checked(): Promise<void> {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.check ??= this.runCheck().then(
      () => {
        this.passed = true;
        this.done.resolve();
      },
      (error: unknown) => {
        this.failure = { error };
        this.done.reject(error);
        throw error;
      },
    );
    return this.check;
  }

  execute(sql: string): Promise<void> {
    return this.write(() => this.inner.execute(sql));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.write(() => this.inner.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.read(() => this.inner.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.write(() => this.inner.batch(statements));
  }

  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.write(() => this.inner.transaction(work));
  }

  getUserVersion(): Promise<number> {
    return this.read(() => this.inner.getUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this.write(() => this.inner.setUserVersion(version));
  }

  serialize(): Promise<Uint8Array> {
    const inner = this.inner;
    if (!inner.serialize) return Promise.reject(new Error('this SQLite backend cannot copy its database'));
    return this.read(() => inner.serialize!());
  }

  /** A copy lives in memory: writing to it leaves this file alone. */
  openCopy(bytes: Uint8Array): Promise<SqliteDatabase> {
    const inner = this.inner;
    if (!inner.openCopy) return Promise.reject(new Error('this SQLite backend cannot open a copy of a database'));
    return this.read(() => inner.openCopy!(bytes));
  }

  /** Closes after a check already running; one not started yet never runs. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    await this.check?.catch(() => undefined);
    await this.gate?.catch(() => undefined);
    await this.inner.close();
  }

  private read<T>(work: () => Promise<T>): Promise<T> {
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.gate) return this.gate.then(work);
    if (this.passed) return work();
    this.inFlight++;
    return work().finally(() => {
      if (--this.inFlight === 0) this.checkWhenIdle();
    });
  }

  private write<T>(work: () => Promise<T>): Promise<T> {
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.gate) return this.gate.then(work);
    if (this.passed) return work();
    this.gate = this.checked();
    return this.gate.then(work);
  }

  /** A read answered may be followed by another in the same task (a screen's next question): that one goes first. */
  private checkWhenIdle(): void {
    if (this.check || this.closed || this.idleTimer !== null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.inFlight === 0 && !this.closed) this.checked().catch(() => undefined);
    }, 0);
  }
}
