import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BodyTempData, BodyTempDateProvider } from '../../db/provider/body_temp_data_provider';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import type { SqliteDatabase, SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { User } from '../model/user';
import { DATABASE_VERSION, SqlManager, type StoredUserLookup } from './sql_manager';
import { BaseDbProvider } from './sql_provider';

let root: string;
let dir: string;

/** The real Node driver, counting the files it opens. */
class CountingDriver implements SqliteDriver {
  readonly opened: string[] = [];
  private readonly inner = new NodeSqliteDriver({ directory: dir });
  constructor(private readonly reportedDir?: string) {}
  async open(file: string): Promise<SqliteDatabase> {
    this.opened.push(file);
    return this.inner.open(file);
  }
  defaultDatabaseDirectory(): Promise<string> {
    return this.reportedDir === undefined ? this.inner.defaultDatabaseDirectory() : Promise.resolve(this.reportedDir);
  }
}

/** A provider that records the steps run on it. */
class RecordingProvider extends BodyTempDateProvider {
  readonly steps: string[] = [];
  override async onCreate(db: SqliteDatabase, version: number): Promise<void> {
    this.steps.push(`create ${version}`);
    await super.onCreate(db, version);
  }
  override async onUpgrade(_db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
    this.steps.push(`upgrade ${oldVersion}->${newVersion}`);
  }
}

class FailingProvider extends BaseDbProvider {
  override async onCreate(db: SqliteDatabase): Promise<void> {
    await db.execute('CREATE TABLE half_made (x)');
    throw new Error('creation failed');
  }
}

const reading = new BodyTempData({
  deviceIndex: 0,
  deviceId: 'AA:BB:CC:DD:EE:FF',
  temp: 36.5,
  timestamp: 1_780_000_000,
});

function inspect(file: string): { version: number; tables: string[]; indexes: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const names = (type: string) =>
      (
        db
          .prepare('SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE ? ORDER BY name')
          .all(type, 'sqlite_%') as { name: string }[]
      ).map((r) => r.name);
    return { version, tables: names('table'), indexes: names('index') };
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  await SqlManager.resetForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-manager-'));
  dir = path.join(root, 'databases');
});

