import Database from 'better-sqlite3';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  databaseNameOf,
  NATIVE_DATABASE_DIRECTORY,
  NativeSqliteDriver,
  type DbConnectionApi,
  type FileMoverApi,
  type NativeFiles,
  type SqliteConnectionApi,
} from './native_sqlite_driver';
import { describeDriverContract } from './sqlite_driver_contract';

const bare = (name: string) => (name.endsWith('.db') ? name.slice(0, -3) : name);

/**
 * The plugin as it behaves on the phone, on real SQLite files: "x.db" is the file xSQLite.db, each
 * statement runs in its own transaction unless told otherwise, and a connection name is taken once.
 */
class PluginOnDisk implements SqliteConnectionApi {
  readonly connections = new Map<string, FileConnection>();
  failNextOpen = false;

  constructor(private readonly dir: string) {}

  async createConnection(database: string) {
    const name = bare(database);
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    const c = new FileConnection(path.join(this.dir, `${name}SQLite.db`), this);
    this.connections.set(name, c);
    return c;
  }
  async closeConnection(database: string) {
    this.connections.delete(bare(database));
  }
}

class FileConnection implements DbConnectionApi {
  private db: Database.Database | null = null;

  constructor(
    private readonly file: string,
    private readonly plugin: PluginOnDisk,
  ) {}

  private get handle(): Database.Database {
    if (!this.db) throw new Error('database not opened');
    return this.db;
  }

  private wrapped<T>(transaction: boolean | undefined, work: () => T): T {
    if (transaction === false) return work();
    this.handle.exec('BEGIN');
    const out = work();
    this.handle.exec('COMMIT');
    return out;
  }

  async open() {
    if (this.plugin.failNextOpen) {
      this.plugin.failNextOpen = false;
      throw new Error('Open: database is locked');
    }
    this.db = new Database(this.file);
  }
  async close() {
    this.db?.close();
    this.db = null;
  }
  async execute(statements: string, transaction?: boolean) {
    this.wrapped(transaction, () => this.handle.exec(statements));
    return { changes: { changes: 0 } };
  }
  async run(statement: string, values?: unknown[], transaction?: boolean) {
    const r = this.wrapped(transaction, () => this.handle.prepare(statement).run(...(values ?? [])));
    return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
  }
  async query(statement: string, values?: unknown[]) {
    return { values: this.handle.prepare(statement).all(...(values ?? [])) };
  }
  async getUrl() {
    return { url: `file://${this.file}` };
  }
}

/** The Filesystem plugin's part, on this machine's files; the temporary folder is `tmp`. */
function filesIn(tmp: string): NativeFiles {
  return {
    tempPath: async (name) => path.join(tmp, name),
    read: async (p) => new Uint8Array(readFileSync(p)),
    write: async (p, bytes) => writeFileSync(p, bytes),
    remove: async (p) => rmSync(p, { force: true }),
  };
}

let contractDir = '';
afterAll(() => {
  if (contractDir) rmSync(contractDir, { recursive: true, force: true });
});
describeDriverContract('native plugin', async () => {
  contractDir ||= mkdtempSync(path.join(os.tmpdir(), 'native-contract-'));
  let n = 0;
  return {
    driver: new NativeSqliteDriver(new PluginOnDisk(contractDir), filesIn(os.tmpdir())),
    newFile: () => `${NATIVE_DATABASE_DIRECTORY}c${Date.now()}_${++n}.db`,
  };
});

describe('native database names', () => {
  it.each([
    ['capacitor-sqlite:vrt_ov.db', 'vrt_ov.db'],
    // iOS joins directory and name with "/"
    ['capacitor-sqlite:/12_vrt_ov.db', '12_vrt_ov.db'],
    ['capacitor-sqlite:_vrt_ov.db', '_vrt_ov.db'],
  ])('%s -> %s', (p, name) => expect(databaseNameOf(p)).toBe(name));

  it.each([
    '/data/data/app/databases/vrt_ov.db',
    'capacitor-sqlite:',
    'capacitor-sqlite:../vrt_ov.db',
    'capacitor-sqlite:a/b_vrt_ov.db',
    'capacitor-sqlite:a\\b.db',
  ])('%s is refused', (p) => expect(() => databaseNameOf(p)).toThrow());
});

