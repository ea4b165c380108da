import { LogUtil } from '../../core/log_util';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import type {
  RawFile,
  SqliteDatabase,
  SqliteDriver,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite/sqlite_driver';
import { TABLE_NAME } from '../provider/body_temp_data_provider';
import { PROFILE_TABLE_NAME } from '../provider/profile_provider';
import { rowKindOf, rowProblemSql, type RowProblemCounts } from '../row_checks';
import { tableProviders } from '../table_providers';
import { fillMissingUuids } from '../user_table';
import { recoverFromPages, tableShapes, type TableShape } from './page_recovery';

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
  /** Row ids that could not be read, or ranges that failed as a whole; 1 when the table could not be named. */
  failedReads: number;
  /** Of `rows`, those read from the file's pages directly, past what the engine could read. */
  fromPages?: number;
  /** Rows read whose own parts disagree (`rowAgrees`): changed by the damage, so left out. */
  disagreeing?: number;
  /** Rows read that fail their kind's checks, left out as a restore would refuse them, by reason. */
  refusedBy?: RowProblemCounts;
}

/** Columns every row the app writes holds, though the schema lets them be NULL: a row without them is none. */
const ALWAYS_HELD: Readonly<Record<string, readonly string[]>> = { [TABLE_NAME]: ['timestamp', 'temp'] };
/** `crypto.randomUUID()`'s form: the app's uuids have no other. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Whether a row agrees with itself where the app writes a thing twice: a uuid in its form, and a reading's
 * value in hundredths and its identity holding its time, value and thermometer again. A row the damage
 * changed rarely does; `at` gives a column's value by name (undefined when the table has no such column).
 */
export function rowAgrees(table: string, at: (column: string) => SqlValue | undefined): boolean {
  const uuid = at('uuid');
  if (typeof uuid === 'string' && !UUID.test(uuid)) return false;
  if (table !== TABLE_NAME) return true;
  const temp = at('temp');
  // Readings are stored to hundredths of a degree.
  if (typeof temp === 'number' && Math.abs(temp * 100 - Math.round(temp * 100)) > 1e-6) return false;
  const key = at('reading_key');
  if (key === null || key === undefined) return true;
  if (typeof key !== 'string') return false;
  const [stamp, value, type, ...device] = key.split('|');
  return (
    typeof temp === 'number' &&
    value === String(Math.round(temp * 100)) &&
    device.join('|') === (at('device_id') ?? '') &&
    /^\d*$/.test(type ?? 'x') &&
    // A stamp the thermometer sent as a date that does not exist is kept as its text.
    (stamp === String(at('timestamp')) || (stamp !== undefined && stamp !== '' && !/^\d+$/.test(stamp)))
  );
}

/** A reading's value as the app writes it: a bit the damage flipped at the far end of the number is undone. */
const inHundredths = (temp: SqlValue) => (typeof temp === 'number' ? Math.round(temp * 100) / 100 : temp);

/** Rows from the pages staged per batch. */
const PAGE_ROWS_PER_BATCH = 1000;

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
  let source: SqliteDatabase | null = null;
  let target: SqliteDatabase | null = null;
  const dispose = async () => {
    await source?.close().catch((e: unknown) => LogUtil.debug('damaged file not closed: ', e));
    await target?.close().catch((e: unknown) => LogUtil.debug('salvage not closed: ', e));
    if (driver.removeScratch && scratch !== ':memory:') await driver.removeScratch(scratch);
  };
  try {
    source = await driver.open(path);
    target = await driver.open(scratch);
    const openRaw = driver.openRawFile?.bind(driver);
    let tables: SalvagedTable[];
    try {
      tables = await copyReadable(source, target, options);
    } catch (error) {
      if (!openRaw) throw error;
      // The engine cannot name a table of the file (its header or first page is damaged): the rows its pages
      // still hold go into the tables the app makes.
      LogUtil.debug('salvage: the schema could not be read: ', error);
      await SqlManager.upgrade(target, tableProviders());
      tables = [];
    }
    if (openRaw && (tables.length === 0 || tables.some((t) => t.failedReads > 0))) {
      // Closed first: a browser's file cannot be read past the engine while the engine holds it.
      await source.close();
      source = null;
      tables = await addFromPages(await openRaw(path), target, tables, options);
    }
    await dropUnknownPeople(target, tables);
    await holdToChecks(target, tables, Date.now());
    return { db: target, tables, dispose };
  } catch (error) {
    await dispose();
    throw error;
  }
}

/**
 * Adds to `target` the rows of the damaged file's intact leaf pages that the engine could not read: each
 * row told to be of one table by its shape, under its own row id, none that the engine read already and
 * none whose row id two pages give with different values.
 */
