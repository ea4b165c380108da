import { Broadcast, type Stream } from '../../core/broadcast';
import type { SqliteDatabase, SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import type { CheckFirstWrites } from './check_first_writes';
import { asDamageOf, DatabaseDamagedError } from './database_damaged_error';
import type { User } from '../model/user';
import type { BaseDbProvider, SchemaStep } from './sql_provider';

export const DATABASE_NAME = 'vrt_ov.db';
export const DATABASE_VERSION = 9;

/** Android joins the directory and the file name as they are; iOS puts one "/" between. */
export type PathRule = 'android' | 'ios';

/** The stored-user lookup: whether a user record is stored locally, and that user. */
export type StoredUserLookup = () => Promise<{ stored: boolean; user?: Pick<User, 'id'> | null }>;

export interface SqlManagerConfig {
  driver?: SqliteDriver | null;
  platform?: PathRule;
  storedUser?: StoredUserLookup;
}

const noStoredUser: StoredUserLookup = async () => ({ stored: false, user: null });

/** How many problems the quick check reports at most: one is enough to refuse the file. */
const QUICK_CHECK_LIMIT = 10;

/** `at` as a name part: "2026-12-21T0130", UTC, no colons (some file systems refuse them). */
export function damagedFileStamp(at: Date): string {
  return at.toISOString().slice(0, 16).replace(':', '');
}

const damageChanges = new Broadcast<DatabaseDamagedError | null>();

/** Owns the one database file of the app: its name and place, its opening and its one handle. */
export class SqlManager {
  /** Table providers in creation order; the welcome screen assigns it. */
  static _providers: BaseDbProvider[] | null = null;

  private static _database: SqliteDatabase | null = null;
  private static opening: Promise<SqliteDatabase> | null = null;
  private static driver: SqliteDriver | null = null;
  private static platform: PathRule = 'android';
  private static storedUser: StoredUserLookup = noStoredUser;
  /** The refusal of the file; it stays until the file is put aside, so no request opens it again. */
  private static _damage: DatabaseDamagedError | null = null;

  /** Installs the platform's SQLite, its path rule and the stored-user lookup; only what is given changes. */
  static configure(config: SqlManagerConfig): void {
    if (config.driver !== undefined) SqlManager.driver = config.driver;
    if (config.platform !== undefined) SqlManager.platform = config.platform;
    if (config.storedUser !== undefined) SqlManager.storedUser = config.storedUser;
  }

  /** The one handle; the first request opens the file and every request meanwhile shares that opening. */
  static getCurrentDatabase(): Promise<SqliteDatabase> {
    if (SqlManager._database) return Promise.resolve(SqlManager._database);
    if (SqlManager._damage) return Promise.reject(SqlManager._damage);
    SqlManager.opening ??= SqlManager.init().finally(() => (SqlManager.opening = null));
    return SqlManager.opening;
  }

  /**
   * Opens the file, checks it, then upgrades it. A file SQLite calls damaged, at opening or in its
   * quick check, is never written: opening, or the first write, rejects with `DatabaseDamagedError`.
   * A file of today's version that the providers' opening work leaves as it is needs no write, so it
   * is handed out before its check: the first reads are answered at once, and the check follows them or
   * the first write, whichever comes first.
   */
  static async init(): Promise<SqliteDatabase> {
    const driver = SqlManager.driver;
    if (!driver) throw new Error('SqlManager: no SQLite driver installed');
    // Loaded beside the opening rather than with the entry script; awaited only when the file is handed out early.
    const checkFirst = import('./check_first_writes');
    checkFirst.catch(() => undefined);
    const path = await SqlManager.currentPath(driver);

    let db: SqliteDatabase;
    try {
      // A "start a new database" cut short by a kill is finished first: its file must not open without its journal.
      await driver.resumeSetAside?.(path);
      db = await driver.open(path);
    } catch (error) {
      throw SqlManager.refused(path, error);
    }
    try {
      if ((await db.getUserVersion()) === DATABASE_VERSION && !(await SqlManager.afterOpenWrites(db))) {
        const { CheckFirstWrites } = await checkFirst;
        const handle: CheckFirstWrites = new CheckFirstWrites(db, () => SqlManager.checkOpened(db, handle));
        SqlManager._database = handle;
        return handle;
      }
      // Before any upgrade step: a step written over a damaged page could lose what is still readable.
      await SqlManager.quickCheck(db);
      await db.transaction((tx) => SqlManager.migrate(tx, DATABASE_VERSION));
      for (const provider of SqlManager._providers ?? []) await provider.afterOpen(db);
    } catch (error) {
      // Not handed out, so not kept open: the next request runs the whole opening again.
      await db.close().catch(() => undefined);
      throw SqlManager.refused(path, error);
    }
    SqlManager._database = db;
    return db;
  }

  /**
   * Settles once the open file has passed its integrity check, or rejects with its refusal; at once
   * when no file is open or its check has run. Starts nothing.
   */
  static whenChecked(): Promise<void> {
    const db = SqlManager._database as Partial<Pick<CheckFirstWrites, 'whenChecked'>> | null;
    return db?.whenChecked?.() ?? Promise.resolve();
  }

  private static async afterOpenWrites(db: SqliteDatabase): Promise<boolean> {
    for (const provider of SqlManager._providers ?? []) if (await provider.afterOpenWrites(db)) return true;
    return false;
  }

  /** The check of a file handed out before it, then the opening's own writes; a refusal drops the handle. */
  private static async checkOpened(db: SqliteDatabase, handle: SqliteDatabase): Promise<void> {
    try {
      await SqlManager.quickCheck(db);
      for (const provider of SqlManager._providers ?? []) await provider.afterOpen(db);
    } catch (error) {
      // The next request opens the file again (and is refused at once when it is damaged).
      if (SqlManager._database === handle) SqlManager._database = null;
      await db.close().catch(() => undefined);
      throw SqlManager.refused(db.path, error);
    }
  }

  /**
   * Brings a database other than the app's (a backup's copy) to today's schema by the same steps,
   * and runs the providers' opening work on it.
   */
  static async upgrade(
    db: SqliteDatabase,
    providers: readonly BaseDbProvider[] | null = SqlManager._providers,
  ): Promise<void> {
    await db.transaction((tx) => SqlManager.migrate(tx, DATABASE_VERSION, providers));
    for (const provider of providers ?? []) await provider.afterOpen(db);
  }

  /** The refusal of the file, when opening it found it damaged; null otherwise. */
  static get damage(): DatabaseDamagedError | null {
    return SqlManager._damage;
  }

  /** Each change of `damage`, from now on. */
  static get damageChanges(): Stream<DatabaseDamagedError | null> {
    return damageChanges;
  }

  /** The driver the database opens through, once configured. */
  static currentDriver(): SqliteDriver | null {
    return SqlManager.driver;
  }

  /** The driver and the place of the refused file, for reading what is left of it; null when none is refused. */
  static damagedFile(): { driver: SqliteDriver; path: string } | null {
    const damage = SqlManager._damage;
    const driver = SqlManager.driver;
    return damage && driver ? { driver, path: damage.path } : null;
  }

  /**
   * Puts the refused file aside beside it under a dated name ("vrt_ov.db.damaged-2026-12-21T0130"),
   * so the next request opens a new, empty file. Resolves with the name it was given.
   */
  static async startNewDatabase(now: Date = new Date()): Promise<string> {
    const damaged = SqlManager.damagedFile();
    if (!damaged) throw new Error('SqlManager: no damaged database to put aside');
    const { driver, path } = damaged;
    if (!driver.setAside) throw new Error('SqlManager: this platform cannot put a database file aside');
    const base = `${path}.damaged-${damagedFileStamp(now)}`;
    // A name taken already (a second refusal within the minute) gets a number; nothing is written over.
    for (let n = 1; n <= 9; n++) {
      const aside = n === 1 ? base : `${base}-${n}`;
      if (await driver.setAside(path, aside)) {
        SqlManager.setDamage(null);
        return aside;
      }
    }
    throw new Error(`SqlManager: no free name beside ${path}`);
  }

  /** Closes the handle and forgets providers and configuration. Tests only. */
  static async resetForTests(): Promise<void> {
    await SqlManager.opening?.catch(() => undefined);
    const db = SqlManager._database;
    // First, so that a check still running settles before the state it may set is cleared.
    await db?.close().catch(() => undefined);
    SqlManager._database = null;
    SqlManager._providers = null;
    SqlManager.driver = null;
    SqlManager.platform = 'android';
    SqlManager.storedUser = noStoredUser;
    SqlManager._damage = null;
  }

  private static async currentPath(driver: SqliteDriver): Promise<string> {
    const dir = await driver.defaultDatabaseDirectory();
    const name = SqlManager.fileName(await SqlManager.storedUser());
    return SqlManager.platform === 'ios' ? `${dir}/${name}` : dir + name;
  }

  private static async quickCheck(db: SqliteDatabase): Promise<void> {
    const rows = await db.query(`PRAGMA quick_check(${QUICK_CHECK_LIMIT})`);
    const problems = rows.map((row) => String(Object.values(row)[0]));
    if (problems.length === 1 && problems[0] === 'ok') return;
    throw new DatabaseDamagedError(db.path, { problems });
  }

  /** The error to reject with; a damaged file is remembered, so later requests are refused at once. */
  private static refused(path: string, error: unknown): unknown {
    const mapped = asDamageOf(path, error);
    if (mapped instanceof DatabaseDamagedError) SqlManager.setDamage(mapped);
    return mapped;
  }

  private static setDamage(damage: DatabaseDamagedError | null): void {
    SqlManager._damage = damage;
    damageChanges.emit(damage);
  }

  private static fileName(lookup: Awaited<ReturnType<StoredUserLookup>>): string {
    const id = lookup.stored ? lookup.user?.id : null;
    // An empty id is still an id: "_vrt_ov.db".
    return id === null || id === undefined ? DATABASE_NAME : `${id}_${DATABASE_NAME}`;
  }

  private static async migrate(
    tx: SqliteDatabase,
    version: number,
    providers: readonly BaseDbProvider[] | null = SqlManager._providers,
  ): Promise<void> {
    const current = await tx.getUserVersion();
    if (current >= version) return;
    if (current === 0 && !providers) throw new Error('SqlManager: no table providers registered');
    for (const step of schemaStepsOf(providers ?? [], version)) if (step.version > current) await step.up(tx);
    for (const p of providers ?? []) {
      if (current === 0) await p.onCreate(tx, version);
      else await p.onUpgrade(tx, current, version);
    }
    await tx.setUserVersion(version);
  }
}

/** The one list of steps the providers share; it must hold each version from 1 to `version` once, in order. */
function schemaStepsOf(providers: readonly BaseDbProvider[], version: number): readonly SchemaStep[] {
  const lists = new Set(providers.flatMap((p) => (p.schemaSteps ? [p.schemaSteps] : [])));
  if (lists.size > 1) throw new Error('SqlManager: the providers name more than one list of schema steps');
  const [steps = []] = lists;
  if (steps.length > 0 && (steps.length !== version || steps.some((s, i) => s.version !== i + 1))) {
    throw new Error(`SqlManager: the schema steps must be versions 1 to ${version}, in order`);
  }
  return steps;
}
