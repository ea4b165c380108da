import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlEngine } from '../serial_database';
import type { SqlRow, SqlRunResult, SqlValue } from '../sqlite_driver';

/** One connection of the wa-sqlite build, over whichever VFS is registered as default. */
export class WaSqliteEngine implements SqlEngine {
  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {}

  static async open(sqlite3: SQLiteAPI, path: string): Promise<WaSqliteEngine> {
    return new WaSqliteEngine(sqlite3, await sqlite3.open_v2(path));
  }

  async exec(sql: string): Promise<void> {
    await this.sqlite3.exec(this.db, sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    await this.each(sql, params, () => undefined);
    return { lastInsertRowid: Number(this.sqlite3.last_insert_id(this.db)), changes: this.sqlite3.changes(this.db) };
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this.each(sql, params, (columns, values) => {
      const row: SqlRow = {};
      columns.forEach((c, i) => {
        const v = values[i] ?? null;
        // Blobs are views into WASM memory, which the next statement reuses.
        row[c] = v instanceof Uint8Array ? v.slice() : v;
      });
      rows.push(row);
    });
    return rows;
  }

  async close(): Promise<void> {
    await this.sqlite3.close(this.db);
  }

  private async each(sql: string, params: readonly SqlValue[], onRow: (columns: string[], values: SqlValue[]) => void): Promise<void> {
    let count = 0;
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (++count > 1) throw new Error('one statement per call when parameters or rows are involved');
      if (params.length > 0) this.sqlite3.bind_collection(stmt, params as (SQLiteCompatibleType | null)[]);
      const columns = this.sqlite3.column_names(stmt);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) onRow(columns, this.sqlite3.row(stmt) as SqlValue[]);
    }
  }
}
