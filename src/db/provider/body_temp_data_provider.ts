import { addDays, startOfDay } from 'date-fns';
import { BaseDbProvider } from '../../ov_kit/db/sql_provider';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { savedTextOrThrow } from '../../core/saved_text';
import { READING_KEY_SQL, readingIdentity, readingUuid } from '../../model/reading/reading_identity';
import { READING_SITES, READING_TAGS, type ReadingSite, type ReadingTag } from '../../model/reading/reading_note_keys';
import { SCHEMA_STEPS } from '../migrations';
import { DELETED_SQL, EDITED_SQL, LIVE_SQL, STAMP_SQL } from '../row_stamp';
import { fillMissingUuids, hasMissingUuids, type UserTable } from '../user_table';
import type { FeverDayRow } from '../../model/profile/reading_tier';

export { READING_SITES, READING_TAGS, type ReadingSite, type ReadingTag };

export const TABLE_NAME = 'body_temp_data';
const COLUMN_ID = 'id';
const COLUMN_DEVICE_INDEX = 'device_index';
const COLUMN_TIMESTAMP = 'timestamp';
const COLUMN_TEMP = 'temp';
const COLUMN_DEVICE_ID = 'device_id';
// Added in schema version 2 (see SCHEMA_STEPS); NULL in rows from before it.
const COLUMN_PROFILE_ID = 'profile_id';
const COLUMN_TEMP_MODE = 'temp_mode';
const COLUMN_NOTE = 'note';
const COLUMN_TAGS = 'tags';
const COLUMN_SITE = 'site';
// Added in schema version 3: when the reading was handed to the health platform (seconds); NULL = not yet.
export const COLUMN_HEALTH_SYNCED_AT = 'health_synced_at';
// Added in schema version 4: the row's identity across phones, and when the user last changed it (ms).
export const COLUMN_UUID = 'uuid';
export const COLUMN_UPDATED_AT = 'updated_at';
// Added in schema version 6: the reading's identity (`readingIdentity`), what insert-if-new and restores match on.
export const COLUMN_READING_KEY = 'reading_key';
// Also version 6: 1 for a reading the thermometer kept while no phone listened; NULL otherwise.
const COLUMN_FROM_MEMORY = 'from_memory';
// Added in schema version 7: when the reading was deleted (ms; NULL = live), and 1 while a change waits to be pushed.
export const COLUMN_DELETED_AT = 'deleted_at';
export const COLUMN_SYNC_PENDING = 'sync_pending';

/** `temp_mode` of a live reading: the thermometer's mode when it sent it. */
export const TEMP_MODE_BODY = 1;
export const TEMP_MODE_MATERIAL = 0;

export interface BodyTempDataFields {
  id?: number | null;
  deviceIndex?: number | null;
  deviceId?: string | null;
  temp?: number | null;
  timestamp?: number | null;
  /** The person the reading belongs to; null = unassigned. */
  profileId?: number | null;
  /** `TEMP_MODE_BODY` or `TEMP_MODE_MATERIAL`; null = not known (a pulled record, or from before version 2). */
  tempMode?: number | null;
  note?: string | null;
  tags?: readonly string[] | null;
  site?: string | null;
  /** The row's identity; a new one is made at insert when missing. */
  uuid?: string | null;
  /** ms since 1970 of the last edit; set at insert when missing. */
  updatedAt?: number | null;
  /**
   * The reading's identity (`readingIdentity`); when missing, the one of its time, value and
   * thermometer is stored.
   */
  readingKey?: string | null;
  /** A live reading the thermometer kept while no phone listened: it came late, with its own time. */
  fromMemory?: boolean | null;
}

/** One temperature record: `temp` in ℃, `timestamp` in whole seconds since the epoch. */
export class BodyTempData {
  id: number | null;
  deviceIndex: number | null;
  deviceId: string | null;
  temp: number | null;
  timestamp: number | null;
  profileId: number | null;
  tempMode: number | null;
  note: string | null;
  tags: string[];
  site: string | null;
  uuid: string | null;
  updatedAt: number | null;
  readingKey: string | null;
  fromMemory: boolean;

  constructor(fields: BodyTempDataFields = {}) {
    this.id = fields.id ?? null;
    this.deviceIndex = fields.deviceIndex ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.temp = fields.temp ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.profileId = fields.profileId ?? null;
    this.tempMode = fields.tempMode ?? null;
    this.note = fields.note ?? null;
    this.tags = fields.tags ? [...fields.tags] : [];
    this.site = fields.site ?? null;
    this.uuid = fields.uuid ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.readingKey = fields.readingKey ?? null;
    this.fromMemory = fields.fromMemory ?? false;
  }

