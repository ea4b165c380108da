import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { SerialDatabase, type SqlEngine } from './serial_database';
import {
  DATABASE_COMPANION_SUFFIXES,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sqlite_driver';

/**
 * The plugin names and places its files itself: database "x.db" is the file xSQLite.db in the app's
 * databases directory (Android) or Library/CapacitorDatabase (iOS). The directory this driver reports
 * therefore stands for that place; only a bare file name may follow it.
 */
export const NATIVE_DATABASE_DIRECTORY = 'capacitor-sqlite:';

export type DbConnectionApi = Pick<SQLiteDBConnection, 'open' | 'close' | 'execute' | 'run' | 'query'> &
  Partial<Pick<SQLiteDBConnection, 'getUrl'>>;

/** The files a whole-database copy passes through, by absolute path. */
export interface NativeFiles {
  /** A path for `name` in the system's temporary folder (the app's cache). */
  tempPath(name: string): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing one is no error. */
  remove(path: string): Promise<void>;
}

/** The Filesystem plugin's files; it carries binary data as base64 text. */
export const capacitorFiles: NativeFiles = {
  async tempPath(name) {
    return pathOfUri((await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri);
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path: `file://${path}` });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  },
  async write(path, bytes) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await Filesystem.writeFile({ path: `file://${path}`, data: btoa(text) });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: `file://${path}` }).catch(() => undefined);
  },
};

function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

let copyCount = 0;
export type SqliteConnectionApi = {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<DbConnectionApi>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
};

