import { SerialDatabase, type SqlEngine } from '../serial_database';
import type {
  RawFile,
  SqliteDatabase,
  SqliteDriver,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../sqlite_driver';
import {
  packBatch,
  unpackRows,
  type MessagePortLike,
  type PackedRows,
  type WorkerError,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface WorkerSqliteDriverOptions {
  /** Starts the worker (or any port that speaks its protocol); called on the first open or `warmUp`. */
  connect: () => MessagePortLike;
  directory: string;
}

/** The main-thread side: every statement is a message to the SQLite worker. */
export class WorkerSqliteDriver implements SqliteDriver {
  private port: MessagePortLike | null = null;
  private failure: Error | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly options: WorkerSqliteDriverOptions) {}

  async open(path: string): Promise<SqliteDatabase> {
    const db = (await this.send({ op: 'open', path })) as number;
    return new SerialDatabase(path, new RemoteEngine(this, db));
  }

  /** Starts the worker now, so that its engine loads while the page is still starting; opening later waits less. */
  warmUp(): void {
    if (!this.failure) this.connectOnce();
  }

  async defaultDatabaseDirectory(): Promise<string> {
    return this.options.directory;
  }

  async setAside(path: string, asidePath: string): Promise<boolean> {
    return (await this.send({ op: 'setAside', path, asidePath })) as boolean;
  }

  async resumeSetAside(path: string): Promise<void> {
    await this.send({ op: 'resumeSetAside', path });
  }

  /** A closed file's bytes, a part per message. */
  async openRawFile(path: string): Promise<RawFile> {
    const read = async (offset: number, length: number) =>
      (await this.send({ op: 'readRaw', path, offset, length })) as { size: number; bytes: Uint8Array };
    const { size } = await read(0, 0);
    return { size, read: async (offset, length) => (await read(offset, length)).bytes, close: async () => undefined };
  }

  send(body: RequestBody): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const port = this.connectOnce();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      port.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private connectOnce(): MessagePortLike {
    if (this.port) return this.port;
    const port = this.options.connect();
    port.addEventListener('message', (event: Event) => this.receive((event as MessageEvent).data as WorkerResponse));
    // A worker that fails to load would otherwise leave every request waiting for ever.
    port.addEventListener('error', (event: Event) => {
      const detail = (event as Partial<ErrorEvent>).message;
      const message = detail ? `the SQLite worker failed: ${detail}` : 'the SQLite worker failed';
      this.fail(new Error(message));
    });
    (port as Partial<MessagePort>).start?.();
    this.port = port;
    return port;
  }

  private receive(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(toError(response.error));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}

class RemoteEngine implements SqlEngine {
  constructor(
    private readonly driver: WorkerSqliteDriver,
    private readonly db: number,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.driver.send({ op: 'exec', db: this.db, sql });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.driver.send({ op: 'run', db: this.db, sql, params }) as Promise<SqlRunResult>;
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return unpackRows((await this.driver.send({ op: 'query', db: this.db, sql, params })) as PackedRows);
  }

  /** One message for the whole batch: the worker runs it, and its transaction, without waiting on us. */
  async batch(statements: readonly SqlStatement[], options: { transaction: boolean }): Promise<SqlRunResult[]> {
    const flat = (await this.driver.send({
      op: 'batch',
      db: this.db,
      batch: packBatch(statements),
      transaction: options.transaction,
    })) as number[];
    return statements.map((_s, i) => ({ lastInsertRowid: flat[2 * i]!, changes: flat[2 * i + 1]! }));
  }

  async close(): Promise<void> {
    await this.driver.send({ op: 'close', db: this.db });
  }

  serialize(): Promise<Uint8Array> {
    return this.driver.send({ op: 'serialize', db: this.db }) as Promise<Uint8Array>;
  }

  async openCopy(bytes: Uint8Array): Promise<SqlEngine> {
    return new RemoteEngine(this.driver, (await this.driver.send({ op: 'openCopy', db: this.db, bytes })) as number);
  }
}

function toError(e: WorkerError): Error {
  const error = new Error(e.message);
  error.name = e.name;
  if (e.code !== undefined) Object.assign(error, { code: e.code });
  return error;
}
