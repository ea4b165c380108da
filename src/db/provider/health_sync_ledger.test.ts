// The health-sync column of schema version 3 on real SQLite files: a version-2 file gains it, and each
// body reading is handed over once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BodyTempDateProvider as OldProvider } from '../../../test-support/release_1/body_temp_data_provider';
import { SqlManager as OldManager } from '../../../test-support/release_1/sql_manager';
import { DATABASE_VERSION, SqlManager } from '../../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY, TEMP_MODE_MATERIAL } from './body_temp_data_provider';
import { BodyTempHealthLedger } from './health_sync_ledger';
import { ProfileProvider } from './profile_provider';

const MAC = 'AA:BB:CC:DD:EE:FF';
const DAY = new Date(2026, 11, 20);
const at = (h: number) => new Date(2026, 11, 20, h).getTime() / 1000;

let root = '';
let file = '';
beforeEach(async () => {
  await SqlManager.resetForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-3-'));
  file = path.join(root, 'vrt_ov.db');
});
afterEach(async () => {
  await SqlManager.resetForTests();
  await OldManager.resetForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

const openAsToday = () => {
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: root }) });
  SqlManager._providers = [new BodyTempDateProvider(), new ProfileProvider()];
};

/** A version-2 file as that release left it: a body reading, a material one, and a pulled one of unknown mode. */
function version2File(): void {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL,
      device_id TEXT, profile_id INTEGER, temp_mode INTEGER, note TEXT, tags TEXT, site TEXT);
    CREATE TABLE profile (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, birth_date TEXT, fever_threshold REAL);
    PRAGMA user_version = 2;`);
  const insert = db.prepare(
    'INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, temp_mode) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(0, at(8), 38.2, MAC, TEMP_MODE_BODY);
  insert.run(0, at(9), 61.5, MAC, TEMP_MODE_MATERIAL);
  insert.run(3, at(7), 36.4, MAC, null);
  db.close();
}

function columnsAndVersion(): { version: number; columns: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const columns = (db.pragma('table_info(body_temp_data)') as { name: string }[]).map((c) => c.name);
    return { version: db.pragma('user_version', { simple: true }) as number, columns };
  } finally {
    db.close();
  }
}

describe('schema version 3', () => {
  it('a version-2 file keeps its rows, gains the column, and only its body reading is unsent', async () => {
    version2File();
    openAsToday();
    const ledger = new BodyTempHealthLedger();
    expect(await ledger.unsent(10)).toEqual([{ id: 1, temp: 38.2, timestamp: at(8) }]);
    expect(columnsAndVersion()).toEqual({
      version: DATABASE_VERSION,
      columns: expect.arrayContaining(['temp_mode', 'health_synced_at']) as unknown as string[],
    });
    expect(await new BodyTempDateProvider().countByDate(DAY, DAY)).toBe(3);
  });

  it('marks a reading as sent, lists new body readings oldest first, and the release before still reads the file', async () => {
    openAsToday();
    const provider = new BodyTempDateProvider();
    for (const [h, temp] of [
      [10, 37.9],
      [8, 38.4],
      [9, 36.8],
    ] as const) {
      await provider.insert(
        new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp, timestamp: at(h), tempMode: TEMP_MODE_BODY }),
      );
    }
    const ledger = new BodyTempHealthLedger();
    expect((await ledger.unsent(2)).map((r) => r.temp)).toEqual([38.4, 36.8]);
    await ledger.markSent(2, at(11) * 1000);
    expect((await ledger.unsent(10)).map((r) => r.temp)).toEqual([36.8, 37.9]);
    await SqlManager.resetForTests();

    OldManager.configure({ driver: new NodeSqliteDriver({ directory: root }) });
    OldManager._providers = [new OldProvider()];
    expect((await new OldProvider().findAllByDate(DAY, DAY)).map((r) => r.temp)).toEqual([37.9, 36.8, 38.4]);
    await OldManager.resetForTests();
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT health_synced_at FROM body_temp_data WHERE id = 2').get()).toEqual({
      health_synced_at: at(11),
    });
    db.close();
  });
});