  /**
   * The row; "id" and the version-2 columns only when present, so an insert lets the table choose
   * the id and leaves what is unknown NULL.
   */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {
      [COLUMN_DEVICE_INDEX]: this.deviceIndex,
      [COLUMN_TEMP]: this.temp,
      [COLUMN_TIMESTAMP]: this.timestamp,
      [COLUMN_DEVICE_ID]: this.deviceId,
    };
    if (this.id !== null) map[COLUMN_ID] = this.id;
    const added = { [COLUMN_PROFILE_ID]: this.profileId, [COLUMN_TEMP_MODE]: this.tempMode, ...noteColumns(this) };
    for (const [name, value] of Object.entries(added)) if (value !== null) map[name] = value;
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
      profileId: column(row, COLUMN_PROFILE_ID, 'integer'),
      tempMode: column(row, COLUMN_TEMP_MODE, 'integer'),
      note: column(row, COLUMN_NOTE, 'text'),
      tags: tagsOf(column(row, COLUMN_TAGS, 'text')),
      site: column(row, COLUMN_SITE, 'text'),
      uuid: column(row, COLUMN_UUID, 'text'),
      updatedAt: column(row, COLUMN_UPDATED_AT, 'integer'),
      readingKey: column(row, COLUMN_READING_KEY, 'text'),
      fromMemory: column(row, COLUMN_FROM_MEMORY, 'integer') === 1,
    });
  }

  /** Whether the reading was taken in body mode; null when the mode is not known. */
  isBodyMode(): boolean | null {
    return this.tempMode === null ? null : this.tempMode === TEMP_MODE_BODY;
  }

  /** The measurement time; a Date shows in the phone's time zone. */
  getTime(): Date {
    return new Date((this.timestamp ?? 0) * 1000);
  }

  toString(): string {
    return `BodyTempDate{id: ${this.id}, deviceIndex: ${this.deviceIndex}, temp: ${this.temp}, timestamp: ${this.timestamp}}`;
  }
}

/** What the user wrote about a reading. */
export interface ReadingNote {
  note?: string | null;
  tags?: readonly string[] | null;
  site?: string | null;
}

/** Which readings a listing holds: everyone's (no filter) or one person's. */
export interface ReadingFilter {
  profileId?: number | null;
}

/** The table of temperature records. */
export class BodyTempDateProvider extends BaseDbProvider {
  override readonly schemaSteps = SCHEMA_STEPS;

  /** The schema steps make the table. */
  override async onCreate(_db: SqliteDatabase, _version: number): Promise<void> {}

  /**
   * Without this index every existence check and day range scans the whole table
   * (10,000 checks on 100,000 rows: about a minute). Files made before it gain it here; since
   * version 7 it holds the value too.
   */
  override async afterOpen(db: SqliteDatabase): Promise<void> {
    await db.execute(
      `CREATE INDEX IF NOT EXISTS ${TABLE_NAME}_timestamp_device_id ON ${TABLE_NAME} (${COLUMN_TIMESTAMP}, ${COLUMN_DEVICE_ID}, ${COLUMN_TEMP})`,
    );
    await fillMissingUuids(db, TABLE_NAME);
    // Rows an older release wrote after the identity column came.
    await db.execute(
      `UPDATE ${TABLE_NAME} SET ${COLUMN_READING_KEY} = ${READING_KEY_SQL} WHERE ${COLUMN_READING_KEY} IS NULL`,
    );
  }

  override async afterOpenWrites(db: SqliteDatabase): Promise<boolean> {
    const index = await db.query(`SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?`, [
      `${TABLE_NAME}_timestamp_device_id`,
    ]);
    if (index.length === 0 || (await hasMissingUuids(db, TABLE_NAME))) return true;
    const unkeyed = await db.query(`SELECT 1 FROM ${TABLE_NAME} WHERE ${COLUMN_READING_KEY} IS NULL LIMIT 1`);
    return unkeyed.length > 0;
  }

  /** Backups carry the table; a reading is also the same as a stored one of its identity. */
  override readonly userTable: UserTable = {
    name: TABLE_NAME,
    matchBy: [[COLUMN_READING_KEY]],
    profileColumn: COLUMN_PROFILE_ID,
    // Whether the reading went to this phone's health platform says nothing of another phone's.
    localColumns: [COLUMN_HEALTH_SYNCED_AT, COLUMN_SYNC_PENDING],
  };

  /**
   * Inserts a record even when one of its identity is stored: a new measurement under a clock that stands
   * still is another reading, and takes a random uuid where its derived one is taken.
   */
  async insert(data: BodyTempData): Promise<number> {
    const db = await this.getDataBase();
    let row = data;
    if (data.uuid === null) {
      const uuid = uuidOf(data);
      const [taken] = await db.query(`SELECT 1 FROM ${TABLE_NAME} WHERE ${COLUMN_UUID} = ?`, [uuid]);
      row = new BodyTempData({ ...data, uuid: taken ? crypto.randomUUID() : uuid });
    }
    const { columns, marks, values } = rowOf(row);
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

  /**
   * Inserts a record unless its identity (thermometer, stamp, value, type) is stored already (then 0;
   * the row is left as it is). One of the same time and thermometer with another value is another reading.
   */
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
    return (await this.insertNewOf(rows)).length;
  }

  /** As `insertAllIfNew`, resolving with the rows that were new. */
  async insertNewOf(rows: readonly BodyTempData[]): Promise<BodyTempData[]> {
    if (rows.length === 0) return [];
    const db = await this.getDataBase();
    const results = await db.batch(rows.map((row) => insertIfNew(row)));
    return rows.filter((_row, i) => (results[i]?.changes ?? 0) > 0);
  }

