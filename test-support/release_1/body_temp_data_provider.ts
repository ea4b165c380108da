// The storage code of the release before schema version 2, as it shipped; kept unchanged so that tests
// can open today's files with it. Do not edit.
import { BaseDbProvider } from './sql_provider';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../../src/platform/sqlite/sqlite_driver';

export const TABLE_NAME = 'body_temp_data';
const COLUMN_ID = 'id';
const COLUMN_DEVICE_INDEX = 'device_index';
const COLUMN_TIMESTAMP = 'timestamp';
const COLUMN_TEMP = 'temp';
const COLUMN_DEVICE_ID = 'device_id';

export interface BodyTempDataFields {
  id?: number | null;
  deviceIndex?: number | null;
  deviceId?: string | null;
  temp?: number | null;
  timestamp?: number | null;
}

/** One temperature record: `temp` in ℃, `timestamp` in whole seconds since the epoch. */
export class BodyTempData {
  id: number | null;
  deviceIndex: number | null;
  deviceId: string | null;
  temp: number | null;
  timestamp: number | null;

  constructor(fields: BodyTempDataFields = {}) {
    this.id = fields.id ?? null;
    this.deviceIndex = fields.deviceIndex ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.temp = fields.temp ?? null;
    this.timestamp = fields.timestamp ?? null;
  }

  /** The row; "id" only when present, so an insert lets the table choose it. */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {
      [COLUMN_DEVICE_INDEX]: this.deviceIndex,
      [COLUMN_TEMP]: this.temp,
      [COLUMN_TIMESTAMP]: this.timestamp,
      [COLUMN_DEVICE_ID]: this.deviceId,
    };
    if (this.id !== null) map[COLUMN_ID] = this.id;
    return map;
  }

  /** Fails with a TypeError on a column of another kind. */
  static fromMap(row: SqlRow): BodyTempData {
    return new BodyTempData({
      id: column(row, COLUMN_ID, 'integer'),
      deviceIndex: column(row, COLUMN_DEVICE_INDEX, 'integer'),
      temp: column(row, COLUMN_TEMP, 'real'),
      timestamp: column(row, COLUMN_TIMESTAMP, 'integer'),
      deviceId: column(row, COLUMN_DEVICE_ID, 'text'),
    });
  }

  /** The measurement time; a Date shows in the phone's time zone. */
  getTime(): Date {
    return new Date((this.timestamp ?? 0) * 1000);
  }

  toString(): string {
    return `BodyTempDate{id: ${this.id}, deviceIndex: ${this.deviceIndex}, temp: ${this.temp}, timestamp: ${this.timestamp}}`;
  }
}

