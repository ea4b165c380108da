import type { SqlEngine } from '../serial_database';
import type { SqlStatement, SqlValue } from '../sqlite_driver';
import {
  unpackBatch,
  type MessagePortLike,
  type PackedRows,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

/** An engine that can also give its rows, and its batch results, in the packed forms that cross to the page. */
export type WorkerEngine = SqlEngine & {
  queryValues?(sql: string, params: readonly SqlValue[]): Promise<PackedRows>;
  batchFlat?(statements: readonly SqlStatement[], options: { transaction: boolean }): Promise<number[]>;
};

/**
 * Answers the driver's requests on `port`, one at a time in arrival order, each with the
 * result or the error of its statement.
 */
export function serveSqlite(
  port: MessagePortLike,
  openEngine: (path: string) => Promise<WorkerEngine>,
  files: {
    setAside?(path: string, asidePath: string): Promise<boolean>;
    resumeSetAside?(path: string): Promise<void>;
    readRaw?(path: string, offset: number, length: number): Promise<{ size: number; bytes: Uint8Array }>;
  } = {},
): void {
  const engines = new Map<number, WorkerEngine>();
  let nextDb = 1;
  let tail: Promise<void> = Promise.resolve();

  const handle = async (req: WorkerRequest): Promise<unknown> => {
    if (req.op === 'setAside') {
      if (!files.setAside) throw new Error('this worker cannot put a database file aside');
      return files.setAside(req.path, req.asidePath);
    }
    if (req.op === 'resumeSetAside') return files.resumeSetAside?.(req.path);
    if (req.op === 'readRaw') {
      if (!files.readRaw) throw new Error("this worker cannot read a database file's bytes");
      return files.readRaw(req.path, req.offset, req.length);
    }
    if (req.op === 'open') {
      const db = nextDb++;
      engines.set(db, await openEngine(req.path));
      return db;
    }
    const engine = engines.get(req.db);
    if (!engine) throw new Error(`no open database ${req.db}`);
    switch (req.op) {
      case 'exec':
        return engine.exec(req.sql);
      case 'run':
        return engine.run(req.sql, req.params);
      case 'query': {
        if (engine.queryValues) return engine.queryValues(req.sql, req.params);
        const rows = await engine.query(req.sql, req.params);
        const columns = rows[0] ? Object.keys(rows[0]) : [];
        return { columns, values: rows.flatMap((r) => columns.map((c) => r[c] ?? null)) } satisfies PackedRows;
      }
      case 'batch': {
        const statements = unpackBatch(req.batch);
        if (engine.batchFlat) return engine.batchFlat(statements, { transaction: req.transaction });
        if (!engine.batch) throw new Error('this engine runs no batches');
        return (await engine.batch(statements, { transaction: req.transaction })).flatMap((r) => [
          r.lastInsertRowid,
          r.changes,
        ]);
      }
      case 'close':
        engines.delete(req.db);
        return engine.close();
      case 'serialize':
        if (!engine.serialize) throw new Error('this engine cannot copy its database');
        return engine.serialize();
      case 'openCopy': {
        if (!engine.openCopy) throw new Error('this engine cannot open a copy of a database');
        const copy = await engine.openCopy(req.bytes);
        const db = nextDb++;
        engines.set(db, copy);
        return db;
      }
    }
  };

  port.addEventListener('message', (event: Event) => {
    const req = (event as MessageEvent).data as WorkerRequest;
    tail = tail.then(async () => {
      let response: WorkerResponse;
      try {
        response = { id: req.id, ok: true, value: await handle(req) };
      } catch (e) {
        const error = e instanceof Error ? e : new Error(String(e));
        const code = (error as { code?: unknown }).code;
        response = {
          id: req.id,
          ok: false,
          error: { name: error.name, message: error.message, ...(typeof code === 'number' ? { code } : {}) },
        };
      }
      port.postMessage(response);
    });
  });
}
