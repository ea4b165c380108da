// The schema steps on real SQLite files: each one on a file of the version before, a new file against
// upgraded ones, and the providers that carry the list.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BodyTempData as OldData,
  BodyTempDateProvider as OldProvider,
} from '../../test-support/release_1/body_temp_data_provider';
import { SqlManager as OldManager } from '../../test-support/release_1/sql_manager';
import { DATABASE_VERSION, SqlManager } from '../ov_kit/db/sql_manager';
import { BaseDbProvider, type SchemaStep } from '../ov_kit/db/sql_provider';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import { readingIdentity } from '../model/reading/reading_identity';
import { SCHEMA_STEPS } from './migrations';
import { tableProviders } from './table_providers';

const MAC = 'AA:BB:CC:DD:EE:FF';

let root = '';
beforeEach(async () => {
  await SqlManager.resetForTests();
  await OldManager.resetForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-steps-'));
});
afterEach(async () => {
  await SqlManager.resetForTests();
  await OldManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Files are named as `SqlManager` names them for a stored user of this id. */
const fileOf = (id: string) => path.join(root, `${id}_vrt_ov.db`);

/** Release 1's own code makes the file and stores a live reading and a pull in it. */
async function release1File(id: string): Promise<void> {
  OldManager.configure({ driver: new NodeSqliteDriver({ directory: root + path.sep }) });
  OldManager._providers = [new OldProvider()];
  const old = new OldProvider();
  await old.insert(new OldData({ deviceIndex: 0, deviceId: MAC, temp: 36.6, timestamp: 1_780_000_000 }));
  await old.insertAllIfNew(
    [1, 2].map((i) => new OldData({ deviceIndex: i, deviceId: MAC, temp: 37, timestamp: 1_780_000_000 + i })),
  );
  await OldManager.resetForTests();
  fs.renameSync(path.join(root, 'vrt_ov.db'), fileOf(id));
}

/** A file as the code of a version made it new: the tables written out in full, with two readings. */
function shippedFile(id: string, version: 2 | 3): void {
  const db = new Database(fileOf(id));
  const synced = version === 3 ? ', health_synced_at INTEGER' : '';
  db.exec(`
    CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL,
      device_id TEXT, profile_id INTEGER, temp_mode INTEGER, note TEXT, tags TEXT, site TEXT${synced});
    CREATE TABLE profile (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, birth_date TEXT, fever_threshold REAL);
    INSERT INTO profile (name) VALUES ('Ada');
    INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, profile_id, temp_mode, note)
      VALUES (0, 1780000000, 38.2, '${MAC}', 1, 1, 'after lunch'), (1, 1780000060, 36.4, '${MAC}', NULL, NULL, NULL);
    PRAGMA user_version = ${version};`);
  db.close();
}

/** Every table's columns, keys and indexes, and the version: what a reader of the file depends on. */
function shape(id: string, withIndexes = true): unknown {
  const db = new Database(fileOf(id), { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
      sql: string;
    }[];
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: tables.map((t) => ({
        name: t.name,
        autoincrement: /AUTOINCREMENT/i.test(t.sql),
        columns: db.pragma(`table_info(${t.name})`),
        indexes: !withIndexes
          ? null
          : (db.pragma(`index_list(${t.name})`) as { name: string; unique: number }[])
              .map((i) => ({
                name: i.name,
                unique: i.unique,
                columns: (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name),
              }))
              // Which index came first depends on the file's history, not on what it holds.
              .sort((a, b) => a.name.localeCompare(b.name)),
      })),
    };
  } finally {
    db.close();
  }
}

function rowsOf(id: string): unknown[] {
  const db = new Database(fileOf(id), { readonly: true });
  try {
    const has = (table: string) => db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) !== undefined;
    return has('body_temp_data')
      ? db.prepare('SELECT id, device_index, timestamp, temp, device_id FROM body_temp_data ORDER BY id').all()
      : [];
  } finally {
    db.close();
  }
}

function tableRows(id: string, table: string): unknown[] {
  const db = new Database(fileOf(id), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
  } finally {
    db.close();
  }
}

/** Runs the given steps on the file, in one transaction, and sets its version to the last one. */
async function runSteps(id: string, steps: readonly SchemaStep[]): Promise<void> {
  const db = await new NodeSqliteDriver().open(fileOf(id));
  try {
    await db.transaction(async (tx) => {
      for (const step of steps) await step.up(tx);
      await tx.setUserVersion(steps.at(-1)?.version ?? 0);
    });
  } finally {
    await db.close();
  }
}