/** The table of temperature records. */
export class BodyTempDateProvider extends BaseDbProvider {
  override async onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    await db.execute(
      `CREATE TABLE ${TABLE_NAME} (` +
        `${COLUMN_ID} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
        `${COLUMN_DEVICE_INDEX} INTEGER, ` +
        `${COLUMN_TIMESTAMP} INTEGER, ` +
        `${COLUMN_TEMP} REAL, ` +
        `${COLUMN_DEVICE_ID} TEXT)`,
    );
  }

  /**
   * Without this index every existence check and day range scans the whole table
   * (10,000 checks on 100,000 rows: about a minute). Files made before it gain it here.
   */
  override async afterOpen(db: SqliteDatabase): Promise<void> {
    await db.execute(
      `CREATE INDEX IF NOT EXISTS ${TABLE_NAME}_timestamp_device_id ON ${TABLE_NAME} (${COLUMN_TIMESTAMP}, ${COLUMN_DEVICE_ID})`,
    );
  }

  async insert(data: BodyTempData): Promise<number> {
    const db = await this.getDataBase();
    const { columns, marks, values } = rowOf(data);
    const r = await db.run(`INSERT INTO ${TABLE_NAME} (${columns}) VALUES (${marks})`, values);
    return r.lastInsertRowid;
  }

  /** Whether a row has exactly this timestamp and device id (a missing id matches nothing). */
  async exit(timestamp: number, deviceId: string | null): Promise<boolean> {
    const db = await this.getDataBase();
    const rows = await db.query(
      `SELECT ${COLUMN_ID} FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} = ? AND ${COLUMN_DEVICE_ID} = ? LIMIT 1`,
      [timestamp, deviceId],
    );
    return rows.length > 0;
  }

  /** Inserts a pulled record unless its timestamp and device are stored already (then 0; the row is left as it is). */
  async insertOrUpdate(data: BodyTempData): Promise<number> {
    const db = await this.getDataBase();
    const { sql, params } = insertIfNew(data);
    const r = await db.run(sql, params);
    return r.changes === 0 ? 0 : r.lastInsertRowid;
  }

  /**
   * Inserts-if-new a batch of pulled records in one transaction, so a batch is stored whole or not at all.
   * Resolves with how many rows were new.
   */
  async insertAllIfNew(rows: readonly BodyTempData[]): Promise<number> {
    if (rows.length === 0) return 0;
    const db = await this.getDataBase();
    const results = await db.batch(rows.map(insertIfNew));
    return results.reduce((n, r) => n + r.changes, 0);
  }

  /** Records of the calendar days from `first` to `last` in local time, newest first. */
  async findAllByDate(first: Date, last: Date): Promise<BodyTempData[]> {
    const db = await this.getDataBase();
    const rows = await db.query(
      `SELECT * FROM ${TABLE_NAME} WHERE ${dayRange(first, last)} ORDER BY ${COLUMN_TIMESTAMP} DESC`,
    );
    return rows.map((row) => BodyTempData.fromMap(row));
  }

  /** How many records the calendar days from `first` to `last` hold. */
  async countByDate(first: Date, last: Date): Promise<number> {
    const db = await this.getDataBase();
    const [row] = await db.query(`SELECT count(*) AS n FROM ${TABLE_NAME} WHERE ${dayRange(first, last)}`);
    return Number(row?.['n'] ?? 0);
  }

  /**
   * One page of the days from `first` to `last`, newest first (equal times by id, newest first). After
   * `older`, the page starts with the next older row; before `newer`, it ends with the next newer row;
   * with neither, it starts `skip` rows from the newest. Both keys stay on the time index, so a page
   * deep in a long range costs what the first one does.
   */
  async findPageByDate(first: Date, last: Date, page: RecordPage): Promise<BodyTempData[]> {
    const db = await this.getDataBase();
    const { lower, upper } = dayBounds(first, last);
    const columns = `SELECT * FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ?`;
    const newestFirst = `ORDER BY ${COLUMN_TIMESTAMP} DESC, ${COLUMN_ID} DESC LIMIT ?`;
    let rows: SqlRow[];
    if (page.older) {
      const { timestamp, id } = page.older;
      rows = await db.query(`${columns} AND (${COLUMN_TIMESTAMP} < ? OR ${COLUMN_ID} < ?) ${newestFirst}`, [
        lower,
        Math.min(upper, timestamp),
        timestamp,
        id,
        page.limit,
      ]);
    } else if (page.newer) {
      const { timestamp, id } = page.newer;
      rows = await db.query(
        `${columns} AND (${COLUMN_TIMESTAMP} > ? OR ${COLUMN_ID} > ?) ORDER BY ${COLUMN_TIMESTAMP} ASC, ${COLUMN_ID} ASC LIMIT ?`,
        [Math.max(lower, timestamp), upper, timestamp, id, page.limit],
      );
      rows.reverse();
    } else {
      rows = await skipTo(db, lower, upper, page.skip ?? 0, page.limit);
    }
    return rows.map((row) => BodyTempData.fromMap(row));
  }

  async deleteDateBetween(first: Date, last: Date): Promise<void> {
    const db = await this.getDataBase();
    await db.run(`DELETE FROM ${TABLE_NAME} WHERE ${dayRange(first, last)}`);
  }

  /** Empties the table; the id counter keeps counting. */
  async deleteAll(): Promise<void> {
    const db = await this.getDataBase();
    await db.run(`DELETE FROM ${TABLE_NAME}`);
  }
}

/** Where a page of `findPageByDate` starts: after or before a shown row, or a number of rows from the newest. */
export interface RecordPage {
  limit: number;
  older?: { timestamp: number; id: number } | null;
  newer?: { timestamp: number; id: number } | null;
  skip?: number;
}

/** The column list, the placeholders and the values of `data`'s row. */
function rowOf(data: BodyTempData): { columns: string; marks: string; values: SqlValue[] } {
  const map = data.toMap();
  const names = Object.keys(map);
  return { columns: names.join(', '), marks: names.map(() => '?').join(', '), values: Object.values(map) };
}

/**
 * `limit` rows from the `skip`-th newest on. An OFFSET over whole rows sorted by time and id reads
 * every row it passes; the time alone is in the index, so the time at that place is found there,
 * and only the rows sharing it are passed over in full.
 */
async function skipTo(
  db: SqliteDatabase,
  lower: number,
  upper: number,
  skip: number,
  limit: number,
): Promise<SqlRow[]> {
  const order = `ORDER BY ${COLUMN_TIMESTAMP} DESC, ${COLUMN_ID} DESC LIMIT ? OFFSET ?`;
  const range = `FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ?`;
  if (skip === 0) return db.query(`SELECT * ${range} ${order}`, [lower, upper, limit, 0]);
  const [at] = await db.query(
    `SELECT ${COLUMN_TIMESTAMP} AS t ${range} ORDER BY ${COLUMN_TIMESTAMP} DESC LIMIT 1 OFFSET ?`,
    [lower, upper, skip],
  );
  if (!at) return [];
  const time = Number(at['t']);
  const [newer] = await db.query(`SELECT count(*) AS n ${range}`, [time + 1, upper]);
  return db.query(`SELECT * ${range} ${order}`, [lower, time, limit, skip - Number(newer?.['n'] ?? 0)]);
}

/**
 * The row of `data` unless one with its timestamp and device id is stored, as one statement on the
 * (timestamp, device_id) index. A missing timestamp or device id matches nothing, so the row goes in.
 */
function insertIfNew(data: BodyTempData): SqlStatement {
  const { columns, marks, values } = rowOf(data);
  return {
    sql:
      `INSERT INTO ${TABLE_NAME} (${columns}) SELECT ${marks} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} = ? AND ${COLUMN_DEVICE_ID} = ?)`,
    params: [...values, data.timestamp, data.deviceId],
  };
}

/**
 * From local midnight of the first day to one second before local midnight of the day after
 * the last, both inclusive. The next midnight is found on the calendar, not by adding 24 h,
 * so 23- and 25-hour days keep all of their own hours and none of the next day's.
 */
function dayBounds(first: Date, last: Date): { lower: number; upper: number } {
  return {
    lower: Math.trunc(localMidnight(first, 0) / 1000),
    upper: Math.trunc((localMidnight(last, 1) - 1000) / 1000),
  };
}

function dayRange(first: Date, last: Date): string {
  const { lower, upper } = dayBounds(first, last);
  // Only these two computed integers enter the statement text.
  return `${COLUMN_TIMESTAMP} >= ${lower} AND ${COLUMN_TIMESTAMP} <= ${upper}`;
}

/** Epoch milliseconds of local midnight at the start of `day`'s date plus `addDays` calendar days. */
function localMidnight(day: Date, addDays: number): number {
  if (!Number.isFinite(day.getTime())) throw new RangeError('day range: invalid date');
  const midnight = new Date(day.getTime());
  midnight.setFullYear(day.getFullYear(), day.getMonth(), day.getDate() + addDays);
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

type ColumnKind = 'integer' | 'real' | 'text';

function column<K extends ColumnKind>(row: SqlRow, name: string, kind: K): (K extends 'text' ? string : number) | null {
  const v = row[name];
  if (v === undefined || v === null) return null;
  const ok =
    kind === 'text' ? typeof v === 'string' : typeof v === 'number' && (kind === 'real' || Number.isInteger(v));
  if (!ok) throw new TypeError(`${TABLE_NAME}.${name}: expected ${kind}, got ${typeof v} ${String(v)}`);
  return v as (K extends 'text' ? string : number) | null;
}
