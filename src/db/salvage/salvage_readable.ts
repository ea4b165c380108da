import { LogUtil } from '../../core/log_util';
import type { SqliteDatabase, SqliteDriver, SqlRow, SqlStatement } from '../../platform/sqlite/sqlite_driver';

/** Rows asked for at once; a range that fails is halved until the row that fails is alone. */
const RANGE_ROWS = 512;
/** How far past the last readable row id a table is searched when its largest id cannot be read. */
const BLIND_SEARCH_ROWS = 10_000_000;
/** Ranges in a row without a single row id in use that end that search. */
const BLIND_UNUSED_RANGES = 16;

/** What came over from one table of the damaged file. */
export interface SalvagedTable {
  name: string;
  /** Rows copied. */
  rows: number;
  /** Row ids that could not be read, or ranges that failed as a whole. */
  failedReads: number;
}

export interface SalvageProgress {
  table: string;
  rows: number;
}

export interface Salvage {
  /** A new database holding every row that could still be read, table by table, with their row ids. */
  readonly db: SqliteDatabase;
  readonly tables: readonly SalvagedTable[];
  /** Closes both files and deletes the new one. */
  dispose(): Promise<void>;
}

export interface SalvageOptions {
  onProgress?(progress: SalvageProgress): void;
}

/**
 * Reads what is left of the damaged file at `path` into a throw-away database: the platform's scratch
 * file when it has one, else ":memory:". The damaged file is only read.
 */
export async function salvageReadable(
  driver: SqliteDriver,
  path: string,
  options: SalvageOptions = {},
): Promise<Salvage> {
  const scratch = driver.scratchPath ? await driver.scratchPath() : ':memory:';
  const source = await driver.open(path);
  let target: SqliteDatabase | null = null;
  const dispose = async () => {
    await source.close().catch((e: unknown) => LogUtil.debug('damaged file not closed: ', e));
    await target?.close().catch((e: unknown) => LogUtil.debug('salvage not closed: ', e));
    if (driver.removeScratch && scratch !== ':memory:') await driver.removeScratch(scratch);
  };
  try {
    target = await driver.open(scratch);
    const tables = await copyReadable(source, target, options);
    return { db: target, tables, dispose };
  } catch (error) {
    await dispose();
    throw error;
  }
}

interface TableSchema {
  name: string;
  sql: string;
}

/** Copies the schema (tables, then indexes) and the readable rows of `source` into the empty `target`. */
export async function copyReadable(
  source: SqliteDatabase,
  target: SqliteDatabase,
  options: SalvageOptions = {},
): Promise<SalvagedTable[]> {
  // Without its schema nothing of the file can be named, so a failure here is the whole answer.
  const entries = await source.query(
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'index', rowid",
  );
  const tables: TableSchema[] = [];
  for (const e of entries) {
    await target.execute(String(e['sql']));
    if (e['type'] === 'table') tables.push({ name: String(e['name']), sql: String(e['sql']) });
  }
  await target.setUserVersion(await source.getUserVersion().catch(() => 0));
  const results: SalvagedTable[] = [];
  for (const table of tables) {
    if (/\bWITHOUT\s+ROWID\b/i.test(table.sql)) {
      LogUtil.debug(`salvage: ${table.name} has no row ids and is left out`);
      continue;
    }
    results.push(await copyTable(source, target, table.name, options));
  }
  return results;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function copyTable(
  source: SqliteDatabase,
  target: SqliteDatabase,
  name: string,
  options: SalvageOptions,
): Promise<SalvagedTable> {
  const result: SalvagedTable = { name, rows: 0, failedReads: 0 };
  const select = `SELECT rowid AS "__salvage_rowid", * FROM ${quoted(name)} WHERE rowid BETWEEN ? AND ?`;

  /** Resolves with how many rows it read. */
  const readRange = async (first: number, last: number): Promise<number> => {
    let rows: SqlRow[];
    try {
      rows = await source.query(select, [first, last]);
    } catch {
      if (first === last) {
        result.failedReads++;
        return 0;
      }
      const middle = Math.floor((first + last) / 2);
      return (await readRange(first, middle)) + (await readRange(middle + 1, last));
    }
    if (rows.length === 0) return 0;
    await target.batch(rows.map((row) => insertOf(name, row)));
    result.rows += rows.length;
    options.onProgress?.({ table: name, rows: result.rows });
    return rows.length;
  };

  const lowest = await boundOf(source, name, 'min');
  const highest = await boundOf(source, name, 'max');
  if (highest === null || lowest === null) result.failedReads++;
  const start = lowest ?? 1;
  // An unreadable largest id: the search goes on until a stretch of ids gives nothing, within a bound.
  let unused = 0;
  for (
    let first = start;
    highest !== null ? first <= highest : unused < BLIND_UNUSED_RANGES && first < start + BLIND_SEARCH_ROWS;
    first += RANGE_ROWS
  ) {
    const found = await readRange(
      first,
      highest === null ? first + RANGE_ROWS - 1 : Math.min(first + RANGE_ROWS - 1, highest),
    );
    unused = found === 0 ? unused + 1 : 0;
  }
  return result;
}

async function boundOf(source: SqliteDatabase, name: string, fn: 'min' | 'max'): Promise<number | null> {
  try {
    const [row] = await source.query(`SELECT ${fn}(rowid) AS id FROM ${quoted(name)}`);
    const id = row?.['id'];
    // An empty table has no bound, and nothing to read.
    return typeof id === 'number' ? id : typeof id === 'bigint' ? Number(id) : id === null ? 0 : null;
  } catch (error) {
    LogUtil.debug(`salvage: ${fn} row id of ${name} not read: `, error);
    return null;
  }
}

function insertOf(table: string, row: SqlRow): SqlStatement {
  const { __salvage_rowid: rowid, ...values } = row;
  const columns = Object.keys(values);
  const names = ['rowid', ...columns].map(quoted).join(', ');
  const marks = ['?', ...columns.map(() => '?')].join(', ');
  return {
    sql: `INSERT OR IGNORE INTO ${quoted(table)} (${names}) VALUES (${marks})`,
    params: [rowid ?? null, ...columns.map((c) => values[c] ?? null)],
  };
}