describe('NativeSqliteDriver', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'native-sqlite-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates, versions and keeps a database in the plugin-named file', async () => {
    const plugin = new PluginOnDisk(dir);
    const driver = new NativeSqliteDriver(plugin);
    const file = (await driver.defaultDatabaseDirectory()) + 'vrt_ov.db';
    const db = await driver.open(file);
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, temp REAL)');
      await tx.setUserVersion(1);
    });
    expect((await db.run('INSERT INTO t (temp) VALUES (?)', [36.6])).lastInsertRowid).toBe(1);
    expect(await db.run('INSERT INTO t (temp) VALUES (?)', [37.2])).toEqual({ lastInsertRowid: 2, changes: 1 });
    await db.close();
    expect(plugin.connections.size).toBe(0);
    expect(readdirSync(dir)).toEqual(['vrt_ovSQLite.db']);

    const again = await driver.open(`${NATIVE_DATABASE_DIRECTORY}/vrt_ov.db`);
    expect(await again.getUserVersion()).toBe(1);
    expect(await again.query('SELECT temp FROM t WHERE temp > ? ORDER BY id DESC', [36])).toEqual([
      { temp: 37.2 },
      { temp: 36.6 },
    ]);
    await again.close();
  });

  it('rolls a failed creation back to version 0', async () => {
    const driver = new NativeSqliteDriver(new PluginOnDisk(dir));
    const db = await driver.open(`${NATIVE_DATABASE_DIRECTORY}vrt_ov.db`);
    const failed = db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      throw new Error('provider failed');
    });
    await expect(failed).rejects.toThrow('provider failed');
    expect(await db.getUserVersion()).toBe(0);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await db.close();
  });

  it('copies a database through the temporary folder and leaves no copy behind there or beside the database', async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'native-tmp-'));
    try {
      const driver = new NativeSqliteDriver(new PluginOnDisk(dir), filesIn(tmp));
      const db = await driver.open(`${NATIVE_DATABASE_DIRECTORY}vrt_ov.db`);
      await db.execute('CREATE TABLE t (s TEXT)');
      await db.run('INSERT INTO t (s) VALUES (?)', ['kept']);
      const copy = await db.openCopy!(await db.serialize!());
      expect(await copy.query('SELECT s FROM t')).toEqual([{ s: 'kept' }]);
      expect(readdirSync(dir)).toHaveLength(2);
      await copy.close();
      await db.close();
      expect(readdirSync(tmp)).toEqual([]);
      expect(readdirSync(dir)).toEqual(['vrt_ovSQLite.db']);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });

  it("puts a database aside under another name and makes and removes throw-away ones, in the plugin's own folder", async () => {
    // The file system plugin as Android sees the plugin's folder: "../databases/" beside the app's files.
    const inDir = (p: string) => path.join(dir, path.basename(p));
    const mover: FileMoverApi = {
      stat: async ({ path: p }) => statSync(inDir(p)) as never,
      rename: async ({ from, to }) => renameSync(inDir(from), inDir(to)),
      deleteFile: async ({ path: p }) => rmSync(inDir(p)),
    };
    const driver = new NativeSqliteDriver(new PluginOnDisk(dir), filesIn(os.tmpdir()), mover, 'android');
    const db = await driver.open(`${NATIVE_DATABASE_DIRECTORY}vrt_ov.db`);
    await db.execute('CREATE TABLE t (s TEXT)');
    await db.close();
    const aside = `${NATIVE_DATABASE_DIRECTORY}vrt_ov.db.damaged-2026-12-21T0130`;
    expect(await driver.setAside(`${NATIVE_DATABASE_DIRECTORY}vrt_ov.db`, aside)).toBe(true);
    expect(readdirSync(dir)).toEqual(['vrt_ov.db.damaged-2026-12-21T0130SQLite.db']);
    expect(await driver.setAside(`${NATIVE_DATABASE_DIRECTORY}vrt_ov.db`, aside)).toBe(false);

    const scratch = await driver.scratchPath();
    const copy = await driver.open(scratch);
    await copy.execute('CREATE TABLE u (s TEXT)');
    await copy.close();
    expect(readdirSync(dir)).toHaveLength(2);
    await driver.removeScratch(scratch);
    expect(readdirSync(dir)).toEqual(['vrt_ov.db.damaged-2026-12-21T0130SQLite.db']);
    await expect(driver.removeScratch(aside)).rejects.toThrow('no scratch database');
  });

  it('can be opened again after a failed opening', async () => {
    const plugin = new PluginOnDisk(dir);
    const driver = new NativeSqliteDriver(plugin);
    plugin.failNextOpen = true;
    await expect(driver.open(`${NATIVE_DATABASE_DIRECTORY}12_vrt_ov.db`)).rejects.toThrow('locked');
    const db = await driver.open(`${NATIVE_DATABASE_DIRECTORY}12_vrt_ov.db`);
    expect(await db.getUserVersion()).toBe(0);
    await db.close();
    expect(existsSync(path.join(dir, '12_vrt_ovSQLite.db'))).toBe(true);
  });
});