async function openAsToday(id: string, providers: BaseDbProvider[] = tableProviders()): Promise<void> {
  await SqlManager.resetForTests();
  SqlManager.configure({
    driver: new NodeSqliteDriver({ directory: root + path.sep }),
    storedUser: async () => ({ stored: true, user: { id } }),
  });
  SqlManager._providers = providers;
  await SqlManager.getCurrentDatabase();
  await SqlManager.resetForTests();
}

describe('each schema step, on a file of the version before', () => {
  it.each<[number, (id: string) => Promise<void> | void]>([
    [1, (id) => new Database(fileOf(id)).close()],
    [2, release1File],
    [3, (id) => shippedFile(id, 2)],
    [4, (id) => shippedFile(id, 3)],
  ])('step %i gives what a new file of that version holds, and keeps every row', async (version, before) => {
    await before('old');
    const rows = rowsOf('old');
    await runSteps('old', [SCHEMA_STEPS[version - 1]!]);
    await runSteps('new', SCHEMA_STEPS.slice(0, version));
    // Release 1 adds its index after every opening; the steps leave indexes to the providers.
    expect(shape('old', false)).toEqual(shape('new', false));
    expect(rowsOf('old')).toEqual(rows);
  });

  it('step 4 gives every stored row its own version-4 uuid and leaves updated_at unset', async () => {
    shippedFile('old', 3);
    const raw = new Database(fileOf('old'));
    raw.exec("INSERT INTO profile (name) VALUES ('Bo'), ('Cy')");
    raw.close();
    await runSteps('old', [SCHEMA_STEPS[3]!]);
    const db = new Database(fileOf('old'), { readonly: true });
    const rows = ['body_temp_data', 'profile'].flatMap(
      (t) => db.prepare(`SELECT uuid, updated_at FROM ${t}`).all() as { uuid: string; updated_at: number | null }[],
    );
    db.close();
    expect(rows).toHaveLength(5);
    for (const r of rows)
      expect(r).toEqual({
        uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        updated_at: null,
      });
    expect(new Set(rows.map((r) => r.uuid)).size).toBe(5);
  });

  it('step 6 gives every stored row the identity of its time, value and thermometer', async () => {
    shippedFile('old', 3);
    await runSteps('old', SCHEMA_STEPS.slice(3, 5));
    const raw = new Database(fileOf('old'));
    raw.exec(
      `INSERT INTO body_temp_data (device_index, timestamp, temp, device_id) VALUES (0, NULL, 36.98, NULL), (0, 1780000000, 38.2, '${MAC}')`,
    );
    raw.close();
    await runSteps('old', [SCHEMA_STEPS[5]!]);
    const db = new Database(fileOf('old'), { readonly: true });
    const rows = db.prepare('SELECT timestamp, temp, device_id, reading_key FROM body_temp_data ORDER BY id').all() as {
      timestamp: number | null;
      temp: number | null;
      device_id: string | null;
      reading_key: string;
    }[];
    db.close();
    expect(rows).toHaveLength(4);
    for (const r of rows)
      expect(r.reading_key).toBe(readingIdentity({ deviceId: r.device_id, stamp: r.timestamp, temp: r.temp }));
  });

  it('step 7 widens the time index a release before it made, under its name, and keeps every row', async () => {
    await release1File('old');
    await runSteps('old', SCHEMA_STEPS.slice(1, 6));
    const rows = rowsOf('old');
    const timeIndex = (id: string) => {
      const db = new Database(fileOf(id), { readonly: true });
      const columns = (db.pragma('index_info(body_temp_data_timestamp_device_id)') as { name: string }[]).map(
        (c) => c.name,
      );
      db.close();
      return columns;
    };
    expect(timeIndex('old')).toEqual(['timestamp', 'device_id']);
    await runSteps('old', [SCHEMA_STEPS[6]!]);
    expect(timeIndex('old')).toEqual(['timestamp', 'device_id', 'temp']);
    expect(rowsOf('old')).toEqual(rows);
  });

  it('the symptom step keeps every row of a file of the version before and gives it what a new file holds', async () => {
    const step = SCHEMA_STEPS.findIndex((s) => s.version === DATABASE_VERSION);
    await runSteps('old', SCHEMA_STEPS.slice(0, step));
    const raw = new Database(fileOf('old'));
    raw.exec(`
      INSERT INTO profile (name, uuid) VALUES ('Ada', 'p-1');
      INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, profile_id, uuid, reading_key)
        VALUES (0, 1780000000, 38.2, '${MAC}', 1, 'r-1', '${readingIdentity({ deviceId: MAC, stamp: 1780000000, temp: 38.2 })}');
      INSERT INTO dose (uuid, profile_id, medicine, given_at) VALUES ('d-1', 1, 'paracetamol', 1780000000000);`);
    raw.close();
    const before = ['body_temp_data', 'profile', 'dose'].map((t) => tableRows('old', t));
    await openAsToday('old');
    await openAsToday('new');
    expect(shape('old')).toEqual(shape('new'));
    expect(['body_temp_data', 'profile', 'dose'].map((t) => tableRows('old', t))).toEqual(before);
    const columns = (
      shape('old') as { tables: { name: string; columns: { name: string; notnull: number }[] }[] }
    ).tables
      .find((t) => t.name === 'symptom_note')!
      .columns.map((c) => [c.name, c.notnull]);
    expect(columns).toEqual(
      expect.arrayContaining([
        ['uuid', 0],
        ['updated_at', 0],
        ['deleted_at', 0],
        ['sync_pending', 0],
      ]),
    );
  });

  it('step 1 makes the table release 1 made, statement for statement', async () => {
    await release1File('release1');
    await runSteps('new', SCHEMA_STEPS.slice(0, 1));
    const tableSql = (id: string) => {
      const db = new Database(fileOf(id), { readonly: true });
      const sql = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      db.close();
      return sql;
    };
    expect(tableSql('new')).toEqual(tableSql('release1'));
  });
});