  /**
   * Which of these keys are stored, as `importKey` strings: a row of their identity, or one shown at
   * their time with their thermometer and value (the app's own file gives a reading's shown time, which
   * for an untrusted stamp is not the stamp). A key without a thermometer matches a stored row without one,
   * and when it names a person (`profileId`, null for nobody), only one of that person.
   */
  async storedImportKeys(keys: readonly ImportKey[]): Promise<Set<string>> {
    const db = await this.getDataBase();
    const byIdentity = new Map<string, ImportKey[]>();
    for (const k of keys) {
      const identity = readingIdentity({ deviceId: k.deviceId, stamp: k.timestamp, temp: k.temp ?? null });
      const same = byIdentity.get(identity);
      if (same) same.push(k);
      else byIdentity.set(identity, [k]);
    }
    const wanted = new Set(keys.map(importKey));
    const found = new Set<string>();
    const times = [...new Set(keys.map((k) => k.timestamp))];
    const identities = [...byIdentity.keys()];
    const listed = (n: number) => Array.from({ length: n }, () => '?').join(', ');
    const profileOfRow = (row: SqlRow) => (row['p'] === null ? null : Number(row['p']));
    for (let i = 0; i < Math.max(times.length, identities.length); i += KEY_CHUNK) {
      const chunk = times.slice(i, i + KEY_CHUNK);
      const rows = await db.query(
        `SELECT ${COLUMN_TIMESTAMP} AS t, ${COLUMN_DEVICE_ID} AS d, ${COLUMN_TEMP} AS v, ${COLUMN_PROFILE_ID} AS p FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} IN (${listed(chunk.length)}) AND ${LIVE_SQL}`,
        chunk,
      );
      for (const row of rows) {
        const shown = {
          timestamp: Number(row['t']),
          deviceId: typeof row['d'] === 'string' ? row['d'] : null,
          temp: row['v'] === null ? null : Number(row['v']),
        };
        for (const key of [importKey(shown), importKey({ ...shown, profileId: profileOfRow(row) })])
          if (wanted.has(key)) found.add(key);
      }
      const ids = identities.slice(i, i + KEY_CHUNK);
      const matched = await db.query(
        `SELECT ${COLUMN_READING_KEY} AS k, ${COLUMN_PROFILE_ID} AS p FROM ${TABLE_NAME} WHERE ${COLUMN_READING_KEY} IN (${listed(ids.length)}) AND ${LIVE_SQL}`,
        ids,
      );
      for (const row of matched) {
        for (const k of byIdentity.get(String(row['k'])) ?? []) {
          if (k.deviceId === null && k.profileId !== undefined && k.profileId !== profileOfRow(row)) continue;
          found.add(importKey(k));
        }
      }
    }
    return found;
  }

  /**
   * Inserts-if-new rows read from a file, in one transaction, on the reading's identity or, as
   * `storedImportKeys` counts, on its shown time, thermometer and value; unlike a pull, a row without a
   * thermometer matches a stored row without one of the same person, so a file imported twice adds nothing
   * and two people measured at the same minute stay two readings. A row without a person takes `profileId`.
   * Resolves with how many rows were new.
   */
  async insertImported(rows: readonly BodyTempData[], options: { profileId?: number | null } = {}): Promise<number> {
    if (rows.length === 0) return 0;
    const db = await this.getDataBase();
    const times = rows.map((r) => r.timestamp ?? 0);
    const [first, last] = [Math.min(...times), Math.max(...times)];
    return db.transaction(async (tx) => {
      // Nothing stored at the rows' times, nor an identity of a stamp among them: no row can match, and plain
      // inserts store the same rows without a search per row. Identities start with their stamp, so one range
      // of texts holds them when the stamps have one number of digits.
      const [near] = await tx.query(
        `SELECT EXISTS (SELECT 1 FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} BETWEEN ? AND ?) OR ` +
          `EXISTS (SELECT 1 FROM ${TABLE_NAME} WHERE ${COLUMN_READING_KEY} >= ? AND ${COLUMN_READING_KEY} < ?) AS near`,
        [first, last, `${first}|`, `${last}|\uffff`],
      );
      const apart = String(first).length === String(last).length && near?.['near'] === 0;
      // A row without its own person takes the one given; its own id, if any, is never stored.
      const personOf = (row: BodyTempData) => row.profileId ?? options.profileId ?? null;
      // A deleted reading read again from a file comes back as a new row: its old identity stays deleted.
      const derived = rows.map((row) => row.uuid ?? uuidOf(row));
      const taken = new Set<string>();
      for (let i = 0; !apart && i < derived.length; i += KEY_CHUNK) {
        const chunk = derived.slice(i, i + KEY_CHUNK);
        const found = await tx.query(
          `SELECT ${COLUMN_UUID} AS u FROM ${TABLE_NAME} WHERE ${COLUMN_UUID} IN (${chunk.map(() => '?').join(', ')})`,
          chunk,
        );
        for (const row of found) taken.add(String(row['u']));
      }
      const results = await tx.batch(
        rows.map((row, i) => {
          const uuid = taken.has(derived[i]!) ? crypto.randomUUID() : derived[i]!;
          const own = new BodyTempData({ ...row, id: null, uuid });
          return apart ? plainInsert(own, personOf(row)) : insertIfNew(own, 'imported', personOf(row));
        }),
      );
      return results.reduce((n, r) => n + r.changes, 0);
    });
  }

