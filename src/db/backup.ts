import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/sqlite_driver';
import type { PrefValue } from '../platform/preferences/preference_backend';
import { DATABASE_VERSION, SqlManager } from '../ov_kit/db/sql_manager';
import type { BaseDbProvider, UserTable } from '../ov_kit/db/sql_provider';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import { announceRestored } from './change_streams';
import { tableProviders } from './table_providers';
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
  rowCounts: Record<string, number>;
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
}

const PLAIN_KEYS: readonly string[] = [PrefKeys.tempUnit, PrefKeys.feverAlertEnabled, PrefKeys.feverNotifyEnabled];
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
  let schemaVersion: number;
  let uuidOfProfile: Map<number, string>;
  try {
    schemaVersion = await copy.getUserVersion();
    rowCounts = await rowCountsOf(copy);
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
  return withBackup(db, bytes, async (manifest, copy) => {
    const plans = await db.transaction((tx) => planMerge(tx, copy));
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
  return withBackup(db, bytes, async (manifest, copy) => {
    const plans = await db.transaction(async (tx) => {
      const planned = await planMerge(tx, copy);
      await applyMerge(tx, planned);
      return planned;
    });
    await restorePreferences(manifest.preferences, await uuidToLocalId(db));
    announceRestored();
    return inspectionOf(manifest, plans);
  });
}

// ---- reading a backup

async function withBackup<T>(
  db: SqliteDatabase,
  bytes: Uint8Array,
  work: (manifest: BackupManifest, copy: SqliteDatabase) => Promise<T>,
): Promise<T> {
  const { manifest, database } = await readBackup(bytes);
  if (manifest.schemaVersion > DATABASE_VERSION) throw new BackupVersionError(manifest.schemaVersion);
  let copy: SqliteDatabase;
  try {
    copy = await openCopy(db, database);
  } catch (error) {
    throw new BackupFormatError(`the backup's database does not open: ${String(error)}`);
  }
  try {
    await checkCopy(copy, manifest);
    const identified = manifest.schemaVersion >= 4;
    if (identified) await giveStableUuids(copy, manifest.databaseSha256, 'missing');
    await SqlManager.upgrade(copy, providers());
    if (!identified) await giveStableUuids(copy, manifest.databaseSha256, 'all');
    return await work(manifest, copy);
  } finally {
    await copy.close();
  }
}

async function readBackup(bytes: Uint8Array): Promise<{ manifest: BackupManifest; database: Uint8Array }> {
  if (bytes.byteLength === 0) throw new BackupFormatError('the file is empty');
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch (error) {
    throw new BackupFormatError(`the file is no backup, or it was cut: ${String(error)}`);
  }
  const manifestBytes = entries[MANIFEST_ENTRY];
  const database = entries[DATABASE_ENTRY];
  if (!manifestBytes || !database) throw new BackupFormatError('the file is no backup of this app');
  let manifest: unknown;
  try {
    manifest = JSON.parse(strFromU8(manifestBytes));
  } catch {
    throw new BackupFormatError("the backup's manifest is unreadable");
  }
  if (!isManifest(manifest)) throw new BackupFormatError('the file is no backup of this app');
  if ((await sha256Hex(database)) !== manifest.databaseSha256)
    throw new BackupFormatError('the backup was altered: its checksum does not match');
  return { manifest, database };
}

function isManifest(m: unknown): m is BackupManifest {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  const prefs = r['preferences'] as Record<string, unknown> | undefined;
  return (
    r['format'] === BACKUP_FORMAT &&
    r['formatVersion'] === 1 &&
    Number.isInteger(r['schemaVersion']) &&
    typeof r['databaseSha256'] === 'string' &&
    typeof r['createdAt'] === 'number' &&
    typeof r['rowCounts'] === 'object' &&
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

// ---- the merge

interface RowPlan {
  table: UserTable;
  columns: string[];
  inserts: SqlRow[];
  updates: { id: number; row: SqlRow }[];
  /** Profile id in the backup -> the matched profile's id here (profile table only). */
  matchedIds: Map<number, number>;
  merge: TableMerge;
  /** Whether the table marks rows for the family's next push, as every merged row is. */
  marksPending: boolean;
}

async function planMerge(db: SqliteDatabase, copy: SqliteDatabase): Promise<RowPlan[]> {
  const plans: RowPlan[] = [];
  for (const table of userTables()) {
    const here = await columnsOf(db, table.name);
    const there = new Set(await columnsOf(copy, table.name));
    // Columns that hold this phone's own state (when a reading went to its health platform) stay its own.
    const columns = here.filter((c) => there.has(c) && c !== 'id' && !(table.localColumns ?? []).includes(c));
    const keys = [['uuid'], ...(table.matchBy ?? [])];
    const keyColumns = [...new Set(keys.flat())];
    const deletable = here.includes('deleted_at') && there.has('deleted_at');
    type Known = { id: number; updatedAt: number; deleted: boolean };
    const index = keys.map(() => new Map<string, Known>());
    const keyOf = (row: SqlRow, k: number): string | null => {
      const values = keys[k]!.map((c) => row[c]);
      return values.some((v) => v === null || v === undefined) ? null : JSON.stringify(values.map(String));
    };
    const remember = (row: SqlRow, id: number) => {
      const entry = { id, updatedAt: Number(row['updated_at'] ?? 0), deleted: isDeleted(row) };
      keys.forEach((_k, i) => {
        const key = keyOf(row, i);
        if (key !== null && !index[i]!.has(key)) index[i]!.set(key, entry);
      });
    };
    const marker = deletable ? ', deleted_at' : '';
    for (const row of await db.query(`SELECT id, updated_at${marker}, ${keyColumns.join(', ')} FROM ${table.name}`))
      remember(row, Number(row['id']));

    const plan: RowPlan = {
      table,
      columns,
      inserts: [],
      updates: [],
      matchedIds: new Map(),
      merge: { added: 0, matched: 0, updated: 0 },
      marksPending: here.includes('sync_pending'),
    };
    const rows = await copy.query(`SELECT id, ${columns.join(', ')} FROM ${table.name} ORDER BY id`);
    for (const row of rows) {
      let found: Known | undefined;
      for (let k = 0; k < keys.length && !found; k++) {
        const key = keyOf(row, k);
        if (key !== null) found = index[k]!.get(key);
      }
      if (found) {
        plan.merge.matched++;
        plan.matchedIds.set(Number(row['id']), found.id);
        // (-1: a row of this backup itself, added by this restore.) A deletion here stays; one in the
        // backup wins over the live row here, whatever its time, as between a family's phones.
        const newer = Number(row['updated_at'] ?? 0) > found.updatedAt;
        if (found.id !== -1 && !found.deleted && (newer || isDeleted(row))) {
          plan.merge.updated++;
          plan.updates.push({ id: found.id, row });
          found.updatedAt = Math.max(found.updatedAt, Number(row['updated_at'] ?? 0));
          found.deleted = isDeleted(row);
        }
      } else {
        // A deletion's marker comes along, so that the row it stands for cannot come back later; it adds nothing.
        if (!isDeleted(row)) plan.merge.added++;
        plan.inserts.push(row);
        // A second row of the backup with the same key is the same reading.
        remember(row, -1);
      }
    }
    plans.push(plan);
  }
  return plans;
}

/** Writes the plan; resolves with every backup profile id mapped to its id here. */
async function applyMerge(tx: SqliteDatabase, plans: readonly RowPlan[]): Promise<Map<number, number>> {
  const profileIds = new Map<number, number>();
  for (const plan of plans) {
    const { table } = plan;
    const columns = plan.marksPending ? [...plan.columns, 'sync_pending'] : plan.columns;
    const value = (row: SqlRow, c: string): SqlValue => {
      if (c === 'sync_pending') return 1;
      const v = row[c] ?? null;
      if (c !== table.profileColumn || v === null) return v;
      return profileIds.get(Number(v)) ?? null;
    };
    const statements: SqlStatement[] = [
      ...plan.inserts.map((row) => ({
        sql: `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: columns.map((c) => value(row, c)),
      })),
      ...plan.updates.map(({ id, row }) => {
        // A row keeps its own identity; the backup's edit brings the rest.
        const edited = columns.filter((c) => c !== 'uuid');
        return {
          sql: `UPDATE ${table.name} SET ${edited.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
          params: [...edited.map((c) => value(row, c)), id],
        };
      }),
    ];
    const results = statements.length === 0 ? [] : await tx.batch(statements);
    if (table.isProfile) {
      for (const [from, to] of plan.matchedIds) profileIds.set(from, to);
      plan.inserts.forEach((row, i) => profileIds.set(Number(row['id']), results[i]!.lastInsertRowid));
    }
  }
  return profileIds;
}

function inspectionOf(manifest: BackupManifest, plans: readonly RowPlan[]): BackupInspection {
  const tables = Object.fromEntries(plans.map((p) => [p.table.name, p.merge]));
  const readings = plans.find((p) => p.table.name === READINGS)?.merge ?? { added: 0, matched: 0, updated: 0 };
  const profiles = plans.find((p) => p.table.isProfile)?.merge ?? { added: 0, matched: 0, updated: 0 };
  return {
    manifest,
    tables,
    newReadings: readings.added,
    readingsThere: readings.matched,
    newProfiles: profiles.added,
    matchedProfiles: profiles.matched,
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
    if (!PLAIN_KEYS.includes(key) || prefs.get(key) !== null) continue;
    if (typeof v === 'boolean') await prefs.setBool(key, v);
    else if (typeof v === 'number' && Number.isInteger(v)) await prefs.setInt(key, v);
    else if (typeof v === 'string') await prefs.setString(key, v);
  }
  for (const [key, uuid] of Object.entries(saved.people)) {
    const id = localIdOf.get(uuid);
    if (!PERSON_KEYS.some((k) => k.test(key)) || id === undefined || prefs.get(key) !== null) continue;
    await prefs.setInt(key, id);
  }
  for (const [key, n] of Object.entries(saved.highest)) {
    if (!HIGHEST_KEYS.test(key) || !Number.isInteger(n)) continue;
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

async function columnsOf(db: SqliteDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((c) => String(c['name']));
}

async function rowCountsOf(db: SqliteDatabase): Promise<Record<string, number>> {
  const tables = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const t of tables) {
    const name = String(t['name']);
    const live = (await columnsOf(db, name)).includes('deleted_at') ? ` WHERE ${LIVE_SQL}` : '';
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
