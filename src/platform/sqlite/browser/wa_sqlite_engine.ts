import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { SqlEngine } from '../serial_database';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sqlite_driver';
import { unpackRows, type PackedRows } from './worker_protocol';

/** Prepared statements kept per connection; the day-range texts vary, so the cache is bounded. */
const STATEMENT_CACHE_SIZE = 32;

/** The parts of the WASM module a copy of a whole database needs. */
export interface WaSqliteHeap {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_serialize(db: number, schema: number, size: number, flags: number): number;
}

/** Where copies of whole databases are taken and opened: the module, and a registered in-memory VFS. */
export interface WaSqliteCopies {
  heap: WaSqliteHeap;
  vfsName: string;
  files: Map<string, { pathname: string; flags: number; size: number; data: ArrayBuffer }>;
}

let copyCount = 0;

/** Registers the in-memory VFS that copies of whole databases (backups being read) open in, never the app's storage. */
export async function registerCopies(api: SQLiteAPI, module: unknown): Promise<WaSqliteCopies> {
  const create = (MemoryVFS as unknown as { create(name: string, module: unknown): Promise<MemoryVFS> }).create;
  const memory = await create.call(MemoryVFS, 'copies', module);
  api.vfs_register(memory as unknown as SQLiteVFS, false);
  return { heap: module as WaSqliteHeap, vfsName: 'copies', files: memory.mapNameToFile as WaSqliteCopies['files'] };
}

