import { strFromU8, strToU8, zipSync } from 'fflate';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/sqlite_driver';
import type { PrefValue } from '../platform/preferences/preference_backend';
import { DATABASE_VERSION, SqlManager } from '../ov_kit/db/sql_manager';
import type { BaseDbProvider, UserTable } from '../ov_kit/db/sql_provider';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import { announceRestored } from './change_streams';
import { tableProviders } from './table_providers';
import { boundedEntries } from './bounded_unzip';
import { SCHEMA_STEPS } from './migrations';
import { cleanedColumnSql, rowKindOf, rowProblemSql, ROW_PROBLEMS, type RowProblemCounts } from './row_checks';
import { LIVE_SQL } from './row_stamp';

/**
 * A backup is a zip of two entries: `manifest.json` (below) and `database.sqlite`, a copy of the whole
 * database file taken by the engine between two statements. It holds no tokens, no secure storage and
 * no account data: those live outside the database, and of the preferences only the listed ones go in.
 */
export const BACKUP_FORMAT = 'bluetooth-smart-thermometer-backup';
const MANIFEST_ENTRY = 'manifest.json';
const DATABASE_ENTRY = 'database.sqlite';

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: 1;
  appVersion: string;
  /** The database's schema version (its user_version). */
  schemaVersion: number;
  /** ms since 1970 */
  createdAt: number;
  /** Rows per table, deletion markers left out. */
  rowCounts: Record<string, number>;
  /** Every row of the database part, markers included; what the part may inflate to follows it. */
  storedRows?: number;
  /** Lower-case hex SHA-256 of `database.sqlite`. */
  databaseSha256: string;
  preferences: BackupPreferences;
}

/** The preferences that shape the record, each with its rule on restore. */
export interface BackupPreferences {
  /** Taken when the phone restored to has none of its own. */
  values: Record<string, PrefValue>;
  /** Preferences naming a person, by that person's uuid; remapped, and taken when the phone has none. */
  people: Record<string, string>;
  /** Resume indexes per thermometer: the higher of the two is kept. */
  highest: Record<string, number>;
}

/** The file is no backup of this app: empty, cut, altered or foreign. Nothing was written. */
export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';
}

/** The backup was made by a newer release, whose schema this one does not know. Nothing was written. */
export class BackupVersionError extends Error {
  override readonly name = 'BackupVersionError';
  constructor(readonly version: number) {
    super(`the backup has schema version ${version}; this app reads up to ${DATABASE_VERSION}`);
  }
}

/** What a restore does to one table: rows added, rows already there, and of those, rows the backup's newer edit changes. */
export interface TableMerge {
  added: number;
  matched: number;
  updated: number;
}

export interface BackupInspection {
  manifest: BackupManifest;
  tables: Record<string, TableMerge>;
  newReadings: number;
  /** Readings the phone holds already (by identity, or by time and thermometer). */
  readingsThere: number;
  newProfiles: number;
  matchedProfiles: number;
  /** Rows of the backup that stay out, by table and reason; none of them is written. */
  refused: Record<string, RowProblemCounts>;
  /** All the rows that stay out. */
  refusedRows: number;
}

/** The plain preferences a backup carries, each with the values the app itself writes there. */
const PLAIN_VALUES: Readonly<Record<string, (v: PrefValue) => boolean>> = {
  [PrefKeys.tempUnit]: (v) => v === 0 || v === 1,
  [PrefKeys.feverAlertEnabled]: (v) => typeof v === 'boolean',
  [PrefKeys.feverNotifyEnabled]: (v) => typeof v === 'boolean',
};
const PLAIN_KEYS: readonly string[] = Object.keys(PLAIN_VALUES);
/** A thermometer's memory index is a count of its records. */
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const PERSON_KEYS: readonly RegExp[] = [/^active_profile_id$/, /^thermometer_person_.+$/];
const HIGHEST_KEYS = /^history_next_index_.+$/;
const READINGS = 'body_temp_data';

/** A backup of the app's database; see `backupOf`. */
export async function makeBackup(): Promise<Uint8Array> {
  return backupOf(await SqlManager.getCurrentDatabase());
}

/** A backup of `db`, of whatever schema version it holds, with the preferences that shape the record. */
export async function backupOf(db: SqliteDatabase): Promise<Uint8Array> {
  const database = await snapshotOf(db);
  const databaseSha256 = await sha256Hex(database);
  const copy = await openCopy(db, database);
  let rowCounts: Record<string, number>;
  let storedRows: number;
  let schemaVersion: number;
  let uuidOfProfile: Map<number, string>;
  try {
    schemaVersion = await copy.getUserVersion();
    rowCounts = await rowCountsOf(copy);
    storedRows = Object.values(await rowCountsOf(copy, { markers: true })).reduce((sum, n) => sum + n, 0);
    uuidOfProfile = await profileUuids(copy, schemaVersion, databaseSha256);
  } finally {
    await copy.close();
  }
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: 1,
    appVersion: appVersion(),
    schemaVersion,
    createdAt: Date.now(),
    rowCounts,
    storedRows,
    databaseSha256,
    preferences: preferencesOf(await Preferences.getInstance(), uuidOfProfile),
  };
  return zipSync({
    [MANIFEST_ENTRY]: [strToU8(JSON.stringify(manifest, null, 2)), { level: 0 }],
    [DATABASE_ENTRY]: [database, { level: 6 }],
  });
}