afterEach(async () => {
  await SqlManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('SqlManager', () => {
  it('creates dir + vrt_ov.db with the tables, the index and the current version on the first table operation', async () => {
    const driver = new CountingDriver();
    SqlManager.configure({ driver });
    SqlManager._providers = [new BodyTempDateProvider()];
    expect(driver.opened).toEqual([]);

    expect(await new BodyTempDateProvider().insert(reading)).toBe(1);
    const file = path.join(dir, 'vrt_ov.db');
    expect(driver.opened).toEqual([file]);
    expect(inspect(file)).toEqual({
      version: DATABASE_VERSION,
      tables: ['body_temp_data', 'dose', 'profile', 'symptom_note', 'sync_state', 'sync_waiting'],
      indexes: [
        'body_temp_data_reading_key',
        'body_temp_data_sync_pending',
        'body_temp_data_timestamp_device_id',
        'body_temp_data_uuid',
        'dose_profile_given_at',
        'dose_sync_pending',
        'profile_sync_pending',
        'profile_uuid',
        'symptom_note_profile_noted_at',
      ],
    });
  });

  it.each<[string, Awaited<ReturnType<StoredUserLookup>>, string]>([
    ['a stored user with id 12', { stored: true, user: new User({ id: '12' }) }, '12_vrt_ov.db'],
    ['a stored user with an empty id', { stored: true, user: new User({ id: '' }) }, '_vrt_ov.db'],
    ['a stored user without an id', { stored: true, user: new User({ username: 'x' }) }, 'vrt_ov.db'],
    ['a stored flag without a user', { stored: true, user: null }, 'vrt_ov.db'],
    ['a lookup whose flag is false', { stored: false, user: new User({ id: '12' }) }, 'vrt_ov.db'],
  ])('names the file after %s', async (_name, lookup, fileName) => {
    const driver = new CountingDriver();
    SqlManager.configure({ driver, storedUser: async () => lookup });
    SqlManager._providers = [new BodyTempDateProvider()];
    await SqlManager.getCurrentDatabase();
    expect(driver.opened).toEqual([path.join(dir, fileName)]);
  });

  it.each([
    ['android', (d: string) => `${d}vrt_ov.db`],
    ['ios', (d: string) => `${d}/vrt_ov.db`],
  ] as const)('joins directory and name by the %s rule', async (platform, expected) => {
    fs.mkdirSync(dir, { recursive: true });
    const driver = new CountingDriver(dir);
    SqlManager.configure({ driver, platform });
    SqlManager._providers = [new BodyTempDateProvider()];
    await SqlManager.getCurrentDatabase();
    expect(driver.opened).toEqual([expected(dir)]);
    expect(fs.existsSync(expected(dir))).toBe(true);
  });

  it('shares one opening among concurrent first requests and keeps the handle', async () => {
    const driver = new CountingDriver();
    SqlManager.configure({ driver });
    SqlManager._providers = [new BodyTempDateProvider()];
    const provider = new BodyTempDateProvider();

    const [a, b, , id] = await Promise.all([
      SqlManager.getCurrentDatabase(),
      provider.getDataBase(),
      provider.exit(1, 'x'),
      provider.insert(reading),
    ]);
    expect(b).toBe(a);
    expect(id).toBe(1);
    expect(await SqlManager.getCurrentDatabase()).toBe(a);
    expect(driver.opened).toHaveLength(1);
  });

  it('runs neither creation nor upgrade on a file at the current version and keeps its rows', async () => {
    SqlManager.configure({ driver: new CountingDriver() });
    SqlManager._providers = [new BodyTempDateProvider()];
    await new BodyTempDateProvider().insert(reading);
    await SqlManager.resetForTests();

    const recording = new RecordingProvider();
    SqlManager.configure({ driver: new CountingDriver() });
    SqlManager._providers = [recording];
    const rows = await recording.findAllByDate(reading.getTime(), reading.getTime());
    expect(rows.map((r) => r.timestamp)).toEqual([reading.timestamp]);
    expect(recording.steps).toEqual([]);
  });

  it('fails a first opening before the providers are registered, and succeeds once they are', async () => {
    const driver = new CountingDriver();
    SqlManager.configure({ driver });
    const provider = new BodyTempDateProvider();
    await expect(provider.insert(reading)).rejects.toThrow(/no table providers/);
    expect(inspect(path.join(dir, 'vrt_ov.db')).version).toBe(0);

    SqlManager._providers = [provider];
    expect(await provider.insert(reading)).toBe(1);
    expect(driver.opened).toHaveLength(2);
  });

  it('rolls a failing creation back to version 0 so the next opening creates again', async () => {
    SqlManager.configure({ driver: new CountingDriver() });
    SqlManager._providers = [new BodyTempDateProvider(), new FailingProvider()];
    const [first, second] = await Promise.allSettled([
      SqlManager.getCurrentDatabase(),
      SqlManager.getCurrentDatabase(),
    ]);
    expect(first).toMatchObject({ status: 'rejected', reason: { message: 'creation failed' } });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: 'creation failed' } });
    const file = path.join(dir, 'vrt_ov.db');
    expect(inspect(file)).toEqual({ version: 0, tables: [], indexes: [] });

    const recording = new RecordingProvider();
    SqlManager._providers = [recording];
    await recording.insert(reading);
    expect(recording.steps).toEqual([`create ${DATABASE_VERSION}`]);
    expect(inspect(file).tables).toEqual([
      'body_temp_data',
      'dose',
      'profile',
      'symptom_note',
      'sync_state',
      'sync_waiting',
    ]);
  });

  it('adds the index to a version-1 file made without it, keeping its rows', async () => {
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'vrt_ov.db');
    const raw = new Database(file);
    raw.exec(
      'CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL, device_id TEXT);' +
        "INSERT INTO body_temp_data (device_index, timestamp, temp, device_id) VALUES (0, 1780000000, 36.5, 'AA:BB:CC:DD:EE:FF');" +
        'PRAGMA user_version = 1;',
    );
    raw.close();

    SqlManager.configure({ driver: new CountingDriver() });
    const provider = new BodyTempDateProvider();
    SqlManager._providers = [provider];
    expect(await provider.insertOrUpdate(reading)).toBe(0);
    expect(inspect(file)).toEqual({
      version: DATABASE_VERSION,
      tables: ['body_temp_data', 'dose', 'profile', 'symptom_note', 'sync_state', 'sync_waiting'],
      indexes: [
        'body_temp_data_reading_key',
        'body_temp_data_sync_pending',
        'body_temp_data_timestamp_device_id',
        'body_temp_data_uuid',
        'dose_profile_given_at',
        'dose_sync_pending',
        'profile_sync_pending',
        'profile_uuid',
        'symptom_note_profile_noted_at',
      ],
    });
  });

  it('passes on a failing lookup or a missing driver, and tries the whole opening again next time', async () => {
    SqlManager._providers = [new BodyTempDateProvider()];
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow(/no SQLite driver/);

    let calls = 0;
    const driver = new CountingDriver();
    SqlManager.configure({
      driver,
      storedUser: async () => {
        if (calls++ === 0) throw new SyntaxError('stored user is not JSON');
        return { stored: false };
      },
    });
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow(SyntaxError);
    expect(driver.opened).toEqual([]);
    await expect(SqlManager.getCurrentDatabase()).resolves.toBeDefined();
  });
});