  /**
   * Gives the rows of these keys that are still unassigned to `profileId`, in one transaction; a row
   * someone was given meanwhile keeps its person. Resolves with how many rows changed.
   */
  async assignUnassigned(keys: readonly ReadingKey[], profileId: number): Promise<number> {
    if (keys.length === 0) return 0;
    const db = await this.getDataBase();
    const results = await db.batch(
      keys.map(({ timestamp, deviceId }) => ({
        sql:
          `UPDATE ${TABLE_NAME} SET ${COLUMN_PROFILE_ID} = ?, ${EDITED_SQL} ` +
          `WHERE ${COLUMN_TIMESTAMP} = ? AND ${COLUMN_DEVICE_ID} = ? AND ${COLUMN_PROFILE_ID} IS NULL AND ${LIVE_SQL}`,
        params: [profileId, Date.now(), timestamp, deviceId],
      })),
    );
    return results.reduce((n, r) => n + r.changes, 0);
  }

  /** Records of the calendar days from `first` to `last` in local time, newest first. */
  async findAllByDate(first: Date, last: Date, filter: ReadingFilter = {}): Promise<BodyTempData[]> {
    const db = await this.getDataBase();
    const { lower, upper } = dayBounds(first, last);
    // Bound, as the pages' reads are: one compiled statement serves every day.
    const rows = await db.query(
      `SELECT * FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ?${whose(filter)} ORDER BY ${COLUMN_TIMESTAMP} DESC`,
      [lower, upper],
    );
    return rows.map((row) => BodyTempData.fromMap(row));
  }

  /** How many records the calendar days from `first` to `last` hold. */
  async countByDate(first: Date, last: Date, filter: ReadingFilter = {}): Promise<number> {
    const db = await this.getDataBase();
    const [row] = await db.query(
      `SELECT count(*) AS n FROM ${TABLE_NAME} WHERE ${dayRange(first, last)}${whose(filter)}`,
    );
    return Number(row?.['n'] ?? 0);
  }

  /** How many records of the calendar days from `first` to `last` cannot be read, and are left out of every listing. */
  async countUnreadableByDate(first: Date, last: Date, filter: ReadingFilter = {}): Promise<number> {
    const db = await this.getDataBase();
    const id = filter.profileId;
    const [row] = await db.query(
      `SELECT count(*) AS n FROM ${TABLE_NAME} WHERE ${dayRange(first, last)} AND NOT ${READABLE_SQL}` +
        (id === null || id === undefined ? '' : ` AND ${COLUMN_PROFILE_ID} = ?`),
      id === null || id === undefined ? [] : [id],
    );
    return Number(row?.['n'] ?? 0);
  }