/** What `restoreBackup(bytes)` would do to the app's database, without writing anything. */
export async function inspectBackup(bytes: Uint8Array): Promise<BackupInspection> {
  const db = await SqlManager.getCurrentDatabase();
  return withBackup(db, bytes, async (manifest, merge) => {
    const plans = await db.transaction((tx) => merge(tx, false, Date.now()));
    return inspectionOf(manifest, plans);
  });
}

/**
 * Merges the backup into the app's database in one transaction: a row matched by identity (readings also
 * by time and thermometer) takes the backup's values when the backup's edit is newer, any other row is
 * added, and references to profiles follow them. Then the preferences (see `BackupPreferences`).
 * Restoring the same file twice adds nothing.
 */
export async function restoreBackup(bytes: Uint8Array): Promise<BackupInspection> {
  const db = await SqlManager.getCurrentDatabase();
  return withBackup(db, bytes, async (manifest, merge) => {
    const plans = await db.transaction((tx) => merge(tx, true, Date.now()));
    await restorePreferences(manifest.preferences, await uuidToLocalId(db));
    announceRestored();
    return inspectionOf(manifest, plans);
  });
}

// ---- reading a backup

/** The manifest is a few kB; anything near this is no manifest of ours. */
const MANIFEST_LIMIT = 1024 * 1024;
/**
 * The database part may take this much per row the manifest counts, and the base on top: rows are a few
 * hundred bytes, and a file keeps pages its deleted rows freed, so the margin is wide.
 */
const DATABASE_BASE_LIMIT = 1024 * 1024;
const DATABASE_LIMIT_PER_ROW = 4096;

/** Merges the prepared copy into `tx`: counts only, or (`write`) counts and writes. */
type Merge = (tx: SqliteDatabase, write: boolean, nowMs: number) => Promise<TablePlan[]>;

/** The schema name the copy is attached under, where the platform merges through `ATTACH`. */
const ATTACHED = 'restore_copy';

/**
 * Reads and checks the backup, opens its copy and brings it to today's schema, and hands `work` the merge of
 * it. Where the platform can attach a file (Node, phones), the copy is a scratch file merged in SQL through
 * `ATTACH`, so its rows never cross into JavaScript; elsewhere (the browser) it is an in-memory copy read a
 * page at a time.
 */
async function withBackup<T>(
  db: SqliteDatabase,
  bytes: Uint8Array,
  work: (manifest: BackupManifest, merge: Merge) => Promise<T>,
): Promise<T> {
  const read = await readBackup(bytes);
  const { manifest } = read;
  if (manifest.schemaVersion > DATABASE_VERSION) throw new BackupVersionError(manifest.schemaVersion);
  const driver = SqlManager.currentDriver();
  if (!driver?.scratchCopy || !driver.removeScratch) {
    const copy = await openChecked(db, manifest, () => openCopy(db, read.database));
    try {
      return await work(manifest, (tx, write, nowMs) => mergeRows(tx, copy, write, nowMs));
    } finally {
      await copy.close();
    }
  }
  const remove = driver.removeScratch.bind(driver);
  const file = await driver.scratchCopy(read.database);
  // The bytes are on disk now; the merge reads them there.
  read.database = new Uint8Array(0);
  try {
    const copy = await openChecked(db, manifest, () => driver.open(file));
    await copy.close();
    await db.execute(`ATTACH DATABASE '${file.replace(/'/g, "''")}' AS ${ATTACHED}`);
    try {
      return await work(manifest, (tx, write, nowMs) => mergeAttached(tx, write, nowMs));
    } finally {
      await db.execute(`DETACH DATABASE ${ATTACHED}`);
    }
  } finally {
    await remove(file);
  }
}

/** Opens the backup's copy, checks it, and only then writes to it: stable identities and the schema steps. */
async function openChecked(
  db: SqliteDatabase,
  manifest: BackupManifest,
  open: () => Promise<SqliteDatabase>,
): Promise<SqliteDatabase> {
  let copy: SqliteDatabase;
  try {
    copy = await open();
  } catch (error) {
    throw new BackupFormatError(`the backup's database does not open: ${String(error)}`);
  }
  try {
    await checkCopy(copy, manifest);
    // Before the first write to the copy: a trigger or view of the file would run inside it.
    await checkSchema(db, copy, manifest.schemaVersion);
    const identified = manifest.schemaVersion >= 4;
    if (identified) await giveStableUuids(copy, manifest.databaseSha256, 'missing');
    await SqlManager.upgrade(copy, providers());
    if (!identified) await giveStableUuids(copy, manifest.databaseSha256, 'all');
    return copy;
  } catch (error) {
    await copy.close();
    throw error;
  }
}