/** One connection of the wa-sqlite build, over whichever VFS is registered as default. */
export class WaSqliteEngine implements SqlEngine {
  // By text, newest last. Compiling costs more than running a small statement, so each is compiled once.
  private readonly statements = new Map<string, number>();

  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly copies: WaSqliteCopies | null,
    private readonly onClose: () => void = () => undefined,
  ) {}

  static async open(sqlite3: SQLiteAPI, path: string, copies: WaSqliteCopies | null = null): Promise<WaSqliteEngine> {
    return new WaSqliteEngine(sqlite3, await sqlite3.open_v2(path), copies);
  }

  /**
   * The engine's own serialisation, inside a read transaction: the statement before it takes the lock
   * the usual way (the OPFS file may need an asynchronous handle first), so every page comes from one state.
   */
  async serialize(): Promise<Uint8Array> {
    const heap = this.copies?.heap;
    if (!heap) throw new Error('this SQLite build cannot copy its database');
    await this.exec('BEGIN');
    try {
      await this.query('SELECT count(*) FROM sqlite_master', []);
      const schema = heap._sqlite3_malloc(5);
      const size = heap._sqlite3_malloc(8);
      try {
        heap.HEAPU8.set([0x6d, 0x61, 0x69, 0x6e, 0], schema); // "main"
        const data = heap._sqlite3_serialize(this.db, schema, size, 0);
        if (data === 0) throw new Error('the database could not be copied');
        const view = new DataView(heap.HEAPU8.buffer);
        const length = view.getUint32(size, true) + view.getUint32(size + 4, true) * 2 ** 32;
        const bytes = heap.HEAPU8.slice(data, data + length);
        heap._sqlite3_free(data);
        return bytes;
      } finally {
        heap._sqlite3_free(schema);
        heap._sqlite3_free(size);
      }
    } finally {
      await this.exec('COMMIT');
    }
  }

  async openCopy(bytes: Uint8Array): Promise<WaSqliteEngine> {
    const copies = this.copies;
    if (!copies) throw new Error('this SQLite build cannot open a copy of a database');
    const path = `/copy-${++copyCount}.db`;
    const data = bytes.slice().buffer;
    copies.files.set(path, {
      pathname: path,
      flags: SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READWRITE,
      size: bytes.byteLength,
      data,
    });
    try {
      const db = await this.sqlite3.open_v2(path, SQLite.SQLITE_OPEN_READWRITE, copies.vfsName);
      return new WaSqliteEngine(this.sqlite3, db, copies, () => {
        for (const name of [...copies.files.keys()]) if (name.startsWith(path)) copies.files.delete(name);
      });
    } catch (error) {
      copies.files.delete(path);
      throw error;
    }
  }

  async exec(sql: string): Promise<void> {
    await this.sqlite3.exec(this.db, sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    await this.each(sql, params, () => undefined);
    return { lastInsertRowid: Number(this.sqlite3.last_insert_id(this.db)), changes: this.sqlite3.changes(this.db) };
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return unpackRows(await this.queryValues(sql, params));
  }

  /** The rows as one flat array of values, without an object or array per row: what the worker sends to the page. */
  async queryValues(sql: string, params: readonly SqlValue[]): Promise<PackedRows> {
    let names: string[] = [];
    const values: SqlValue[] = [];
    await this.each(sql, params, (stmt, columns) => {
      names = columns;
      for (let i = 0; i < columns.length; i++) {
        const v = this.sqlite3.column(stmt, i) as SqlValue;
        // Blobs are views into WASM memory, which the next statement reuses.
        values.push(v instanceof Uint8Array ? v.slice() : v);
      }
    });
    return { columns: names, values };
  }

  async batch(statements: readonly SqlStatement[], options: { transaction: boolean }): Promise<SqlRunResult[]> {
    if (!options.transaction) return this.runAll(statements);
    await this.exec('BEGIN EXCLUSIVE');
    try {
      const results = await this.runAll(statements);
      await this.exec('COMMIT');
      return results;
    } catch (error) {
      // SQLite may have rolled back on its own already; the statement's error is the one that matters.
      await this.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async close(): Promise<void> {
    // A connection with live statements does not close.
    for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
    this.statements.clear();
    await this.sqlite3.close(this.db);
    this.onClose();
  }

  private async runAll(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const results: SqlRunResult[] = [];
    for (const s of statements) results.push(await this.run(s.sql, s.params ?? []));
    return results;
  }

  /**
   * As `batch`, with the results as one flat array (row id, then changes, per statement): a pull's
   * thousands of results cross to the page as numbers rather than as an object each.
   */
  async batchFlat(statements: readonly SqlStatement[], options: { transaction: boolean }): Promise<number[]> {
    const flat: number[] = [];
    const runAll = async () => {
      for (const s of statements) {
        await this.each(s.sql, s.params ?? [], () => undefined);
        flat.push(Number(this.sqlite3.last_insert_id(this.db)), this.sqlite3.changes(this.db));
      }
    };
    if (!options.transaction) {
      await runAll();
      return flat;
    }
    await this.exec('BEGIN EXCLUSIVE');
    try {
      await runAll();
      await this.exec('COMMIT');
      return flat;
    } catch (error) {
      await this.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async each(
    sql: string,
    params: readonly SqlValue[],
    onRow: (stmt: number, columns: string[]) => void,
  ): Promise<void> {
    const stmt = this.cached(sql) ?? (await this.prepare(sql));
    try {
      if (params.length > 0) this.sqlite3.bind_collection(stmt, params as (SQLiteCompatibleType | null)[]);
      // Named after the first step: a statement compiled before a schema change is compiled again there.
      let columns: string[] | null = null;
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        columns ??= this.sqlite3.column_names(stmt);
        onRow(stmt, columns);
      }
    } finally {
      // Ready for its next use, holding no values or read lock of this one.
      await this.sqlite3.reset(stmt).catch(() => undefined);
      this.sqlite3.clear_bindings(stmt);
    }
  }

  /** The compiled statement of `sql`, moved to the newest place, without a turn of the event loop. */
  private cached(sql: string): number | undefined {
    const stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private async prepare(sql: string): Promise<number> {
    const cached = this.cached(sql);
    if (cached !== undefined) return cached;
    let stmt: number | null = null;
    for await (const s of this.sqlite3.statements(this.db, sql, {
      unscoped: true,
      flags: SQLite.SQLITE_PREPARE_PERSISTENT,
    })) {
      if (stmt !== null) {
        await this.sqlite3.finalize(stmt);
        await this.sqlite3.finalize(s);
        throw new Error('one statement per call when parameters or rows are involved');
      }
      stmt = s;
    }
    if (stmt === null) throw new Error(`no statement in ${JSON.stringify(sql)}`);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, number];
      this.statements.delete(oldestSql);
      await this.sqlite3.finalize(oldest);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }
}