async function addFromPages(
  file: RawFile,
  target: SqliteDatabase,
  copied: readonly SalvagedTable[],
  options: SalvageOptions,
): Promise<SalvagedTable[]> {
  const names = (
    await target.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
  ).map((r) => String(r['name']));
  const shapes = await tableShapes(target, names, ALWAYS_HELD);
  const staged = new Map<string, { name: string; shape: TableShape; columns: string[] }>();
  for (const [i, shape] of shapes.entries()) {
    const columns = shape.columns.filter((c) => c.kind !== 'rowid').map((c) => quoted(c.name));
    const name = `temp.salvage_pages_${i}`;
    await target.execute(`CREATE TABLE ${name} (r INTEGER NOT NULL, sig TEXT NOT NULL, ${columns.join(', ')})`);
    staged.set(shape.name, { name, shape, columns });
  }
  let pending: SqlStatement[] = [];
  let read = copied.reduce((n, t) => n + t.rows, 0);
  const flush = async () => {
    if (pending.length > 0) await target.batch(pending);
    pending = [];
  };
  try {
    await recoverFromPages(file, shapes, {
      onRow: async (table, rowid, values, signature) => {
        const stage = staged.get(table)!;
        const columns = stage.shape.columns;
        if (!rowAgrees(table, (name) => values[columns.findIndex((c) => c.name === name)])) return;
        const kept: SqlValue[] = columns.flatMap((c, i) =>
          c.kind === 'rowid' ? [] : [table === TABLE_NAME && c.name === 'temp' ? inHundredths(values[i]!) : values[i]!],
        );
        pending.push({
          sql: `INSERT INTO ${stage.name} VALUES (?, ?, ${kept.map(() => '?').join(', ')})`,
          params: [rowid, signature, ...kept],
        });
        if (pending.length >= PAGE_ROWS_PER_BATCH) await flush();
        options.onProgress?.({ table, rows: ++read });
      },
    });
    await flush();
  } finally {
    await file.close();
  }
  const results = new Map(copied.map((t) => [t.name, { ...t }]));
  for (const { name, shape, columns } of staged.values()) {
    const into = ['rowid', ...columns].join(', ');
    const { changes } = await target.run(
      `INSERT OR IGNORE INTO main.${quoted(shape.name)} (${into}) SELECT r, ${columns.join(', ')} FROM ${name} ` +
        `WHERE r NOT IN (SELECT rowid FROM main.${quoted(shape.name)}) ` +
        `AND r NOT IN (SELECT r FROM ${name} GROUP BY r HAVING count(DISTINCT sig) > 1) GROUP BY r`,
    );
    await target.execute(`DROP TABLE ${name}`);
    const result = results.get(shape.name) ?? { name: shape.name, rows: 0, failedReads: 1 };
    results.set(shape.name, { ...result, rows: result.rows + changes, fromPages: changes });
  }
  return [...results.values()];
}

/**
 * With every person read, a reading or dose naming one who is not there was changed by the damage: deleting a
 * person moves or deletes their rows in the same transaction.
 */
async function dropUnknownPeople(target: SqliteDatabase, tables: SalvagedTable[]): Promise<void> {
  const people = tables.find((t) => t.name === PROFILE_TABLE_NAME);
  if (!people || people.failedReads > 0) return;
  for (const table of tables) {
    const columns = await target.query('SELECT name FROM pragma_table_info(?)', [table.name]);
    if (table === people || !columns.some((c) => c['name'] === 'profile_id')) continue;
    const { changes } = await target.run(
      `DELETE FROM ${quoted(table.name)} WHERE profile_id IS NOT NULL AND profile_id NOT IN (SELECT id FROM ${PROFILE_TABLE_NAME})`,
    );
    table.rows -= changes;
    table.disagreeing = (table.disagreeing ?? 0) + changes;
  }
}

/** Leaves out the rows that fail their kind's checks, as a restore would refuse them, counted by reason. */
async function holdToChecks(target: SqliteDatabase, tables: SalvagedTable[], nowMs: number): Promise<void> {
  for (const table of tables) {
    const kind = rowKindOf(table.name);
    if (!kind) continue;
    // As the app's opening does: rows an older release wrote, or written since the file was last opened, have none.
    if (kind.rules.some((r) => r.column === 'uuid')) await fillMissingUuids(target, quoted(table.name));
    const problem = rowProblemSql(kind, nowMs, 'r');
    const counts = await target.query(
      `SELECT problem, count(*) AS n FROM (SELECT ${problem} AS problem FROM ${quoted(table.name)} AS r) ` +
        'WHERE problem IS NOT NULL GROUP BY problem',
    );
    if (counts.length === 0) continue;
    const { changes } = await target.run(
      `DELETE FROM ${quoted(table.name)} WHERE rowid IN (SELECT rowid FROM ${quoted(table.name)} AS r WHERE ${problem} IS NOT NULL)`,
    );
    table.rows -= changes;
    table.refusedBy = Object.fromEntries(counts.map((c) => [String(c['problem']), Number(c['n'])])) as RowProblemCounts;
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
    const agreeing = rows.filter((row) => rowAgrees(name, (column) => row[column]));
    result.disagreeing = (result.disagreeing ?? 0) + rows.length - agreeing.length;
    if (agreeing.length > 0)
      await target.batch(
        agreeing.map((row) => insertOf(name, name === TABLE_NAME ? { ...row, temp: inHundredths(row['temp']!) } : row)),
      );
    result.rows += agreeing.length;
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