async function readBackup(bytes: Uint8Array): Promise<{ manifest: BackupManifest; database: Uint8Array }> {
  if (bytes.byteLength === 0) throw new BackupFormatError('the file is empty');
  let manifest: BackupManifest | null = null;
  let entries: Map<string, Uint8Array>;
  try {
    entries = boundedEntries(bytes, [MANIFEST_ENTRY, DATABASE_ENTRY], (name, done) => {
      if (name === MANIFEST_ENTRY) return MANIFEST_LIMIT;
      const manifestBytes = done.get(MANIFEST_ENTRY);
      if (!manifestBytes) return null;
      manifest = parseManifest(manifestBytes);
      return databaseLimit(manifest);
    });
  } catch (error) {
    if (error instanceof BackupFormatError) throw error;
    throw new BackupFormatError(`the file is no backup, or it was cut: ${String(error)}`);
  }
  const database = entries.get(DATABASE_ENTRY)!;
  manifest ??= parseManifest(entries.get(MANIFEST_ENTRY)!);
  if ((await sha256Hex(database)) !== manifest.databaseSha256)
    throw new BackupFormatError('the backup was altered: its checksum does not match');
  return { manifest, database };
}

function parseManifest(bytes: Uint8Array): BackupManifest {
  let manifest: unknown;
  try {
    manifest = JSON.parse(strFromU8(bytes));
  } catch {
    throw new BackupFormatError("the backup's manifest is unreadable");
  }
  if (!isManifest(manifest)) throw new BackupFormatError('the file is no backup of this app');
  return manifest;
}

function databaseLimit(manifest: BackupManifest): number {
  // Backups before the markers counted every row in `rowCounts`.
  const rows = manifest.storedRows ?? Object.values(manifest.rowCounts).reduce((sum, n) => sum + n, 0);
  return DATABASE_BASE_LIMIT + rows * DATABASE_LIMIT_PER_ROW;
}

function isManifest(m: unknown): m is BackupManifest {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  const prefs = r['preferences'] as Record<string, unknown> | undefined;
  const counts = r['rowCounts'];
  return (
    r['format'] === BACKUP_FORMAT &&
    r['formatVersion'] === 1 &&
    Number.isInteger(r['schemaVersion']) &&
    typeof r['databaseSha256'] === 'string' &&
    typeof r['createdAt'] === 'number' &&
    typeof counts === 'object' &&
    counts !== null &&
    Object.values(counts).every((n) => Number.isSafeInteger(n) && (n as number) >= 0) &&
    (r['storedRows'] === undefined || (Number.isSafeInteger(r['storedRows']) && (r['storedRows'] as number) >= 0)) &&
    typeof prefs === 'object' &&
    prefs !== null &&
    ['values', 'people', 'highest'].every((k) => typeof prefs[k] === 'object' && prefs[k] !== null)
  );
}