  /**
   * One page of the days from `first` to `last`, newest first (equal times by id, newest first). After
   * `older`, the page starts with the next older row; before `newer`, it ends with the next newer row;
   * with neither, it starts `skip` rows from the newest. Both keys stay on the time index, so a page
   * deep in a long range costs what the first one does.
   */
  async findPageByDate(first: Date, last: Date, page: RecordPage, filter: ReadingFilter = {}): Promise<BodyTempData[]> {
    const db = await this.getDataBase();
    const { lower, upper } = dayBounds(first, last);
    const columns = `SELECT * FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ?${whose(filter)}`;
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
      rows = await skipTo(db, lower, upper, page.skip ?? 0, page.limit, whose(filter));
    }
    return rows.map((row) => BodyTempData.fromMap(row));
  }

  /**
   * The times and values of the days from `first` to `last`, oldest first, with nothing else of the
   * rows: what a chart or a plain export needs, read at a fraction of the cost of whole records.
   * Readings without a value are left out.
   */
  async findSeriesByDate(first: Date, last: Date, filter: ReadingFilter = {}): Promise<TempSeries> {
    const { lower, upper } = dayBounds(first, last);
    return this.findSeriesBetween(lower, upper, filter);
  }

  /** As `findSeriesByDate`, from `lower` to `upper` seconds, both inclusive. */
  async findSeriesBetween(lower: number, upper: number, filter: ReadingFilter = {}): Promise<TempSeries> {
    const db = await this.getDataBase();
    const rows = await db.query(
      `SELECT ${COLUMN_TIMESTAMP} AS t, ${COLUMN_TEMP} AS v FROM ${TABLE_NAME} ` +
        `WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ? AND ${COLUMN_TEMP} IS NOT NULL${whose(filter, SERIES_READABLE_SQL)} ` +
        // The time index's own order: readings of one second follow by thermometer, then by id, and SQLite
        // sorts nothing. Asking for the id after the time would sort every row of the range.
        `ORDER BY ${COLUMN_TIMESTAMP} ASC`,
      [lower, upper],
    );
    const timestamps = new Array<number>(rows.length);
    const temps = new Array<number>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      timestamps[i] = Number(rows[i]!['t']);
      temps[i] = Number(rows[i]!['v']);
    }
    return { timestamps, temps };
  }

  /**
   * The readings from `lower` to `upper` seconds in buckets of `seconds`, oldest first, computed in
   * SQL: per bucket the lowest and highest value (so a short fever spike stays as high as it was), the
   * first and last time, and how many. Empty buckets are left out.
   */
  async findBucketsBetween(
    lower: number,
    upper: number,
    seconds: number,
    filter: ReadingFilter = {},
  ): Promise<TempBuckets> {
    if (!Number.isSafeInteger(seconds) || seconds < 1) throw new RangeError(`bucket width: ${seconds}`);
    const db = await this.getDataBase();
    const rows = await db.query(
      `SELECT min(${COLUMN_TEMP}) AS lo, max(${COLUMN_TEMP}) AS hi, min(${COLUMN_TIMESTAMP}) AS t0, max(${COLUMN_TIMESTAMP}) AS t1, count(*) AS n ` +
        `FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ? AND ${COLUMN_TEMP} IS NOT NULL${whose(filter, SERIES_READABLE_SQL)} ` +
        // The width enters the text as a checked integer: a bound number may arrive as a real, and divide without grouping.
        `GROUP BY ${COLUMN_TIMESTAMP} / ${seconds} ORDER BY t0`,
      [lower, upper],
    );
    const b: TempBuckets = { lowest: [], highest: [], firstAt: [], lastAt: [], counts: [] };
    for (const r of rows) {
      b.lowest.push(Number(r['lo']));
      b.highest.push(Number(r['hi']));
      b.firstAt.push(Number(r['t0']));
      b.lastAt.push(Number(r['t1']));
      b.counts.push(Number(r['n']));
    }
    return b;
  }

  /**
   * What the fever days are counted from, from `lower` to `upper` seconds: every reading with a value
   * that is not a material one, whatever brought it in, with only the columns the count needs.
   */
  async findFeverDayRows(lower: number, upper: number, filter: ReadingFilter = {}): Promise<FeverDayRow[]> {
    const db = await this.getDataBase();
    const rows = await db.query(
      `SELECT ${COLUMN_TIMESTAMP} AS t, ${COLUMN_TEMP} AS v, ${COLUMN_PROFILE_ID} AS p, ${COLUMN_TEMP_MODE} AS m FROM ${TABLE_NAME} ` +
        `WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ? AND ${COLUMN_TEMP} IS NOT NULL ` +
        `AND (${COLUMN_TEMP_MODE} IS NULL OR ${COLUMN_TEMP_MODE} <> ${TEMP_MODE_MATERIAL})${whose(filter)}`,
      [lower, upper],
    );
    return rows.map((r) => ({
      timestamp: Number(r['t']),
      temp: Number(r['v']),
      profileId: r['p'] == null ? null : Number(r['p']),
      tempMode: r['m'] == null ? null : Number(r['m']),
    }));
  }

  /** The newest body reading (or one of unknown mode) with a value up to `upper` seconds, whole. */
  async findNewestBody(upper: number, filter: ReadingFilter = {}): Promise<BodyTempData | null> {
    const db = await this.getDataBase();
    const [row] = await db.query(
      `SELECT * FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} <= ? AND ${COLUMN_TEMP} IS NOT NULL ` +
        `AND (${COLUMN_TEMP_MODE} IS NULL OR ${COLUMN_TEMP_MODE} <> ${TEMP_MODE_MATERIAL})${whose(filter)} ` +
        `ORDER BY ${COLUMN_TIMESTAMP} DESC, ${COLUMN_ID} DESC LIMIT 1`,
      [upper],
    );
    return row ? BodyTempData.fromMap(row) : null;
  }

  /** The newest reading with a value from `lower` to `upper` seconds (equal times: the newest id). */
  async findNewestBetween(
    lower: number,
    upper: number,
    filter: ReadingFilter = {},
  ): Promise<{ timestamp: number; temp: number } | null> {
    const db = await this.getDataBase();
    const [row] = await db.query(
      `SELECT ${COLUMN_TIMESTAMP} AS t, ${COLUMN_TEMP} AS v FROM ${TABLE_NAME} ` +
        `WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ? AND ${COLUMN_TEMP} IS NOT NULL${whose(filter)} ` +
        `ORDER BY ${COLUMN_TIMESTAMP} DESC, ${COLUMN_ID} DESC LIMIT 1`,
      [lower, upper],
    );
    return row ? { timestamp: Number(row['t']), temp: Number(row['v']) } : null;
  }

  /** Deletes the days' records: each leaves its marker, which travels to the family's other phones. */
  async deleteDateBetween(first: Date, last: Date, filter: ReadingFilter = {}): Promise<void> {
    const db = await this.getDataBase();
    const now = Date.now();
    await db.run(`UPDATE ${TABLE_NAME} SET ${DELETED_SQL} WHERE ${dayRange(first, last)}${whose(filter)}`, [now, now]);
  }

  /** Deletes every record (or one person's), as `deleteDateBetween` does. */
  async deleteAll(filter: ReadingFilter = {}): Promise<void> {
    const db = await this.getDataBase();
    const now = Date.now();
    await db.run(`UPDATE ${TABLE_NAME} SET ${DELETED_SQL} WHERE 1${whose(filter)}`, [now, now]);
  }

  /** Gives the reading to a person, or (null) leaves it unassigned. */
  async setProfile(id: number, profileId: number | null): Promise<void> {
    const db = await this.getDataBase();
    await db.run(`UPDATE ${TABLE_NAME} SET ${COLUMN_PROFILE_ID} = ?, ${EDITED_SQL} WHERE ${COLUMN_ID} = ?`, [
      profileId,
      Date.now(),
      id,
    ]);
  }

  /** Replaces the reading's note, tags and site. */
  async setNote(id: number, note: ReadingNote): Promise<void> {
    const db = await this.getDataBase();
    const columns = noteColumns(note);
    const names = Object.keys(columns);
    await db.run(
      `UPDATE ${TABLE_NAME} SET ${names.map((n) => `${n} = ?`).join(', ')}, ${EDITED_SQL} WHERE ${COLUMN_ID} = ?`,
      [...Object.values(columns), Date.now(), id],
    );
  }
}

