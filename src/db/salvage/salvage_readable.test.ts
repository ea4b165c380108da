import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../core/log_util';
import { DATABASE_NAME, DATABASE_VERSION, SqlManager } from '../../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { BodyTempData, BodyTempDateProvider, TABLE_NAME } from '../provider/body_temp_data_provider';
import { PROFILE_TABLE_NAME, ProfileProvider } from '../provider/profile_provider';
import { tableProviders } from '../table_providers';
import { salvageReadable } from './salvage_readable';

const PAGE = 4096;
const READINGS = 3000;
let dir: string;
let file: string;

/** Today's schema with two profiles and READINGS readings, closed. */
async function writeFile(): Promise<void> {
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  const profiles = new ProfileProvider();
  const ids = [
    await profiles.insert({ name: 'Mia', birthDate: '2020-02-02', feverThreshold: null }),
    await profiles.insert({ name: 'Leo', birthDate: null, feverThreshold: 38 }),
  ];
  await new BodyTempDateProvider().insertNewOf(
    Array.from(
      { length: READINGS },
      (_, i) =>
        new BodyTempData({
          deviceIndex: 0,
          deviceId: 'A4:C1:38:0A:0B:0C',
          profileId: ids[i % 2]!,
          temp: 36 + (i % 30) / 10,
          timestamp: 1_780_000_000 + i * 60,
        }),
    ),
  );
  await SqlManager.resetForTests();
}

function rowsOf(db: Database.Database, table: string): Map<number, unknown> {
  return new Map(
    (db.prepare(`SELECT rowid AS r, * FROM ${table}`).all() as { r: number }[]).map((row) => [row.r, row]),
  );
}

beforeEach(async () => {
  LogUtil.setConsoleOutput(false);
  await SqlManager.resetForTests();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'salvage-'));
  file = path.join(dir, DATABASE_NAME);
});

afterEach(async () => {
  await SqlManager.resetForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('salvageReadable', () => {
  it.each([
    ['an intact file', 0, 0],
    // Three leaf pages of the readings in the middle of their table become noise.
    ['pages overwritten', 0.5, 3],
    // The readings' last leaves: their largest row id cannot be read.
    ['the last pages overwritten', 1, 2],
  ])(
    '%s: every row that can be read comes over unchanged, and the damaged file stays as it was',
    async (_name, where, pages) => {
      await writeFile();
      const healthy = new Database(file, { readonly: true });
      const original = { readings: rowsOf(healthy, TABLE_NAME), profiles: rowsOf(healthy, PROFILE_TABLE_NAME) };
      // The readings' leaf pages in key order; which file pages they are depends on the indexes grown beside them.
      const leaves = (
        healthy
          .prepare(`SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path`)
          .all(TABLE_NAME) as { pageno: number }[]
      ).map((l) => l.pageno);
      healthy.close();
      if (pages > 0) {
        const fd = fs.openSync(file, 'r+');
        const from = Math.min(Math.floor(leaves.length * where), leaves.length - pages);
        for (const page of leaves.slice(from, from + pages))
          fs.writeSync(fd, Buffer.alloc(PAGE, 0xa5), 0, PAGE, (page - 1) * PAGE);
        fs.closeSync(fd);
      }
      const before = fs.readFileSync(file);
      const progress: number[] = [];

      const driver = new NodeSqliteDriver({ directory: dir });
      const salvage = await salvageReadable(driver, file, { onProgress: (p) => progress.push(p.rows) });
      const readings = new Map(
        (await salvage.db.query(`SELECT rowid AS r, * FROM ${TABLE_NAME}`)).map((row) => [row['r'], row]),
      );
      const profiles = await salvage.db.query(`SELECT rowid AS r, * FROM ${PROFILE_TABLE_NAME}`);
      expect(await salvage.db.getUserVersion()).toBe(DATABASE_VERSION);
      const scratch = salvage.db.path;
      await salvage.dispose();

      expect(profiles).toEqual([...original.profiles.values()]);
      for (const [id, row] of readings) expect(row).toEqual(original.readings.get(id as number));
      const table = salvage.tables.find((t) => t.name === TABLE_NAME)!;
      expect(table.rows).toBe(readings.size);
      if (pages === 0) {
        expect(readings.size).toBe(READINGS);
        expect(table.failedReads).toBe(0);
      } else {
        // A leaf holds some tens of readings: most of the rows survive, and the loss is counted.
        expect(readings.size).toBeGreaterThan(READINGS * 0.8);
        expect(readings.size).toBeLessThan(READINGS);
        expect(table.failedReads).toBeGreaterThan(0);
      }
      expect(progress.length).toBeGreaterThan(0);
      expect(fs.readFileSync(file).equals(before)).toBe(true);
      expect(fs.existsSync(scratch)).toBe(false);
    },
  );
});

describe('what the salvage hands on', () => {
  it('holds every row to the checks a restore keeps, and counts what it leaves out by reason', async () => {
    await writeFile();
    const db = new Database(file);
    const insert = db.prepare(`INSERT INTO ${TABLE_NAME} (timestamp, temp, uuid) VALUES (?, ?, ?)`);
    insert.run(1_780_000_000, 500, crypto.randomUUID());
    insert.run(7_258_118_400, 36.6, crypto.randomUUID());
    insert.run(1_780_000_000, 'hot', crypto.randomUUID());
    // Written since the file was last opened, so without the uuid the opening gives: a reading all the same.
    insert.run(1_780_000_000, 36.6, null);
    db.close();

    const salvage = await salvageReadable(new NodeSqliteDriver({ directory: dir }), file);
    const [count] = await salvage.db.query(`SELECT count(*) AS n FROM ${TABLE_NAME}`);
    await salvage.dispose();

    expect(count).toEqual({ n: READINGS + 1 });
    const table = salvage.tables.find((t) => t.name === TABLE_NAME)!;
    expect(table.rows).toBe(READINGS + 1);
    expect(table.refusedBy).toEqual({ temperature: 2, time: 1 });
  });
});