/** The database part must be the file the manifest describes, and sound. */
async function checkCopy(copy: SqliteDatabase, manifest: BackupManifest): Promise<void> {
  try {
    const [check] = await copy.query('PRAGMA quick_check');
    if (check?.['quick_check'] !== 'ok') throw new Error(String(check?.['quick_check']));
    if ((await copy.getUserVersion()) !== manifest.schemaVersion) throw new Error("its version is not the manifest's");
  } catch (error) {
    throw new BackupFormatError(`the backup's database is damaged: ${String(error)}`);
  }
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

/**
 * The copy may hold only what the app itself makes for that version: the tables and indexes of the schema
 * steps up to it, and the indexes the tables gain at opening. Anything else (a trigger, a view, a table or
 * index of its own, a column changed) refuses the file.
 */
async function checkSchema(db: SqliteDatabase, copy: SqliteDatabase, version: number): Promise<void> {
  const allowed = new Map((await schemaOfVersion(db, version)).map((o) => [`${o.type} ${o.name}`, o.sql]));
  for (const o of await schemaObjects(copy)) {
    const key = `${o.type} ${o.name}`;
    if (!allowed.has(key)) throw new BackupFormatError(`the backup's database holds a ${o.type} of its own: ${o.name}`);
    if (normalSql(allowed.get(key) ?? null) !== normalSql(o.sql))
      throw new BackupFormatError(`the backup's ${o.type} ${o.name} is not the app's`);
  }
}

const schemaOfVersionCache = new Map<number, Promise<SchemaObject[]>>();

function schemaOfVersion(db: SqliteDatabase, version: number): Promise<SchemaObject[]> {
  let schema = schemaOfVersionCache.get(version);
  if (!schema) {
    schema = buildSchema(db, version);
    schemaOfVersionCache.set(version, schema);
    schema.catch(() => schemaOfVersionCache.delete(version));
  }
  return schema;
}

/** What the steps up to `version` make in an empty file, and what the opening adds to today's schema. */
async function buildSchema(db: SqliteDatabase, version: number): Promise<SchemaObject[]> {
  const empty = await openCopy(db, new Uint8Array(0));
  const today = await openCopy(db, new Uint8Array(0));
  try {
    await empty.transaction(async (tx) => {
      for (const step of SCHEMA_STEPS) if (step.version <= version) await step.up(tx);
    });
    await SqlManager.upgrade(today, providers());
    const stepped = await schemaObjects(empty);
    const tables = new Set(stepped.filter((o) => o.type === 'table').map((o) => o.name));
    const names = new Set(stepped.map((o) => `${o.type} ${o.name}`));
    const opened = (await schemaObjects(today)).filter(
      (o) => o.type === 'index' && !names.has(`index ${o.name}`) && tables.has(o.table),
    );
    return [...stepped, ...opened];
  } finally {
    await empty.close();
    await today.close();
  }
}

async function schemaObjects(db: SqliteDatabase): Promise<(SchemaObject & { table: string })[]> {
  const rows = await db.query("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence'");
  return rows.map((r) => ({
    type: String(r['type']),
    name: String(r['name']),
    table: String(r['tbl_name']),
    sql: typeof r['sql'] === 'string' ? r['sql'] : null,
  }));
}

function normalSql(sql: string | null): string | null {
  return sql === null ? null : sql.replace(/\s+/g, ' ').trim();
}

// ---- the merge

/** Rows of the copy read at once. */
const PAGE_ROWS = 2000;

interface TablePlan {
  table: UserTable;
  merge: TableMerge;
  refused: RowProblemCounts;
}

/**
 * Walks the copy's rows table by table, the profiles first, a page at a time: rows that fail their kind's
 * checks are counted and left out, the others are matched against the phone's rows. `write` set: the page's
 * additions and newer edits are written (inside the caller's transaction) before the next page is read.
 */
async function mergeRows(db: SqliteDatabase, copy: SqliteDatabase, write: boolean, nowMs: number) {
  const plans: TablePlan[] = [];
  // Profile id in the backup -> its id here, for the references of the tables after it.
  const profileIds = new Map<number, number>();
  for (const table of userTables()) {
    const kind = rowKindOf(table.name);
    if (!kind) throw new Error(`no row checks for ${table.name}`);
    const here = await columnsOf(db, table.name);
    const there = new Set(await columnsOf(copy, table.name));
    // Columns that hold this phone's own state (when a reading went to its health platform) stay its own.
    const columns = here.filter((c) => there.has(c) && c !== 'id' && !(table.localColumns ?? []).includes(c));
    const matchBy = (table.matchBy ?? []).filter((k) => k.every((c) => there.has(c)));
    const problem = rowProblemSql(kind, nowMs, 'b');
    // A row with the key of an earlier sound row of the same backup is that row again.
    const again = matchBy.map(
      (key) =>
        `EXISTS (SELECT 1 FROM ${table.name} e WHERE ${key.map((c) => `e.${c} = b.${c}`).join(' AND ')} AND e.id < b.id AND ${rowProblemSql(kind, nowMs, 'e')} IS NULL)`,
    );
    const select =
      `SELECT b.id AS id, ${problem} AS problem, ${again.length > 0 ? again.join(' OR ') : '0'} AS again, ` +
      `${columns.map((c) => `${cleanedColumnSql(kind, c, 'b')} AS ${c}`).join(', ')} ` +
      `FROM ${table.name} b WHERE b.id > ? ORDER BY b.id LIMIT ${PAGE_ROWS}`;
    const plan: TablePlan = { table, merge: { added: 0, matched: 0, updated: 0 }, refused: {} };
    // Every merged row waits for the family's next push.
    const pending = here.includes('sync_pending') ? ['sync_pending'] : [];
    const value = (row: SqlRow, c: string): SqlValue => {
      if (c === 'sync_pending') return 1;
      const v = row[c] ?? null;
      if (c !== table.profileColumn || v === null) return v;
      return profileIds.get(Number(v)) ?? null;
    };
    for (let after = -Infinity; ;) {
      const page = await copy.query(select, [after === -Infinity ? Number.MIN_SAFE_INTEGER : after]);
      if (page.length === 0) break;
      after = Number(page[page.length - 1]!['id']);
      const sound: SqlRow[] = [];
      for (const row of page) {
        const reason = row['problem'];
        if (typeof reason === 'string') {
          const r = reason as (typeof ROW_PROBLEMS)[number];
          plan.refused[r] = (plan.refused[r] ?? 0) + 1;
        } else if (row['again'] === 1) plan.merge.matched++;
        else sound.push(row);
      }
      const found = await storedMatches(db, table.name, sound, matchBy, here.includes('deleted_at'));
      const inserts: SqlRow[] = [];
      const updates: { id: number; row: SqlRow }[] = [];
      sound.forEach((row, i) => {
        const match = found[i];
        if (match) {
          plan.merge.matched++;
          if (table.isProfile) profileIds.set(Number(row['id']), match.id);
          // A deletion here stays; one in the backup wins over the live row here, whatever its time, as
          // between a family's phones.
          if (!match.deleted && (Number(row['updated_at'] ?? 0) > match.updatedAt || isDeleted(row))) {
            plan.merge.updated++;
            updates.push({ id: match.id, row });
          }
        } else {
          // A deletion's marker comes along, so that the row it stands for cannot come back later; it adds nothing.
          if (!isDeleted(row)) plan.merge.added++;
          inserts.push(row);
        }
      });
      if (!write) continue;
      // A row keeps its own identity; the backup's edit brings the rest.
      const edited = [...columns.filter((c) => c !== 'uuid'), ...pending];
      const written = [...columns, ...pending];
      const statements: SqlStatement[] = [
        ...inserts.map((row) => ({
          sql: `INSERT INTO ${table.name} (${written.join(', ')}) VALUES (${written.map(() => '?').join(', ')})`,
          params: written.map((c) => value(row, c)),
        })),
        ...updates.map(({ id, row }) => ({
          sql: `UPDATE ${table.name} SET ${edited.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
          params: [...edited.map((c) => value(row, c)), id],
        })),
      ];
      const results = statements.length === 0 ? [] : await db.batch(statements);
      if (table.isProfile) inserts.forEach((row, i) => profileIds.set(Number(row['id']), results[i]!.lastInsertRowid));
    }
    plans.push(plan);
  }
  return plans;
}

/**
 * The same merge as `mergeRows`, in SQL over the attached copy: each table's rows are first sorted into a plan
 * (the reason a row is refused, whether it repeats an earlier sound row of the backup, the phone's row it
 * matches and whether its edit is newer), which gives the counts; a restore then updates and inserts from it.
 */
async function mergeAttached(db: SqliteDatabase, write: boolean, nowMs: number): Promise<TablePlan[]> {
  const plans: TablePlan[] = [];
  const people = 'temp.restore_people';
  // Empty until the profiles are merged: without a profile table, every reference is to nobody.
  await db.execute(
    `DROP TABLE IF EXISTS ${people}; CREATE TEMP TABLE restore_people (backup_id INTEGER PRIMARY KEY, local_id INTEGER)`,
  );
  for (const table of userTables()) {
    const kind = rowKindOf(table.name);
    if (!kind) throw new Error(`no row checks for ${table.name}`);
    const here = await columnsOf(db, table.name);
    const there = new Set(await columnsOf(db, table.name, ATTACHED));
    const columns = here.filter((c) => there.has(c) && c !== 'id' && !(table.localColumns ?? []).includes(c));
    const keys = [['uuid'], ...(table.matchBy ?? [])].filter((k) => k.every((c) => there.has(c)));
    const source = `${ATTACHED}.${table.name}`;
    const same = (a: string, b: string, key: readonly string[]) =>
      key.map((c) => `${a}.${c} = ${b}.${c}`).join(' AND ');
    const found = keys.map(
      (key) => `(SELECT m.id FROM main.${table.name} m WHERE ${same('m', 'x', key)} ORDER BY m.id LIMIT 1)`,
    );
    const again = keys
      .slice(1)
      .map(
        (key) =>
          `EXISTS (SELECT 1 FROM ${source} e WHERE ${same('e', 'x', key)} AND e.id < x.id AND ${rowProblemSql(kind, nowMs, 'e')} IS NULL)`,
      );
    const keyColumns = [...new Set(keys.flat())];
    const deletable = here.includes('deleted_at') && there.has('deleted_at');
    const stored = (c: string) => `(SELECT m.${c} FROM main.${table.name} m WHERE m.id = local_id)`;
    // A deletion here stays; one in the backup wins over the live row here, whatever its time.
    const newer = deletable
      ? `${stored('deleted_at')} IS NULL AND (deleted OR coalesce(updated_at, 0) > coalesce(${stored('updated_at')}, 0))`
      : `coalesce(updated_at, 0) > coalesce(${stored('updated_at')}, 0)`;
    await db.execute(
      'DROP TABLE IF EXISTS temp.restore_plan; CREATE TEMP TABLE restore_plan ' +
        '(backup_id INTEGER PRIMARY KEY, problem TEXT, again INTEGER, local_id INTEGER, newer INTEGER)',
    );
    await db.execute(
      `INSERT INTO temp.restore_plan (backup_id, problem, again, local_id, newer) ` +
        `SELECT id, problem, again, local_id, local_id IS NOT NULL AND ${newer} FROM (` +
        `SELECT x.id AS id, x.updated_at AS updated_at, x.deleted AS deleted, x.problem AS problem, ` +
        `CASE WHEN x.problem IS NULL THEN ${again.length > 0 ? again.join(' OR ') : '0'} ELSE 0 END AS again, ` +
        `${found.length > 1 ? `coalesce(${found.join(', ')})` : found[0]} AS local_id FROM (` +
        `SELECT b.id AS id, b.updated_at AS updated_at, ${deletable ? 'b.deleted_at IS NOT NULL' : '0'} AS deleted, ` +
        `${keyColumns.map((c) => `b.${c} AS ${c}`).join(', ')}, ` +
        `${rowProblemSql(kind, nowMs, 'b')} AS problem FROM ${source} b) x) ` +
        // A row simply added needs no place in the plan: most of a restore's rows are that.
        `WHERE problem IS NOT NULL OR again OR local_id IS NOT NULL`,
    );
    const plan: TablePlan = { table, merge: { added: 0, matched: 0, updated: 0 }, refused: {} };
    const groups = await db.query(
      'SELECT problem, again, local_id IS NOT NULL AS found, newer, count(*) AS n FROM temp.restore_plan GROUP BY 1, 2, 3, 4',
    );
    for (const g of groups) {
      const n = Number(g['n']);
      if (typeof g['problem'] === 'string') {
        const r = g['problem'] as (typeof ROW_PROBLEMS)[number];
        plan.refused[r] = (plan.refused[r] ?? 0) + n;
      } else {
        plan.merge.matched += n;
        if (g['again'] !== 1 && g['newer'] === 1) plan.merge.updated += n;
      }
    }
    // A deletion's marker comes along unmatched, so the row it stands for cannot come back; it adds nothing.
    const [all] = await db.query(
      `SELECT count(*) AS n FROM ${source} b${deletable ? ' WHERE b.deleted_at IS NULL' : ''}`,
    );
    const [markers] = deletable
      ? await db.query(
          `SELECT count(*) AS n FROM ${source} b WHERE b.deleted_at IS NOT NULL AND b.id IN (SELECT backup_id FROM temp.restore_plan)`,
        )
      : [{ n: 0 }];
    const planned = groups.reduce((sum, g) => sum + Number(g['n']), 0) - Number(markers?.['n'] ?? 0);
    plan.merge.added = Number(all?.['n'] ?? 0) - planned;
    plans.push(plan);
    if (!write) continue;
    const value = (c: string) =>
      c === table.profileColumn
        ? `(SELECT local_id FROM ${people} WHERE backup_id = b.${c})`
        : cleanedColumnSql(kind, c, 'b');
    const sound = 'p.problem IS NULL AND p.again = 0';
    // A row keeps its own identity; the backup's edit brings the rest.
    // Every merged row waits for the family's next push.
    const pending = here.includes('sync_pending') ? ['sync_pending'] : [];
    const written = (c: string) => (c === 'sync_pending' ? '1' : value(c));
    const edited = [...columns.filter((c) => c !== 'uuid'), ...pending];
    if (edited.length > 0)
      await db.execute(
        `UPDATE main.${table.name} AS m SET ${edited.map((c) => `${c} = ${written(c)}`).join(', ')} ` +
          `FROM ${source} AS b JOIN temp.restore_plan p ON p.backup_id = b.id ` +
          `WHERE ${sound} AND p.newer = 1 AND m.id = p.local_id`,
      );
    await db.execute(
      `INSERT INTO main.${table.name} (${[...columns, ...pending].join(', ')}) SELECT ${[...columns, ...pending].map(written).join(', ')} ` +
        `FROM ${source} AS b WHERE NOT EXISTS (SELECT 1 FROM temp.restore_plan p WHERE p.backup_id = b.id) ORDER BY b.id`,
    );
    if (table.isProfile)
      await db.execute(
        `INSERT INTO ${people} SELECT b.id, coalesce(p.local_id, (SELECT m.id FROM main.${table.name} m WHERE m.uuid = b.uuid)) ` +
          `FROM ${source} b LEFT JOIN temp.restore_plan p ON p.backup_id = b.id WHERE p.problem IS NULL`,
      );
  }
  await db.execute(`DROP TABLE IF EXISTS temp.restore_plan; DROP TABLE IF EXISTS ${people}`);
  return plans;
}

/** For each row, the phone's row of its identity, else of one of the `matchBy` keys (none of them NULL). */
async function storedMatches(
  db: SqliteDatabase,
  table: string,
  rows: readonly SqlRow[],
  matchBy: readonly (readonly string[])[],
  deletable: boolean,
): Promise<(StoredMatch | undefined)[]> {
  const found: (StoredMatch | undefined)[] = rows.map(() => undefined);
  const marker = deletable ? ', deleted_at' : '';
  for (const key of [['uuid'], ...matchBy]) {
    const open = rows.flatMap((row, i) => (found[i] || key.some((c) => row[c] == null) ? [] : [i]));
    if (open.length === 0) continue;
    const keyOf = (row: SqlRow) => JSON.stringify(key.map((c) => row[c]));
    const stored = new Map<string, StoredMatch>();
    // One column keys go through their index with IN; a key of several columns row by row.
    if (key.length === 1) {
      const c = key[0]!;
      const hits = await db.query(
        `SELECT id, updated_at${marker}, ${c} FROM ${table} WHERE ${c} IN (${open.map(() => '?').join(', ')}) ORDER BY id`,
        open.map((i) => rows[i]![c] ?? null),
      );
      for (const h of hits) if (!stored.has(keyOf(h))) stored.set(keyOf(h), matchOf(h));
    } else {
      for (const i of open) {
        const [h] = await db.query(
          `SELECT id, updated_at${marker}, ${key.join(', ')} FROM ${table} WHERE ${key.map((c) => `${c} = ?`).join(' AND ')} ORDER BY id LIMIT 1`,
          key.map((c) => rows[i]![c] ?? null),
        );
        if (h) stored.set(keyOf(h), matchOf(h));
      }
    }
    for (const i of open) found[i] = stored.get(keyOf(rows[i]!));
  }
  return found;
}

interface StoredMatch {
  id: number;
  updatedAt: number;
  deleted: boolean;
}

function matchOf(row: SqlRow): StoredMatch {
  return { id: Number(row['id']), updatedAt: Number(row['updated_at'] ?? 0), deleted: isDeleted(row) };
}

function inspectionOf(manifest: BackupManifest, plans: readonly TablePlan[]): BackupInspection {
  const tables = Object.fromEntries(plans.map((p) => [p.table.name, p.merge]));
  const refused = Object.fromEntries(plans.map((p) => [p.table.name, p.refused]));
  const readings = plans.find((p) => p.table.name === READINGS)?.merge ?? { added: 0, matched: 0, updated: 0 };
  const profiles = plans.find((p) => p.table.isProfile)?.merge ?? { added: 0, matched: 0, updated: 0 };
  return {
    manifest,
    tables,
    newReadings: readings.added,
    readingsThere: readings.matched,
    newProfiles: profiles.added,
    matchedProfiles: profiles.matched,
    refused,
    refusedRows: plans.reduce((sum, p) => sum + Object.values(p.refused).reduce((a, n) => a + n, 0), 0),
  };
}

// ---- preferences

function preferencesOf(prefs: Preferences, uuidOfProfile: ReadonlyMap<number, string>): BackupPreferences {
  const out: BackupPreferences = { values: {}, people: {}, highest: {} };
  for (const key of prefs.keys()) {
    const v = prefs.get(key);
    if (v === null) continue;
    if (PLAIN_KEYS.includes(key)) out.values[key] = v;
    else if (HIGHEST_KEYS.test(key) && typeof v === 'number') out.highest[key] = v;
    else if (PERSON_KEYS.some((k) => k.test(key)) && typeof v === 'number') {
      const uuid = uuidOfProfile.get(v);
      if (uuid) out.people[key] = uuid;
    }
  }
  return out;
}

async function restorePreferences(saved: BackupPreferences, localIdOf: ReadonlyMap<string, number>): Promise<void> {
  const prefs = await Preferences.getInstance();
  for (const [key, v] of Object.entries(saved.values)) {
    if (!PLAIN_VALUES[key]?.(v) || prefs.get(key) !== null) continue;
    if (typeof v === 'boolean') await prefs.setBool(key, v);
    else if (typeof v === 'number') await prefs.setInt(key, v);
  }
  for (const [key, uuid] of Object.entries(saved.people)) {
    const id = localIdOf.get(uuid);
    if (
      !PERSON_KEYS.some((k) => k.test(key)) ||
      typeof uuid !== 'string' ||
      id === undefined ||
      prefs.get(key) !== null
    )
      continue;
    await prefs.setInt(key, id);
  }
  for (const [key, n] of Object.entries(saved.highest)) {
    if (!HIGHEST_KEYS.test(key) || !isIndex(n)) continue;
    const mine = prefs.get(key);
    if (typeof mine !== 'number' || n > mine) await prefs.setInt(key, n);
  }
}

// ---- helpers

function providers(): readonly BaseDbProvider[] {
  return SqlManager._providers ?? tableProviders();
}

/** The user tables the providers declare, the profile table first. */
function userTables(): UserTable[] {
  const tables = providers().flatMap((p) => (p.userTable ? [p.userTable] : []));
  return [...tables.filter((t) => t.isProfile), ...tables.filter((t) => !t.isProfile)];
}

async function snapshotOf(db: SqliteDatabase): Promise<Uint8Array> {
  if (!db.serialize) throw new Error('this SQLite backend cannot make a backup');
  return db.serialize();
}

async function openCopy(db: SqliteDatabase, bytes: Uint8Array): Promise<SqliteDatabase> {
  if (!db.openCopy) throw new Error('this SQLite backend cannot read a backup');
  return db.openCopy(bytes);
}

function isDeleted(row: SqlRow): boolean {
  return row['deleted_at'] !== null && row['deleted_at'] !== undefined;
}

async function columnsOf(db: SqliteDatabase, table: string, schema = 'main'): Promise<string[]> {
  return (await db.query(`PRAGMA ${schema}.table_info(${table})`)).map((c) => String(c['name']));
}

async function rowCountsOf(db: SqliteDatabase, options: { markers?: boolean } = {}): Promise<Record<string, number>> {
  const tables = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const t of tables) {
    const name = String(t['name']);
    const live = !options.markers && (await columnsOf(db, name)).includes('deleted_at') ? ` WHERE ${LIVE_SQL}` : '';
    const [row] = await db.query(`SELECT count(*) AS n FROM "${name.replace(/"/g, '""')}"${live}`);
    counts[name] = Number(row?.['n'] ?? 0);
  }
  return counts;
}

/** Profile id -> uuid in the copy; a file from before identities gets the ones a restore will give it. */
async function profileUuids(copy: SqliteDatabase, schemaVersion: number, sha: string): Promise<Map<number, string>> {
  const has = await copy.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'profile'");
  if (has.length === 0) return new Map();
  if (schemaVersion < 4) {
    const rows = await copy.query('SELECT id FROM profile');
    return new Map(
      await Promise.all(
        rows.map(async (r): Promise<[number, string]> => [
          Number(r['id']),
          await stableUuid(sha, 'profile', Number(r['id'])),
        ]),
      ),
    );
  }
  const rows = await copy.query('SELECT id, uuid FROM profile WHERE uuid IS NOT NULL');
  return new Map(rows.map((r) => [Number(r['id']), String(r['uuid'])]));
}

/**
 * Rows without an identity in the file (from before identities, or written by an older release since)
 * would get random ones; a restore gives them ones drawn from the file's checksum instead, so restoring
 * the same file again finds them. `all`: the upgrade has just given every row a random one.
 */
async function giveStableUuids(copy: SqliteDatabase, sha: string, which: 'all' | 'missing'): Promise<void> {
  for (const table of userTables()) {
    const rows = await copy.query(`SELECT id FROM ${table.name}${which === 'missing' ? ' WHERE uuid IS NULL' : ''}`);
    const statements = await Promise.all(
      rows.map(async (r) => ({
        sql: `UPDATE ${table.name} SET uuid = ? WHERE id = ?`,
        params: [await stableUuid(sha, table.name, Number(r['id'])), r['id'] ?? null],
      })),
    );
    if (statements.length > 0) await copy.batch(statements);
  }
}

const stablePrefix = new Map<string, Promise<string>>();

async function stableUuid(sha: string, table: string, id: number): Promise<string> {
  const key = `${sha}/${table}`;
  let prefix = stablePrefix.get(key);
  if (!prefix) {
    prefix = sha256Hex(new TextEncoder().encode(key)).then(
      (h) => `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-`,
    );
    stablePrefix.set(key, prefix);
  }
  return (await prefix) + id.toString(16).padStart(12, '0');
}

async function uuidToLocalId(db: SqliteDatabase): Promise<Map<string, number>> {
  const rows = await db.query('SELECT id, uuid FROM profile WHERE uuid IS NOT NULL');
  return new Map(rows.map((r) => [String(r['uuid']), Number(r['id'])]));
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function appVersion(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.['VITE_APP_VERSION'] ?? 'development';
}

// ---- the reminder

/** Readings spanning this long with no backup bring a reminder to back up. */
export const BACKUP_REMINDER_AFTER_MS = 30 * 24 * 3600 * 1000;

/** Whether to remind: the oldest reading made since the last backup (ms; null: none) is 30 days old or more. */
export function backupReminderDue(oldestUnsavedReadingMs: number | null, nowMs: number): boolean {
  return oldestUnsavedReadingMs !== null && nowMs - oldestUnsavedReadingMs >= BACKUP_REMINDER_AFTER_MS;
}

/** The time (ms) of the oldest reading taken after `sinceMs` (null: since ever), or null when there is none. */
export async function oldestReadingSince(sinceMs: number | null): Promise<number | null> {
  const db = await SqlManager.getCurrentDatabase();
  const [row] = await db.query(`SELECT min(timestamp) AS t FROM ${READINGS} WHERE timestamp > ? AND ${LIVE_SQL}`, [
    sinceMs === null ? -1 : Math.floor(sinceMs / 1000),
  ]);
  const t = row?.['t'];
  return typeof t === 'number' ? t * 1000 : null;
}