/** The statement that hands every reading of one person to another (`to`) or delete them (null). */
export function profileReadingsStatement(from: number, to: number | null): SqlStatement {
  const now = Date.now();
  return to === null
    ? {
        sql: `UPDATE ${TABLE_NAME} SET ${DELETED_SQL} WHERE ${COLUMN_PROFILE_ID} = ? AND ${LIVE_SQL}`,
        params: [now, now, from],
      }
    : {
        sql: `UPDATE ${TABLE_NAME} SET ${COLUMN_PROFILE_ID} = ?, ${EDITED_SQL} WHERE ${COLUMN_PROFILE_ID} = ? AND ${LIVE_SQL}`,
        params: [to, now, from],
      };
}

/** Readings as two columns of equal length: seconds and ℃. */
export interface TempSeries {
  timestamps: number[];
  temps: number[];
}

/** Buckets of readings as columns of equal length: ℃, seconds, and how many readings each holds. */
export interface TempBuckets {
  lowest: number[];
  highest: number[];
  firstAt: number[];
  lastAt: number[];
  counts: number[];
}

/** What tells a pulled record apart: its time and its thermometer. */
export interface ReadingKey {
  timestamp: number;
  deviceId: string;
}

/** The key of a row read from a file: its time, its thermometer, which it may lack, and its value (℃). */
export interface ImportKey {
  timestamp: number;
  deviceId: string | null;
  temp?: number | null;
  /**
   * Without a thermometer, the person the row is (null: nobody's): only a row of the same person is the same
   * reading. Left out, any person's row matches.
   */
  profileId?: number | null;
}

/** One string per key; a missing thermometer never equals an id. */
export function importKey({ timestamp, deviceId, temp, profileId }: ImportKey): string {
  const value = temp === undefined || temp === null ? '' : `/${Math.round(temp * 100)}`;
  if (deviceId !== null) return `${timestamp}${value} ${deviceId}`;
  return profileId === undefined ? `${timestamp}${value}` : `${timestamp}${value}#${profileId ?? ''}`;
}

// Times per existence query, well under SQLite's limit on bound values.
const KEY_CHUNK = 500;

/** Where a page of `findPageByDate` starts: after or before a shown row, or a number of rows from the newest. */
export interface RecordPage {
  limit: number;
  older?: { timestamp: number; id: number } | null;
  newer?: { timestamp: number; id: number } | null;
  skip?: number;
}

/** The columns a row may leave out, in the order `toMap` writes them, and the identity columns after them. */
const OPTIONAL_COLUMNS = [
  COLUMN_ID,
  COLUMN_PROFILE_ID,
  COLUMN_TEMP_MODE,
  COLUMN_NOTE,
  COLUMN_TAGS,
  COLUMN_SITE,
] as const;
const ALWAYS_COLUMNS = [COLUMN_DEVICE_INDEX, COLUMN_TEMP, COLUMN_TIMESTAMP, COLUMN_DEVICE_ID];
const IDENTITY_COLUMNS = [COLUMN_UUID, COLUMN_UPDATED_AT, COLUMN_READING_KEY, COLUMN_SYNC_PENDING];
/** By the set of columns present (a bit each, `from_memory` and the stamp rule last): the column list and placeholders. */
const rowTexts = new Map<number, { columns: string; marks: string }>();

/**
 * The column list, the placeholders and the values of `data`'s row, which waits for the next push: the
 * columns of `toMap`, then its identity. A row without its own time of edit is stamped by the stamp rule.
 * Imports and pulls make one per row, so the texts are made once per set of columns.
 */