describe("opening a file with the app's providers", () => {
  it.each<[string, (id: string) => Promise<void> | void]>([
    ['release 1', release1File],
    ['version 2 as it made its files', (id) => shippedFile(id, 2)],
    ['version 3 as it made its files before the steps', (id) => shippedFile(id, 3)],
  ])('gives a file of %s the schema of a new file', async (_name, before) => {
    await before('old');
    await openAsToday('old');
    await openAsToday('new');
    expect(shape('old')).toEqual(shape('new'));
    expect(shape('new')).toMatchObject({ version: DATABASE_VERSION });
  });

  it.each([
    ['one step past the version', [...SCHEMA_STEPS, { version: DATABASE_VERSION + 1, up: async () => undefined }]],
    ['a step left out', SCHEMA_STEPS.filter((s) => s.version !== 2)],
    ['steps out of order', [...SCHEMA_STEPS].reverse()],
  ])('refuses a list with %s and leaves a new file empty', async (_name, steps) => {
    class Steps extends BaseDbProvider {
      override readonly schemaSteps = steps;
      override async onCreate(): Promise<void> {}
    }
    await expect(openAsToday('bad', [new Steps()])).rejects.toThrow(/schema steps/);
    expect(shape('bad')).toEqual({ version: 0, tables: [] });
  });
});

describe('tableProviders', () => {
  const providerDir = fileURLToPath(new URL('./provider/', import.meta.url));
  const modules = fs.readdirSync(providerDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

  it('holds one of every table provider of src/db/provider/, each sharing the one list of steps', async () => {
    const classes = new Set<unknown>();
    for (const file of modules) {
      const exports = (await import(path.join(providerDir, file))) as Record<string, unknown>;
      for (const value of Object.values(exports))
        if (typeof value === 'function' && value.prototype instanceof BaseDbProvider) classes.add(value);
    }
    const registered = tableProviders();
    expect(new Set(registered.map((p) => p.constructor))).toEqual(classes);
    expect(registered).toHaveLength(classes.size);
    for (const p of registered) expect(p.schemaSteps).toBe(SCHEMA_STEPS);
  });

  it('imports every module under src/db/ in plain Node', () => {
    const dbDir = fileURLToPath(new URL('./', import.meta.url));
    const files = fs
      .readdirSync(dbDir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => path.join(dbDir, f));
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    const script = `Promise.all(${JSON.stringify(files)}.map((f) => import(f))).then(() => console.log('ok'));`;
    expect(execFileSync(tsx, ['--eval', script], { encoding: 'utf8' }).trim()).toBe('ok');
  });
});