/** The file name in `path`; refuses any other place and any name that would leave the plugin's directory. */
export function databaseNameOf(path: string): string {
  if (!path.startsWith(NATIVE_DATABASE_DIRECTORY)) {
    throw new Error(`${path}: the native SQLite keeps databases only under ${NATIVE_DATABASE_DIRECTORY}`);
  }
  // The iOS rule puts one "/" between directory and name.
  const name = path.slice(NATIVE_DATABASE_DIRECTORY.length).replace(/^\//, '');
  if (name === '' || /[/\\\0]/.test(name) || name === '.' || name === '..') {
    throw new Error(`${JSON.stringify(name)} is not a plain database file name`);
  }
  return name;
}

/** File moves inside the app's own storage. */
export type FileMoverApi = Pick<typeof Filesystem, 'rename' | 'stat' | 'deleteFile'>;

const SCRATCH_PREFIX = 'vrt-scratch-';
let scratchCount = 0;

/**
 * Where the plugin keeps database "x.db", for the file system plugin: Android's databases directory
 * lies beside the app's files directory; iOS keeps them in Library/CapacitorDatabase.
 */
export function pluginFileOf(name: string, platform: string): { path: string; directory: Directory } {
  const file = `${name.replace(/\.db$/, '')}SQLite.db`;
  return platform === 'ios'
    ? { path: `CapacitorDatabase/${file}`, directory: Directory.Library }
    : { path: `../databases/${file}`, directory: Directory.Data };
}

/** SQLite on Android and iOS through the Capacitor SQLite plugin. */
export class NativeSqliteDriver implements SqliteDriver {
  constructor(
    private readonly sqlite: SqliteConnectionApi = new SQLiteConnection(CapacitorSQLite),
    private readonly files: NativeFiles = capacitorFiles,
    private readonly mover: FileMoverApi = Filesystem,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /** The plugin has no rename of its own, so the file system plugin moves its files. */
  async setAside(path: string, asidePath: string): Promise<boolean> {
    const from = pluginFileOf(databaseNameOf(path), this.platform);
    const to = pluginFileOf(databaseNameOf(asidePath), this.platform);
    const exists = (p: string) =>
      this.mover.stat({ path: p, directory: to.directory }).then(
        () => true,
        () => false,
      );
    if (await exists(to.path)) return false;
    for (const suffix of DATABASE_COMPANION_SUFFIXES) {
      if (await exists(from.path + suffix))
        await this.mover.rename({ from: from.path + suffix, to: to.path + suffix, directory: from.directory });
    }
    await this.mover.rename({ from: from.path, to: to.path, directory: from.directory });
    return true;
  }

  /** A throw-away database in the plugin's own place, since the plugin opens no other. */
  async scratchPath(): Promise<string> {
    return `${NATIVE_DATABASE_DIRECTORY}${SCRATCH_PREFIX}${Date.now()}_${++scratchCount}.db`;
  }

  async removeScratch(path: string): Promise<void> {
    const name = databaseNameOf(path);
    if (!name.startsWith(SCRATCH_PREFIX)) throw new Error(`${path} is no scratch database`);
    const file = pluginFileOf(name, this.platform);
    for (const suffix of ['', ...DATABASE_COMPANION_SUFFIXES]) {
      // A journal the plugin never made is no error.
      await this.mover.deleteFile({ path: file.path + suffix, directory: file.directory }).catch(() => undefined);
    }
  }

  async open(path: string): Promise<SqliteDatabase> {
    return new SerialDatabase(path, await this.openEngine(databaseNameOf(path)));
  }

  /** `onClose` runs after the connection is given back. */
  async openEngine(name: string, onClose: () => Promise<void> = async () => undefined): Promise<PluginEngine> {
    const connection = await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    try {
      await connection.open();
    } catch (error) {
      // The plugin takes a connection name once; a failed opening must give it back, or no retry could open.
      await this.sqlite.closeConnection(name, false).catch(() => undefined);
      throw error;
    }
    return new PluginEngine(
      connection,
      async () => {
        await this.sqlite.closeConnection(name, false);
        await onClose();
      },
      this,
      this.files,
    );
  }

  async defaultDatabaseDirectory(): Promise<string> {
    return NATIVE_DATABASE_DIRECTORY;
  }
}

/** Statements go out one by one; the plugin's own per-statement transactions are off, since ours hold the order. */
class PluginEngine implements SqlEngine {
  constructor(
    private readonly connection: DbConnectionApi,
    private readonly closeConnection: () => Promise<void>,
    private readonly driver: NativeSqliteDriver,
    private readonly files: NativeFiles,
  ) {}

  /** `VACUUM INTO` a file of the temporary folder, read back and removed before this returns. */
  async serialize(): Promise<Uint8Array> {
    const path = await this.files.tempPath(`snapshot-${Date.now()}-${++copyCount}.db`);
    if (path.includes("'")) throw new Error('the temporary folder has a name SQLite cannot be given');
    await this.files.remove(path);
    try {
      await this.connection.execute(`VACUUM INTO '${path}'`, false);
      return await this.files.read(path);
    } finally {
      await this.files.remove(path);
    }
  }

  /**
   * The plugin opens only files of its own folder: the copy is written there beside the app's database,
   * opened under its own name, and removed when closed.
   */
  async openCopy(bytes: Uint8Array): Promise<SqlEngine> {
    const url = (await this.connection.getUrl?.())?.url;
    if (!url) throw new Error('the native SQLite does not tell where its databases are');
    const own = pathOfUri(url);
    const name = `backup_copy_${Date.now()}_${++copyCount}`;
    const file = `${own.slice(0, own.lastIndexOf('/') + 1)}${name}SQLite.db`;
    await this.files.write(file, bytes);
    try {
      return await this.driver.openEngine(`${name}.db`, () => this.files.remove(file));
    } catch (error) {
      await this.files.remove(file);
      throw error;
    }
  }

  async exec(sql: string): Promise<void> {
    await this.connection.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const { changes } = await this.connection.run(sql, [...params], false);
    return { lastInsertRowid: changes?.lastId ?? 0, changes: changes?.changes ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return ((await this.connection.query(sql, [...params])).values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.connection.close();
    await this.closeConnection();
  }
}