function rowOf(
  data: BodyTempData,
  profileId: number | null = data.profileId,
): { columns: string; marks: string; values: SqlValue[] } {
  const note = noteColumns(data);
  const values: SqlValue[] = [data.deviceIndex, data.temp, data.timestamp, data.deviceId];
  const optional = [data.id, profileId, data.tempMode, note[COLUMN_NOTE], note[COLUMN_TAGS], note[COLUMN_SITE]];
  let present = 0;
  for (let i = 0; i < optional.length; i++) {
    const value = optional[i] ?? null;
    if (value === null) continue;
    present |= 1 << i;
    values.push(value);
  }
  values.push(data.uuid ?? uuidOf(data), data.updatedAt ?? Date.now(), keyOf(data), 1);
  if (data.fromMemory) {
    present |= 1 << optional.length;
    values.push(1);
  }
  const stamped = data.updatedAt === null;
  if (stamped) present |= 1 << (optional.length + 1);
  let texts = rowTexts.get(present);
  if (texts === undefined) {
    const names = [
      ...ALWAYS_COLUMNS,
      ...OPTIONAL_COLUMNS.filter((_c, i) => present & (1 << i)),
      ...IDENTITY_COLUMNS,
      ...(data.fromMemory ? [COLUMN_FROM_MEMORY] : []),
    ];
    // The stamp rule binds the clock in the time of edit's place.
    const marks = names.map((n) => (stamped && n === COLUMN_UPDATED_AT ? STAMP_SQL : '?'));
    texts = { columns: names.join(', '), marks: marks.join(', ') };
    rowTexts.set(present, texts);
  }
  return { ...texts, values };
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
  condition: string,
): Promise<SqlRow[]> {
  const order = `ORDER BY ${COLUMN_TIMESTAMP} DESC, ${COLUMN_ID} DESC LIMIT ? OFFSET ?`;
  const range = `FROM ${TABLE_NAME} WHERE ${COLUMN_TIMESTAMP} >= ? AND ${COLUMN_TIMESTAMP} <= ?${condition}`;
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

/** The uuid a new row of `data` is given: derived from its identity when it has a thermometer's stamp. */
function uuidOf(data: BodyTempData): string {
  return readingUuid(keyOf(data), data.timestamp === null ? null : data.deviceId);
}

/** The identity the row is stored with: its own, else that of its time, value and thermometer. */
function keyOf(data: BodyTempData): string {
  return data.readingKey ?? readingIdentity({ deviceId: data.deviceId, stamp: data.timestamp, temp: data.temp });
}

/**
 * The row of `data` unless one of its identity is stored, as one statement on the identity's index. A
 * live or pulled record without a time or thermometer matches nothing, so it goes in. A row from a
 * file also matches one shown at its time with its thermometer (or, like it, none) and value.
 */
function insertIfNew(
  data: BodyTempData,
  match: 'device' | 'imported' = 'device',
  profileId: number | null = data.profileId,
): SqlStatement {
  const { columns, marks, values } = rowOf(data, profileId);
  const key = `${match} ${columns} ${marks}`;
  let sql = insertIfNewTexts.get(key);
  if (sql === undefined) {
    // Without a thermometer only the person tells two readings of one minute and value apart. A thermometer's
    // record deleted here stays deleted when its memory is pulled again; a file is read on purpose, so it
    // brings back what was deleted (as new rows).
    const matching =
      match === 'imported'
        ? `(${COLUMN_READING_KEY} = ? OR (${COLUMN_TIMESTAMP} = ? AND ${COLUMN_DEVICE_ID} IS ? AND CAST(round(${COLUMN_TEMP} * 100) AS INTEGER) = ?))` +
          ` AND (? IS NOT NULL OR ${COLUMN_PROFILE_ID} IS ?) AND ${LIVE_SQL}`
        : `${COLUMN_READING_KEY} = ?`;
    // A row of this uuid is this reading too, whatever identity it came with (another phone's marker).
    sql =
      `INSERT INTO ${TABLE_NAME} (${columns}) SELECT ${marks} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${TABLE_NAME} WHERE ${matching}) ` +
      `AND NOT EXISTS (SELECT 1 FROM ${TABLE_NAME} WHERE ${COLUMN_UUID} = ?)`;
    insertIfNewTexts.set(key, sql);
  }
  const matchable = match === 'imported' || (data.timestamp !== null && data.deviceId !== null);
  // NULL equals nothing: the row goes in.
  const identity = matchable ? keyOf(data) : null;
  const params = [...values, identity];
  if (match === 'imported')
    params.push(
      data.timestamp,
      data.deviceId,
      data.temp === null ? null : Math.round(data.temp * 100),
      data.deviceId,
      profileId,
    );
  params.push(values[columns.split(', ').indexOf(COLUMN_UUID)] ?? null);
  return { sql, params };
}

/** The row of `data`, whatever is stored, with the statement's text made once per column set. */
function plainInsert(data: BodyTempData, profileId: number | null = data.profileId): SqlStatement {
  const { columns, marks, values } = rowOf(data, profileId);
  let sql = plainInsertTexts.get(`${columns} ${marks}`);
  if (sql === undefined) {
    sql = `INSERT INTO ${TABLE_NAME} (${columns}) VALUES (${marks})`;
    plainInsertTexts.set(`${columns} ${marks}`, sql);
  }
  return { sql, params: values };
}

const plainInsertTexts = new Map<string, string>();

/**
 * The text of each match and column set, made once: a pull stores thousands of rows of one or two sets, and one
 * string object per set is also hashed once where the batch is packed.
 */
const insertIfNewTexts = new Map<string, string>();

/**
 * From local midnight of the first day to one second before local midnight of the day after
 * the last, both inclusive. The next midnight is found on the calendar, not by adding 24 h,
 * so 23- and 25-hour days keep all of their own hours and none of the next day's.
 */
export function dayBounds(first: Date, last: Date): { lower: number; upper: number } {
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

/** Epoch milliseconds of local midnight at the start of `day`'s date plus `days` calendar days. */
function localMidnight(day: Date, days: number): number {
  if (!Number.isFinite(day.getTime())) throw new RangeError('day range: invalid date');
  return startOfDay(addDays(day, days)).getTime();
}

/**
 * The filter's extra condition: live rows only, of the filter's person; only a checked integer enters the
 * text. Every listing, count and series leaves out the rows `fromMap` cannot read, so one such row never
 * stops a screen.
 */
function whose(filter: ReadingFilter, readable = READABLE_SQL): string {
  const id = filter.profileId;
  if (id === null || id === undefined) return ` AND ${LIVE_SQL} AND ${readable}`;
  if (!Number.isSafeInteger(id)) throw new RangeError(`reading filter: bad profile id ${id}`);
  return ` AND ${LIVE_SQL} AND ${COLUMN_PROFILE_ID} = ${id} AND ${readable}`;
}

/**
 * The note columns of a reading; no tags and an empty note are stored as NULL. Only the fixed tag
 * and site keys are kept, so a comma can never split a tag.
 */
function noteColumns(note: ReadingNote): Record<string, SqlValue> {
  // Most readings carry none of the three.
  if (!note.note && !note.tags?.length && !note.site) return NO_NOTE;
  const text = savedTextOrThrow(note.note ?? '', 'note').trim();
  const tags = READING_TAGS.filter((t) => note.tags?.includes(t));
  const site = READING_SITES.find((s) => s === note.site) ?? null;
  return {
    [COLUMN_NOTE]: text === '' ? null : text,
    [COLUMN_TAGS]: tags.length === 0 ? null : tags.join(','),
    [COLUMN_SITE]: site,
  };
}

const NO_NOTE: Readonly<Record<string, SqlValue>> = { [COLUMN_NOTE]: null, [COLUMN_TAGS]: null, [COLUMN_SITE]: null };

function tagsOf(text: string | null): string[] {
  return text === null ? [] : text.split(',').filter((t) => t !== '');
}

type ColumnKind = 'integer' | 'real' | 'text';

/** The kind `fromMap` reads each column as. */
const COLUMN_KINDS: readonly (readonly [string, ColumnKind])[] = [
  [COLUMN_ID, 'integer'],
  [COLUMN_DEVICE_INDEX, 'integer'],
  [COLUMN_TEMP, 'real'],
  [COLUMN_TIMESTAMP, 'integer'],
  [COLUMN_DEVICE_ID, 'text'],
  [COLUMN_PROFILE_ID, 'integer'],
  [COLUMN_TEMP_MODE, 'integer'],
  [COLUMN_NOTE, 'text'],
  [COLUMN_TAGS, 'text'],
  [COLUMN_SITE, 'text'],
  [COLUMN_UUID, 'text'],
  [COLUMN_UPDATED_AT, 'integer'],
  [COLUMN_READING_KEY, 'text'],
  [COLUMN_FROM_MEMORY, 'integer'],
];

// Integers past 2^53 come back as bigint, which no number column takes.
const SQL_KINDS: Record<ColumnKind, (c: string) => string> = {
  integer: (c) =>
    `(typeof(${c}) = 'integer' AND ${c} BETWEEN -${Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER})`,
  real: (c) => `typeof(${c}) IN ('real', 'integer')`,
  text: (c) => `typeof(${c}) = 'text'`,
};

/** The rows `fromMap` reads without a TypeError: each column NULL or of its kind. */
/** Rows whose given columns `fromMap` can read (every column when none are named). */
function readableSql(columns?: readonly string[]): string {
  const checked = columns ? COLUMN_KINDS.filter(([c]) => columns.includes(c)) : COLUMN_KINDS;
  return `(${checked.map(([c, kind]) => `(${c} IS NULL OR ${SQL_KINDS[kind](c)})`).join(' AND ')})`;
}
export const READABLE_SQL = readableSql();
// A series or bucket read takes only the time and the value, which the time index holds, so checking just
// those keeps the read on the index.
const SERIES_READABLE_SQL = readableSql([COLUMN_TIMESTAMP, COLUMN_TEMP]);

function column<K extends ColumnKind>(row: SqlRow, name: string, kind: K): (K extends 'text' ? string : number) | null {
  const v = row[name];
  if (v === undefined || v === null) return null;
  const ok =
    kind === 'text' ? typeof v === 'string' : typeof v === 'number' && (kind === 'real' || Number.isInteger(v));
  if (!ok) throw new TypeError(`${TABLE_NAME}.${name}: expected ${kind}, got ${typeof v} ${String(v)}`);
  return v as (K extends 'text' ? string : number) | null;
}
